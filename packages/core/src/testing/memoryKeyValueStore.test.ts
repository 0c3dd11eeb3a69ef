/*
 * Shows when a write made through one view becomes visible in another, and that stored values are
 * detached from the caller's objects. Views created from the same backend share its data, but a
 * cached one answers from its own copy.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStoreBackend } from './memoryKeyValueStore';

describe('MemoryStoreBackend views', () => {
  it('shows another view’s writes to a cached view only after reload', async () => {
    const backend = new MemoryStoreBackend();
    const app = backend.cachedView();
    const service = backend.cachedView();
    await service.set('flag', true);
    expect(await app.get('flag')).toBeUndefined();
    await app.reload();
    expect(await app.get('flag')).toBe(true);
    await service.remove('flag');
    // The removal reached the backend, yet this copy dates from the last reload.
    expect(await app.get('flag')).toBe(true);
    expect(await service.get('flag')).toBeUndefined();
  });

  it('shows every write to an uncached view at once', async () => {
    const backend = new MemoryStoreBackend();
    const cached = backend.cachedView();
    const history = backend.uncachedView();
    await cached.set('runs', '[]');
    expect(await history.get('runs')).toBe('[]');
    await history.set('runs', '[1]');
    expect(await history.get('runs')).toBe('[1]');
    expect(await cached.get('runs')).toBe('[]');
  });

  it('hands out copies, so a caller cannot change stored values in place', async () => {
    const store = new MemoryStoreBackend().cachedView();
    const value = { list: [1] };
    await store.set('k', value);
    // The value became text during set, and each get parses that text anew, so neither push
    // reaches the store.
    value.list.push(2);
    const read = (await store.get('k')) as { list: number[] };
    read.list.push(3);
    expect(await store.get('k')).toEqual({ list: [1] });
  });

  it('refuses a value that is not JSON', async () => {
    const store = new MemoryStoreBackend().uncachedView();
    // JSON.stringify returns undefined here instead of a text; the resulting TypeError arrives as
    // a rejection, not as a synchronous throw.
    await expect(store.set('k', undefined as never)).rejects.toThrow(TypeError);
  });
});
