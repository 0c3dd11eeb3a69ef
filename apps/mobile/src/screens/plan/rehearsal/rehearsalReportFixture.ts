import type { RehearsalReport, RehearsalRound } from '@vantorin/core';

/** A time of 2 January 2027 on a device in Jakarta (UTC+7), where the tests run. */
export const jakartaTime = (hour: number, minute: number) => Date.UTC(2027, 0, 2, hour - 7, minute);
const at = jakartaTime;

const round = { index: 1, step: 0 } as RehearsalRound;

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
};
