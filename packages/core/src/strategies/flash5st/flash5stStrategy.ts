import type { KeyValueStore } from '../../ports/keyValueStore';
import { readIntFieldState, StrategyStateSlot } from '../strategyState';

export const FLASH5ST_STRATEGY_STATE_KEY = 'flash5st_strategy_state';

export type Flash5stDirection = 'call' | 'put';

export interface Flash5stDecision {
  readonly shouldBid: boolean;
  /** Always set, even when no bid is due. */
  readonly direction: Flash5stDirection;
  /** Whole seconds since the epoch of the moment decided on; mark it once the bid went out. */
  readonly epochSecond: number;
}

export interface Flash5stStrategyState {
  /** Epoch second of the last Flash bid. */
  readonly lastTriggeredEpochSecond: number | null;
}

const stateFields = ['lastTriggeredEpochSecond'] as const;

/** Low bit of an integer, also for negative ones. */
function parity(value: number): number {
  return Math.abs(value % 2);
}

/** Very short bids back to back, the direction taken from the parity of the moment. */
export class Flash5stStrategy {
  private readonly slot: StrategyStateSlot<(typeof stateFields)[number]>;

  constructor(store: KeyValueStore) {
    this.slot = new StrategyStateSlot(store, FLASH5ST_STRATEGY_STATE_KEY, stateFields);
  }

  /**
   * The decision for the broker's time `serverTime`, read in the device's time zone: put when
   * the parities of hour, minute, second, epoch second div 2 and millisecond div 10 are odd in
   * number, call otherwise.
   */
  static decisionAt(serverTime: Date): Flash5stDecision {
    const epochSecond = Math.trunc(serverTime.getTime() / 1000);
    const bits = [
      serverTime.getHours(),
      serverTime.getMinutes(),
      serverTime.getSeconds(),
      Math.trunc(epochSecond / 2),
      Math.trunc(serverTime.getMilliseconds() / 10),
    ].map(parity);
    const odd = bits.reduce((xor, bit) => xor ^ bit, 0);
    return { shouldBid: true, direction: odd === 1 ? 'put' : 'call', epochSecond };
  }

  /** At most one bid per epoch second. */
  static evaluate(serverTime: Date, state: Flash5stStrategyState): Flash5stDecision {
    const decision = Flash5stStrategy.decisionAt(serverTime);
    return decision.epochSecond === state.lastTriggeredEpochSecond
      ? { ...decision, shouldBid: false }
      : decision;
  }

  static readState(stored: unknown): Flash5stStrategyState {
    return readIntFieldState(stored, stateFields);
  }

  loadState(): Promise<Flash5stStrategyState> {
    return this.slot.load();
  }

  persistState(state: Flash5stStrategyState): Promise<void> {
    return this.slot.persist(state);
  }

  markTriggeredAtEpochSecond(epochSecond: number): Promise<void> {
    return this.slot.persist({ lastTriggeredEpochSecond: epochSecond });
  }

  resetState(): Promise<void> {
    return this.slot.reset();
  }
}
