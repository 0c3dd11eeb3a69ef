/*
 * Exercises the risk service when calls overlap, over an in-memory store and a virtual clock. The
 * first group starts several mutations from one context without awaiting them and expects them to
 * run in call order. The second opens two contexts over one backend, which share stored records
 * but keep their own compensation choice and their own queue. The last feeds arbitrary JSON to the
 * loaders and expects no rejection.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../ports';
import { MemoryStoreBackend, VirtualScheduler } from '../testing';
import { CompensationOverride } from './compensationOverride';
import { RiskManagementConfig } from './riskManagementConfig';
import { RiskManagementState } from './riskManagementState';
import {
  COMPENSATION_OVERRIDE_KEY,
  RISK_RESUME_SNAPSHOT_KEY,
  RISK_STATE_KEY,
} from './riskStorageKeys';
import { basePlanJson, FaultyStore, openContext, savePlan, storedRecord } from './riskTestFixtures';

const quotaPlan = { maxMartingale: 2 };
/**
 * Passed straight to the methods that take a config; it carries the same quota as the plan the
 * tests save.
 */
const config = RiskManagementConfig.fromJson({ ...basePlanJson, ...quotaPlan });

describe('mutations fired together from one context', () => {
  it('apply in call order: outcome, acceptance, reconcile', async () => {
    const backend = new MemoryStoreBackend();
    const { store, risk } = openContext(backend, new VirtualScheduler());
    await savePlan(store, quotaPlan);

    // None of the three calls is awaited before the next starts, so their order rests on the
    // context's own queue.
    const outcome = risk.applyOutcomeAndPersist('lost', {
      confirmedBidFromCompensation: false,
      roundId: 1,
    });
    const accepted = risk.handleBidSent(config, true);
    const reconciled = risk.reconcileOrphanedCompensation();

    expect((await outcome)?.state).toMatchObject({ currentStep: 1, repeatStep: 1 });
    expect(await accepted).toMatchObject({ repeatStep: 0, normalCycleCompCount: 1 });
    // The acceptance has already disarmed the compensation, so there is nothing left to reconcile.
    expect(await reconciled).toBeUndefined();
    expect(await storedRecord(backend, RISK_STATE_KEY)).toMatchObject({
      currentStep: 1,
      repeatStep: 0,
      normalCycleCompCount: 1,
    });
  });

  it('apply in call order: acceptance, outcome, reconcile', async () => {
    const backend = new MemoryStoreBackend();
    const { store, risk } = openContext(backend, new VirtualScheduler());
    await savePlan(store, quotaPlan);

    const accepted = risk.handleBidSent(config, true);
    const outcome = risk.applyOutcomeAndPersist('lost', { roundId: 1 });
    const reconciled = risk.reconcileOrphanedCompensation();

    // No compensation is armed yet, so the acceptance leaves the initial state as it was.
    expect(await accepted).toEqual(RiskManagementState.initial(config));
    expect((await outcome)?.state).toMatchObject({ repeatStep: 1 });
    // Here the loss armed a compensation after the acceptance, and the reconcile counts it as
    // sent: repeatStep goes from 1 to 0 and the count from 0 to 1.
    expect(await reconciled).toMatchObject({ repeatStep: 0, normalCycleCompCount: 1 });
    // The snapshot takes the reconciled state but keeps the last outcome, since a reconcile is not
    // a round result.
    expect(await storedRecord(backend, RISK_RESUME_SNAPSHOT_KEY)).toMatchObject({
      lastOutcome: 'lost',
      state: { currentStep: 1, repeatStep: 0, normalCycleCompCount: 1 },
    });
  });

  it('keep every loss of a burst of rounds', async () => {
    const backend = new MemoryStoreBackend();
    const { store, risk } = openContext(backend, new VirtualScheduler());
    await savePlan(store);
    // Each loss has to start from the state the one before it left; if they all read the same
    // state, every message would name K1.
    const results = await Promise.all(
      [1, 2, 3, 4].map((roundId) => risk.applyOutcomeAndPersist('lost', { roundId })),
    );
    expect(results.map((result) => result?.message)).toEqual([
      'Loss, lanjut ke K1.',
      'Loss, lanjut ke K2.',
      'Loss, lanjut ke K3.',
      'Loss, lanjut ke K4.',
    ]);
  });
});

describe('two contexts over one store', () => {
  // Both contexts share the backend and the clock. The stop loss of 5 leaves room for the few
  // losses played here, which never reach K5.
  async function twoContexts() {
    const backend = new MemoryStoreBackend();
    const scheduler = new VirtualScheduler();
    const app = openContext(backend, scheduler);
    await savePlan(app.store, { ...quotaPlan, stopLoss: 5 });
    const service = openContext(backend, scheduler);
    return { backend, scheduler, app, service };
  }

  it('each holds its own compensation choice', async () => {
    const { app, service } = await twoContexts();
    const opposite = new CompensationOverride({ enabled: true, opposite: true, step: 1 });
    await app.risk.persistCompensationOverride(opposite);
    expect(app.risk.compensationTrend('call')).toBe('put');
    // Saving the choice in one context does not reach the other, which goes on repeating the lost
    // direction until it loads the record itself.
    expect(service.risk.compensationTrend('call')).toBe('call');
    expect((await service.risk.loadConfigFromStorage())?.compensationSteps).toBe(2);

    expect(await service.risk.loadCompensationOverrideFromStorage()).toEqual(opposite);
    expect(service.risk.compensationTrend('call')).toBe('put');
    // The quota falls from the plan's 2 to 1 because the loaded choice now replaces it.
    expect((await service.risk.loadConfigFromStorage())?.compensationSteps).toBe(1);

    service.risk.setCurrentCompensationOverride(opposite.copyWith({ opposite: false }));
    expect(service.risk.compensationTrend('call')).toBe('call');
    // Setting the choice in the service leaves the app's held choice at opposite.
    expect(app.risk.compensationTrend('call')).toBe('put');
  });

  it('the app sees the ladder the service moved, and its refresh keeps it', async () => {
    const { backend, scheduler, app, service } = await twoContexts();
    // The app's cached view was opened before any of the service's writes.
    await app.risk.loadResumeSnapshot(config);
    await service.risk.applyOutcomeAndPersist('lost', { roundId: 1 });
    // The confirmed compensation is counted before the new loss is applied, so the count becomes 1
    // and repeatStep 2 is armed at K2.
    await service.risk.applyOutcomeAndPersist('lost', {
      confirmedBidFromCompensation: true,
      roundId: 2,
    });

    const seen = await app.risk.loadResumeSnapshot(config);
    expect(seen).toMatchObject({ lastOutcome: 'lost', state: { currentStep: 2, repeatStep: 2 } });

    // Moving the clock makes the refresh visible: updatedAt must change while the outcome and
    // ladder stay as the service left them.
    await scheduler.advance(1000);
    await app.risk.refreshResumeSnapshot(config);
    expect(await storedRecord(backend, RISK_RESUME_SNAPSHOT_KEY)).toMatchObject({
      lastOutcome: 'lost',
      updatedAt: scheduler.now(),
      state: { currentStep: 2, repeatStep: 2, normalCycleCompCount: 1 },
    });
  });

  it("the service's next change starts from the app's reset and the app's plan", async () => {
    const { app, service } = await twoContexts();
    await service.risk.applyOutcomeAndPersist('lost', { roundId: 1 });
    await service.risk.applyOutcomeAndPersist('lost', { roundId: 2 });
    await app.risk.resetState({ clearResumeSnapshot: true });
    await savePlan(app.store, { bidAmountIdrRaw: '20000' });

    // After the reset, this third loss counts as the first, moving K0 to K1. The new base of 20000
    // at 130 % gives 26000; the old base would give 18200.
    const result = await service.risk.applyOutcomeAndPersist('lost', { roundId: 3 });
    expect(result).toMatchObject({ message: 'Loss, lanjut ke K1.', nextBidAmount: 26000 });
  });

  it("neither waits for the other's chain", async () => {
    const backend = new MemoryStoreBackend();
    const scheduler = new VirtualScheduler();
    const appStore = new FaultyStore(backend.cachedView());
    const app = openContext(backend, scheduler, appStore);
    const service = openContext(backend, scheduler);
    await savePlan(service.store, quotaPlan);

    // Reads must be held before the refresh starts, so that it stalls and the win queues behind
    // it.
    appStore.holdReads();
    const stalled = app.risk.refreshResumeSnapshot(config);
    const queued = app.risk.applyOutcomeAndPersist('won', { roundId: 9 });
    // Awaited while the app's reads are still held; with a queue common to both contexts this
    // would never settle.
    expect(await service.risk.applyOutcomeAndPersist('lost', { roundId: 1 })).toMatchObject({
      message: 'Loss, lanjut ke K1.',
    });
    appStore.releaseReads();
    await stalled;
    expect((await queued)?.message).toBe('Win, reset ke K0.');
  });
});

describe('the loaders of stored records', () => {
  const keys = [
    'trading_config',
    RISK_STATE_KEY,
    RISK_RESUME_SNAPSHOT_KEY,
    COMPENSATION_OVERRIDE_KEY,
  ];

  it('never fail on any stored JSON value or its text', async () => {
    // There is no expectation inside the property: a loader that throws or rejects is what makes a
    // run fail.
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(...keys.map(() => fc.jsonValue())),
        fc.boolean(),
        async (values, asText) => {
          // A fresh backend per run keeps one run's records out of the next.
          const backend = new MemoryStoreBackend();
          const seed = backend.cachedView();
          for (const [index, key] of keys.entries()) {
            const value = values[index] as JsonValue;
            // The text form stores the record as a JSON string, so the loaders meet both shapes
            // under the same keys.
            await seed.set(key, asText ? JSON.stringify(value) : value);
          }
          const { risk } = openContext(backend, new VirtualScheduler());
          // Falling back to the fixed config lets the remaining loaders run even when the stored
          // plan yields none.
          const loaded = (await risk.loadConfigFromStorage()) ?? config;
          await risk.loadState(loaded);
          await risk.loadResumeSnapshot(loaded);
          await risk.loadCompensationOverrideFromStorage();
          await risk.loadCompensationOverrideView();
          await risk.applyOutcomeAndPersist('lost', { roundId: 1 });
        },
      ),
      { numRuns: 200 },
    );
  });
});
