import type { JsonValue } from '@vantorin/core';

export type BenchStrategy = 'Signal' | 'Fast';

const MINUTE_MS = 60_000;

/**
 * Flat K0 bids (no ladder, no compensation, no stop loss, a daily target out of reach) on the
 * demo wallet: every bid of a bench run is a strategy entry, none a follow-up of the last deal.
 */
export function benchPlan(
  strategy: BenchStrategy,
  signalText = '',
): Readonly<Record<string, JsonValue>> {
  return {
    assetRic: 'Z-CRY/IDX',
    strategy,
    intervalMinutes: 1,
    bidAmountIdrRaw: '14000',
    walletType: 'Demo',
    autoSwitchToDemo: false,
    martingalePercent: 0,
    maxMartingale: 0,
    resetMartingale: 0,
    stopLoss: 0,
    stopProfitAfterRaw: '1000000000',
    signalText,
    currency: 'IDR',
  };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A signal list with an entry every other broker minute for the next `minutes` minutes, from the
 * first minute of the given parity (0 even, 1 odd) that begins at least a minute from now. A deal
 * placed at a minute's head closes just after the next head, so back-to-back entries would find
 * the bid lock held; and an engine whose loop starts during an entry's second 0 places it at
 * once, wherever in that second it is, which says nothing of head timing. Times are read in the
 * engine's zone: the bench runs its engines in UTC.
 */
export function everyOtherMinuteSignals(
  brokerNowMs: number,
  parity: 0 | 1,
  minutes: number,
): string {
  const lines: string[] = [];
  const first = Math.floor(brokerNowMs / MINUTE_MS) + 2;
  for (let minute = first; minute < first + minutes; minute += 1) {
    if (minute % 2 !== parity) continue;
    const at = new Date(minute * MINUTE_MS);
    const direction = lines.length % 2 === 0 ? 'B' : 'S';
    lines.push(`${twoDigits(at.getUTCHours())}:${twoDigits(at.getUTCMinutes())} ${direction}`);
  }
  return lines.join('\n');
}
