import { marketTrendOf, type MarketTrend } from '../marketTrend';
import type { SignalEntry } from './signalSchedule';
import { SignalStrategyParser } from './signalStrategyParser';

export type SignalStrategyStatus =
  'invalidSchedule' | 'notSecondZero' | 'noEntry' | 'alreadyFired' | 'ready';

export interface SignalStrategyDecision {
  readonly status: SignalStrategyStatus;
  readonly shouldBid: boolean;
  /** The entry of the current minute, when there is one. */
  readonly entry: SignalEntry | null;
  /** Once-per-day key of that entry; remember it when the bid went out. */
  readonly entryKey: string | null;
  readonly trend: MarketTrend | null;
}

/** "2025-3-18-09:05": the local date without padding and the entry's time. */
export function signalEntryKey(serverTime: Date, entry: SignalEntry): string {
  const date = `${serverTime.getFullYear()}-${serverTime.getMonth() + 1}-${serverTime.getDate()}`;
  return `${date}-${entry.timeLabel}`;
}

/**
 * The Signal entry check of one strategy tick: an entry fires during second 0 of its minute, at
 * most once per calendar day (the caller keeps the key of the last entry that went out).
 */
export const SignalStrategy = {
  evaluate(
    signalText: string,
    serverTime: Date,
    lastSignalKey: string | null,
  ): SignalStrategyDecision {
    const none = { shouldBid: false, entry: null, entryKey: null, trend: null } as const;
    // The text is parsed afresh every tick; a list with any error places no bids at all.
    const parsed = SignalStrategyParser.parse(signalText);
    if (!parsed.isValid) return { status: 'invalidSchedule', ...none };
    if (serverTime.getSeconds() !== 0) return { status: 'notSecondZero', ...none };
    const entry = parsed.schedule.entryAtHourMinute(serverTime.getHours(), serverTime.getMinutes());
    if (entry === null) return { status: 'noEntry', ...none };
    const entryKey = signalEntryKey(serverTime, entry);
    const trend = marketTrendOf(entry.direction);
    if (entryKey === lastSignalKey) {
      return { status: 'alreadyFired', shouldBid: false, entry, entryKey, trend };
    }
    return { status: 'ready', shouldBid: true, entry, entryKey, trend };
  },
};
