/*
 * Runs a backend and its views against a real file in a temporary directory and checks what a
 * reader sees and what ends up on disk. The first group runs twice, with two contexts sharing a
 * backend and with two backends over the same file, because stale copies must behave alike in both
 * setups. The later groups cover the order of writes inside one process, the copying of values,
 * and files that are missing, damaged or unreadable. Cached views answer from a copy until they
 * reload, while uncached views go through the backend's queue to the file, and many expectations
 * compare the two.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from '@vantorin/core';
import { NodeStoreBackend } from './nodeStoreBackend';

let directory: string;
let filePath: string;

// A fresh directory per test keeps leftovers of one test out of the next. prefs.json itself is not
// created here, so a test starts with a missing file unless it writes one.
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'vantorin-store-'));
  filePath = join(directory, 'prefs.json');
});

afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

/**
 * Reads the disk directly, past the backend and its queue, so it must only be called after the
 * writes under test were awaited. It rejects when the file does not exist.
 */
async function fileContent(): Promise<unknown> {
  return JSON.parse(await readFile(filePath, 'utf8'));
}

// Two contexts of one process share a backend; two processes each have their own.
const contextPairs = {
  'two contexts sharing one backend': () => {
    const backend = new NodeStoreBackend(filePath);
    return [backend, backend] as const;
  },
  'two backends over the same file': () =>
    [new NodeStoreBackend(filePath), new NodeStoreBackend(filePath)] as const,
};

describe.each(Object.entries(contextPairs))('%s', (_name, makePair) => {
  it("keeps the other context's write out of the cached view until reload", async () => {
    const [first, second] = makePair();
    const writer = await first.openCachedView();
    const reader = await second.openCachedView();
    await writer.set('engine_bot_running', true);

    // The reader took its copy while the file was still missing, so neither the key nor its name
    // may show up before the reload.
    expect(await reader.get('engine_bot_running')).toBeUndefined();
    expect(await reader.keys()).toEqual([]);
    // The uncached read finds the value even in the two-backend setup, where the queues are
    // separate, because the write was awaited and has already been renamed into place.
    expect(await second.uncachedView().get('engine_bot_running')).toBe(true);

    await reader.reload();
    expect(await reader.get('engine_bot_running')).toBe(true);
  });

  it('shows removes and clears through the uncached view at once, cached views after reload', async () => {
    const [first, second] = makePair();
    const writer = await first.openCachedView();
    await writer.set('a', 1);
    await writer.set('b', 2);
    // Opened after both writes, so this copy holds a = 1 and b = 2. That is why the reader still
    // answers 1 below, after the writer has removed the key.
    const reader = await second.openCachedView();
    const history = second.uncachedView();

    await writer.remove('a');
    expect(await history.keys()).toEqual(['b']);
    expect(await reader.get('a')).toBe(1);

    await writer.clear();
    expect(await history.keys()).toEqual([]);
    await reader.reload();
    expect(await reader.keys()).toEqual([]);
  });

  it("never drops the other view's keys when both write from stale copies", async () => {
    const [first, second] = makePair();
    const app = await first.openCachedView();
    const service = await second.openCachedView();
    // The two writes are awaited one after the other on purpose: separate backends do not queue
    // behind each other, so overlapping writes could lose a key. What is tested is that the second
    // write starts from the file's fresh entries and not from its view's empty copy.
    await service.set('shared', 'service');
    await app.set('trading_config', { asset: 'X' });

    expect(await fileContent()).toEqual({ shared: 'service', trading_config: { asset: 'X' } });
  });
});

describe('writes within one process', () => {
  it('keep every key when many views write at the same moment', async () => {
    const backend = new NodeStoreBackend(filePath);
    const views: KeyValueStore[] = [
      await backend.openCachedView(),
      await backend.openCachedView(),
      backend.uncachedView(),
    ];
    // The 30 writes start without waiting for each other, ten per view (index 0, 3, 6 and so on go
    // to the first). Without the shared queue, several updates would read the same old content and
    // the last rename would drop the others' keys.
    await Promise.all(
      Array.from({ length: 30 }, (_, index) => views[index % 3]!.set(`key_${index}`, index)),
    );

    const expected = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`key_${i}`, i]));
    expect(await fileContent()).toEqual(expected);
  });

  it("show in the writer's cached view at once, before they land", async () => {
    const store = await new NodeStoreBackend(filePath).openCachedView();
    // The promise is kept instead of awaited, so the read below happens while the write may still
    // be in flight. It is awaited at the end so that no write runs on into the removal of the
    // directory.
    const landed = store.set('risk_management_state', { step: 2 });
    expect(await store.get('risk_management_state')).toEqual({ step: 2 });
    await landed;
  });

  it('survive a reload that was started before them', async () => {
    const backend = new NodeStoreBackend(filePath);
    const store = await backend.openCachedView();
    const other = await backend.openCachedView();
    // Lands before the reload below but after the first view took its copy, so that view can learn
    // of this key only through the reload.
    await other.set('from_other', 'x');

    // The reload is asked for first, so the content it loads may predate the view's own write.
    // Replacing the cache with that content alone would lose 'own'; the test expects both keys
    // afterwards.
    const reloaded = store.reload();
    const written = store.set('own', 'y');
    await Promise.all([reloaded, written]);

    expect(await store.get('own')).toBe('y');
    expect(await store.get('from_other')).toBe('x');
  });

  it('reach the uncached view in the order they were made', async () => {
    const backend = new NodeStoreBackend(filePath);
    const store = await backend.openCachedView();
    // Neither write is awaited; the uncached read is asked for last and must still see 2, since
    // reads wait in the same queue as writes. Removing the absent key changes nothing, so that
    // update leaves the file alone.
    void store.set('step', 1);
    void store.set('step', 2);
    const removed = store.remove('gone');
    expect(await backend.uncachedView().get('step')).toBe(2);
    await removed;
  });
});

describe('stored values', () => {
  it.each(['cached', 'uncached'] as const)(
    'are copies in the %s view, as JSON gives them back',
    async (kind) => {
      const backend = new NodeStoreBackend(filePath);
      const store = kind === 'cached' ? await backend.openCachedView() : backend.uncachedView();
      // NaN has no JSON form and is stored as null. The list is changed twice below, once through
      // the caller's object and once through a value that was read, and neither 3 nor 4 may reach
      // the store.
      const written = { list: [1, 2], ratio: Number.NaN };
      await store.set('record', written);
      written.list.push(3);

      const read = (await store.get('record')) as { list: number[] };
      read.list.push(4);

      expect(await store.get('record')).toEqual({ list: [1, 2], ratio: null });
    },
  );

  it('keep a "__proto__" key as plain data', async () => {
    const backend = new NodeStoreBackend(filePath);
    const store = await backend.openCachedView();
    await store.set('__proto__', { polluted: true });

    // A new view loads from the file, so this covers the way through Object.fromEntries, JSON text
    // and back, not just the writer's cache. The check after it confirms that Object.prototype was
    // left untouched.
    const fresh = await backend.openCachedView();
    expect(await fresh.get('__proto__')).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuse undefined', async () => {
    const store = await new NodeStoreBackend(filePath).openCachedView();
    // The cast gets undefined past the type checker. The call has to reject before the key shows
    // up in the view, hence the empty key list.
    await expect(store.set('key', undefined as never)).rejects.toThrow(TypeError);
    expect(await store.keys()).toEqual([]);
  });
});

describe('the file', () => {
  it.each([
    ['is empty', ''],
    ['is not JSON', '{"trading_config": '],
    ['holds an array', '[1, 2]'],
    ['holds null', 'null'],
    ['holds a text', '"prefs"'],
  ])('reads as empty when it %s, and is kept aside before the next write', async (_case, text) => {
    await writeFile(filePath, text);
    const backend = new NodeStoreBackend(filePath);
    const store = await backend.openCachedView();
    expect(await store.keys()).toEqual([]);
    expect(await backend.uncachedView().get('trading_config')).toBeUndefined();

    await store.set('theme_mode', 'dark');
    expect(await fileContent()).toEqual({ theme_mode: 'dark' });
    // Blank text is the one case without a ".corrupt" copy: readEntriesForUpdate returns early for
    // it, as there is nothing to keep.
    if (text.trim() !== '') expect(await readFile(`${filePath}.corrupt`, 'utf8')).toBe(text);
  });

  it('reads as empty when missing, and is created owner-only on the first write', async () => {
    const backend = new NodeStoreBackend(join(directory, 'state', 'prefs.json'));
    expect(await backend.uncachedView().keys()).toEqual([]);

    await backend.uncachedView().set('device_id', 'd-1');
    // The mask drops the file type bits of the mode and leaves the permission bits. The "state"
    // directory did not exist, so the write itself had to create it.
    expect((await stat(join(directory, 'state'))).mode & 0o777).toBe(0o700);
    expect((await stat(join(directory, 'state', 'prefs.json'))).mode & 0o777).toBe(0o600);
  });

  it('is left without temporary files after writes', async () => {
    const store = new NodeStoreBackend(filePath).uncachedView();
    // Ends with only b stored. The listing would also reveal a stray ".corrupt" copy, which a
    // missing file must not produce.
    await Promise.all([store.set('a', 1), store.set('b', 2), store.remove('a')]);
    expect(await readdir(directory)).toEqual(['prefs.json']);
  });

  it('is not overwritten when it cannot be read, and the cached view drops the failed value', async () => {
    // A directory in the file's place makes reading fail with an error other than "not found".
    // Opening the view still works because readEntries turns failures into an empty map, whereas
    // the write uses readEntriesForUpdate, which rejects.
    await mkdir(filePath);
    const store = await new NodeStoreBackend(filePath).openCachedView();

    await expect(store.set('trading_config', {})).rejects.toThrow();
    expect(await store.get('trading_config')).toBeUndefined();
    expect((await stat(filePath)).isDirectory()).toBe(true);
  });
});
