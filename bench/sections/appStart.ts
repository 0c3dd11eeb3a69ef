import { readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { filesUnder, serveWebApp } from '../lib/servedWebApp';
import { median } from '../lib/stats';

export interface AppFigures {
  /** From the navigation to the login screen's heading, one fresh browser each (cold). */
  readonly startToLoginMs: readonly number[];
  readonly startToLoginMedianMs: number;
  /** The JavaScript the page loads, as built and gzipped. */
  readonly bundleBytes: number;
  readonly bundleGzipBytes: number;
  /** Everything in the web build (fonts and images included). */
  readonly buildBytes: number;
}

export type AppOutcome = { readonly figures: AppFigures } | { readonly missing: string };

const PREFERRED_PORT_BASE = 47_400;
const COLD_STARTS = 5;
const LOGIN_TIMEOUT_MS = 60_000;

function bundleSizes(buildDir: string): Pick<AppFigures, 'bundleBytes' | 'bundleGzipBytes'> {
  let bundleBytes = 0;
  let bundleGzipBytes = 0;
  for (const file of filesUnder(buildDir)) {
    if (!file.endsWith('.js')) continue;
    const content = readFileSync(file);
    bundleBytes += content.length;
    bundleGzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { bundleBytes, bundleGzipBytes };
}

/**
 * One cold start: a new browser with an empty profile, until the login screen shows; with a
 * `cpuSlowdown` above 1 Chromium runs the page that many times slower (a phone's CPU).
 */
export async function coldStartMs(
  executablePath: string,
  url: string,
  cpuSlowdown = 1,
): Promise<number> {
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    if (cpuSlowdown > 1) {
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const login = page.getByRole('heading', { name: 'Masuk' });
    await page.goto(url, { waitUntil: 'commit' });
    await login.waitFor({ timeout: LOGIN_TIMEOUT_MS });
    // The page's own clock: from the start of its navigation to the heading being there.
    return await page.evaluate('performance.now()');
  } finally {
    await browser.close();
  }
}

/**
 * The app's web build, served by a demo broker on loopback, started cold in headless Chromium:
 * the time to the login screen and the size of what it loads.
 */
export async function measureAppStart(
  buildRoot: string,
  log: (line: string) => void,
): Promise<AppOutcome> {
  const outcome = await serveWebApp(buildRoot, PREFERRED_PORT_BASE, log);
  if ('missing' in outcome) return outcome;
  const { executablePath, buildDir, broker, url } = outcome.served;
  try {
    const startToLoginMs: number[] = [];
    for (let run = 0; run < COLD_STARTS; run += 1) {
      startToLoginMs.push(await coldStartMs(executablePath, url));
    }
    let buildBytes = 0;
    for (const file of filesUnder(buildDir)) buildBytes += statSync(file).size;
    return {
      figures: {
        startToLoginMs,
        startToLoginMedianMs: median(startToLoginMs),
        ...bundleSizes(buildDir),
        buildBytes,
      },
    };
  } finally {
    await broker.close();
  }
}
