import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { startDemoBroker, type RunningDemoBroker } from '@vantorin/demo-broker';
import { demoEndpoints, ensureWebBuild } from '../../scripts/webBuild.mjs';
import { freePortBase } from './freePorts';

/** The app's web build, served with a demo broker on loopback ports of its own. */
export interface ServedWebApp {
  readonly executablePath: string;
  readonly buildDir: string;
  readonly broker: RunningDemoBroker;
  /** The address of the app's page. */
  readonly url: string;
}

export type ServedOutcome = { readonly served: ServedWebApp } | { readonly missing: string };

export function* filesUnder(directory: string): Generator<string> {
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

/**
 * Builds the web app for free ports near `preferredPortBase` (again only when its sources
 * changed) and serves it with a demo broker there; the caller closes the broker. Says what is
 * missing instead when the machine has no Chromium or the build fails.
 */
export async function serveWebApp(
  buildRoot: string,
  preferredPortBase: number,
  log: (line: string) => void,
): Promise<ServedOutcome> {
  const executablePath = findChromium();
  if (!executablePath) return { missing: 'no Chromium (set CHROMIUM_PATH or install chromium)' };
  const base = await freePortBase(preferredPortBase);
  const buildDir = join(buildRoot, `web-build-${base}`);
  try {
    await ensureWebBuild({ outDir: buildDir, endpoints: demoEndpoints(base), log });
  } catch (error) {
    return { missing: `the web build failed: ${String(error)}` };
  }
  const broker = await startDemoBroker({ port: base, webRoot: buildDir });
  return { served: { executablePath, buildDir, broker, url: `${broker.endpoints.web}/` } };
}
