/*
 * Checks the deal metadata store against an in-memory backend: what an upsert keeps, which entries
 * a load hands to a device, and how stored content of any shape is read. Entries travel through
 * the store's queued read, change and write cycle, and the tests then look either at the loaded
 * map or at the raw stored object. The raw view matters because a load can write too, when it
 * adopts entries that have no device id.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../ports/json';
import { MemoryStoreBackend } from '../testing/memoryKeyValueStore';
import { EngineBotDealMetadata } from './dealMetadata';
import { DealMetadataStore } from './dealMetadataStore';
import { dealMetadataKey, HistoryStore } from './historyStore';
import { SerialQueue } from './serialQueue';

const start = 1_767_582_000_000;
/**
 * `fields` is spread last, so a test can override `sentAt` or even `uuid`; the assertion holds
 * because the argument is an object.
 */
const metadata = (uuid: string, fields: Record<string, unknown> = {}) =>
  EngineBotDealMetadata.fromJson({ uuid, sentAt: start, ...fields })!;

/**
 * Passing the same backend and queue twice gives two stores that act as two contexts of one
 * process.
 */
function setup(backend = new MemoryStoreBackend(), writeQueue?: SerialQueue) {
  const store = new DealMetadataStore(
    new HistoryStore({ history: backend.uncachedView(), writeQueue }),
  );
  return { backend, store };
}

/**
 * Reads the stored text past the store under test, so key order, dropped entries and adopted ids
 * show as they were written.
 */
async function storedObject(backend: MemoryStoreBackend): Promise<Record<string, unknown>> {
  return JSON.parse((await backend.uncachedView().get(dealMetadataKey)) as string) as Record<
    string,
    unknown
  >;
}

describe('DealMetadataStore', () => {
  it('replaces an older entry of the same uuid and ignores a blank uuid', async () => {
    const { store } = setup();
    await store.upsertDealMetadata(metadata('u1', { step: 1 }));
    await store.upsertDealMetadata(metadata('u1', { step: 2 }));
    await store.upsertDealMetadata(metadata('  '));
    const map = await store.loadDealMetadataMap();
    expect([...map.keys()]).toEqual(['u1']);
    expect(map.get('u1')!.step).toBe(2);
  });

  it('keeps the 60 entries that close last (by close time, else send time)', async () => {
    const { store, backend } = setup();
    for (let i = 0; i < 61; i++) {
      // Even entries carry the close time and odd ones only a send time, yet both rank at `start +
      // i * 1000`. The 61 times are therefore distinct, and the write of `u60` pushes out `u0`,
      // the lowest.
      const fields = i % 2 === 0 ? { closeAt: start + i * 1000 } : { sentAt: start + i * 1000 };
      await store.upsertDealMetadata(metadata(`u${i}`, fields));
    }
    const kept = Object.keys(await storedObject(backend));
    expect(kept).toHaveLength(60);
    // Entries are written newest first, and an object keeps the insertion order of such text keys.
    expect(kept[0]).toBe('u60');
    expect(kept).not.toContain('u0');
  });

  it('gives the metadata uuid precedence over the entry key and skips unusable entries', async () => {
    const { store, backend } = setup();
    // One entry per rule: `stale` is filed under its own uuid `u1`, `u2` has none and falls back
    // to its key, the blank key with an empty uuid has neither, and `u3` is no object.
    await backend.uncachedView().set(
      dealMetadataKey,
      JSON.stringify({
        stale: { uuid: 'u1' },
        u2: { step: 3 },
        ' ': { uuid: '' },
        u3: 'not an object',
      }),
    );
    const map = await store.loadDealMetadataMap();
    expect([...map.keys()]).toEqual(['u1', 'u2']);
    // The entry key serves only as the map key; it is not copied into the metadata.
    expect(map.get('u2')!.uuid).toBe('');
  });

  it('hands the journal the entries of its device and adopts unowned ones for good', async () => {
    const { store, backend } = setup();
    await store.upsertDealMetadata(metadata('old', { deviceId: null }));
    await store.upsertDealMetadata(metadata('mine', { deviceId: 'dev-a' }));
    await store.upsertDealMetadata(metadata('theirs', { deviceId: 'dev-b' }));
    const devicesOf = (map: ReadonlyMap<string, EngineBotDealMetadata>) =>
      Object.fromEntries([...map].map(([uuid, m]) => [uuid, m.deviceId]));

    // The order of the loads matters: `dev-a` asks first and so adopts `old`, which leaves `dev-b`
    // only its own entry below.
    expect(devicesOf(await store.loadDealMetadataMap(' dev-a '))).toEqual({
      old: 'dev-a',
      mine: 'dev-a',
    });
    expect((await storedObject(backend)).old).toMatchObject({ deviceId: 'dev-a' });
    expect(devicesOf(await store.loadDealMetadataMap('dev-b'))).toEqual({ theirs: 'dev-b' });
    // A blank id means no device, so nothing is filtered or adopted.
    expect(devicesOf(await store.loadDealMetadataMap(''))).toEqual({
      old: 'dev-a',
      mine: 'dev-a',
      theirs: 'dev-b',
    });
  });

  it('keeps every upsert of two contexts sharing the process queue', async () => {
    const backend = new MemoryStoreBackend();
    const writeQueue = new SerialQueue();
    const engine = setup(backend, writeQueue).store;
    const app = setup(backend, writeQueue).store;
    // The load is also a writer here: it adopts `u1` and stores the whole map. On a queue of its
    // own it could read before `u2` is stored and write afterwards, losing `u2`.
    await Promise.all([
      engine.upsertDealMetadata(metadata('u1')),
      app.loadDealMetadataMap('dev-a'),
      engine.upsertDealMetadata(metadata('u2')),
    ]);
    expect([...(await app.loadDealMetadataMap()).keys()].sort()).toEqual(['u1', 'u2']);
  });

  it('never throws on any stored value', async () => {
    const stored = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(
        fc.string(),
        fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())),
      ),
    );
    await fc.assert(
      fc.asyncProperty(stored, fc.boolean(), async (value, asText) => {
        const { store, backend } = setup();
        // Stores the value both as JSON text and as a plain value. Loading with a device id also
        // takes usable unowned entries through adoption and the write that follows.
        await backend
          .uncachedView()
          .set(dealMetadataKey, asText ? JSON.stringify(value) : (value as JsonValue));
        await store.loadDealMetadataMap('dev');
      }),
    );
  });
});
