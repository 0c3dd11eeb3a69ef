/*
 * Runs `initializeApp` against an in-memory store and a virtual clock, covering the theme retry
 * loop and then the stored sign-in. `startup` builds working dependencies, and a test replaces
 * just the part it wants to fail. Tests about stored values write through one view of the backend
 * and mostly start the app on a newly made view of it. Time moves only when a test advances the
 * scheduler, so a start that waits is kept as a promise and awaited after the clock has moved.
 */
import { describe, expect, it } from 'vitest';
import type { StoredAuth } from '@vantorin/core';
import { MemoryStoreBackend, VirtualScheduler } from '@vantorin/core/testing';
import shippedThemes from '../../assets/theme.json';
import { initializeApp, type AppStartupDeps } from './appStartup';

/**
 * The baseline under which a stored sign-in holds; dropping `tokenApi` from it is enough to make
 * the start sign out.
 */
const bothTokens: StoredAuth = {
  tokenV1: 'v1',
  tokenApi: 'api',
  userProfileJson: undefined,
  deviceId: 'device-a',
};

/**
 * Overrides are spread last and replace whole entries, so a test that passes `auth` supplies the
 * complete object. `lines` collects what the default logger receives.
 */
function startup(overrides: Partial<AppStartupDeps> = {}) {
  const lines: string[] = [];
  const scheduler = new VirtualScheduler();
  const backend = new MemoryStoreBackend();
  const deps: AppStartupDeps = {
    readThemeFile: () => Promise.resolve(shippedThemes),
    store: backend.cachedView(),
    auth: { loadStoredAuth: () => Promise.resolve(bothTokens) },
    scheduler,
    logger: { debug: (line) => void lines.push(line) },
    isShown: () => true,
    ...overrides,
  };
  return { deps, lines, scheduler, backend };
}

describe('the themes at start', () => {
  it('reads the file again every second until it gives a theme', async () => {
    let reads = 0;
    const { deps, lines, scheduler } = startup({
      // The counter rises before the comparison, so reads 1 and 2 give an empty list and read 3
      // gives the themes.
      readThemeFile: () => Promise.resolve((reads += 1) <= 2 ? [] : shippedThemes),
    });
    const started = initializeApp(deps);
    // Lets the first read finish and its wait begin before the clock moves, so the second is
    // measured from time 0.
    await scheduler.flush();
    expect(reads).toBe(1);
    // 999 ms must not trigger a read and the next millisecond must, which pins the wait at exactly
    // 1000 ms.
    await scheduler.advance(999);
    expect(reads).toBe(1);
    await scheduler.advance(1);
    expect(reads).toBe(2);
    await scheduler.advance(1000);
    const state = await started;
    expect(reads).toBe(3);
    expect(state?.selectedId).toBe('samudra');
    // One line for each empty read: two failures, then the successful third read logs none.
    expect(lines.filter((line) => line.startsWith('No themes parsed'))).toHaveLength(2);
  });

  it('stops retrying once the app is gone', async () => {
    let shown = true;
    let reads = 0;
    const { deps, scheduler } = startup({
      // The incremented count is at least 1 and so truthy, which makes `&&` yield the empty list
      // every time.
      readThemeFile: () => Promise.resolve((reads += 1) && []),
      isShown: () => shown,
    });
    const started = initializeApp(deps);
    await scheduler.advance(1000);
    // The second read has already come back empty, so the loop is waiting for 2000 ms. When that
    // wait ends it sees the app gone and returns without a third read.
    shown = false;
    await scheduler.advance(5000);
    expect(await started).toBeUndefined();
    expect(reads).toBe(2);
  });

  // Columns are stored id, stored mode, expected id, expected mode. The second row shows both
  // values falling back independently of the start itself: an unknown id to `samudra`, an unknown
  // mode to `system`.
  it.each([
    ['grafit', 'dark', 'grafit', 'dark'],
    ['no-longer-shipped', 'sepia', 'samudra', 'system'],
  ])('stored theme %j and mode %j start as %s and %s', async (id, mode, expectedId, expected) => {
    const { deps, backend } = startup();
    await backend.cachedView().set('selected_theme_id', id);
    await backend.cachedView().set('theme_mode', mode);
    expect(await initializeApp({ ...deps, store: backend.cachedView() })).toMatchObject({
      selectedId: expectedId,
      mode: expected,
    });
  });
});

describe('the stored sign-in at start', () => {
  // Stores the flag and a profile, then starts on a new view; whether the sign-in holds is left to
  // the `auth` in `deps`.
  async function signedInBefore(deps: AppStartupDeps, backend: MemoryStoreBackend) {
    await backend.cachedView().set('is_logged_in', true);
    await backend.cachedView().set('user_profile', JSON.stringify({ first_name: 'Rina' }));
    return initializeApp({ ...deps, store: backend.cachedView() });
  }

  it('starts signed in with the stored profile while both tokens are there', async () => {
    const { deps, backend } = startup();
    expect(await signedInBefore(deps, backend)).toMatchObject({
      signedIn: true,
      profile: { first_name: 'Rina' },
    });
  });

  it('signs out for good when a token is missing', async () => {
    const { deps, backend } = startup({
      auth: { loadStoredAuth: () => Promise.resolve({ ...bothTokens, tokenApi: undefined }) },
    });
    expect((await signedInBefore(deps, backend))?.signedIn).toBe(false);
    // Read from the backend itself, since the flag must be cleared in storage and not just in the
    // returned state.
    expect(await backend.uncachedView().get('is_logged_in')).toBe(false);
  });

  // A rejection ends the token read at once, while the promise that never settles ends only
  // through the 5000 ms limit.
  it.each([
    ['fails', () => Promise.reject(new Error('keystore locked')), /keystore locked/],
    ['takes more than 5 s', () => new Promise<never>(() => undefined), /TimeoutException/],
  ])('starts signed out, flag kept, when the read %s', async (_case, loadStoredAuth, logged) => {
    const { deps, backend, lines, scheduler } = startup({ auth: { loadStoredAuth } });
    const started = signedInBefore(deps, backend);
    await scheduler.advance(4999);
    await scheduler.advance(1);
    expect((await started)?.signedIn).toBe(false);
    // A failed read doesn't show that the tokens are missing, so the flag stays and a later start
    // can try again.
    expect(await backend.uncachedView().get('is_logged_in')).toBe(true);
    // Exactly one line, because the failure is caught around the token read and never reaches the
    // outer handler that logs `Startup prefs read failed`.
    expect(lines).toEqual([expect.stringMatching(/^loadStoredAuth failed\/timeout: /)]);
    expect(lines[0]).toMatch(logged);
  });

  it('keeps what was read before the store failed, and says so', async () => {
    const { deps, backend, lines } = startup();
    const store = backend.cachedView();
    await store.set('theme_mode', 'dark');
    await store.set('is_logged_in', true);
    // Keeps the original `get`, bound to its store, so the replacement below can pass the other
    // keys through without calling itself.
    const get = store.get.bind(store);
    store.get = (key) =>
      key === 'user_profile' ? Promise.reject(new Error('disk gone')) : get(key);
    // The mode is read before the profile and survives. `signedIn` is assigned only after the
    // profile read, so it stays false although the stored flag is true.
    expect(await initializeApp({ ...deps, store })).toMatchObject({
      mode: 'dark',
      signedIn: false,
      profile: undefined,
    });
    expect(lines).toEqual(['Startup prefs read failed: Error: disk gone']);
  });

  // Sign-in rests on the flag and the tokens alone, so an unreadable profile leaves the user
  // signed in without one.
  it.each([
    ['not JSON', '{first_name'],
    ['a list', '[1]'],
    ['empty', ''],
  ])('reads a stored profile that is %s as none', async (_case, text) => {
    const { deps, backend } = startup();
    await backend.cachedView().set('is_logged_in', true);
    await backend.cachedView().set('user_profile', text);
    expect(await initializeApp({ ...deps, store: backend.cachedView() })).toMatchObject({
      signedIn: true,
      profile: undefined,
    });
  });
});
