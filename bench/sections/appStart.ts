import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startDemoBroker } from '@vantorin/demo-broker';
import { chromium } from 'playwright-core';
import { demoEndpoints, ensureWebBuild } from '../../scripts/webBuild.mjs';
import { freePortBase } from '../lib/freePorts';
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

function* filesUnder(directory: string): Generator<string> {
  for (const entry of readdirSync(directory, { withFileTypes: true })) {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(directory, name);
      if (directory && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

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

/** One cold start: a new browser with an empty profile, until the login screen shows. */
async function coldStartMs(executablePath: string, url: string): Promise<number> {
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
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
  const executablePath = findChromium();
  if (!executablePath) return { missing: 'no Chromium (set CHROMIUM_PATH or install chromium)' };
  const base = await freePortBase(PREFERRED_PORT_BASE);
  const buildDir = join(buildRoot, `web-build-${base}`);
  try {
    await ensureWebBuild({ outDir: buildDir, endpoints: demoEndpoints(base), log });
  } catch (error) {
    return { missing: `the web build failed: ${String(error)}` };
  }
  const broker = await startDemoBroker({ port: base, webRoot: buildDir });
  try {
    const startToLoginMs: number[] = [];
    for (let run = 0; run < COLD_STARTS; run += 1) {
      startToLoginMs.push(await coldStartMs(executablePath, `${broker.endpoints.web}/`));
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
