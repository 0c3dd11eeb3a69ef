import type { KeyValueStore } from '../../ports/keyValueStore';
import { byTimeAscending } from '../candleOrder';
import { readIntFieldState, StrategyStateSlot } from '../strategyState';
import { formatClock } from '../../plan/clockText';
import { minuteTimeLabel } from '../timeLabels';

export const MOMENTUM_STRATEGY_STATE_KEY = 'momentum_strategy_state';
/** Rest after a Momentum bid, on the aligned clock. */
export const MOMENTUM_COOLDOWN_MS = 5 * 60_000;

/** One closed minute; time is the start of the minute (epoch milliseconds). */
export interface MomentumCandle {
  readonly open: number;
  readonly close: number;
  readonly time: number;
}

export type MomentumDirection = 'buy' | 'sell';
export type MomentumStrategyStatus =
  'waitingSnapshot' | 'cooldownActive' | 'alreadyConsumed' | 'noMomentum' | 'ready';

export interface MomentumStrategyDecision {
  readonly status: MomentumStrategyStatus;
  readonly shouldBid: boolean;
  readonly message: string;
  readonly firstCandle: MomentumCandle | null;
  /** The newer candle; it and the moment of the bid start the cooldown. */
  readonly secondCandle: MomentumCandle | null;
  /** Only when ready. */
  readonly direction: MomentumDirection | null;
  /** Only while the cooldown is active. */
  readonly cooldownUntilMs: number | null;
}

export interface MomentumStrategyState {
  /** Time of the second candle of the last Momentum bid. */
  readonly lastTriggeredCandleTimeMs: number | null;
  /** End of the rest period after that bid, on the aligned clock. */
  readonly cooldownUntilTimeMs: number | null;
}

const stateFields = ['lastTriggeredCandleTimeMs', 'cooldownUntilTimeMs'] as const;

/** A doji (close equal to open) has no direction. */
function candleDirection(candle: MomentumCandle): MomentumDirection | null {
  if (candle.close > candle.open) return 'buy';
  if (candle.close < candle.open) return 'sell';
  return null;
}

function colourWord(direction: MomentumDirection | null): string {
  return direction === 'buy' ? 'Hijau' : direction === 'sell' ? 'Merah' : 'Doji';
}

function directionWord(direction: MomentumDirection): string {
  return direction === 'buy' ? 'Buy' : 'Sell';
}

/**
 * Two consecutive closed minutes of the same colour give an entry in that direction; after a
 * bid the strategy rests for five minutes.
 */
export class MomentumStrategy {
  private readonly slot: StrategyStateSlot<(typeof stateFields)[number]>;

  constructor(store: KeyValueStore) {
    this.slot = new StrategyStateSlot(store, MOMENTUM_STRATEGY_STATE_KEY, stateFields);
  }

  /** `nowMs` is the aligned clock, the one the cooldown was measured on. */
  static evaluate(
    candles: readonly MomentumCandle[],
    nowMs: number,
    state: MomentumStrategyState,
  ): MomentumStrategyDecision {
    const sorted = byTimeAscending(candles);
    const first = sorted.at(-2);
    const second = sorted.at(-1);
    if (first === undefined || second === undefined) {
      return {
        status: 'waitingSnapshot',
        shouldBid: false,
        message: 'Snapshot candle belum cukup untuk metode Momentum.',
        firstCandle: null,
        secondCandle: null,
        direction: null,
        cooldownUntilMs: null,
      };
    }
    const pair = { firstCandle: first, secondCandle: second };
    const cooldownUntil = state.cooldownUntilTimeMs;
    if (cooldownUntil !== null && nowMs < cooldownUntil) {
      return {
        status: 'cooldownActive',
        shouldBid: false,
        message: `Momentum sedang cooldown sampai ${formatClock(new Date(cooldownUntil))}.`,
        ...pair,
        direction: null,
        cooldownUntilMs: cooldownUntil,
      };
    }
    const secondLabel = minuteTimeLabel(second.time);
    const idle = { shouldBid: false, ...pair, direction: null, cooldownUntilMs: null } as const;
    if (state.lastTriggeredCandleTimeMs === second.time) {
      return {
        status: 'alreadyConsumed',
        message: `Momentum candle ${secondLabel} sudah pernah dipakai.`,
        ...idle,
      };
    }

    const firstLabel = minuteTimeLabel(first.time);
    const firstDirection = candleDirection(first);
    const secondDirection = candleDirection(second);
    if (firstDirection === null || secondDirection === null) {
      return {
        status: 'noMomentum',
        message:
          `Momentum skip karena ada candle doji. ${firstLabel} ${colourWord(firstDirection)}, ` +
          `${secondLabel} ${colourWord(secondDirection)}.`,
        ...idle,
      };
    }
    if (firstDirection !== secondDirection) {
      return {
        status: 'noMomentum',
        message:
          `Belum ada dua candle searah. ${firstLabel} ${directionWord(firstDirection)}, ` +
          `${secondLabel} ${directionWord(secondDirection)}.`,
        ...idle,
      };
    }
    return {
      status: 'ready',
      shouldBid: true,
      message:
        `Momentum terdeteksi: ${colourWord(firstDirection)} - ${colourWord(secondDirection)}, ` +
        `entry ${directionWord(secondDirection)}.`,
      ...pair,
      direction: secondDirection,
      cooldownUntilMs: null,
    };
  }

  static readState(stored: unknown): MomentumStrategyState {
    return readIntFieldState(stored, stateFields);
  }

  loadState(): Promise<MomentumStrategyState> {
    return this.slot.load();
  }

  persistState(state: MomentumStrategyState): Promise<void> {
    return this.slot.persist(state);
  }

  /** After a bid went out: never this second candle again, and rest for five minutes from now. */
  activateCooldownAndMarkTriggered(secondCandle: MomentumCandle, nowMs: number): Promise<void> {
    return this.slot.persist({
      lastTriggeredCandleTimeMs: secondCandle.time,
      cooldownUntilTimeMs: nowMs + MOMENTUM_COOLDOWN_MS,
    });
  }

  resetState(): Promise<void> {
    return this.slot.reset();
  }
}
