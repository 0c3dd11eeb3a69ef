/*
 * Checks the operations of RiskManagement one at a time: loading the plan and the ladder, bid
 * acceptance, orphaned compensations, the forced demo switch, reset, the resume snapshot, the
 * compensation override and a failed write. A typical test builds a context with setup, puts a
 * chosen ladder in the store, calls one operation and reads the stored records back. State and
 * snapshot live under separate keys, so a test can check which of the two an operation wrote.
 * Store failures come from replacing get or from FaultyStore.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../ports';
import { MemoryStoreBackend, VirtualScheduler } from '../testing';
import { CompensationOverride } from './compensationOverride';
import { RiskManagementConfig } from './riskManagementConfig';
import { RiskManagementState } from './riskManagementState';
import type { RiskManagementStateChanges } from './riskManagementState';
import { RiskResumeSnapshot } from './riskResumeSnapshot';
import {
  COMPENSATION_OVERRIDE_KEY,
  RISK_RESUME_SNAPSHOT_KEY,
  RISK_STATE_KEY,
} from './riskStorageKeys';
import { basePlanJson, FaultyStore, openContext, savePlan, storedRecord } from './riskTestFixtures';

/** A context with the given plan stored (none for null). */
async function setup(plan: Record<string, JsonValue> | null = {}) {
  const backend = new MemoryStoreBackend();
  const scheduler = new VirtualScheduler();
  const context = openContext(backend, scheduler);
  // The default {} still stores a plan; only null leaves the store without one.
  if (plan) await savePlan(context.store, plan);
  // Built from the JSON directly and without any override, so a test has a config even when no
  // plan is stored.
  const config = RiskManagementConfig.fromJson({ ...basePlanJson, ...plan });
  // Writes the state record alone: persistState touches neither the snapshot nor the serial chain.
  // A snapshot found later was therefore written by the operation under test.
  const storeState = (changes: RiskManagementStateChanges) =>
    context.risk.persistState(RiskManagementState.initial(config).copyWith(changes));
  return { backend, scheduler, config, storeState, ...context };
}

describe('loadConfigFromStorage', () => {
  it.each<[string, JsonValue | undefined]>([
    ['absent', undefined],
    ['empty text', ''],
    ['not JSON', '{oops'],
    ['a JSON list', '[1, 2]'],
    ['a number', 42],
  ])('gives no config for a plan that is %s', async (_name, stored) => {
    const { store, risk } = await setup(null);
    if (stored !== undefined) await store.set('trading_config', stored);
    expect(await risk.loadConfigFromStorage()).toBeUndefined();
    // Both mutations return before their first write when no config loads, which is why the state
    // key is still absent at the end.
    expect(await risk.applyOutcomeAndPersist('lost', { roundId: 1 })).toBeUndefined();
    expect(await risk.reconcileOrphanedCompensation()).toBeUndefined();
    expect(await store.get(RISK_STATE_KEY)).toBeUndefined();
  });

  it('gives no config when the store fails', async () => {
    const { store, risk } = await setup();
    // Replaced after setup has saved the plan, so the read fails although a plan exists. The
    // rejection is caught and looks to the caller just like a missing plan.
    store.get = () => Promise.reject(new Error('unreadable'));
    expect(await risk.loadConfigFromStorage()).toBeUndefined();
  });

  it('applies the current override unless asked not to', async () => {
    const { risk } = await setup({ maxMartingale: 4 });
    expect((await risk.loadConfigFromStorage())?.compensationSteps).toBe(4);
    // Changes the value in memory only. The plan still says 4, as the last load shows by leaving
    // the override out.
    risk.setCurrentCompensationOverride(
      new CompensationOverride({ enabled: true, opposite: false, step: 2 }),
    );
    expect((await risk.loadConfigFromStorage())?.compensationSteps).toBe(2);
    const plain = await risk.loadConfigFromStorage({ applyCompensationOverride: false });
    expect(plain?.compensationSteps).toBe(4);
  });
});

describe('loadState', () => {
  // The last row is a readable object with wrong field types; it too must end as the initial state
  // and not as a half-read one.
  it.each<[string, JsonValue]>([
    ['not JSON', 'nope'],
    ['a list', '[]'],
    ['an object with nonsense', '{"currentStep":"x","activeWalletType":5}'],
  ])('reads %s as the initial state', async (_name, stored) => {
    const { store, risk, config } = await setup();
    await store.set(RISK_STATE_KEY, stored);
    expect(await risk.loadState(config)).toEqual(RiskManagementState.initial(config));
  });

  it('never fails, even when the store does', async () => {
    const { store, risk, config } = await setup();
    store.get = () => Promise.reject(new Error('unreadable'));
    expect(await risk.loadState(config)).toEqual(RiskManagementState.initial(config));
  });
});

describe('handleBidSent', () => {
  it('counts the compensation and keeps the snapshot outcome', async () => {
    const { backend, risk, config, scheduler } = await setup({ maxMartingale: 2 });
    await risk.applyOutcomeAndPersist('lost', { roundId: 3 });
    await scheduler.advance(1000);
    // The loss armed the first of two compensations; accepting it clears repeatStep and raises the
    // count to 1. No outcome is passed to the snapshot write, so 'lost' is read back from the
    // stored snapshot, while updatedAt moves on by the 1000 advanced above.
    const state = await risk.handleBidSent(
      config.withCompensationOverride(
        new CompensationOverride({ enabled: true, opposite: false, step: 2 }),
      ),
      true,
    );
    expect(state).toMatchObject({ repeatStep: 0, normalCycleCompCount: 1 });
    expect(await storedRecord(backend, RISK_RESUME_SNAPSHOT_KEY)).toMatchObject({
      lastOutcome: 'lost',
      updatedAt: scheduler.now(),
      state: { repeatStep: 0, normalCycleCompCount: 1 },
    });
  });
});

describe('reconcileOrphanedCompensation', () => {
  // With quota 2 the armed compensation becomes a spent one and the count goes from 0 to 1. With
  // quota 0 there is nothing to count against, yet repeatStep must still drop to 0, or the ladder
  // would stay armed for a bid that never comes.
  it.each([
    [
      'counts it within the quota',
      2,
      { repeatStep: 1 },
      { repeatStep: 0, normalCycleCompCount: 1 },
    ],
    [
      'disarms it without a quota',
      0,
      { repeatStep: 1 },
      { repeatStep: 0, normalCycleCompCount: 0 },
    ],
  ])('%s', async (_name, quota, before, after) => {
    const { backend, risk, storeState } = await setup({ maxMartingale: quota });
    await storeState(before);
    expect(await risk.reconcileOrphanedCompensation()).toMatchObject(after);
    expect(await storedRecord(backend, RISK_STATE_KEY)).toMatchObject(after);
    expect(await storedRecord(backend, RISK_RESUME_SNAPSHOT_KEY)).toMatchObject({ state: after });
  });

  it('does nothing when no compensation is armed', async () => {
    const { backend, risk } = await setup({ maxMartingale: 2 });
    // repeatStep is 0 in a fresh ladder, so the mutation returns before writing and no snapshot
    // appears.
    expect(await risk.reconcileOrphanedCompensation()).toBeUndefined();
    expect(await storedRecord(backend, RISK_RESUME_SNAPSHOT_KEY)).toBeUndefined();
  });
});

describe('forceSwitchToDemoAndPersist', () => {
  const switchPlan = { autoSwitchToDemo: true, maxMartingale: 2 };

  it('moves to the fixed demo bid and keeps the step to return to', async () => {
    const { backend, risk, config, storeState } = await setup(switchPlan);
    // A count of 5 is above the quota of 2, so min(2, 5) = 2 is kept, both as the running count
    // and as switchDemoCycleCompCount. Step 2 is saved in resumeStepAfterDemo as currentStep drops
    // to 0.
    await storeState({ currentStep: 2, normalCycleCompCount: 5, waitCoreAfterCompExhausted: true });
    const state = await risk.forceSwitchToDemoAndPersist(config);
    expect(state).toMatchObject({
      currentStep: 0,
      normalCycleCompCount: 2,
      switchDemoCycleCompCount: 2,
      waitCoreAfterCompExhausted: false,
      activeWalletType: 'demo',
      autoSwitchToDemoUsed: true,
      resumeStepAfterDemo: 2,
    });
    // The amount is the base bid, not the 41860 that K2 would cost in the real wallet.
    expect(await storedRecord(backend, RISK_RESUME_SNAPSHOT_KEY)).toMatchObject({
      nextBidAmount: 14000,
      state: { activeWalletType: 'demo' },
    });
  });

  // The columns are the title, the changes to the plan and the changes to the ladder. Each row
  // spoils a setup that would otherwise allow the switch, so that the allowed check in
  // forceSwitchToDemoAndPersist fails.
  it.each<[string, Record<string, JsonValue>, RiskManagementStateChanges]>([
    ['the switch is off', { autoSwitchToDemo: false }, {}],
    ['the plan trades demo', { walletType: 'Demo' }, {}],
    ['the switch was used', {}, { autoSwitchToDemoUsed: true }],
    ['the ladder is in demo', {}, { activeWalletType: 'demo' }],
    ['the bot is stopped', {}, { isStopped: true }],
  ])('refuses and writes nothing when %s', async (_name, plan, before) => {
    const { backend, risk, config, storeState } = await setup({ ...switchPlan, ...plan });
    await storeState({ currentStep: 1, ...before });
    const storedBefore = await storedRecord(backend, RISK_STATE_KEY);
    expect(await risk.forceSwitchToDemoAndPersist(config)).toBeUndefined();
    expect(await storedRecord(backend, RISK_STATE_KEY)).toEqual(storedBefore);
    // storeState wrote no snapshot and a refusal returns before persistResumeSnapshot, so none may
    // exist.
    expect(await storedRecord(backend, RISK_RESUME_SNAPSHOT_KEY)).toBeUndefined();
  });
});

describe('resetState', () => {
  it('resets to the initial state and keeps the snapshot unless asked', async () => {
    const { backend, risk, config } = await setup();
    await risk.applyOutcomeAndPersist('lost', { roundId: 1 });
    // Only the state record is rewritten. The snapshot keeps K1, so restoreResumeState could still
    // bring that ladder back.
    await risk.resetState({ config });
    expect(await storedRecord(backend, RISK_STATE_KEY)).toEqual(
      RiskManagementState.initial(config).toJson(),
    );
    expect(await storedRecord(backend, RISK_RESUME_SNAPSHOT_KEY)).toMatchObject({
      state: { currentStep: 1 },
    });
    // No config is passed, so the plan is read from the store; the ladder is reset again and this
    // time the snapshot goes too.
    await risk.resetState({ clearResumeSnapshot: true });
    expect(await storedRecord(backend, RISK_RESUME_SNAPSHOT_KEY)).toBeUndefined();
  });

  it('removes the stored state when there is no plan at all', async () => {
    const { store, risk, config } = await setup();
    await risk.applyOutcomeAndPersist('lost', { roundId: 1 });
    await store.remove('trading_config');
    // With neither an argument nor a stored plan there is no initial state to build, so the key is
    // removed. loadState then falls back to the initial state of the config it is given.
    await risk.resetState();
    expect(await risk.loadState(config)).toEqual(RiskManagementState.initial(config));
    expect(await store.get(RISK_STATE_KEY)).toBeUndefined();
  });
});

describe('the resume snapshot', () => {
  it('restores the stored ladder with the stop lifted, keeping outcome and time', async () => {
    // stopLoss 1 allows one climb: the first loss goes to K1, the second stops the bot at K2.
    const { backend, risk, config, scheduler } = await setup({ stopLoss: 1 });
    await risk.applyOutcomeAndPersist('lost', { roundId: 1 });
    const stopped = await risk.applyOutcomeAndPersist('lost', { roundId: 2 });
    expect(stopped?.action).toBe('stoppedBot');
    const stoppedAt = scheduler.now();
    await scheduler.advance(3_600_000);

    // An hour has passed, but the snapshot's own time and outcome are handed to the rewrite, so
    // updatedAt stays at the stop. The amount is the K2 bid, (14000 + 18200) × 1.3 = 41860.
    await risk.restoreResumeState(config);
    expect(await storedRecord(backend, RISK_STATE_KEY)).toMatchObject({
      currentStep: 2,
      isStopped: false,
    });
    expect(await storedRecord(backend, RISK_RESUME_SNAPSHOT_KEY)).toMatchObject({
      lastOutcome: 'lost',
      updatedAt: stoppedAt,
      nextBidAmount: 41860,
      state: { isStopped: false },
    });
  });

  it('restores the initial state when there is nothing to resume', async () => {
    const { backend, risk, config } = await setup();
    // Nothing is stored and the initial ladder counts as the resume baseline, so no snapshot is
    // derived either; the restore writes the initial state instead of failing.
    await risk.restoreResumeState(config);
    expect(await storedRecord(backend, RISK_STATE_KEY)).toEqual(
      RiskManagementState.initial(config).toJson(),
    );
  });

  it('derives a snapshot from the stored state when the stored one is unreadable', async () => {
    const { store, risk, config, scheduler, storeState } = await setup();
    expect(await risk.loadResumeSnapshot(config)).toBeUndefined();
    await storeState({ currentStep: 2 });
    await store.set(RISK_RESUME_SNAPSHOT_KEY, 'garbage');
    // An unreadable snapshot is handled like an absent one and rebuilt from the state record. The
    // last outcome is then unknown, hence null, and the time is that of the load, not of the last
    // change.
    expect(await risk.loadResumeSnapshot(config)).toEqual(
      new RiskResumeSnapshot({
        state: RiskManagementState.initial(config).copyWith({ currentStep: 2 }),
        currency: 'IDR',
        nextBidAmount: 41860,
        updatedAt: scheduler.now(),
        lastOutcome: null,
      }),
    );
  });

  it('refreshes from the stored state, keeping the last outcome', async () => {
    const { backend, risk, config, storeState, scheduler } = await setup();
    await risk.applyOutcomeAndPersist('won', { roundId: 1 });
    await storeState({ currentStep: 3 });
    await scheduler.advance(5000);
    // storeState moved the ladder without touching the snapshot. The refresh takes K3 and its bid,
    // 74060 × 1.3 = 96278, from the state, but 'won' from the old snapshot.
    await risk.refreshResumeSnapshot(config);
    expect(await storedRecord(backend, RISK_RESUME_SNAPSHOT_KEY)).toMatchObject({
      lastOutcome: 'won',
      nextBidAmount: 96278,
      updatedAt: scheduler.now(),
      state: { currentStep: 3 },
    });
  });
});

describe('the compensation override', () => {
  const opposite = new CompensationOverride({ enabled: true, opposite: true, step: 3 });

  it('is loaded from storage into the current value, clamped', async () => {
    const { store, risk } = await setup();
    expect(await risk.loadCompensationOverrideFromStorage()).toBeUndefined();
    expect(risk.currentCompensationOverride).toBeUndefined();
    await store.set(COMPENSATION_OVERRIDE_KEY, '{"enabled":true,"opposite":true,"step":25}');
    // A step of 25 is cut to 10. toEqual compares fields and not classes, so a plain object can be
    // matched against the CompensationOverride.
    expect(await risk.loadCompensationOverrideFromStorage()).toEqual({
      enabled: true,
      opposite: true,
      step: 10,
    });
    expect(risk.currentCompensationOverride?.step).toBe(10);
  });

  it('leaves the current value when the stored one is unreadable', async () => {
    const { store, risk } = await setup();
    risk.setCurrentCompensationOverride(opposite);
    // Valid JSON but not an object, so nothing is read and the current value is not assigned; toBe
    // confirms that the very same instance is still there.
    await store.set(COMPENSATION_OVERRIDE_KEY, '"text"');
    expect(await risk.loadCompensationOverrideFromStorage()).toBeUndefined();
    expect(risk.currentCompensationOverride).toBe(opposite);
  });

  // Both enabled and opposite must be set before a direction is reversed; put is checked as the
  // mirror of call.
  it.each([
    ['no override', undefined, 'call'],
    ['same direction', opposite.copyWith({ opposite: false }), 'call'],
    ['opposite but disabled', opposite.copyWith({ enabled: false }), 'call'],
    ['opposite', opposite, 'put'],
  ])('turns a call into %s → %s', async (_name, override, expected) => {
    const { risk } = await setup();
    if (override) await risk.persistCompensationOverride(override);
    expect(risk.compensationTrend('call')).toBe(expected);
    expect(risk.compensationTrend('put')).toBe(expected === 'call' ? 'put' : 'call');
  });

  it('shows the desk the stored choice, else the plan quota, else off', async () => {
    const { store, risk } = await setup({ maxMartingale: 4 });
    expect(await risk.loadCompensationOverrideView()).toEqual({
      enabled: true,
      opposite: false,
      step: 4,
    });
    await store.remove('trading_config');
    expect(await risk.loadCompensationOverrideView()).toBe(CompensationOverride.off);
    // Written straight to the store, because persistCompensationOverride would also set the
    // current value, which must still be unset at the end.
    await store.set(COMPENSATION_OVERRIDE_KEY, JSON.stringify(opposite.toJson()));
    expect(await risk.loadCompensationOverrideView()).toEqual(opposite);
    expect(risk.currentCompensationOverride).toBeUndefined();
  });
});

describe('a failing mutation', () => {
  it('rejects only its caller; the chain goes on', async () => {
    const backend = new MemoryStoreBackend();
    const store = new FaultyStore(backend.cachedView());
    const { risk } = openContext(backend, new VirtualScheduler(), store);
    await savePlan(store);
    // Set after savePlan, so the fault hits the first write of the first mutation, its state
    // record.
    store.failNextSet = true;
    const failed = risk.applyOutcomeAndPersist('lost', { roundId: 1 });
    // Queued before the first call has settled. The failed write stored nothing, so this loss
    // starts from the initial ladder and reaches K1, not K2.
    const next = risk.applyOutcomeAndPersist('lost', { roundId: 2 });
    await expect(failed).rejects.toThrow('disk full');
    expect((await next)?.message).toBe('Loss, lanjut ke K1.');
  });
});
