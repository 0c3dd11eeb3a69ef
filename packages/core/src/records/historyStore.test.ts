/*
 * Checks how the two history keys get from a legacy store into the history store: all at once by
 * migration, or one by one when a read misses. Two separate backends stand for the two storages,
 * and the tests look at both sides after each call, since a move has to fill one and empty the
 * other. The last test covers the setup without a legacy store, where no move may happen.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStoreBackend } from '../testing/memoryKeyValueStore';
import { botTrackRunsKey, dealMetadataKey, HistoryStore } from './historyStore';

/** Older builds kept the history in the cached store, a storage apart from the history store. */
function upgradedInstall() {
  const legacyBackend = new MemoryStoreBackend();
  const historyBackend = new MemoryStoreBackend();
  const legacy = legacyBackend.cachedView();
  const history = historyBackend.uncachedView();
  return { legacyBackend, legacy, history, store: new HistoryStore({ history, legacy }) };
}

describe('HistoryStore', () => {
  it('moves both keys out of the legacy store, keeping a value the history already holds', async () => {
    const { legacy, history, store } = upgradedInstall();
    await legacy.set(botTrackRunsKey, '[{"id":"legacy"}]');
    await legacy.set(dealMetadataKey, '{"u1":{}}');
    // Only the runs key is now in both stores, so one migration shows both outcomes: the held
    // value wins, and the missing one is copied.
    await history.set(botTrackRunsKey, '[{"id":"current"}]');
    await store.migrateLegacyHistory();
    expect(await history.get(botTrackRunsKey)).toBe('[{"id":"current"}]');
    expect(await history.get(dealMetadataKey)).toBe('{"u1":{}}');
    // The legacy copy that lost is removed as well; if it stayed, a later read after the history
    // was cleared could bring it back.
    expect(await legacy.keys()).toEqual([]);
  });

  it('moves a key found only in the legacy store when it is read', async () => {
    const { legacy, history, store } = upgradedInstall();
    await legacy.set(dealMetadataKey, '{"u1":{}}');
    // The read itself does the move: it sets the history value before removing the legacy one, so
    // a failure between the two steps leaves a copy.
    expect(await store.read(dealMetadataKey)).toBe('{"u1":{}}');
    expect(await history.get(dealMetadataKey)).toBe('{"u1":{}}');
    expect(await legacy.get(dealMetadataKey)).toBeUndefined();
  });

  it("does not bring back a legacy value the other context removed after this one's cache was taken", async () => {
    const { legacyBackend, legacy, store } = upgradedInstall();
    await legacy.set(botTrackRunsKey, '[{"id":"old"}]');
    const otherContext = legacyBackend.cachedView();
    // Takes the value into this context's cache before the other context removes it. The read must
    // therefore reload the legacy store, or it would move the stale copy into the history.
    await legacy.reload();
    await otherContext.remove(botTrackRunsKey);
    expect(await store.read(botTrackRunsKey)).toBeUndefined();
  });

  it('clears both keys from both stores', async () => {
    const { legacy, history, store } = upgradedInstall();
    await legacy.set(botTrackRunsKey, '[]');
    await history.set(dealMetadataKey, '{}');
    // A key outside the two history keys must survive, since the reset removes by key and does not
    // empty the store.
    await history.set('unrelated', 1);
    await store.clearHistory();
    expect(await history.keys()).toEqual(['unrelated']);
    expect(await legacy.keys()).toEqual([]);
  });

  it('without a separate legacy store reads and migrates nothing but the history itself', async () => {
    // The Node and web stores keep the history in the same backend as the cached store.
    const backend = new MemoryStoreBackend();
    const cached = backend.cachedView();
    await cached.set(botTrackRunsKey, '[{"id":"kept"}]');
    // Leaving out `legacy` matters because both views share one backend: treating the cached view
    // as legacy would delete the history's own value after the copy.
    const store = new HistoryStore({ history: backend.uncachedView() });
    await store.migrateLegacyHistory();
    expect(await store.read(botTrackRunsKey)).toBe('[{"id":"kept"}]');
    // Reloads so that the check sees the backend and not the copy cached by the earlier `set`.
    await cached.reload();
    expect(await cached.get(botTrackRunsKey)).toBe('[{"id":"kept"}]');
  });
});
