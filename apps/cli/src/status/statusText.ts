import {
  EngineBotActiveBidState,
  formatClock,
  localDateKey,
  runtimeLocalCalendar,
} from '@vantorin/core';
import { profileLine } from '../account/profileSummary';
import { amountText } from './amountText';
import type { RuntimeFlags } from './runtimeFlags';
import type { NextRun, StatusReport } from './statusReport';

const yesNo = (value: boolean): string => (value ? 'yes' : 'no');
const onOff = (value: boolean): string => (value ? 'connected' : 'not connected');

/** Local date and wall-clock time: "2026-12-19 14:05:09". */
function localTime(epochMs: number | null): string {
  // Null means no readable time is stored; the dash keeps it from showing as a date in 1970.
  if (epochMs === null) return '-';
  return `${localDateKey(runtimeLocalCalendar.dateOf(epochMs))} ${formatClock(new Date(epochMs))}`;
}

function runtimeLines(flags: RuntimeFlags): string[] {
  return [
    `Engine: service active ${yesNo(flags.serviceActive)}, running ${yesNo(flags.running)}, ` +
      `wanted running ${yesNo(flags.desiredRunning)}`,
    `Sockets: trade ${onOff(flags.tradeConnected)}, stream ${onOff(flags.streamConnected)}`,
    `Last start: ${localTime(flags.startedAt)}; last stop: ${localTime(flags.stoppedAt)}`,
  ];
}

function bidLine(bid: EngineBotActiveBidState | null, currency: string): string {
  if (bid === null) return 'Bid in flight: none';
  // The bid is stored in hundredths, so 350 becomes 3.5 and reads "USD 3,50"; the profits in
  // statusLines are whole units and go in undivided.
  const amount = amountText(currency, bid.amountRaw / 100);
  return (
    `Bid in flight: ${EngineBotActiveBidState.stepLabel(bid)} ${bid.trend} ${amount} on ` +
    `${bid.assetRic} (${bid.walletType} wallet, ${bid.strategy}), ${bid.status}, ` +
    `sent ${localTime(bid.sentAt)}, closes ${localTime(bid.closeAt)}`
  );
}

const nextRunActions = { continue: 'continues', fresh: 'starts afresh', refused: 'refused' };

function nextRunLine({ action, reason }: NextRun): string {
  return `Next run: ${nextRunActions[action]} — ${reason.replace(/^vantorin-bot: /, '')}`;
}

/** The report as readable lines. */
export function statusLines(report: StatusReport): string[] {
  const { currency, todayProfit } = report;
  return [
    `Signed in: ${yesNo(report.signedIn)}`,
    `Account: ${report.account === null ? 'no profile stored' : profileLine(report.account)}`,
    `Plan: ${report.plan.stored ? '' : 'none stored; the default: '}${report.plan.summary}`,
    ...runtimeLines(report.runtime),
    `Today's profit (${todayProfit.dateKey}): demo ${amountText(currency, todayProfit.demo)}, ` +
      `real ${amountText(currency, todayProfit.real)}`,
    bidLine(report.activeBid, currency),
    nextRunLine(report.nextRun),
  ];
}
