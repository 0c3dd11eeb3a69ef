import { localDateKey, nextLocalDate, runtimeLocalCalendar } from '../profit';
import type { WalletType } from '../readers';
import type { RehearsalDay, RehearsalEnd, RehearsalRound } from './rehearsalTypes';

interface DayParts {
  readonly from: number;
  readonly to: number;
  readonly rounds: RehearsalRound[];
  end: RehearsalEnd | null;
}

/**
 * The replay from `from` to `to` cut at local midnight: each round counts on the day it closed,
 * as today's profit books it, and each early end on the day it happened.
 */
export function rehearsalDays(
  rounds: readonly RehearsalRound[],
  ends: readonly RehearsalEnd[],
  wallet: WalletType,
  span: { readonly from: number; readonly to: number },
): RehearsalDay[] {
  const calendar = runtimeLocalCalendar;
  const days = new Map<string, DayParts>();
  // Rounds come in time order: the day of the one before is nearly always the day of the next.
  let recent: { start: number; next: number; day: DayParts } | undefined;
  const dayAt = (time: number): DayParts => {
    if (recent && time >= recent.start && time < recent.next) return recent.day;
    const date = calendar.dateOf(time);
    const key = localDateKey(date);
    const start = calendar.startOf(date);
    const next = calendar.startOf(nextLocalDate(date));
    let day = days.get(key);
    if (!day) {
      day = {
        from: Math.max(start, span.from),
        to: Math.max(span.from, Math.min(next, span.to)),
        rounds: [],
        end: null,
      };
      days.set(key, day);
    }
    recent = { start, next, day };
    return day;
  };
  for (let time = span.from; time < span.to; time = dayAt(time).to) dayAt(time);
  for (const round of rounds) dayAt(round.expiresAt).rounds.push(round);
  for (const end of ends) dayAt(end.time).end = end;
  return [...days].map(([date, day]) => {
    const counts = { won: 0, lost: 0, tie: 0 };
    let profit = 0;
    for (const round of day.rounds) {
      counts[round.outcome]++;
      if (round.wallet === wallet) profit += round.profit;
    }
    const decided = counts.won + counts.lost;
    return {
      date,
      from: day.from,
      to: day.to,
      rounds: day.rounds.length,
      wins: counts.won,
      losses: counts.lost,
      ties: counts.tie,
      winRate: decided > 0 ? counts.won / decided : 0,
      profit,
      end: day.end,
    };
  });
}

/** The day of the lowest profit, the earliest of equals. */
export function worstDayOf(days: readonly RehearsalDay[]): RehearsalDay | null {
  return days.reduce<RehearsalDay | null>(
    (worst, day) => (worst === null || day.profit < worst.profit ? day : worst),
    null,
  );
}

/** The most rounds lost in a row; a tie repeats the rung and neither breaks nor extends a run. */
export function longestLosingStreak(rounds: readonly RehearsalRound[]): number {
  let longest = 0;
  let run = 0;
  for (const round of rounds) {
    if (round.outcome === 'won') run = 0;
    else if (round.outcome === 'lost') longest = Math.max(longest, ++run);
  }
  return longest;
}
