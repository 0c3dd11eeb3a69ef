// `npm start`: builds the web app for the demo broker's endpoints (when its sources changed),
// starts the demo broker serving it, and says where to open it and how to sign in.
// Ctrl-C stops everything. `npm start -- --port N` moves the seven demo ports to N..N+6.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { demoEndpoints, ensureWebBuild, root } from './webBuild.mjs';

/** The ports the app's loopback defaults name, so a default build and the broker agree. */
const defaultPortBase = 47100;
const webBuild = join(root, 'apps', 'mobile', 'web-build');
const say = (line) => console.log(`[start] ${line}`);

function portBase(text) {
  if (text === undefined) return defaultPortBase;
  const base = Number(text);
  if (!/^\d+$/.test(text) || base < 1024 || base > 65_535 - 6) {
    console.error('[start] --port must be a whole number from 1024 to 65529');
    process.exit(2);
  }
  return base;
}

function banner(web) {
  return [
    '',
    '  Vantorin demo is running.',
    '',
    `  Open     ${web}/`,
    '  Sign in  demo@vantorin.test / demo12345',
    '           otp@vantorin.test / demo12345, one-time code 123456',
    '',
    '  Ctrl-C stops everything.',
    '',
  ].join('\n');
}

const { values } = parseArgs({ options: { port: { type: 'string' } }, strict: true });
const base = portBase(values.port);
const endpoints = demoEndpoints(base);

try {
  await ensureWebBuild({ outDir: webBuild, endpoints, log: say });
} catch (error) {
  console.error(`[start] the web app could not be built: ${error.message}`);
  process.exit(1);
}

// The broker gets a process group of its own, so Ctrl-C reaches it once: through us.
const broker = spawn(
  process.execPath,
  ['--import', 'tsx', 'src/cli/main.ts', '--port', String(base), '--web-root', webBuild],
  {
    cwd: join(root, 'packages', 'demo-broker'),
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
let stopping = false;
const stopBroker = (signal) => {
  stopping = true;
  if (broker.exitCode === null && broker.signalCode === null) broker.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopBroker(signal));
process.on('exit', () => stopBroker('SIGTERM'));

let announced = false;
createInterface({ input: broker.stdout }).on('line', (line) => {
  if (!announced && line.trim().startsWith('{')) {
    announced = true;
    const listening = JSON.parse(line);
    if (listening.web !== endpoints.web || listening.api !== endpoints.api) {
      console.error(`[start] the demo broker listens elsewhere than the app expects: ${line}`);
      stopBroker('SIGTERM');
      return;
    }
    console.log(banner(listening.web));
    return;
  }
  console.log(line);
});
broker.on('exit', (code, signal) => {
  if (!announced && !stopping) {
    console.error(
      `[start] the demo broker did not start (ports ${base}-${base + 6} in use? try --port)`,
    );
  }
  process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1));
});
