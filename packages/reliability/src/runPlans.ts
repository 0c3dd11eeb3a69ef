import type { JsonValue, StrategyName } from '@vantorin/core';

/**
 * 07:05 in Jakarta, just after the UTC day began: most of the local day lies ahead, and the candle
 * API (asked from the start of the UTC day) has few candles to send.
 */
export const RUN_START_MS = Date.UTC(2026, 0, 5, 0, 5);

/** Roughly how long one round of a strategy takes, faults aside (for the run's time limit). */
export const MINUTES_PER_ROUND: Readonly<Record<StrategyName, number>> = {
  Signal: 3,
  Bounce: 4.5,
  Fast: 1.2,
  Momentum: 6.5,
  'Flash 5st': 0.15,
};

/** The ladder and wallet choices of a plan; the rest is fixed. */
export interface PlanChoices {
  /** K0 in whole rupiah; above 74 million a bid goes out in several chunks. */
  readonly bidAmount: string;
  readonly walletType: 'Demo' | 'Real';
  readonly compensationSteps: number;
  readonly resetMartingale: number;
  readonly stopLoss: number;
  readonly autoSwitchToDemo: boolean;
  readonly intervalMinutes: number;
}

export const DEFAULT_CHOICES: PlanChoices = {
  bidAmount: '14000',
  walletType: 'Demo',
  compensationSteps: 1,
  resetMartingale: -1,
  stopLoss: 0,
  autoSwitchToDemo: false,
  intervalMinutes: 1,
};

/**
 * A signal list with one entry every `everyMinutes` from two minutes after `startMs`, enough for
 * `count` entries, its directions from `directions` (true for buy) in turn.
 */
export function signalList(
  startMs: number,
  count: number,
  everyMinutes: number,
  directions: readonly boolean[] = [true],
): string {
  const lines: string[] = [];
  const minutesOfDay = new Set<number>();
  for (let index = 0; index < count; index++) {
    const at = new Date(startMs + (2 + index * everyMinutes) * 60_000);
    const minuteOfDay = at.getHours() * 60 + at.getMinutes();
    if (minutesOfDay.has(minuteOfDay)) break;
    minutesOfDay.add(minuteOfDay);
    const hh = String(at.getHours()).padStart(2, '0');
    const mm = String(at.getMinutes()).padStart(2, '0');
    const buy = directions[index % Math.max(1, directions.length)] ?? true;
    lines.push(`${hh}:${mm} ${buy ? 'B' : 'S'}`);
  }
  return lines.join('\n');
}

/** The stored plan of a run: K0 at 130 %, the given ladder and wallet. */
export function runPlan(
  strategy: StrategyName,
  choices: PlanChoices,
  signalText = '',
): Record<string, JsonValue> {
  return {
    assetRic: 'Z-CRY/IDX',
    strategy,
    walletType: choices.walletType,
    currency: 'IDR',
    bidAmount: choices.bidAmount,
    intervalMinutes: choices.intervalMinutes,
    martingalePercent: 130,
    maxMartingale: choices.compensationSteps,
    resetMartingale: choices.resetMartingale,
    stopLoss: choices.stopLoss,
    autoSwitchToDemo: choices.autoSwitchToDemo,
    signalText,
  };
}
