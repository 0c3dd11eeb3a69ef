/*
 * Tables check the three rules that move a loss cycle: counting a sent compensation, starting a
 * new cycle on a loss, and choosing the next rung. The first two take a plan quota and a partial
 * state and compare the state they return; the third works on plain step numbers.
 */
import { describe, expect, it } from 'vitest';
import { applyBidSent, beginCompensationCycleOnLoss, nextLossStep } from './compensationRules';
import { configWith, stateWith } from './riskTestFixtures';

/**
 * The state's half of the fixed demo condition; the plan's own wallet must also not be demo for
 * the separate demo counter to apply.
 */
const demoExcursion = { activeWalletType: 'demo', autoSwitchToDemoUsed: true } as const;

describe('applyBidSent', () => {
  // Columns are title, quota, whether the bid was a compensation, state before and fields expected
  // after. At quota 2 with count 1, the sent bid makes 2, so the count returns to 0 and the wait
  // begins.
  it.each([
    [
      'compensation without a quota disarms only',
      0,
      true,
      { repeatStep: 1, normalCycleCompCount: 0 },
      { repeatStep: 0, normalCycleCompCount: 0, waitCoreAfterCompExhausted: false },
    ],
    [
      'compensation below the quota counts it',
      2,
      true,
      { repeatStep: 1 },
      { repeatStep: 0, normalCycleCompCount: 1, waitCoreAfterCompExhausted: false },
    ],
    [
      'compensation reaching the quota ends the cycle',
      2,
      true,
      { repeatStep: 2, normalCycleCompCount: 1 },
      { repeatStep: 0, normalCycleCompCount: 0, waitCoreAfterCompExhausted: true },
    ],
    [
      'compensation in the demo excursion counts there',
      3,
      true,
      { ...demoExcursion, repeatStep: 1, normalCycleCompCount: 2, switchDemoCycleCompCount: 1 },
      { repeatStep: 0, normalCycleCompCount: 2, switchDemoCycleCompCount: 2 },
    ],
    [
      'strategy bid ends the wait',
      2,
      false,
      { waitCoreAfterCompExhausted: true, repeatStep: 1 },
      { waitCoreAfterCompExhausted: false, repeatStep: 1 },
    ],
    [
      'compensation with nothing armed changes nothing',
      2,
      true,
      { waitCoreAfterCompExhausted: true },
      { waitCoreAfterCompExhausted: true, repeatStep: 0 },
    ],
    [
      'negative quota counts as none',
      -2,
      true,
      { repeatStep: 1 },
      { repeatStep: 0, normalCycleCompCount: 0 },
    ],
  ])('%s', (_name, quota, fromCompensation, before, after) => {
    const config = configWith({ maxMartingale: quota });
    // toMatchObject compares just the listed fields, so a row says nothing about the others.
    expect(applyBidSent(config, fromCompensation, stateWith(config, before))).toMatchObject(after);
  });
});

describe('beginCompensationCycleOnLoss', () => {
  const config = configWith({ maxMartingale: 2 });
  // With quota 2, a count of 2 restarts at 0 only if nothing is armed and no strategy bid is
  // awaited.
  it.each([
    [
      'a used-up count starts a new cycle',
      { normalCycleCompCount: 2 },
      { normalCycleCompCount: 0 },
    ],
    [
      'an armed compensation is left alone',
      { normalCycleCompCount: 2, repeatStep: 1 },
      { normalCycleCompCount: 2 },
    ],
    [
      'waiting for a strategy bid keeps the cycle',
      { normalCycleCompCount: 2, waitCoreAfterCompExhausted: true },
      { normalCycleCompCount: 2 },
    ],
    ['a count below the quota goes on', { normalCycleCompCount: 1 }, { normalCycleCompCount: 1 }],
  ])('%s', (_name, before, after) => {
    expect(beginCompensationCycleOnLoss(config, stateWith(config, before))).toMatchObject(after);
  });
});

describe('nextLossStep', () => {
  // With reset 3, a stop loss of 5 lets K3 climb to K4, while a stop loss of 2 leaves the reset in
  // force and K3 returns to K0.
  it.each([
    ['reset off climbs', -1, 0, 4, 5],
    ['flat bidding without stop loss stays at K0', 0, 0, 3, 0],
    ['flat bidding with a stop loss still counts', 0, 3, 2, 3],
    ['below the reset rung climbs', 3, 0, 2, 3],
    ['at the reset rung returns to K0', 3, 0, 3, 0],
    ['a stop loss at or past the reset governs', 3, 5, 3, 4],
    ['a stop loss below the reset keeps it', 3, 2, 3, 0],
  ])('%s', (_name, resetMartingale, stopLoss, step, expected) => {
    expect(nextLossStep(configWith({ resetMartingale, stopLoss }), step)).toBe(expected);
  });
});
