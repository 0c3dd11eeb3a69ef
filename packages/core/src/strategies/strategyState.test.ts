/*
 * Runs one set of checks over the stored state of four strategies, then tests the lenient field
 * reader on its own. Each table row supplies a strategy's key, the way to mark a signal as used,
 * and the state expected afterwards. The checks go through in-memory stores, where a second view
 * of the same backend plays the restarted app. A store whose reads fail covers the error path.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../ports/keyValueStore';
import { MemoryStoreBackend } from '../testing/memoryKeyValueStore';
import { BounceStrategy } from './bounce/bounceStrategy';
import { FastStrategy } from './fast/fastStrategy';
import { Flash5stStrategy } from './flash5st/flash5stStrategy';
import { MomentumStrategy } from './momentum/momentumStrategy';
import { readIntFieldState } from './strategyState';

/**
 * Built from local time, so the number depends on the zone of the machine; the expected states
 * reuse the constant instead of a literal.
 */
const candleTime = new Date(2025, 2, 18, 9, 5).getTime();
const now = candleTime + 60_250;

interface StrategyWithState<S> {
  loadState(): Promise<S>;
  persistState(state: S): Promise<void>;
  resetState(): Promise<void>;
}

/** One strategy's state operations behind a common face, so one table covers all four. */
function stateCase<S extends object, T extends StrategyWithState<S>>(spec: {
  name: string;
  key: string;
  create: (store: KeyValueStore) => T;
  readState: (stored: unknown) => S;
  mark: (strategy: T) => Promise<void>;
  marked: S;
  empty: S;
}) {
  // Closes over the strategy and hides its own state type, so strategies with different states and
  // mark arguments fit into one table.
  return {
    ...spec,
    open: (store: KeyValueStore) => {
      const strategy = spec.create(store);
      return {
        loadState: () => strategy.loadState(),
        persistEmpty: () => strategy.persistState(spec.empty),
        mark: () => spec.mark(strategy),
        resetState: () => strategy.resetState(),
      };
    },
  };
}

const strategies = [
  stateCase({
    name: 'Bounce',
    key: 'bounce_strategy_state',
    create: (store) => new BounceStrategy(store),
    readState: (stored) => BounceStrategy.readState(stored),
    mark: (strategy) => strategy.markTriggered(candleTime),
    marked: { lastTriggeredSignalTimeMs: candleTime },
    empty: { lastTriggeredSignalTimeMs: null },
  }),
  stateCase({
    name: 'Fast',
    key: 'fast_strategy_state',
    create: (store) => new FastStrategy(store),
    readState: (stored) => FastStrategy.readState(stored),
    mark: (strategy) => strategy.markConsumed({ open: 1, close: 2, time: candleTime }),
    marked: { lastConsumedCandleTimeMs: candleTime },
    empty: { lastConsumedCandleTimeMs: null },
  }),
  stateCase({
    name: 'Momentum',
    key: 'momentum_strategy_state',
    create: (store) => new MomentumStrategy(store),
    readState: (stored) => MomentumStrategy.readState(stored),
    // The cooldown runs from now, not from the candle: its end is 60,250 + 300,000 = 360,250 ms
    // after candleTime.
    mark: (strategy) =>
      strategy.activateCooldownAndMarkTriggered({ open: 1, close: 2, time: candleTime }, now),
    marked: { lastTriggeredCandleTimeMs: candleTime, cooldownUntilTimeMs: now + 300_000 },
    empty: { lastTriggeredCandleTimeMs: null, cooldownUntilTimeMs: null },
  }),
  stateCase({
    name: 'Flash 5st',
    key: 'flash5st_strategy_state',
    create: (store) => new Flash5stStrategy(store),
    readState: (stored) => Flash5stStrategy.readState(stored),
    // This state counts whole seconds, unlike the millisecond fields of the other three.
    mark: (strategy) => strategy.markTriggeredAtEpochSecond(1742263560),
    marked: { lastTriggeredEpochSecond: 1742263560 },
    empty: { lastTriggeredEpochSecond: null },
  }),
];

/**
 * Only get rejects, which is the one call a load makes; the other methods just complete the
 * interface.
 */
const unreadableStore: KeyValueStore = {
  get: () => Promise.reject(new Error('disk gone')),
  set: () => Promise.resolve(),
  remove: () => Promise.resolve(),
  keys: () => Promise.resolve([]),
  clear: () => Promise.resolve(),
  reload: () => Promise.resolve(),
};

describe.each(strategies)('$name stored state', ({ key, open, readState, marked, empty }) => {
  it('is empty until a bid marks it, then reads back after a restart', async () => {
    const backend = new MemoryStoreBackend();
    const store = backend.cachedView();
    const strategy = open(store);
    const before = await strategy.loadState();
    await strategy.mark();

    expect(before).toEqual(empty);
    // Compares the exact text, so the order of the fields matters as well as their values.
    expect(await store.get(key)).toBe(JSON.stringify(marked));
    // A cached view copies the backend when it is created, so this one has to be opened after the
    // mark. Reading through it proves that the state reached the backend and not just the first
    // view's cache.
    expect(await open(backend.cachedView()).loadState()).toEqual(marked);
  });

  it('persists absent fields as null and is removed by a reset', async () => {
    const store = new MemoryStoreBackend().cachedView();
    const strategy = open(store);
    await strategy.persistEmpty();

    expect(await store.get(key)).toBe(JSON.stringify(empty));
    expect(await strategy.loadState()).toEqual(empty);

    await strategy.mark();
    await strategy.resetState();

    // Looks at the keys because loading cannot tell a removed entry from one stored with null
    // fields: both read as empty.
    expect(await store.keys()).not.toContain(key);
    expect(await strategy.loadState()).toEqual(empty);
  });

  it('counts a store that cannot be read as no state', async () => {
    expect(await open(unreadableStore).loadState()).toEqual(empty);
  });

  // The inputs are decoded JSON values, JSON texts and arbitrary JavaScript values, since a stored
  // entry may hold anything.
  it('reads any stored value without throwing, each field an integer or null', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.json(), fc.anything()), (stored) => {
        const state: object = readState(stored);

        // The fields must be there, in the same order, even when nothing in the input was
        // readable.
        expect(Object.keys(state)).toEqual(Object.keys(marked));
        for (const value of Object.values(state)) {
          expect(value === null || Number.isInteger(value)).toBe(true);
        }
      }),
    );
  });
});

describe('readIntFieldState', () => {
  // Numbers and texts follow different rules: the number 5.9 is cut to 5, while the text "4.2" is
  // not an integer text and reads as null. Lists and bare numbers are valid JSON but no objects,
  // so their fields count as absent.
  it.each([
    ['an integer', '{"at":1742263500000}', 1742263500000],
    ['a real, truncated', '{"at":5.9}', 5],
    ['a negative real, truncated toward zero', '{"at":-5.9}', -5],
    ['an integer text', '{"at":" 42 "}', 42],
    ['an already decoded object', { at: 7 }, 7],
    ['a decimal text', '{"at":"4.2"}', null],
    ['a flag', '{"at":true}', null],
    ['null', '{"at":null}', null],
    ['a missing field', '{"other":1}', null],
    ['a list', '[1]', null],
    ['a JSON number', '5', null],
    ['broken JSON', '{"at":', null],
    ['an empty text', '', null],
    ['nothing', undefined, null],
  ])('reads %s', (_name, stored, expected) => {
    expect(readIntFieldState(stored, ['at'])).toEqual({ at: expected });
  });
});
