import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDemoBroker } from '@vantorin/demo-broker';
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
const webBuild = join(cacheDir, 'web-build');
const portFile = join(cacheDir, 'port-base');

function lastPortBase(): number | undefined {
  try {
    const base = Number(readFileSync(portFile, 'utf8').trim());
    return Number.isInteger(base) && base > 0 ? base : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Builds the web app for a demo broker on free loopback ports and starts that broker serving it.
 * The ports of the last run are taken again while free, so an unchanged app needs no new build.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium(process.env);
  project.provide('chromiumPath', chromiumPath);
  project.provide('endpoints', { web: '', admin: '' });
  if (chromiumPath === undefined) {
    console.warn(chromiumSkipMessage);
    return () => Promise.resolve();
  }
  mkdirSync(cacheDir, { recursive: true });
  const base = await freePortBase(lastPortBase());
  writeFileSync(portFile, `${base}\n`);
  await ensureWebBuild({
    outDir: webBuild,
    endpoints: demoEndpoints(base),
    log: (line) => console.log(`[browser tests] ${line}`),
  });
  const broker = await startDemoBroker({ port: base, webRoot: webBuild });
  project.provide('endpoints', { web: broker.endpoints.web, admin: broker.endpoints.admin });
  return () => broker.close();
}
