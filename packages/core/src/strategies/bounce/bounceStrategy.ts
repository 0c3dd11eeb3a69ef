/*
 * Decides from minute candles whether to bid on a rebound, and stores which fractal was last used.
 * The static evaluate does no storage access: it takes candles and a state and returns a decision
 * with its reason. The instance methods move that state through one StrategyStateSlot. A caller
 * loads the state, evaluates, and after a bid went out passes the decision's signalTime to
 * markTriggered; without that last step the same fractal can be ready again on the next
 * evaluation.
 */
import type { KeyValueStore } from '../../ports/keyValueStore';
import { byTimeAscending } from '../candleOrder';
import { readIntFieldState, StrategyStateSlot } from '../strategyState';
import { minuteTimeLabel } from '../timeLabels';
import type { BounceCandle, BounceSignalDirection } from './bounceCandle';
import { findLatestConfirmedFractal, type BounceFractalCandidate } from './confirmedFractal';
import { BOUNCE_MIN_CANDLES, computeSmoothedStochasticSeries } from './smoothedStochastic';

/**
 * Stored state is found by this key, so changing it loses the record of the last used fractal.
 */
export const BOUNCE_STRATEGY_STATE_KEY = 'bounce_strategy_state';

/** A buy is taken while the oscillator is at most this high (inclusive). */
const buyCeiling = 40;
/** A sell is taken while the oscillator is at least this high (inclusive). */
const sellFloor = 23;

export type BounceStrategyStatus = 'waitingSnapshot' | 'noSignal' | 'alreadyConsumed' | 'ready';

/**
 * The fields move together: shouldBid is true only with status ready, and then direction and
 * signalTime are both set.
 */
export interface BounceStrategyDecision {
  readonly status: BounceStrategyStatus;
  readonly shouldBid: boolean;
  /** Why, for diagnostics. */
  readonly message: string;
  /**
   * Null while waiting for a bounce, even though a fractal was found; set for ready and
   * alreadyConsumed.
   */
  readonly direction: BounceSignalDirection | null;
  /** The newest smoothed stochastic value. */
  readonly stochastic: number | null;
  /** Time of the fractal candle; mark it triggered once the bid went out. */
  readonly signalTime: number | null;
}

/**
 * Null means no fractal has been used, so any confirmed one may qualify.
 */
export interface BounceStrategyState {
  /** Time of the fractal candle of the last bid placed. */
  readonly lastTriggeredSignalTimeMs: number | null;
}

/**
 * The name must match the field of BounceStrategyState; `as const` keeps it a literal type for the
 * slot's type argument.
 */
const stateFields = ['lastTriggeredSignalTimeMs'] as const;

/**
 * For messages only. The limits are tested on the unrounded value, so 22.999 prints as 23.00 and
 * still fails the sell floor.
 */
function fixed2(value: number): string {
  return value.toFixed(2);
}

function directionWord(direction: BounceSignalDirection): string {
  return direction === 'buy' ? 'Buy' : 'Sell';
}

/**
 * The arrow's side in the message: "bawah" is below, for a lower fractal, and "atas" is above.
 */
function arrowWord(direction: BounceSignalDirection): string {
  return direction === 'buy' ? 'bawah' : 'atas';
}

/**
 * Called only after the bounce test failed. If the oscillator is within its limit, the close must
 * be what is lacking; if both fail, the oscillator is named.
 */
function waitingReason(fractal: BounceFractalCandidate, stochastic: number): string {
  if (fractal.direction === 'sell') {
    return stochastic < sellFloor
      ? 'skip karena stochastic sudah terlalu rendah untuk bounce sell'
      : 'area sell sudah kena, tunggu candle memantul dari arrow atas';
  }
  return stochastic > buyCeiling
    ? 'skip karena stochastic sudah terlalu tinggi untuk bounce buy'
    : 'area buy sudah kena, tunggu candle memantul dari arrow bawah';
}

/**
 * Rebound from the latest confirmed fractal on minute candles, filtered by the slow stochastic
 * 40/23/13. Each fractal is used for at most one bid; the stored state remembers the last one.
 */
export class BounceStrategy {
  private readonly slot: StrategyStateSlot<(typeof stateFields)[number]>;

  constructor(store: KeyValueStore) {
    this.slot = new StrategyStateSlot(store, BOUNCE_STRATEGY_STATE_KEY, stateFields);
  }

  /**
   * The checks run from missing data to used fractal to bounce, and the first that applies sets
   * the status. A spent fractal is therefore reported as such whether or not the price has
   * bounced.
   */
  static evaluate(
    candles: readonly BounceCandle[],
    state: BounceStrategyState,
  ): BounceStrategyDecision {
    // The latest candle, the oscillator and the fractal search all go by position, so the order
    // must be settled first.
    const sorted = byTimeAscending(candles);
    const latest = sorted.at(-1);
    if (latest === undefined || sorted.length < BOUNCE_MIN_CANDLES) {
      return {
        status: 'waitingSnapshot',
        shouldBid: false,
        message: 'Candle belum cukup untuk stochastic 40,23,13 pada Bounce.',
        direction: null,
        stochastic: null,
        signalTime: null,
      };
    }

    const series = computeSmoothedStochasticSeries(sorted);
    const stochastic = series.at(-1);
    // Enough candles can still give no value when their price range is too small to divide by.
    if (stochastic === undefined) {
      return {
        status: 'noSignal',
        shouldBid: false,
        message: 'Range stochastic terlalu kecil untuk Bounce.',
        direction: null,
        stochastic: null,
        signalTime: null,
      };
    }
    // Shown in the message only; it plays no part in the decision.
    const previous = series.at(-2) ?? stochastic;

    const fractal = findLatestConfirmedFractal(sorted);
    if (fractal === null) {
      return {
        status: 'noSignal',
        shouldBid: false,
        message: `Bounce belum menemukan fraktal terkonfirmasi. stochastic=${fixed2(stochastic)}.`,
        direction: null,
        stochastic,
        signalTime: null,
      };
    }

    const lastUsed = state.lastTriggeredSignalTimeMs;
    // With 10:17 used, a fractal at 10:17 or 10:16 is spent and one at 10:18 goes on. Equality
    // alone would let an older fractal through when it becomes the latest one found.
    if (lastUsed !== null && lastUsed >= fractal.time) {
      return {
        status: 'alreadyConsumed',
        shouldBid: false,
        message:
          `Bounce fractal ${fractal.timeLabel} sudah pernah dipakai untuk ` +
          `${directionWord(fractal.direction)}.`,
        direction: fractal.direction,
        stochastic,
        signalTime: fractal.time,
      };
    }

    const refClose = fractal.referenceClose;
    // The oscillator limits are inclusive but the close must pass the reference strictly: for a
    // buy at stochastic 40 with reference 40, a latest close of 60 bids and one of 40 waits. The
    // fractal's age is not limited.
    const bounced =
      fractal.direction === 'buy'
        ? stochastic <= buyCeiling && latest.close > refClose
        : stochastic >= sellFloor && latest.close < refClose;
    const readings =
      `stochastic=${fixed2(stochastic)} prev=${fixed2(previous)} ` +
      `refClose=${fixed2(refClose)} latestClose=${fixed2(latest.close)}`;
    const labels = `confirmed=${fractal.timeLabel} latest=${minuteTimeLabel(latest.time)}`;

    if (bounced) {
      return {
        status: 'ready',
        shouldBid: true,
        message:
          `Bounce ${directionWord(fractal.direction)} valid dari arrow ` +
          `${arrowWord(fractal.direction)}. ${readings} ${labels}.`,
        direction: fractal.direction,
        stochastic,
        signalTime: fractal.time,
      };
    }
    // The fractal is not spent by waiting, so a later candle can still turn it into a bid.
    return {
      status: 'noSignal',
      shouldBid: false,
      message:
        `Bounce menunggu pantulan dari arrow ${arrowWord(fractal.direction)} ${labels} ` +
        `${readings} ${waitingReason(fractal, stochastic)}.`,
      direction: null,
      stochastic,
      signalTime: null,
    };
  }

  static readState(stored: unknown): BounceStrategyState {
    return readIntFieldState(stored, stateFields);
  }

  loadState(): Promise<BounceStrategyState> {
    return this.slot.load();
  }

  persistState(state: BounceStrategyState): Promise<void> {
    return this.slot.persist(state);
  }

  /** Remembers the fractal of a bid that went out, so it is never used again this run. */
  markTriggered(signalTimeMs: number): Promise<void> {
    // evaluate sees only the state handed to it, so the mark takes effect once the caller passes a
    // state that contains it.
    return this.slot.persist({ lastTriggeredSignalTimeMs: signalTimeMs });
  }

  /**
   * With the mark gone, a fractal already bid on can become ready again while it is still the
   * latest.
   */
  resetState(): Promise<void> {
    return this.slot.reset();
  }
}
