// Test support only (never part of the app): it locates the browser binary on this machine.
// eslint-disable-next-line no-restricted-imports
import { accessSync, constants, statSync } from 'node:fs';
// eslint-disable-next-line no-restricted-imports
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';

export const chromiumSkipMessage =
  '[browser tests] skipped: no Chromium found. Install one (Debian: apt-get install chromium) ' +
  'or set CHROMIUM_PATH to a Chromium binary to run them.';

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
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

/** How long a browser test waits for the page to get somewhere: generous, for a busy machine. */
export const pageWait = { timeout: 10_000 } as const;

export interface ChromiumSession {
  /** The browser of this suite, launched once before its tests and closed after them. */
  readonly browser: Browser;
}

/**
 * A suite that runs in headless Chromium. Without a Chromium on this machine it is skipped with
 * one plain message saying how to enable it, so it neither fails nor passes unnoticed.
 */
export function describeInChromium(name: string, suite: (session: ChromiumSession) => void): void {
  const executablePath = findChromium(process.env);
  if (executablePath === undefined) console.warn(chromiumSkipMessage);
  describe.skipIf(executablePath === undefined)(name, { timeout: 30_000 }, () => {
    let browser: Browser | undefined;
    beforeAll(async () => {
      browser = await chromium.launch({ executablePath, headless: true, timeout: 30_000 });
    }, 40_000);
    afterAll(async () => {
      await browser?.close();
    });
    suite({
      get browser(): Browser {
        if (browser === undefined) throw new Error('Chromium has not been launched yet');
        return browser;
      },
    });
  });
}
