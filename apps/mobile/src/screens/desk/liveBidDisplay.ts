import { EngineBotActiveBidState, formatMoney } from '@vantorin/core';
import { DeskTexts } from './deskTexts';

/** What the live bid card shows of the bid in flight at one tick of the clock. */
export interface LiveBidView {
  readonly up: boolean;
  /** "K2  ·  CALL". */
  readonly heading: string;
  readonly amount: string;
  readonly status: string;
  /** "mm:ss" left until the expected close; minutes are not capped at 59. */
  readonly countdown: string;
  /** Share of the bid's time that has passed, 0..1: the countdown ring's arc. */
  readonly elapsed: number;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Whole minutes and seconds, "mm:ss". */
export function countdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.trunc(remainingMs / 1000));
  return `${twoDigits(Math.trunc(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

function statusText(bid: EngineBotActiveBidState): string {
  if (EngineBotActiveBidState.isOpened(bid)) return DeskTexts.bidOpened;
  if (EngineBotActiveBidState.isRetrying(bid)) return DeskTexts.bidRetrying;
  return DeskTexts.bidSending;
}

/** A resend has no running clock yet: the ring is empty and the countdown at zero. */
export function liveBidView(
  bid: EngineBotActiveBidState,
  currency: string,
  nowMs: number,
): LiveBidView {
  const retrying = EngineBotActiveBidState.isRetrying(bid);
  return {
    up: /^(call|buy)$/i.test(bid.trend.trim()),
    heading: `K${bid.step}${DeskTexts.bidSeparator}${bid.trend.toUpperCase()}`,
    amount: formatMoney(currency, bid.amountRaw / 100),
    status: statusText(bid),
    countdown: countdownText(retrying ? 0 : EngineBotActiveBidState.remainingAt(bid, nowMs)),
    elapsed: retrying ? 0 : EngineBotActiveBidState.progressAt(bid, nowMs),
  };
}
