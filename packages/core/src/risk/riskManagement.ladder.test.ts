/*
 * Drives RiskManagement through whole sequences of rounds against an in-memory store and a virtual
 * clock, and checks both what it returns and what it stores. Two tables hold the expected results:
 * one walks the loss ladder through the demo detour and back, the other walks the compensation
 * quota. Row order matters in both, because each step starts from the state the previous one
 * persisted. The remaining tests cover the stop without a demo switch, a disabled override and a
 * loss reported twice.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStoreBackend, VirtualScheduler } from '../testing';
import type { RiskManagementResult } from './applyOutcome';
import { CompensationOverride } from './compensationOverride';
import { RiskManagementConfig } from './riskManagementConfig';
import type { RiskManagementStateFields } from './riskManagementState';
import { RISK_RESUME_SNAPSHOT_KEY, RISK_STATE_KEY } from './riskStorageKeys';
import type { RiskTradeOutcome } from './riskTradeOutcome';
import { openContext, savePlan, storedRecord } from './riskTestFixtures';

/**
 * With maxMartingale 0 there is no compensation quota, so the ladder climbs on strategy bids alone
 * and shouldCompensate stays false throughout. stopLoss 3 lets three losses climb; the fourth
 * triggers the demo switch or the stop.
 */
const workedPlan = {
  currency: 'IDR',
  walletType: 'Real',
  bidAmountIdrRaw: '14000',
  martingalePercent: 130,
  resetMartingale: -1,
  stopLoss: 3,
  autoSwitchToDemo: true,
  maxMartingale: 0,
};

interface LadderStep {
  outcome: RiskTradeOutcome;
  message: string;
  action: RiskManagementResult['action'];
  /**
   * The bid to place after this outcome; the stored snapshot must hold the same amount.
   */
  nextBidAmount: number;
  /**
   * Just the fields that matter at this step; toMatchObject leaves the others unchecked.
   */
  state: Partial<RiskManagementStateFields>;
  /**
   * What isResumable must say about the stored snapshot. Being at K0 does not decide it: the demo
   * step sits at K0 but is resumable with K4 pending, while K0 after the final win is not.
   */
  resumable: boolean;
}

/**
 * Each raised bid is 130% of the sum of the real bids before it: 14000 × 1.3 = 18200, (14000 +
 * 18200) × 1.3 = 41860, 74060 × 1.3 = 96278, and 170338 × 1.3 = 221439.4, expected as 221439. The
 * demo bid of 14000 is left out of the sum, so the real ladder continues at K4 as if there had
 * been no detour.
 */
const workedLadder: LadderStep[] = [
  {
    outcome: 'lost',
    message: 'Loss, lanjut ke K1.',
    action: 'none',
    nextBidAmount: 18200,
    state: { currentStep: 1, activeWalletType: 'real', sequenceBaseBidRaw: '14000' },
    resumable: true,
  },
  {
    outcome: 'lost',
    message: 'Loss, lanjut ke K2.',
    action: 'none',
    nextBidAmount: 41860,
    state: { currentStep: 2, activeWalletType: 'real' },
    resumable: true,
  },
  {
    outcome: 'lost',
    message: 'Loss, lanjut ke K3.',
    action: 'none',
    nextBidAmount: 96278,
    state: { currentStep: 3, activeWalletType: 'real' },
    resumable: true,
  },
  {
    outcome: 'lost',
    message: 'Stop loss tercapai, pindah ke demo fixed bid dan siapkan lanjut ke K4.',
    action: 'switchedToDemo',
    nextBidAmount: 14000,
    state: {
      currentStep: 0,
      activeWalletType: 'demo',
      autoSwitchToDemoUsed: true,
      resumeStepAfterDemo: 4,
      isStopped: false,
    },
    resumable: true,
  },
  {
    outcome: 'won',
    message: 'Win di demo, kembali ke wallet utama dan lanjut ke K4.',
    action: 'restoredConfiguredWallet',
    nextBidAmount: 221439,
    state: {
      currentStep: 4,
      activeWalletType: 'real',
      autoSwitchToDemoUsed: true,
      resumeStepAfterDemo: null,
    },
    resumable: true,
  },
  {
    outcome: 'won',
    message: 'Win, reset ke K0.',
    action: 'none',
    nextBidAmount: 14000,
    state: {
      currentStep: 0,
      activeWalletType: 'real',
      autoSwitchToDemoUsed: false,
      sequenceBaseBidRaw: null,
    },
    resumable: false,
  },
];

describe('the worked ladder through applyOutcomeAndPersist', () => {
  it('stores the state and the snapshot after every round', async () => {
    const backend = new MemoryStoreBackend();
    const scheduler = new VirtualScheduler();
    const { store, risk } = openContext(backend, scheduler);
    await savePlan(store, workedPlan);
    const config = RiskManagementConfig.fromJson(workedPlan);

    let roundId = 100;
    for (const step of workedLadder) {
      // Moving the clock before each round gives every snapshot a new updatedAt, so a stale one
      // would fail the comparison below.
      await scheduler.advance(60_000);
      roundId += 1;
      const result = await risk.applyOutcomeAndPersist(step.outcome, {
        confirmedBidFromCompensation: false,
        roundId,
      });
      const context = `after ${step.message}`;
      expect(result, context).toMatchObject({
        message: step.message,
        action: step.action,
        nextBidAmount: step.nextBidAmount,
        switchedToDemo: step.action === 'switchedToDemo',
        restoredWallet: step.action === 'restoredConfiguredWallet',
        shouldCompensate: false,
        ignoredDuplicate: false,
        state: step.state,
      });

      const storedState = await storedRecord(backend, RISK_STATE_KEY);
      // The stored record must equal the returned state, so that what the caller sees and what a
      // later load reads do not drift apart.
      expect(storedState, context).toEqual(result?.state.toJson());
      expect(storedState, context).toMatchObject({
        ...step.state,
        isStopped: false,
        repeatStep: 0,
      });
      // toEqual checks the whole record, so an extra or missing field fails here, unlike in the
      // partial matches above.
      expect(await storedRecord(backend, RISK_RESUME_SNAPSHOT_KEY), context).toEqual({
        state: storedState,
        currency: 'IDR',
        nextBidAmount: step.nextBidAmount,
        updatedAt: scheduler.now(),
        lastOutcome: step.outcome,
      });
      const snapshot = await risk.loadResumeSnapshot(config);
      expect(snapshot?.isResumable(config), context).toBe(step.resumable);
      expect(snapshot?.compensationLabel, context).toBe(`K${step.state.currentStep}`);
    }
  });

  it('stops the bot at the stop loss when the demo switch is off', async () => {
    const { store, risk } = openContext(new MemoryStoreBackend(), new VirtualScheduler());
    await savePlan(store, { ...workedPlan, autoSwitchToDemo: false });
    const messages: string[] = [];
    // Five losses against stopLoss 3: three climb, the fourth stops the bot at K4, and the fifth
    // finds it stopped and leaves the step at 4.
    for (let round = 1; round <= 5; round++) {
      const result = await risk.applyOutcomeAndPersist('lost', { roundId: round });
      messages.push(result?.message ?? '');
    }
    expect(messages).toEqual([
      'Loss, lanjut ke K1.',
      'Loss, lanjut ke K2.',
      'Loss, lanjut ke K3.',
      'Stop loss tercapai, bot dihentikan.',
      'Bot sudah berhenti.',
    ]);
    const config = RiskManagementConfig.fromJson(workedPlan);
    expect(await risk.loadState(config)).toMatchObject({ currentStep: 4, isStopped: true });
  });
});

interface CycleStep {
  /** A round resolved (with its bid's kind) or a bid accepted. */
  event: ['lost', 'compensation' | 'strategy'] | ['accepted', 'compensation' | 'strategy'];
  /**
   * Set on the loss rows. handleBidSent returns a bare state, so the accepted rows have no message
   * or shouldCompensate to check.
   */
  message?: string;
  state: Partial<RiskManagementStateFields>;
  shouldCompensate?: boolean;
}

/**
 * With a quota of 2, the first loss arms repeatStep 1 and its acceptance raises
 * normalCycleCompCount to 1. The next loss arms 2, and that acceptance uses up the quota, so the
 * count returns to 0 and waitCoreAfterCompExhausted is set. While it is set, a loss still climbs
 * (K3) but arms nothing. An accepted strategy bid clears it, and the loss to K4 arms 1 again.
 */
const quotaTwoCycle: CycleStep[] = [
  {
    event: ['lost', 'strategy'],
    message: 'Loss, lanjut ke K1.',
    shouldCompensate: true,
    state: { currentStep: 1, repeatStep: 1, normalCycleCompCount: 0 },
  },
  {
    event: ['accepted', 'compensation'],
    state: { repeatStep: 0, normalCycleCompCount: 1, waitCoreAfterCompExhausted: false },
  },
  {
    event: ['lost', 'compensation'],
    message: 'Loss, lanjut ke K2.',
    shouldCompensate: true,
    state: { currentStep: 2, repeatStep: 2, normalCycleCompCount: 1 },
  },
  {
    event: ['accepted', 'compensation'],
    state: { repeatStep: 0, normalCycleCompCount: 0, waitCoreAfterCompExhausted: true },
  },
  {
    event: ['lost', 'compensation'],
    message: 'Loss, lanjut ke K3.',
    shouldCompensate: false,
    state: { currentStep: 3, repeatStep: 0, waitCoreAfterCompExhausted: true },
  },
  {
    event: ['accepted', 'strategy'],
    state: { currentStep: 3, waitCoreAfterCompExhausted: false },
  },
  {
    event: ['lost', 'strategy'],
    message: 'Loss, lanjut ke K4.',
    shouldCompensate: true,
    state: { currentStep: 4, repeatStep: 1, normalCycleCompCount: 0 },
  },
];

describe('the compensation quota cycle', () => {
  it.each([
    ['the plan quota', { maxMartingale: 2 }, undefined],
    ['the override quota', { maxMartingale: 0 }, { enabled: true, opposite: false, step: 2 }],
  ])('with %s of 2 arms, spends, waits and re-arms', async (_name, plan, override) => {
    const { store, risk } = openContext(new MemoryStoreBackend(), new VirtualScheduler());
    await savePlan(store, plan);
    // The plan quota is 0 in this case, so the 2 can come only from the override, which
    // loadConfigFromStorage applies by default.
    if (override) await risk.persistCompensationOverride(new CompensationOverride(override));
    let roundId = 0;
    for (const step of quotaTwoCycle) {
      const [kind, source] = step.event;
      // handleBidSent uses the config it is given, while applyOutcomeAndPersist loads its own;
      // loading it here keeps both on the same quota.
      const config = await risk.loadConfigFromStorage();
      if (!config) throw new Error('plan missing');
      if (kind === 'accepted') {
        expect(await risk.handleBidSent(config, source === 'compensation')).toMatchObject(
          step.state,
        );
        continue;
      }
      roundId += 1;
      // For a compensation loss the acceptance was already handled one row earlier, and naming the
      // bid's kind again must not count it twice: at K2 the count stays 1, with repeatStep already
      // back at 0 beforehand.
      const result = await risk.applyOutcomeAndPersist('lost', {
        confirmedBidFromCompensation: source === 'compensation',
        roundId,
      });
      expect(result).toMatchObject({
        message: step.message,
        shouldCompensate: step.shouldCompensate,
        state: step.state,
      });
    }
  });

  it('arms nothing when the override is off, whatever the plan says', async () => {
    const { store, risk } = openContext(new MemoryStoreBackend(), new VirtualScheduler());
    await savePlan(store, { maxMartingale: 3 });
    await risk.persistCompensationOverride(
      new CompensationOverride({ enabled: false, opposite: false, step: 3 }),
    );
    // persistCompensationOverride also makes the override current, so its disabled state replaces
    // the plan's quota of 3 when the config is loaded.
    const result = await risk.applyOutcomeAndPersist('lost', { roundId: 1 });
    expect(result).toMatchObject({ shouldCompensate: false, state: { repeatStep: 0 } });
  });

  it('ignores a second loss of a strategy round, but not of a compensation round', async () => {
    const { store, risk } = openContext(new MemoryStoreBackend(), new VirtualScheduler());
    await savePlan(store, { maxMartingale: 2 });
    const first = await risk.applyOutcomeAndPersist('lost', {
      confirmedBidFromCompensation: false,
      roundId: 5,
    });
    expect(first?.state.repeatStep).toBe(1);
    // Same round, and repeatStep is still 1 from the first loss, so this counts as a double close:
    // the ladder stays at K1 and no second compensation is armed.
    const again = await risk.applyOutcomeAndPersist('lost', {
      confirmedBidFromCompensation: false,
      roundId: 5,
    });
    expect(again).toMatchObject({
      ignoredDuplicate: true,
      message: 'Kompensasi sudah armed (repeatStep=1), abaikan close ganda.',
      state: first?.state,
    });
    // Reported as a compensation round, the confirmation spends the armed compensation first.
    const asCompensation = await risk.applyOutcomeAndPersist('lost', {
      confirmedBidFromCompensation: true,
      roundId: 5,
    });
    // Spending moves the count from 0 to 1, so the loss is applied and arms number 2. A repeated
    // round id alone does not make a loss a duplicate.
    expect(asCompensation).toMatchObject({
      ignoredDuplicate: false,
      message: 'Loss, lanjut ke K2.',
      state: { normalCycleCompCount: 1, repeatStep: 2 },
    });
  });
});
