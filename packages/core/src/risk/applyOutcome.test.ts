/*
 * Runs tables of cases through applyOutcome, which takes a plan, the result of a trade, a round id
 * and the state before, and returns the next state, the next bid, a message and an action. Each
 * row goes through check, which builds plan and state from the fixtures and compares the whole
 * visible result. The groups follow the situations a result can meet: a stopped or already armed
 * ladder, the demo excursion after a stop loss, and play in the configured wallet. In names and
 * messages, K followed by a number is the ladder step.
 */
import { describe, expect, it } from 'vitest';
import { applyOutcome } from './applyOutcome';
import type { RiskManagementResult } from './applyOutcome';
import type { RiskManagementStateChanges } from './riskManagementState';
import type { RiskTradeOutcome } from './riskTradeOutcome';
import { configWith, stateWith } from './riskTestFixtures';

/**
 * One case: plan and before hold only what differs from the fixtures' defaults, and the remaining
 * fields say what must come out.
 */
interface Row {
  plan?: Record<string, unknown>;
  before?: RiskManagementStateChanges;
  outcome: RiskTradeOutcome;
  roundId?: number | null;
  message: string;
  /**
   * Left out, the row demands 'none', so an action nobody listed makes the case fail.
   */
  action?: RiskManagementResult['action'];
  /**
   * Names just the flags expected to be true; check requires the others to be false.
   */
  flags?: Partial<
    Pick<
      RiskManagementResult,
      'shouldCompensate' | 'switchedToDemo' | 'restoredWallet' | 'ignoredDuplicate'
    >
  >;
  /**
   * Compared as a subset: state fields that a row does not name are not checked.
   */
  after?: RiskManagementStateChanges;
  /**
   * Compared with toEqual, so a row may put a matcher such as expect.any(Number) here in place of
   * an exact amount.
   */
  nextBidAmount: number;
}

/**
 * The state once a stop loss has moved the ladder to demo: the demo wallet is active and the one
 * switch is spent. The const assertion keeps 'demo' a literal type, so it fits the wallet field
 * when spread into a row.
 */
const inDemoExcursion = { activeWalletType: 'demo', autoSwitchToDemoUsed: true } as const;
const noFlags = {
  shouldCompensate: false,
  switchedToDemo: false,
  restoredWallet: false,
  ignoredDuplicate: false,
};

/**
 * Rows without a round id use round 7, which is why a loss that climbs one rung expects
 * armedForRoundId 7.
 */
function check(row: Row): void {
  const config = configWith(row.plan);
  const before = stateWith(config, row.before);
  const result = applyOutcome(config, row.outcome, row.roundId ?? 7, before);
  expect(result.message).toBe(row.message);
  expect(result.action).toBe(row.action ?? 'none');
  // The row's flags are spread last, so they override the false defaults.
  expect(result).toMatchObject({ ...noFlags, ...row.flags });
  expect(result.state).toMatchObject(row.after ?? {});
  expect(result.nextBidAmount).toEqual(row.nextBidAmount);
  // Identity, not equality: the result must carry the very state object that was passed in.
  expect(result.previousState).toBe(before);
}

describe('applyOutcome before the ladder moves', () => {
  // The default ladder bids 14000 at K0, 18200 at K1 (14000 × 1.3) and 41860 at K2 (18200 × 2.3);
  // two more steps of 2.3 give 221439 at K4. In the last row the armed compensation belongs to
  // round 7 and the loss to round 8, so it is no duplicate: the pending repeat is counted as spent
  // (normalCycleCompCount 1), the ladder climbs from K1 to K2, and repeat 2 is armed for round 8
  // within the quota of 3.
  it.each<[string, Row]>([
    [
      'a stopped bot stays stopped',
      {
        before: { isStopped: true, currentStep: 4 },
        outcome: 'won',
        message: 'Bot sudah berhenti.',
        action: 'stoppedBot',
        after: { isStopped: true, currentStep: 4 },
        nextBidAmount: 221439,
      },
    ],
    [
      'a second loss of the armed round is ignored',
      {
        plan: { maxMartingale: 2 },
        before: { currentStep: 1, repeatStep: 1, armedForRoundId: 7 },
        outcome: 'lost',
        roundId: 7,
        message: 'Kompensasi sudah armed (repeatStep=1), abaikan close ganda.',
        flags: { ignoredDuplicate: true },
        after: { currentStep: 1, repeatStep: 1 },
        nextBidAmount: 18200,
      },
    ],
    [
      'a loss without a round id while armed is ignored',
      {
        plan: { maxMartingale: 2 },
        before: { currentStep: 1, repeatStep: 2, armedForRoundId: 7 },
        outcome: 'lost',
        roundId: null,
        message: 'Kompensasi sudah armed (repeatStep=2), abaikan close ganda.',
        flags: { ignoredDuplicate: true },
        nextBidAmount: 18200,
      },
    ],
    [
      'a loss of another round spends the armed compensation first',
      {
        plan: { maxMartingale: 3 },
        before: { currentStep: 1, repeatStep: 1, armedForRoundId: 7 },
        outcome: 'lost',
        roundId: 8,
        message: 'Loss, lanjut ke K2.',
        flags: { shouldCompensate: true },
        after: { currentStep: 2, repeatStep: 2, normalCycleCompCount: 1, armedForRoundId: 8 },
        nextBidAmount: 41860,
      },
    ],
  ])('%s', (_name, row) => check(row));
});

describe('applyOutcome in the demo excursion', () => {
  // Rows that need a repeat quota add maxMartingale to this shared plan; without it, a demo loss
  // arms nothing.
  const plan = { autoSwitchToDemo: true, stopLoss: 3 };
  // resumeStepAfterDemo remembers where the real ladder goes on. A win uses it up: kept step 4
  // becomes the current step, the bid is 221439 and the field is cleared, while
  // autoSwitchToDemoUsed stays set. Without a kept step the current one is used, so 150 is capped
  // to 100. A loss leaves the kept step alone and bids 14000 at K0 again; with quota 2 and nothing
  // spent it also arms repeat 1 for its round.
  it.each<[string, Row]>([
    [
      'a win returns to the real wallet at the kept step',
      {
        plan,
        before: { ...inDemoExcursion, resumeStepAfterDemo: 4, switchDemoCycleCompCount: 1 },
        outcome: 'won',
        message: 'Win di demo, kembali ke wallet utama dan lanjut ke K4.',
        action: 'restoredConfiguredWallet',
        flags: { restoredWallet: true },
        after: {
          currentStep: 4,
          activeWalletType: 'real',
          autoSwitchToDemoUsed: true,
          switchDemoCycleCompCount: 0,
          sequenceBaseBidRaw: '14000',
          resumeStepAfterDemo: null,
        },
        nextBidAmount: 221439,
      },
    ],
    [
      'a win without a kept step continues at the current one, at most K100',
      {
        plan,
        before: { ...inDemoExcursion, currentStep: 150 },
        outcome: 'won',
        message: 'Win di demo, kembali ke wallet utama dan lanjut ke K100.',
        action: 'restoredConfiguredWallet',
        flags: { restoredWallet: true },
        after: { currentStep: 100 },
        nextBidAmount: expect.any(Number) as number,
      },
    ],
    [
      'a loss with quota left arms a repeat at K0',
      {
        plan: { ...plan, maxMartingale: 2 },
        before: { ...inDemoExcursion, resumeStepAfterDemo: 4 },
        outcome: 'lost',
        roundId: 12,
        message: 'Loss di demo, ulang arah sama di K0.',
        flags: { shouldCompensate: true },
        after: { currentStep: 0, repeatStep: 1, armedForRoundId: 12, resumeStepAfterDemo: 4 },
        nextBidAmount: 14000,
      },
    ],
    [
      'a loss without quota goes back to the strategy',
      {
        plan,
        before: { ...inDemoExcursion, resumeStepAfterDemo: 4 },
        outcome: 'lost',
        message: 'Loss di demo, kembali baca core logic di K0.',
        after: { currentStep: 0, repeatStep: 0, sequenceBaseBidRaw: '14000' },
        nextBidAmount: 14000,
      },
    ],
  ])('%s', (_name, row) => check(row));
});

// Two limits meet here. A loss at the resetMartingale step returns to K0, unless a higher stopLoss
// lets the ladder climb on; the stop loss is reached when the next step would exceed stopLoss.
// With resetMartingale 0 the bid stays at the K0 amount.
describe('applyOutcome in the configured wallet', () => {
  // With stopLoss 3, a loss at step 3 leads to step 4 and trips the limit. Without the switch the
  // bot stops and the next bid is 0. With it, step 4 is kept for later, the ladder drops to K0 in
  // demo at 14000, and the compensation stays armed: one of two was spent, so repeat 2 is set for
  // round 21. Once the switch is used, or when the plan itself is a demo plan, the ladder simply
  // goes on, from K4 to K5 at 509310, or back to K0 at the reset rung.
  it.each<[string, Row]>([
    [
      'a win resets the ladder and the used switch',
      {
        plan: { autoSwitchToDemo: true },
        before: {
          currentStep: 4,
          normalCycleCompCount: 1,
          waitCoreAfterCompExhausted: true,
          autoSwitchToDemoUsed: true,
          sequenceBaseBidRaw: '20000',
        },
        outcome: 'won',
        message: 'Win, reset ke K0.',
        after: {
          currentStep: 0,
          normalCycleCompCount: 0,
          waitCoreAfterCompExhausted: false,
          autoSwitchToDemoUsed: false,
          sequenceBaseBidRaw: null,
        },
        nextBidAmount: 14000,
      },
    ],
    [
      'a loss climbs one rung',
      {
        outcome: 'lost',
        message: 'Loss, lanjut ke K1.',
        after: { currentStep: 1, armedForRoundId: 7, sequenceBaseBidRaw: '14000' },
        nextBidAmount: 18200,
      },
    ],
    [
      'a loss at the reset rung returns to K0',
      {
        plan: { resetMartingale: 3 },
        before: { currentStep: 3, sequenceBaseBidRaw: '14000' },
        outcome: 'lost',
        message: 'Loss, reset martingale ke K0.',
        after: { currentStep: 0, sequenceBaseBidRaw: null },
        nextBidAmount: 14000,
      },
    ],
    [
      'a stop loss past the reset rung lets the ladder run on',
      {
        plan: { resetMartingale: 3, stopLoss: 5 },
        before: { currentStep: 3 },
        outcome: 'lost',
        message: 'Loss, lanjut ke K4.',
        nextBidAmount: 221439,
      },
    ],
    [
      'flat bidding counts steps toward the stop loss but bids K0',
      {
        plan: { resetMartingale: 0, stopLoss: 3 },
        before: { currentStep: 1 },
        outcome: 'lost',
        message: 'Loss, lanjut ke K2.',
        after: { currentStep: 2 },
        nextBidAmount: 14000,
      },
    ],
    [
      'flat bidding with a compensation stays at K0',
      {
        plan: { resetMartingale: 0, maxMartingale: 1 },
        outcome: 'lost',
        message: 'Loss, lanjut ke K0.',
        flags: { shouldCompensate: true },
        after: { currentStep: 0, repeatStep: 1 },
        nextBidAmount: 14000,
      },
    ],
    [
      'the stop loss without the switch stops the bot',
      {
        plan: { stopLoss: 3 },
        before: { currentStep: 3 },
        outcome: 'lost',
        message: 'Stop loss tercapai, bot dihentikan.',
        action: 'stoppedBot',
        after: { currentStep: 4, isStopped: true, repeatStep: 0 },
        nextBidAmount: 0,
      },
    ],
    [
      'the stop loss with the switch moves to the fixed demo bid, keeping quota and arming',
      {
        plan: { stopLoss: 3, autoSwitchToDemo: true, maxMartingale: 2 },
        before: { currentStep: 3, normalCycleCompCount: 1 },
        outcome: 'lost',
        roundId: 21,
        message: 'Stop loss tercapai, pindah ke demo fixed bid dan siapkan lanjut ke K4.',
        action: 'switchedToDemo',
        flags: { switchedToDemo: true },
        after: {
          currentStep: 0,
          repeatStep: 2,
          armedForRoundId: 21,
          normalCycleCompCount: 1,
          switchDemoCycleCompCount: 1,
          activeWalletType: 'demo',
          autoSwitchToDemoUsed: true,
          resumeStepAfterDemo: 4,
        },
        nextBidAmount: 14000,
      },
    ],
    [
      'the stop loss after the switch was used continues the ladder',
      {
        plan: { stopLoss: 3, autoSwitchToDemo: true },
        before: { currentStep: 4, autoSwitchToDemoUsed: true },
        outcome: 'lost',
        message: 'Stop loss tercapai, switch demo aktif, lanjut ke K5.',
        after: { currentStep: 5, isStopped: false },
        nextBidAmount: 509310,
      },
    ],
    [
      'the stop loss after the switch was used, at the reset rung',
      {
        plan: { stopLoss: 2, resetMartingale: 3, autoSwitchToDemo: true },
        before: {
          currentStep: 3,
          autoSwitchToDemoUsed: true,
          normalCycleCompCount: 1,
          waitCoreAfterCompExhausted: true,
        },
        outcome: 'lost',
        message: 'Stop loss tercapai, switch demo aktif, reset ke K0 dan lanjut.',
        after: {
          currentStep: 0,
          normalCycleCompCount: 0,
          waitCoreAfterCompExhausted: false,
          sequenceBaseBidRaw: null,
        },
        nextBidAmount: 14000,
      },
    ],
    [
      'the stop loss of a demo plan continues the ladder',
      {
        plan: { walletType: 'Demo', stopLoss: 1, autoSwitchToDemo: true },
        before: { currentStep: 1 },
        outcome: 'lost',
        message: 'Stop loss tercapai, switch demo aktif, lanjut ke K2.',
        nextBidAmount: 41860,
      },
    ],
  ])('%s', (_name, row) => check(row));
});
