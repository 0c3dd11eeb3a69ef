import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../../../..', import.meta.url));
export const botBin = fileURLToPath(new URL('../../bin/vantorin-bot.mjs', import.meta.url));

/** A process we started, in its own group, with its stdout read line by line. */
export class Child {
  readonly lines: string[] = [];
  /** Its stderr, line by line. */
  readonly errorLines: string[] = [];
  private readonly waiters: { test: (line: string) => boolean; resolve: (line: string) => void }[] =
    [];
  readonly exited: Promise<number | null>;

  constructor(readonly process: ChildProcessWithoutNullStreams) {
    createInterface({ input: process.stdout }).on('line', (line) => {
      this.lines.push(line);
      for (const waiter of [...this.waiters]) {
        if (waiter.test(line)) {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve(line);
        }
      }
    });
    createInterface({ input: process.stderr }).on('line', (line) => this.errorLines.push(line));
    this.exited = new Promise((resolve) => process.once('exit', (code) => resolve(code)));
  }

  /** The first line (already seen or still to come) that passes `test`, within `timeoutMs`. */
  next(test: (line: string) => boolean, timeoutMs: number, from = 0): Promise<string> {
    const seen = this.lines.slice(from).find(test);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no such line in ${timeoutMs} ms`)),
        timeoutMs,
      );
      this.waiters.push({
        test,
        resolve: (line) => {
          clearTimeout(timer);
          resolve(line);
        },
      });
    });
  }

  /** Signals the process group we created (the process and the children it started). */
  signal(signal: NodeJS.Signals): void {
    if (this.process.pid !== undefined && this.process.exitCode === null) {
      try {
        process.kill(-this.process.pid, signal);
      } catch {
        // Already gone.
      }
    }
  }
}

/** Starts a command from the repository root in a process group of its own. */
export function startInGroup(
  command: string,
  args: string[],
  env: Readonly<Record<string, string>> = {},
): Child {
  return new Child(
    spawn(command, args, {
      cwd: repoRoot,
      detached: true,
      stdio: 'pipe',
      env: { ...process.env, ...env },
    }),
  );
}

/** A test for one JSON line of `run --json`: its event, and optionally more. */
export const jsonEvent =
  (name: string, test: (message: Record<string, unknown>) => boolean = () => true) =>
  (line: string): boolean => {
    try {
      const message = JSON.parse(line) as Record<string, unknown>;
      return message.event === name && test(message);
    } catch {
      return false;
    }
  };

/** A GET, or a POST of `body`, answered with JSON (read as `T`). */
export async function requestJson<T = Record<string, unknown>>(
  url: string,
  init: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<T> {
  const response = await fetch(url, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'Device-Type': 'web', ...init.headers },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
    signal: AbortSignal.timeout(10_000),
  });
  return (await response.json()) as T;
}

/**
 * `npm run demo-broker` on a free port, as it runs once the dependencies are installed (without
 * its install check, which must not reinstall packages under other running work); gives the
 * endpoints of its first line.
 */
export async function startDemoBrokerCli(): Promise<{
  broker: Child;
  endpoints: Record<string, string>;
}> {
  const broker = startInGroup('npm', [
    'run',
    '-s',
    'start',
    '--workspace',
    '@vantorin/demo-broker',
    '--',
    '--port',
    '0',
  ]);
  const endpoints = JSON.parse(await broker.next(() => true, 60_000)) as Record<string, string>;
  return { broker, endpoints };
}

/**
 * A state directory signed in to the demo broker's ready demo account (broker, then access
 * server), holding the given plan and extra prefs.
 */
export async function signedInStateDir(
  endpoints: Record<string, string>,
  deviceId: string,
  plan: Record<string, unknown>,
  prefs: Record<string, unknown> = {},
): Promise<{ dir: string; userId: number }> {
  const headers = { 'Device-Id': deviceId };
  const signIn = await requestJson(`${endpoints.api}/passport/v2/sign_in`, {
    body: { email: 'demo@vantorin.test', password: 'demo12345' },
    headers,
  });
  const session = signIn.data as { authtoken: string; user_id: number };
  const grant = await requestJson(`${endpoints.access}/v1/login`, {
    body: { user_id: String(session.user_id), auth_token: session.authtoken },
    headers,
  });
  const dir = await mkdtemp(join(tmpdir(), 'vantorin-run-'));
  await writeFile(
    join(dir, 'secure.json'),
    JSON.stringify({ token_v1: grant.token, token_api: grant.token_api }),
    { mode: 0o600 },
  );
  await writeFile(
    join(dir, 'prefs.json'),
    JSON.stringify({ device_id: deviceId, trading_config: JSON.stringify(plan), ...prefs }),
    { mode: 0o600 },
  );
  return { dir, userId: session.user_id };
}
