import { rm } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  botBin,
  requestJson,
  startDemoBrokerCli,
  startInGroup,
  type Child,
} from './loopbackChildren';

/** `npm run demo-broker` for the tests of one describe block, and what they start beside it. */
export interface DemoBrokerFixture {
  /** The endpoints the broker printed (set once the block's tests run). */
  readonly endpoints: Record<string, string>;
  /** A GET, or a POST of `body`, to the broker's admin API. */
  readonly admin: <T = unknown>(path: string, body?: unknown) => Promise<T>;
  /**
   * `vantorin-bot run --json` on the state directory against this broker, the same command each
   * time; ended (by its id) after the test that started it.
   */
  run(stateDir: string): Child;
  /** A state directory removed after the block. */
  keepDir(dir: string): void;
}

/** Registers the block's hooks: the broker starts before its tests and stops after them. */
export function demoBrokerFixture(): DemoBrokerFixture {
  let broker: Child | undefined;
  let endpoints: Record<string, string> = {};
  const bots: Child[] = [];
  const dirs: string[] = [];

  beforeAll(async () => {
    ({ broker, endpoints } = await startDemoBrokerCli());
  }, 90_000);

  afterEach(async () => {
    for (const bot of bots.splice(0)) {
      bot.signal('SIGKILL');
      await bot.exited;
    }
  });

  afterAll(async () => {
    broker?.signal('SIGTERM');
    await broker?.exited;
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  }, 20_000);

  return {
    get endpoints() {
      return endpoints;
    },
    admin: <T>(path: string, body?: unknown) =>
      requestJson<T>(`${endpoints.admin}${path}`, body === undefined ? {} : { body }),
    run(stateDir) {
      const bot = startInGroup(
        process.execPath,
        [
          botBin,
          'run',
          '--json',
          '--state-dir',
          stateDir,
          '--endpoints',
          JSON.stringify(endpoints),
        ],
        { TZ: 'Asia/Jakarta' },
      );
      bots.push(bot);
      return bot;
    },
    keepDir(dir) {
      dirs.push(dir);
    },
  };
}
