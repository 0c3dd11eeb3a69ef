import type { Scheduler } from '@vantorin/core';
import type { RoundInFlight } from '../bids/bidTracking';
import type { RuntimeState } from './runtimeState';

/** How long past the expected close of what is in flight a wind-down waits for its booking. */
export const HELD_BIDS_WAIT_AFTER_CLOSE_MS = 15_000;
const HELD_BIDS_CHECK_MS = 200;

/**
 * How a wind-down ended: nothing placed is open or being booked any more, it was still open
 * 15 s past its expected close, or the engine stopped first.
 */
export type HeldBidsOutcome = 'settled' | 'timedOut' | 'stopped';

export interface HeldBidsDeps {
  readonly state: RuntimeState;
  readonly scheduler: Scheduler;
  /** The broker's clock, which deal expiries are on. */
  readonly alignedNowMs: () => number;
  readonly roundInFlight: () => RoundInFlight | undefined;
}

/**
 * A wind-down that cuts no deal short: once asked, no new bid goes out (a bid the engine meant to
 * place stays stored for the next start), and every caller learns when what is in flight was
 * booked.
 */
export class HeldBids {
  private readonly waiters: ((outcome: HeldBidsOutcome) => void)[] = [];

  constructor(private readonly deps: HeldBidsDeps) {}

  hold(): Promise<HeldBidsOutcome> {
    const { state, scheduler } = this.deps;
    state.bidsHeld = true;
    const outcome = new Promise<HeldBidsOutcome>((resolve) => this.waiters.push(resolve));
    state.bidsSettledTimer ??= scheduler.setInterval(() => this.check(), HELD_BIDS_CHECK_MS);
    this.check();
    return outcome;
  }

  /** The engine stops: whoever still waits learns so (the timer went with the others). */
  stopped(): void {
    this.finish('stopped');
  }

  private check(): void {
    const { state, alignedNowMs, roundInFlight } = this.deps;
    if (!state.running) return this.finish('stopped');
    const inFlight = roundInFlight();
    if (inFlight === undefined) return this.finish('settled');
    const closeMs = inFlight.expectedCloseMs;
    if (closeMs !== undefined && alignedNowMs() > closeMs + HELD_BIDS_WAIT_AFTER_CLOSE_MS) {
      this.finish('timedOut');
    }
  }

  private finish(outcome: HeldBidsOutcome): void {
    const { state } = this.deps;
    state.bidsSettledTimer?.cancel();
    state.bidsSettledTimer = undefined;
    for (const resolve of this.waiters.splice(0)) resolve(outcome);
  }
}
