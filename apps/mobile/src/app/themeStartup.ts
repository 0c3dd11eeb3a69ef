import { sleep, type KeyValueStore, type Logger, type Scheduler } from '@vantorin/core';
import type { AppThemeDefinition } from '../theme/palette';
import { loadThemeDefinitions } from '../theme/themeFile';
import { selectThemeId, ThemePreferences, type ThemeMode } from '../theme/themePreferences';

export interface ThemeStartState {
  definitions: AppThemeDefinition[];
  selectedId: string;
  mode: ThemeMode;
}

export interface ThemeStartupDeps {
  readThemeFile: () => Promise<unknown>;
  /** Absent when the store could not be opened: the defaults apply. */
  store: KeyValueStore | undefined;
  scheduler: Scheduler;
  logger: Logger;
  /** False once the app is gone; the start-up then ends without a result. */
  isShown: () => boolean;
}

/** How long the app waits on its splash before reading an unusable theme file again. */
const retryMs = 1000;

/**
 * The themes and the stored choice, once the theme file gives at least one theme. Until then the
 * file is read again every second for as long as the app is shown.
 */
export async function initializeThemes(
  deps: ThemeStartupDeps,
): Promise<ThemeStartState | undefined> {
  const { logger } = deps;
  while (deps.isShown()) {
    const definitions = await loadThemeDefinitions(deps.readThemeFile, logger);
    if (definitions.length === 0) {
      logger.debug('No themes parsed; retrying initializeThemes in 1s.');
      await sleep(deps.scheduler, retryMs);
      continue;
    }
    let storedThemeId: unknown;
    let mode: ThemeMode = 'system';
    try {
      if (deps.store === undefined) throw new Error('the key-value store is not available');
      ({ storedThemeId, mode } = await new ThemePreferences(deps.store).read());
    } catch (error) {
      logger.debug(`Startup prefs read failed: ${String(error)}`);
    }
    const selectedId = selectThemeId(definitions, storedThemeId);
    if (selectedId === undefined || !deps.isShown()) return undefined;
    return { definitions, selectedId, mode };
  }
  return undefined;
}
