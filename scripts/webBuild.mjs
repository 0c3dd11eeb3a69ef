// Builds the app's web bundle for a given set of broker endpoints, unless the build in the output
// directory was already made from the same sources and endpoints.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'apps', 'mobile');

/** Everything the web bundle is made from: the app and the workspaces it imports. */
const inputs = [
  'package-lock.json',
  'apps/mobile/package.json',
  'apps/mobile/app.json',
  'apps/mobile/babel.config.js',
  'apps/mobile/metro.config.js',
  'apps/mobile/index.ts',
  'apps/mobile/src',
  'apps/mobile/assets',
  ...['core', 'desk', 'engine'].flatMap((name) => [
    `packages/${name}/package.json`,
    `packages/${name}/src`,
    `packages/${name}/assets`,
  ]),
];

const stampName = '.vantorin-build.json';
const isTest = (name) => /\.test\.tsx?$/.test(name);

function* files(path) {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || isTest(entry.name)) continue;
    yield* files(join(path, entry.name));
  }
}

/** Names, sizes and modification times of the inputs, with the endpoints: cheap to compute. */
function fingerprint(endpoints) {
  const hash = createHash('sha256').update(JSON.stringify(endpoints));
  for (const input of inputs) {
    for (const file of files(join(root, input))) {
      const { size, mtimeMs } = statSync(file);
      hash.update(`${relative(root, file)}\0${size}\0${mtimeMs}\n`);
    }
  }
  return hash.digest('hex');
}

function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, stampName), 'utf8')).fingerprint;
  } catch {
    return undefined;
  }
}

/** Runs a command quietly; its output is shown only when it fails. */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolve();
      process.stderr.write(Buffer.concat(output));
      reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? `code ${code}`}`));
    });
  });
}

/**
 * Makes sure `outDir` holds the web build for `endpoints` (the object the demo broker prints),
 * building it when the sources or the endpoints changed since the build there was made.
 * Resolves with true when it built.
 */
export async function ensureWebBuild({ outDir, endpoints, log = () => undefined }) {
  const wanted = fingerprint(endpoints);
  if (readStamp(outDir) === wanted && existsSync(join(outDir, 'index.html'))) return false;
  log('building the web app (expo export)...');
  const started = Date.now();
  await run(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: mobile,
      env: { ...process.env, EXPO_PUBLIC_VANTORIN_ENDPOINTS: JSON.stringify(endpoints) },
    },
  );
  writeFileSync(join(outDir, stampName), `${JSON.stringify({ fingerprint: wanted })}\n`);
  log(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}

/** The endpoints of a demo broker started with `--port base` (seven consecutive ports). */
export function demoEndpoints(base, host = '127.0.0.1') {
  const http = (offset) => `http://${host}:${base + offset}`;
  const ws = (offset) => `ws://${host}:${base + offset}`;
  return {
    api: http(0),
    web: http(1),
    trade: ws(2),
    stream: ws(3),
    access: http(4),
    apiAlternate: http(6),
  };
}
