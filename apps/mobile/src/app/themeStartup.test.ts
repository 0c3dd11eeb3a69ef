/*
 * Runs `initializeThemes` against an in-memory store and a virtual clock: the retry until the
 * theme file is usable, the stored choice, and the defaults when that choice is stale or
 * unreadable. `startup` supplies dependencies that work, and a test overrides what it needs to
 * vary. A retrying start is left pending while the test advances the clock, then awaited.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStoreBackend, VirtualScheduler } from '@vantorin/core/testing';
import shippedThemes from '../../assets/theme.json';
import { initializeThemes, type ThemeStartupDeps } from './themeStartup';

function startup(overrides: Partial<ThemeStartupDeps> = {}) {
  const lines: string[] = [];
  const scheduler = new VirtualScheduler();
  const deps: ThemeStartupDeps = {
    readThemeFile: () => Promise.resolve(shippedThemes),
    store: new MemoryStoreBackend().cachedView(),
    scheduler,
    logger: { debug: (line) => void lines.push(line) },
    isShown: () => true,
    ...overrides,
  };
  return { deps, lines, scheduler };
}

describe('initializeThemes', () => {
  it('reads the file again every second until it gives a theme', async () => {
    let reads = 0;
    const { deps, lines, scheduler } = startup({
      // Reads 1 and 2 are empty and read 3 succeeds, so the start completes at 2000 ms of virtual
      // time.
      readThemeFile: () => Promise.resolve((reads += 1) <= 2 ? [] : shippedThemes),
    });
    const started = initializeThemes(deps);
    await scheduler.flush();
    expect(reads).toBe(1);
    // Stops one millisecond short of the retry, so a shorter wait would show up as a second read
    // here.
    await scheduler.advance(999);
    expect(reads).toBe(1);
    await scheduler.advance(1);
    expect(reads).toBe(2);
    await scheduler.advance(1000);
    const state = await started;
    expect(reads).toBe(3);
    expect(state?.selectedId).toBe('samudra');
    expect(lines.filter((line) => line.startsWith('No themes parsed'))).toHaveLength(2);
  });

  it('stops retrying once the app is gone', async () => {
    let shown = true;
    let reads = 0;
    const { deps, scheduler } = startup({
      // `&&` passes on the empty list because the count is never 0 after the increment; no read
      // ever gives a theme.
      readThemeFile: () => Promise.resolve((reads += 1) && []),
      isShown: () => shown,
    });
    const started = initializeThemes(deps);
    await scheduler.advance(1000);
    shown = false;
    // Far more than one retry interval, so a loop that ignored `isShown` would push the count past
    // 2.
    await scheduler.advance(5000);
    expect(await started).toBeUndefined();
    expect(reads).toBe(2);
  });

  it('takes the stored theme and mode, falling back for stale ones', async () => {
    const backend = new MemoryStoreBackend();
    await backend.cachedView().set('selected_theme_id', 'grafit');
    await backend.cachedView().set('theme_mode', 'dark');
    const { deps } = startup({ store: backend.cachedView() });
    expect(await initializeThemes(deps)).toMatchObject({ selectedId: 'grafit', mode: 'dark' });

    // Same backend, now holding an id absent from the shipped themes and an unknown mode; the
    // second start gets a new view so that it reads these values.
    await backend.cachedView().set('selected_theme_id', 'no-longer-shipped');
    await backend.cachedView().set('theme_mode', 'sepia');
    const again = startup({ store: backend.cachedView() });
    expect(await initializeThemes(again.deps)).toMatchObject({
      selectedId: 'samudra',
      mode: 'system',
    });
  });

  it('starts with the defaults when the store fails, and says so', async () => {
    const failing = new MemoryStoreBackend().cachedView();
    // Replaced on this instance only. The rejection is caught and logged inside the start, which
    // leaves the stored id undefined and the mode at its initial `system`.
    failing.get = () => Promise.reject(new Error('disk gone'));
    const { deps, lines } = startup({ store: failing });
    expect(await initializeThemes(deps)).toMatchObject({ selectedId: 'samudra', mode: 'system' });
    expect(lines).toEqual(['Startup prefs read failed: Error: disk gone']);
  });
});
