import type { KeyValueStore } from '../../ports/keyValueStore';
import { byTimeAscending } from '../candleOrder';
import { readIntFieldState, StrategyStateSlot } from '../strategyState';
import { minuteTimeLabel } from '../timeLabels';

export const FAST_STRATEGY_STATE_KEY = 'fast_strategy_state';

/** One closed minute; time is the start of the minute (epoch milliseconds). */
export interface FastStrategyCandle {
  readonly open: number;
  readonly close: number;
  readonly time: number;
}

export type FastSignalDirection = 'buy' | 'sell';
export type FastStrategyStatus = 'waitingSnapshot' | 'alreadyConsumed' | 'ready';

export interface FastStrategyDecision {
  readonly status: FastStrategyStatus;
  readonly shouldBid: boolean;
  readonly message: string;
  /** The signal candle (the newer of the pair); mark it consumed once the bid went out. */
  readonly candle: FastStrategyCandle | null;
  readonly direction: FastSignalDirection | null;
}

export interface FastStrategyState {
  /** Time of the signal candle of the last Fast bid. */
  readonly lastConsumedCandleTimeMs: number | null;
}

const stateFields = ['lastConsumedCandleTimeMs'] as const;

/** Follows the colour of the minute that has just closed; each candle is used at most once. */
export class FastStrategy {
  private readonly slot: StrategyStateSlot<(typeof stateFields)[number]>;

  constructor(store: KeyValueStore) {
    this.slot = new StrategyStateSlot(store, FAST_STRATEGY_STATE_KEY, stateFields);
  }

  static evaluate(
    candles: readonly FastStrategyCandle[],
    state: FastStrategyState,
  ): FastStrategyDecision {
    const sorted = byTimeAscending(candles);
    const candle = sorted.at(-1);
    if (candle === undefined || sorted.length < 2) {
      return {
        status: 'waitingSnapshot',
        shouldBid: false,
        message: 'Snapshot candle belum cukup untuk metode FAST.',
        candle: null,
        direction: null,
      };
    }
    // Only the newer candle's colour counts; one that did not move counts as green.
    const direction: FastSignalDirection = candle.close >= candle.open ? 'buy' : 'sell';
    const timeLabel = minuteTimeLabel(candle.time);
    if (state.lastConsumedCandleTimeMs === candle.time) {
      return {
        status: 'alreadyConsumed',
        shouldBid: false,
        message: `Candle FAST ${timeLabel} sudah pernah dipakai.`,
        candle,
        direction,
      };
    }
    return {
      status: 'ready',
      shouldBid: true,
      message:
        `Gunakan candle ke-2 ${timeLabel} sebagai arah entry ` +
        `${direction === 'buy' ? 'Buy' : 'Sell'}.`,
      candle,
      direction,
    };
  }

  static readState(stored: unknown): FastStrategyState {
    return readIntFieldState(stored, stateFields);
  }

  loadState(): Promise<FastStrategyState> {
    return this.slot.load();
  }

  persistState(state: FastStrategyState): Promise<void> {
    return this.slot.persist(state);
  }

  /** Remembers the signal candle of a bid that went out. */
  markConsumed(candle: FastStrategyCandle): Promise<void> {
    return this.slot.persist({ lastConsumedCandleTimeMs: candle.time });
  }

  resetState(): Promise<void> {
    return this.slot.reset();
  }
}
