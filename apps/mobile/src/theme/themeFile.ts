import type { Logger } from '@vantorin/core';
import { themeDefinitionsFromJson, type AppThemeDefinition } from './palette';

/**
 * Reads the built-in "theme.json" through `readFile` (which gives the decoded JSON). Any failure
 * — unreadable asset, not an array, a bad colour anywhere — gives an empty list, so the app waits
 * on its splash instead of drawing with a half-read theme.
 */
export async function loadThemeDefinitions(
  readFile: () => Promise<unknown>,
  logger: Logger,
): Promise<AppThemeDefinition[]> {
  try {
    return themeDefinitionsFromJson(await readFile());
  } catch (error) {
    logger.debug(`theme.json load failed: ${String(error)}\n${stackOf(error)}`);
    return [];
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : '';
}
