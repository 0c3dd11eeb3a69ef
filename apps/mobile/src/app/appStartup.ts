import {
  AuthStorageKeys,
  isSignedIn,
  sleep,
  type AuthService,
  type KeyValueStore,
  type Logger,
  type Scheduler,
} from '@vantorin/core';
import {
  currentTheme,
  selectedThemeIdKey,
  themeModeFromStored,
  themeModeKey,
  type ThemeMode,
} from '@vantorin/desk';
import type { AppThemeDefinition } from '../theme/palette';
import { loadThemeDefinitions } from '../theme/themeFile';
import { profileFromStored, type Profile } from './profile';
import { withinTime } from './withinTime';

/** What the app starts with once it can leave its splash. */
export interface AppStartState {
  definitions: AppThemeDefinition[];
  selectedId: string;
  mode: ThemeMode;
  signedIn: boolean;
  profile: Profile | undefined;
}

export interface AppStartupDeps {
  readThemeFile: () => Promise<unknown>;
  /** Absent when the store could not be opened: the defaults apply, signed out. */
  store: KeyValueStore | undefined;
  auth: Pick<AuthService, 'loadStoredAuth'> | undefined;
  scheduler: Scheduler;
  logger: Logger;
  /** False once the app is gone; the start-up then ends without a result. */
  isShown: () => boolean;
}

/** How long the app waits on its splash before reading an unusable theme file again. */
const themeRetryMs = 1000;
/** A stored sign-in that cannot be read within this starts the app signed out. */
const storedAuthLimitMs = 5000;

interface StoredStart {
  themeId: string | undefined;
  mode: ThemeMode;
  signedIn: boolean;
  profile: Profile | undefined;
}

/**
 * The themes, the stored theme choice and the stored sign-in, once the theme file gives at least
 * one theme. Until then the file is read again every second for as long as the app is shown.
 */
export async function initializeApp(deps: AppStartupDeps): Promise<AppStartState | undefined> {
  while (deps.isShown()) {
    const definitions = await loadThemeDefinitions(deps.readThemeFile, deps.logger);
    if (definitions.length === 0) {
      deps.logger.debug('No themes parsed; retrying initializeThemes in 1s.');
      await sleep(deps.scheduler, themeRetryMs);
      continue;
    }
    const stored = await readStoredStart(deps);
    const selectedId = currentTheme(definitions, stored.themeId)?.id;
    if (selectedId === undefined || !deps.isShown()) return undefined;
    return {
      definitions,
      selectedId,
      mode: stored.mode,
      signedIn: stored.signedIn,
      profile: stored.profile,
    };
  }
  return undefined;
}

/** Reads the start keys in order; a store failure keeps what was read before it. */
async function readStoredStart(deps: AppStartupDeps): Promise<StoredStart> {
  const read: StoredStart = {
    themeId: undefined,
    mode: 'system',
    signedIn: false,
    profile: undefined,
  };
  try {
    const { store } = deps;
    if (store === undefined) throw new Error('the key-value store is not available');
    const themeId = await store.get(selectedThemeIdKey);
    read.themeId = typeof themeId === 'string' ? themeId : undefined;
    read.mode = themeModeFromStored(await store.get(themeModeKey));
    const flagged = (await store.get(AuthStorageKeys.isLoggedIn)) === true;
    read.profile = profileFromStored(await store.get(AuthStorageKeys.userProfile));
    read.signedIn = flagged && (await storedSignInHolds(deps, store));
  } catch (error) {
    deps.logger.debug(`Startup prefs read failed: ${String(error)}`);
  }
  return read;
}

/**
 * Whether the stored tokens back the signed-in flag. Missing tokens sign the user out for good;
 * a read that fails or hangs only for this start.
 */
async function storedSignInHolds(deps: AppStartupDeps, store: KeyValueStore): Promise<boolean> {
  let tokensPresent: boolean;
  try {
    if (deps.auth === undefined) throw new Error('the sign-in service is not available');
    const stored = await withinTime(deps.scheduler, storedAuthLimitMs, deps.auth.loadStoredAuth());
    tokensPresent = isSignedIn(stored);
  } catch (error) {
    deps.logger.debug(`loadStoredAuth failed/timeout: ${String(error)}`);
    return false;
  }
  if (!tokensPresent) await store.set(AuthStorageKeys.isLoggedIn, false);
  return tokensPresent;
}
