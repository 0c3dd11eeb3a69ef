/*
 * Looks for a Chromium binary the browser tests can drive and holds the notice printed when there
 * is none.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const chromiumSkipMessage =
  '[browser tests] skipped: no Chromium found. Install one (Debian: apt-get install chromium) ' +
  'or set CHROMIUM_PATH to a Chromium binary to run them.';

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    // Directories usually carry the execute bit too, so the access check alone would accept one.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH` when set, else the first Chromium on PATH; undefined when there is none. */
export function findChromium(
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  const configured = env.CHROMIUM_PATH?.trim();
  // A configured path that cannot be run gives undefined; PATH is not tried in its place.
  if (configured) return isExecutableFile(configured) ? configured : undefined;
  for (const directory of (env.PATH ?? '').split(delimiter)) {
    if (directory === '') continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(directory, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}
