import { EngineBotActiveBidState, formatClock } from '@vantorin/core';
import { amountText } from '../status/amountText';

/** How long past its expected close the engine waits for the bid in flight (its own limit). */
const WAIT_AFTER_CLOSE_MS = 15_000;

/** How a wind-down ended, as the engine's "bids_settled" says. */
export type WindDownOutcome = 'settled' | 'timedOut' | 'stopped';

export function readWindDownOutcome(message: Record<string, unknown>): WindDownOutcome {
  const { outcome } = message;
  return outcome === 'timedOut' || outcome === 'stopped' ? outcome : 'settled';
}

/** The bid in flight an "active_bid_state" message carries, if any. */
export function bidOfMessage(
  message: Record<string, unknown>,
  nowMs: number,
): EngineBotActiveBidState | undefined {
  return message.state ? EngineBotActiveBidState.fromJson(message.state, nowMs) : undefined;
}

/** The one stderr line of a first stop signal: what the run still waits for. */
export function windDownText(
  signal: string,
  bid: EngineBotActiveBidState | undefined,
  currency: string,
): string {
  if (bid === undefined) {
    return `vantorin-bot: ${signal}: no new bids; stopping once nothing is left in flight`;
  }
  const amount = amountText(currency, bid.amountRaw / 100);
  const closes = formatClock(new Date(bid.closeAt));
  const latest = formatClock(new Date(bid.closeAt + WAIT_AFTER_CLOSE_MS));
  return (
    `vantorin-bot: ${signal}: no new bids; waiting for the bid in flight ` +
    `(${EngineBotActiveBidState.stepLabel(bid)} ${bid.trend} ${amount}, closes ${closes}) ` +
    `to close and be booked, at the latest ${latest}; ${signal} again exits at once and leaves ` +
    'it for the next run'
  );
}
