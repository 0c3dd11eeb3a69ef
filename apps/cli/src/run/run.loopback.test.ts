import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('../../../..', import.meta.url));
const bin = fileURLToPath(new URL('../../bin/vantorin-bot.mjs', import.meta.url));
const DEVICE_ID = '5f0c2a9b8e7d46c1a3b2c1d0e9f8a7b6';

/** A process we started, in its own group, with its stdout read line by line. */
class Child {
  readonly lines: string[] = [];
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
    process.stderr.resume();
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

function start(command: string, args: string[]): Child {
  return new Child(spawn(command, args, { cwd: repoRoot, detached: true, stdio: 'pipe' }));
}

const event =
  (name: string, test: (message: Record<string, unknown>) => boolean = () => true) =>
  (line: string): boolean => {
    try {
      const message = JSON.parse(line) as Record<string, unknown>;
      return message.event === name && test(message);
    } catch {
      return false;
    }
  };

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'Device-Id': DEVICE_ID, 'Device-Type': 'web' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await response.json()) as Record<string, unknown>;
}

describe('vantorin-bot run against npm run demo-broker, over loopback', () => {
  let broker: Child;
  let bot: Child | undefined;
  let endpoints: Record<string, string>;
  let stateDir: string;

  beforeAll(async () => {
    // What `npm run demo-broker` runs once the dependencies are installed (without its install
    // check, which must not reinstall packages under other running work).
    broker = start('npm', [
      'run',
      '-s',
      'start',
      '--workspace',
      '@vantorin/demo-broker',
      '--',
      '--port',
      '0',
    ]);
    endpoints = JSON.parse(await broker.next(() => true, 60_000)) as Record<string, string>;
    const signIn = await postJson(`${endpoints.api}/passport/v2/sign_in`, {
      email: 'demo@vantorin.test',
      password: 'demo12345',
    });
    const session = signIn.data as { authtoken: string; user_id: number };
    const grant = await postJson(`${endpoints.access}/v1/login`, {
      user_id: String(session.user_id),
      auth_token: session.authtoken,
    });
    stateDir = await mkdtemp(join(tmpdir(), 'vantorin-run-'));
    await writeFile(
      join(stateDir, 'secure.json'),
      JSON.stringify({ token_v1: grant.token, token_api: grant.token_api }),
      { mode: 0o600 },
    );
    const plan = { assetRic: 'Z-CRY/IDX', strategy: 'Signal', intervalMinutes: 1 };
    await writeFile(
      join(stateDir, 'prefs.json'),
      JSON.stringify({ device_id: DEVICE_ID, trading_config: JSON.stringify(plan) }),
      { mode: 0o600 },
    );
    // The broker's clock runs a few seconds before the end of a minute, so that the next minute
    // closes soon after the bot connects.
    const offsetMs = (((52_000 - (Date.now() % 60_000)) % 60_000) + 60_000) % 60_000;
    await postJson(`${endpoints.admin}/faults/clock`, { offsetMs });
  }, 90_000);

  afterAll(async () => {
    bot?.signal('SIGKILL');
    broker?.signal('SIGTERM');
    await broker?.exited;
    if (stateDir) await rm(stateDir, { recursive: true, force: true });
  }, 20_000);

  it('connects, seeds and logs candles, reconnects after a drop, and stops on SIGTERM', async () => {
    bot = start(process.execPath, [
      bin,
      'run',
      '--json',
      '--state-dir',
      stateDir,
      '--endpoints',
      JSON.stringify(endpoints),
    ]);
    const connected = event(
      'ws_status',
      (m) => m.tradeConnected === true && m.streamConnected === true,
    );
    expect(JSON.parse(await bot.next(() => true, 20_000))).toEqual({ event: 'started' });
    const seed = JSON.parse(await bot.next(event('seed_candles_log'), 30_000)) as {
      message: string;
    };
    expect(seed.message).toMatch(/^\[EngineBot\] Seed candle API berhasil: asset=Z-CRY\/IDX/);
    await bot.next(connected, 20_000);
    await bot.next(event('candle_snapshot'), 10_000);
    const log = JSON.parse(await bot.next(event('minute_candles_log'), 30_000)) as {
      message: string;
      candles: unknown[];
    };
    expect(log.message).toMatch(/^\[EngineBot\] Candle 1 Jam: \d+:\d\d, Candle: (Hijau|Merah)/);
    expect(log.candles).toHaveLength(2);

    const beforeDrop = bot.lines.length;
    await postJson(`${endpoints.admin}/faults/drop-sockets`, { target: 'both' });
    await bot.next(event('ws_closed'), 10_000, beforeDrop);
    await bot.next(connected, 20_000, beforeDrop);
    expect(bot.lines.slice(beforeDrop).filter(event('ws_closed'))).toHaveLength(1);

    bot.signal('SIGTERM');
    expect(await bot.exited).toBe(0);
    expect(JSON.parse(bot.lines.at(-1) ?? '{}')).toEqual({ event: 'stopped', timeout: false });
  }, 150_000);
});
