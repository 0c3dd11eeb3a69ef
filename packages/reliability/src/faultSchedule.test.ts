import { bidForStepRaw, splitBidAmountsRaw, textOf, type JsonValue } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { randomRunSpec } from './faultSchedule';

/** The seeds of the long variant and as many again beyond them. */
const SEEDS = Array.from({ length: 2000 }, (_, seed) => seed);

/**
 * The highest rung a plan's ladder can reach whatever its compensation does, or undefined: a
 * usable compensation climbs past a reset, and a switch to demo resumes one rung above the stop
 * loss, so only a stop loss that ends the bot bounds it.
 */
function highestRung(plan: Record<string, JsonValue>): number | undefined {
  const stopLoss = Number(plan.stopLoss);
  return stopLoss > 0 && plan.autoSwitchToDemo === false ? stopLoss : undefined;
}

describe('randomized run plans', () => {
  it('never climb to a bid the engine cannot split into deals the broker takes', () => {
    const chunkedPlans = SEEDS.map((seed) => ({
      seed,
      plan: randomRunSpec(seed, 200).plan,
    })).filter(({ plan }) => splitBidAmountsRaw('IDR', Number(plan.bidAmount) * 100).length > 1);
    expect(chunkedPlans.length, 'some runs bid in chunks').toBeGreaterThan(100);
    const unplaceable = chunkedPlans.filter(({ plan }) => {
      const rung = highestRung(plan);
      if (rung === undefined) return true;
      const topBidRaw = bidForStepRaw(Number(plan.martingalePercent), rung, Number(plan.bidAmount));
      return splitBidAmountsRaw(textOf(plan.currency) ?? '', topBidRaw).length === 0;
    });
    expect(unplaceable.map(({ seed }) => seed)).toEqual([]);
  });
});
