import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

const bin = fileURLToPath(new URL('../bin/vantorin-bot.mjs', import.meta.url));
const run = promisify(execFile);
const dirs: string[] = [];

afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function bot(...args: string[]) {
  try {
    const { stdout, stderr } = await run(process.execPath, [bin, ...args], { timeout: 30_000 });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('vantorin-bot', () => {
  it('ends by itself without a stored token, saying why, with exit code 1', async () => {
    const stateDir = await mkdtemp(join(tmpdir(), 'vantorin-cli-'));
    dirs.push(stateDir);
    const { code, stdout } = await bot('run', '--json', '--state-dir', stateDir);
    expect(code).toBe(1);
    const events = stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(events[0]).toEqual({ event: 'started' });
    expect(events).toContainEqual({
      event: 'start_failed',
      message: 'token_api tidak tersedia. Login ulang diperlukan.',
    });
    expect(events.at(-1)).toEqual({ event: 'stopped', timeout: false });
    const prefs = JSON.parse(await readFile(join(stateDir, 'prefs.json'), 'utf8')) as object;
    expect(prefs).toMatchObject({ engine_bot_desired_running: false });
  });

  it.each([
    [['frob'], /Unknown command: frob/],
    [[], /No command given/],
    [['run', '--api', 'http://broker.example'], /must use https:\/\/ outside loopback/],
    [['run', '--bogus'], /Unknown option '--bogus'/],
  ])('refuses %j with exit code 2', async (args, message) => {
    const { code, stderr } = await bot(...args);
    expect(code).toBe(2);
    expect(stderr).toMatch(message);
  });
});
