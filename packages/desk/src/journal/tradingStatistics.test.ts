import { EngineBotTrackTrade, timeZoneCalendar, type EngineBotTrackRun } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { roundsOf } from './journalRounds';
import { sessionStatistics, todayStatistics, tradeStatistics } from './tradingStatistics';

const jakarta = timeZoneCalendar('Asia/Jakarta');
/** 2027-01-02 10:00 in Jakarta. */
const morning = Date.UTC(2027, 0, 2, 3, 0, 0);
const jakartaMidnight = Date.UTC(2027, 0, 1, 17, 0, 0);
const minute = 60_000;

type TradeFields = Partial<Omit<EngineBotTrackTrade, 'status'>> & {
  status: 'win' | 'loss' | 'tie';
};

function trade(fields: TradeFields): EngineBotTrackTrade {
  const read = EngineBotTrackTrade.fromJson(
    { id: `t-${fields.closedAt ?? 0}-${fields.profitRaw ?? 0}`, walletType: 'demo', ...fields },
    morning,
  );
  if (!read) throw new Error('unreadable trade');
  return read;
}

/** One single-deal round per result, a minute apart from `startMs`, at the given steps. */
function rounds(results: string, steps: readonly number[] = [], startMs = morning) {
  return [...results].map((result, index) => {
    const status = ({ W: 'win', L: 'loss', T: 'tie' } as const)[result as 'W' | 'L' | 'T'];
    const profitRaw = { win: 85_000, loss: -100_000, tie: 0 }[status];
    return trade({
      roundId: index + 1,
      status,
      profitRaw,
      step: steps[index] ?? 0,
      closedAt: startMs + (index + 1) * minute,
    });
  });
}

function run(trades: EngineBotTrackTrade[], startedAt = morning): EngineBotTrackRun {
  return {
    id: `track_${startedAt}`,
    trackNumber: 1,
    startedAt,
    stoppedAt: undefined,
    assetRic: 'Z-CRY/IDX',
    strategy: 'Fast',
    walletType: 'demo',
    intervalMinutes: 1,
    signalText: undefined,
    deviceId: undefined,
    trades,
  };
}

describe('roundsOf', () => {
  it('counts the chunks of one bid as one round, decided by what they made together', () => {
    const closedAt = morning + minute;
    const chunked = [
      trade({ roundId: 4, status: 'win', profitRaw: 850_000, amountRaw: 1_000_000, closedAt }),
      trade({ roundId: 4, status: 'loss', profitRaw: -2_000_000, closedAt: closedAt + 1000 }),
    ];
    const [round, ...rest] = roundsOf(chunked);
    expect(rest).toEqual([]);
    expect(round).toMatchObject({
      status: 'loss',
      profitRaw: -1_150_000,
      closedAt: closedAt + 1000,
    });
  });

  it.each([
    ['the same round number after a restart', { roundId: 1 }, { roundId: 1, later: 2 * minute }],
    // Flash 5st's next K0 round, numbered 1 again by the engine a reload restarted.
    ['the same round number 6 s later', { roundId: 1 }, { roundId: 1, later: 6000 }],
    ['no round number', { roundId: 0 }, { roundId: 0, later: 0 }],
    ['another step', { roundId: 2 }, { roundId: 2, step: 1, later: 0 }],
    ['another wallet', { roundId: 2 }, { roundId: 2, walletType: 'real' as const, later: 0 }],
  ])('keeps deals apart with %s', (_case, first, { later, ...second }) => {
    const found = roundsOf([
      trade({ ...first, status: 'win', profitRaw: 85_000, closedAt: morning }),
      trade({ ...second, status: 'win', profitRaw: 85_000, closedAt: morning + later + 1 }),
    ]);
    expect(found).toHaveLength(2);
  });
});

describe('tradeStatistics', () => {
  it.each([
    // results, steps, win rate, longest losing streak, deepest step
    ['', [], undefined, 0, undefined],
    ['TT', [0, 0], undefined, 0, 0],
    ['WLLWLLLW', [0, 0, 1, 2, 0, 1, 2, 3], 3 / 8, 3, 3],
    ['LLTLW', [0, 1, 2, 2, 3], 1 / 4, 3, 3],
    ['WWWL', [0, 0, 0, 0], 3 / 4, 1, 0],
  ])('%s', (results, steps, winRate, streak, deepest) => {
    const statistics = tradeStatistics(rounds(results, steps), morning);
    expect(statistics).toMatchObject({
      roundCount: results.length,
      winRate,
      longestLosingStreak: streak,
      deepestStep: deepest,
    });
  });

  it('draws the curve a point per round from zero, ending at the exact total', () => {
    const trades = [
      trade({ roundId: 1, status: 'win', profitRaw: 10, closedAt: morning + minute }),
      trade({ roundId: 2, status: 'win', profitRaw: 20, closedAt: morning + 2 * minute }),
      trade({ roundId: 3, status: 'loss', profitRaw: -100_000, closedAt: morning + 3 * minute }),
    ];
    expect(sessionStatistics(run(trades)).profitCurve).toEqual([
      { timeMs: morning, profit: 0 },
      { timeMs: morning + minute, profit: 0.1 },
      { timeMs: morning + 2 * minute, profit: 0.3 },
      { timeMs: morning + 3 * minute, profit: -999.7 },
    ]);
  });
});

describe('todayStatistics', () => {
  const yesterday = rounds('LLL', [0, 1, 2], jakartaMidnight - 10 * minute);
  const today = rounds('WLW', [0, 0, 1]);
  const realWallet = trade({ roundId: 9, status: 'loss', profitRaw: -500, walletType: 'real' });

  it("counts only today's rounds of the active wallet over every session", () => {
    const statistics = todayStatistics({
      runs: [run(today.slice(1)), run([...today.slice(0, 1), realWallet, ...yesterday])],
      wallet: 'demo',
      todayProfit: 700,
      nowMs: morning + 10 * minute,
      calendar: jakarta,
    });
    expect(statistics).toMatchObject({ roundCount: 3, winRate: 2 / 3, longestLosingStreak: 1 });
    expect(statistics.profitCurve.map((point) => point.profit)).toEqual([0, 850, -150, 700]);
    expect(statistics.profitCurve[0]?.timeMs).toBe(jakartaMidnight);
  });

  it('carries profit the sessions no longer hold from midnight, so the curve ends at the headline', () => {
    const statistics = todayStatistics({
      runs: [run(today)],
      wallet: 'demo',
      todayProfit: 1_000.5,
      nowMs: morning + 10 * minute,
      calendar: jakarta,
    });
    expect(statistics.profitCurve.map((point) => point.profit)).toEqual([
      300.5, 1150.5, 150.5, 1000.5,
    ]);
  });

  it('shows a day without rounds as its headline alone', () => {
    const statistics = todayStatistics({
      runs: [run(yesterday)],
      wallet: 'demo',
      todayProfit: 0,
      nowMs: morning,
      calendar: jakarta,
    });
    expect(statistics).toMatchObject({ roundCount: 0, winRate: undefined, deepestStep: undefined });
    expect(statistics.profitCurve).toEqual([{ timeMs: jakartaMidnight, profit: 0 }]);
  });
});
