import { TradingConfig, type TradingConfigFields } from '../plan';
import type { RehearsalCandle, RehearsalReport } from './rehearsalTypes';
import { rehearsePlan } from './rehearsePlan';

/*
 * The rehearsal tests' small fixtures: a Fast plan with a few fields changed, a minute per letter
 * of candle colours, and the report of a replay that must give one.
 */

export const MINUTE = 60_000;

export function fastPlan(fields: Partial<TradingConfigFields>): TradingConfig {
  return new TradingConfig({ ...TradingConfig.initial('IDR'), strategy: 'Fast', ...fields });
}

/** One candle per letter from `from`: G rises, R falls, D stays (a tie for a bid on it). */
export function colouredCandles(colours: string, from: number): RehearsalCandle[] {
  return [...colours].map((colour, index) => {
    const open = 100 + index;
    const move = colour === 'G' ? 0.5 : colour === 'R' ? -0.5 : 0;
    return { time: from + index * MINUTE, open, close: open + move, high: open + 1, low: open - 1 };
  });
}

export function reportOf(...args: Parameters<typeof rehearsePlan>): RehearsalReport {
  const result = rehearsePlan(...args);
  if (result.kind !== 'report') throw new Error(result.message);
  return result;
}
