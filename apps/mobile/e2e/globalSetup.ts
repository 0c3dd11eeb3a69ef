import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDemoBroker, type RunningDemoBroker } from '@vantorin/demo-broker';
import type { TestProject } from 'vitest/node';
import { demoEndpoints, ensureWebBuild, root } from '../../../scripts/webBuild.mjs';
import { chromiumSkipMessage, findChromium } from './chromium';
import { freePortBase } from './portBase';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The Chromium to drive; absent when this machine has none (the tests then skip). */
    chromiumPath: string | undefined;
    /** The demo broker's endpoints; its web origin serves the app's build. */
    endpoints: { web: string; admin: string };
  }
}

const cacheDir = join(root, 'node_modules', '.cache', 'vantorin-e2e');
const portFile = join(cacheDir, 'port-base');
/** Builds for other ports that nobody used for this long are removed. */
const staleBuildMs = 86_400_000;

function lastPortBase(): number | undefined {
  try {
    const base = Number(readFileSync(portFile, 'utf8').trim());
    return Number.isInteger(base) && base > 0 ? base : undefined;
  } catch {
    return undefined;
  }
}

function removeStaleBuilds(kept: string): void {
  for (const name of readdirSync(cacheDir)) {
    const path = join(cacheDir, name);
    if (!name.startsWith('web-build-') || path === kept) continue;
    if (Date.now() - statSync(path).mtimeMs > staleBuildMs) rmSync(path, { recursive: true });
  }
}

/** A broker on seven free ports, the last run's while they are free (its build is reused then). */
async function startBroker(webRoot: (base: number) => string): Promise<RunningDemoBroker> {
  for (let attempt = 0; ; attempt += 1) {
    const base = await freePortBase(attempt === 0 ? lastPortBase() : undefined);
    try {
      return await startDemoBroker({ port: base, webRoot: webRoot(base) });
    } catch (error) {
      // Another run took the ports between the check and the start.
      if (attempt >= 5) throw error;
    }
  }
}

/**
 * Starts a demo broker on free loopback ports and builds the web app for them into the folder it
 * serves. The broker holds its ports while the tests run, so a run beside this one picks others
 * and builds into a folder of its own.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium(process.env);
  project.provide('chromiumPath', chromiumPath);
  project.provide('endpoints', { web: '', admin: '' });
  if (chromiumPath === undefined) {
    console.warn(chromiumSkipMessage);
    return () => Promise.resolve();
  }
  const buildFor = (base: number) => join(cacheDir, `web-build-${base}`);
  mkdirSync(cacheDir, { recursive: true });
  const broker = await startBroker(buildFor);
  try {
    const base = Number(new URL(broker.endpoints.api).port);
    writeFileSync(portFile, `${base}\n`);
    removeStaleBuilds(buildFor(base));
    await ensureWebBuild({
      outDir: buildFor(base),
      endpoints: demoEndpoints(base),
      log: (line) => console.log(`[browser tests] ${line}`),
    });
  } catch (error) {
    await broker.close();
    throw error;
  }
  project.provide('endpoints', { web: broker.endpoints.web, admin: broker.endpoints.admin });
  return () => broker.close();
}
