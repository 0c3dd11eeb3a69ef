/*
 * Runs the browser key-value store against an in-memory IndexedDB, which the first import installs
 * as the global. The cases put cached stores, each with its own copy, and an uncached view over
 * one backend. They set out when a write becomes visible in another view, what a value looks like
 * after storage, and what remains after a damaged record or a refused write.
 */
import 'fake-indexeddb/auto';
import { set as rawSet, createStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '@vantorin/core';
import { openKeyValueStores } from './keyValueStore.web';
import { CachedKeyValueStore } from './store/cachedKeyValueStore';
import { IndexedDbBackend } from './store/indexedDbBackend.web';
import type { StoreBackend } from './store/storeBackend';
import { UncachedKeyValueStore } from './store/uncachedKeyValueStore';

let databases = 0;
/** A fresh database per test, so tests share nothing. */
function freshBackend(): { name: string; backend: IndexedDbBackend } {
  const name = `kv-test-${(databases += 1)}`;
  return { name, backend: new IndexedDbBackend(name) };
}

describe('the web key-value store', () => {
  it('keeps each context to its own copy until it reloads; the history view sees all', async () => {
    const { backend } = freshBackend();
    const app = await CachedKeyValueStore.open(backend);
    const service = await CachedKeyValueStore.open(backend);
    const history = new UncachedKeyValueStore(backend);

    // Both cached stores were opened before this write, so app still holds a copy without the key,
    // while the uncached view finds it at once.
    await service.set('engine_bot_desired_running', false);
    expect(await app.get('engine_bot_desired_running')).toBeUndefined();
    expect(await history.get('engine_bot_desired_running')).toBe(false);
    await app.reload();
    expect(await app.get('engine_bot_desired_running')).toBe(false);
  });

  it('survives a reopen, as after a page reload', async () => {
    const { name, backend } = freshBackend();
    const first = await CachedKeyValueStore.open(backend);
    await first.set('trading_config', { asset: 'Z-CRY/IDX', steps: [1, 2] });
    await first.set('gone', 1);
    await first.remove('gone');
    // A new backend on the same database name stands for the reloaded page: nothing the first
    // store held in memory can answer here, and the removed key must be gone from the database
    // too.
    const reopened = await CachedKeyValueStore.open(new IndexedDbBackend(name));
    expect(await reopened.get('trading_config')).toEqual({ asset: 'Z-CRY/IDX', steps: [1, 2] });
    expect((await reopened.keys()).sort()).toEqual(['trading_config']);
  });

  it('stores what JSON keeps, and hands out copies', async () => {
    const { backend } = freshBackend();
    const store = await CachedKeyValueStore.open(backend);
    // JSON has no NaN and writes it as null, so the cached copy must hold null as well, or the two
    // views would disagree.
    const value = { amount: Number.NaN, note: 'x', list: [1] } as unknown as JsonValue;
    await store.set('k', value);
    expect(await store.get('k')).toEqual({ amount: null, note: 'x', list: [1] });
    const got = (await store.get('k')) as { list: number[] };
    // Were the cached list itself handed out, this push would turn the stored [1] into [1, 2] for
    // later readers.
    got.list.push(2);
    expect(await store.get('k')).toEqual({ amount: null, note: 'x', list: [1] });
    expect(await new UncachedKeyValueStore(backend).get('k')).toEqual(await store.get('k'));
    // JSON.stringify returns undefined instead of text for undefined, which would leave nothing to
    // store.
    await expect(store.set('u', undefined as unknown as JsonValue)).rejects.toThrow(TypeError);
  });

  it('clears every key for every view', async () => {
    const { backend } = freshBackend();
    const store = await CachedKeyValueStore.open(backend);
    await store.set('a', 1);
    await store.set('b', 2);
    await new UncachedKeyValueStore(backend).clear();
    await store.reload();
    expect(await store.keys()).toEqual([]);
  });

  it('reads a damaged record as absent instead of failing every read', async () => {
    const { name, backend } = freshBackend();
    await backend.write('good', 1);
    // Writes past the backend straight into its entries store, to plant text there that does not
    // parse as JSON.
    await rawSet('bad', '{not json', createStore(name, 'entries'));
    const store = await CachedKeyValueStore.open(backend);
    expect(await store.keys()).toEqual(['good']);
    expect(await new UncachedKeyValueStore(backend).get('bad')).toBeUndefined();
  });

  it('keeps its own write made while a reload was reading', async () => {
    const { backend } = freshBackend();
    const store = await CachedKeyValueStore.open(backend);
    const reloading = store.reload();
    // The reload is still pending when this write starts, so it may have read the entries without
    // the new key; replacing the copy with them outright would lose the write.
    const writing = store.set('written_during_reload', true);
    await Promise.all([reloading, writing]);
    expect(await store.get('written_during_reload')).toBe(true);
  });

  it('drops a write from its copy when storage refused it', async () => {
    const { backend } = freshBackend();
    await backend.write('kept', 'old');
    const refusing: StoreBackend = {
      ...bind(backend),
      write: () => Promise.reject(new Error('quota exceeded')),
    };
    const store = await CachedKeyValueStore.open(refusing);
    await expect(store.set('kept', 'new')).rejects.toThrow('quota exceeded');
    expect(await store.get('kept')).toBe('old');
  });

  it('opens the app context views over one shared database', async () => {
    const { store, historyStore } = await openKeyValueStores();
    await historyStore.set('engine_bot_track_runs', []);
    await store.reload();
    expect(await store.get('engine_bot_track_runs')).toEqual([]);
  });
});

/**
 * Spreading a class instance copies own properties only and drops prototype methods, so each
 * method is wrapped by hand; calling through backend also keeps its "this".
 */
function bind(backend: IndexedDbBackend): StoreBackend {
  return {
    readAll: () => backend.readAll(),
    read: (key) => backend.read(key),
    keys: () => backend.keys(),
    write: (key, value) => backend.write(key, value),
    remove: (key) => backend.remove(key),
    clear: () => backend.clear(),
  };
}
