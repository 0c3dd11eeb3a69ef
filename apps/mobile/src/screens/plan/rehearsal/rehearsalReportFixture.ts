import type { RehearsalDay, RehearsalReport, RehearsalRound, RuinSimulation } from '@vantorin/core';

/** A time of 2 January 2027 on a device in Jakarta (UTC+7), where the tests run. */
export const jakartaTime = (hour: number, minute: number) => Date.UTC(2027, 0, 2, hour - 7, minute);
const at = jakartaTime;

const round = { index: 1, step: 0 } as RehearsalRound;

const hour: RehearsalDay = {
  date: '2027-01-02',
  from: at(8, 0),
  to: at(9, 0),
  rounds: 3,
  wins: 2,
  losses: 1,
  ties: 0,
  winRate: 2 / 3,
  profit: 1_519_000,
  end: null,
};

/** An hour of a Fast plan: three rounds, one loss at K0 made good at K1. */
export const rehearsalReportFixture: RehearsalReport = {
  kind: 'report',
  strategy: 'Fast',
  from: at(8, 0),
  to: at(9, 0),
  payoutPercent: 85,
  rounds: [round, { ...round, index: 2, step: 1 }, { ...round, index: 3, step: 0 }],
  wins: 2,
  losses: 1,
  ties: 0,
  winRate: 2 / 3,
  deepestStep: 1,
  roundsPerStep: [2, 1],
  largestBid: 3_220_000,
  largestCapitalAtRisk: 4_620_000,
  startBalance: 100_000_000,
  lowestBalance: 98_600_000,
  finalBalance: 101_519_000,
  balancePath: [
    { time: at(8, 0), balance: 100_000_000 },
    { time: at(8, 1), balance: 98_600_000 },
    { time: at(8, 42), balance: 101_519_000 },
  ],
  profit: 1_519_000,
  demoExcursionProfit: 0,
  end: null,
  walletSwitches: [],
  days: [hour],
  worstDay: hour,
  longestLosingStreak: 1,
};

/** Ten thousand days of a ladder that loses a little per round on average. */
export const simulationFixture: RuinSimulation = {
  days: 10_000,
  roundsPerDay: 72,
  winRate: 2 / 3,
  payoutPercent: 85,
  stopLossDays: 0.031,
  targetDays: 0,
  meanDayProfitRaw: -1_234_500,
  dayProfitPercentilesRaw: { p5: -9_000_000, p50: 600_000, p95: 2_500_000 },
  meanRoundProfitRaw: -17_146,
  maxStakeRaw: { p50: 1_820_000, p95: 4_186_000, max: 9_627_800 },
};
