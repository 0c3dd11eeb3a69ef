import {
  formatClock,
  type RehearsalDay,
  type RehearsalReport,
  type RehearsalRound,
} from '@vantorin/core';
import { amountText } from '../status/amountText';

const endTexts = {
  stopLoss: 'the stop loss ended the day',
  target: 'the daily target ended the day',
  insufficientBalance: 'a bid no wallet could pay ended the day',
} as const;

const switchTexts = {
  stopLoss: 'stop loss',
  insufficientBalance: 'the wallet could not pay',
  wonInDemo: 'won in demo',
} as const;

function clock(ms: number): string {
  return formatClock(new Date(ms));
}

/** "2027-01-02 14:05" in the local zone. */
function dateTime(ms: number): string {
  const at = new Date(ms);
  const day = [at.getFullYear(), at.getMonth() + 1, at.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
  return `${day} ${clock(ms).slice(0, 5)}`;
}

function percent(share: number): string {
  return `${(share * 100).toFixed(1)} %`;
}

/** The report as lines for a terminal: the figures first, then one row per round. */
export function rehearsalLines(report: RehearsalReport, currency: string): string[] {
  const money = (hundredths: number) => amountText(currency, hundredths / 100);
  const signed = (hundredths: number) => `${hundredths > 0 ? '+' : ''}${money(hundredths)}`;
  const span =
    report.from === null || report.to === null
      ? 'no candles'
      : `${dateTime(report.from)} to ${dateTime(report.to)}`;
  const steps = report.roundsPerStep.map((count, step) => `K${step} ${count}`).join(', ');
  const lines = [
    `Rehearsal of ${report.strategy}, ${span}, payout ${report.payoutPercent} %`,
    `Rounds ${report.rounds.length}: ${report.wins} won, ${report.losses} lost, ${report.ties} tied; win rate ${percent(report.winRate)}`,
    `Deepest step K${report.deepestStep}; rounds per step: ${steps || 'none'}`,
    `Largest bid ${money(report.largestBid)}; largest capital at risk at once ${money(report.largestCapitalAtRisk)}`,
    `Balance: start ${money(report.startBalance)}, lowest ${money(report.lowestBalance)}, final ${money(report.finalBalance)}; profit ${signed(report.profit)}`,
    report.end
      ? `Ended: ${endTexts[report.end.reason]} at ${clock(report.end.time)}`
      : 'Ended: nothing ended the day early',
  ];
  if (report.demoExcursionProfit !== 0) {
    lines.push(`Demo wallet during the demo switch: ${signed(report.demoExcursionProfit)}`);
  }
  for (const change of report.walletSwitches) {
    lines.push(
      `Wallet ${change.from} -> ${change.to} at ${clock(change.time)} (${switchTexts[change.reason]})`,
    );
  }
  if (report.days.length > 1) lines.push('', ...periodLines(report, signed));
  if (report.rounds.length > 0) lines.push('', ...roundTable(report.rounds, money, signed));
  lines.push('', 'Past results do not promise future ones.');
  return lines;
}

const dayEndTexts = {
  stopLoss: 'stop loss',
  target: 'daily target',
  insufficientBalance: 'no wallet could pay',
} as const;

/** One line per day, then the worst day and the longest losing run. */
function periodLines(report: RehearsalReport, signed: (hundredths: number) => string): string[] {
  const dayLine = (day: RehearsalDay) =>
    [
      day.date,
      `rounds ${day.rounds}`,
      `win rate ${day.wins + day.losses > 0 ? percent(day.winRate) : '-'}`,
      `profit ${signed(day.profit)}`,
      day.end
        ? `ended by the ${dayEndTexts[day.end.reason]} at ${clock(day.end.time)}`
        : 'ran to its end',
    ].join('; ');
  const worst = report.worstDay;
  return [
    ...report.days.map(dayLine),
    `Worst day ${worst ? `${worst.date}, ${signed(worst.profit)}` : 'none'}; longest losing run ${report.longestLosingStreak} rounds; deepest step K${report.deepestStep}`,
  ];
}

function roundTable(
  rounds: readonly RehearsalRound[],
  money: (hundredths: number) => string,
  signed: (hundredths: number) => string,
): string[] {
  const rows = rounds.map((round) => [
    String(round.index),
    clock(round.time),
    round.source,
    round.trend.toUpperCase(),
    `K${round.step}`,
    money(round.amount),
    round.wallet,
    round.outcome,
    signed(round.profit),
    money(round.balanceAfter),
  ]);
  const header = [
    '#',
    'Time',
    'Source',
    'Dir',
    'Step',
    'Amount',
    'Wallet',
    'Result',
    'Profit',
    'Balance',
  ];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)];
}
