import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runBot, tempStateDir } from './testing/botProcess';

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so a later test does not remove the
  // same directory again.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const bot = (...args: string[]) => runBot(args);

describe('vantorin-bot', () => {
  it('ends by itself without a stored token, saying why, with exit code 1', async () => {
    const { dir: stateDir, remove } = await tempStateDir();
    cleanups.push(remove);
    const { code, stdout } = await bot('run', '--json', '--state-dir', stateDir);
    expect(code).toBe(1);
    // Each stdout line must parse as JSON on its own; trim drops the final newline, which would
    // otherwise yield an empty string that JSON.parse rejects.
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
    // The failed start must also leave the flag false on disk, not just report the failure.
    expect(prefs).toMatchObject({ engine_bot_desired_running: false });
  });

  it.each([
    [['frob'], /Unknown command: frob/],
    [[], /No command given/],
    [['run', '--api', 'http://broker.example'], /must use https:\/\/ outside loopback/],
    [['run', '--bogus'], /Unknown option '--bogus'/],
    [['run', '--continue', '--fresh'], /--continue and --fresh exclude each other/],
    [['status', '--otp', '111111'], /--otp is not an option of status/],
    [['status', 'now'], /status takes no arguments/],
    [['login', '--password-stdin'], /login needs --email E/],
    [['login', '--email', 'a@b.test'], /login needs --password-stdin/],
    [['login', '--email', 'a@b.test', '--password-stdin', '--otp', ' '], /--otp needs the code/],
    [['login', '--email', 'a@b.test', '--password-stdin'], /No password on standard input/],
    // A secret typed where it does not belong is refused without being repeated.
    [['login', '--email', 'a@b.test', '--password', 'hunter2'], /never taken from the command/],
    [['login', '--email', 'a@b.test', '--password=hunter2'], /never taken from the command/],
    [['login', '--email', 'a@b.test', 'hunter2'], /login takes no arguments/],
  ])('refuses %j with exit code 2', async (args, message) => {
    const { code, stdout, stderr } = await bot(...args);
    expect(code).toBe(2);
    expect(stderr).toMatch(message);
    expect(stdout + stderr).not.toContain('hunter2');
  });

  it.each([
    [['--help'], /^Usage: vantorin-bot <command>[\s\S]*login[\s\S]*plan[\s\S]*status[\s\S]*run/],
    [['login', '--help'], /^Usage: vantorin-bot login --email E --password-stdin \[--otp CODE\]/],
    [['plan', '-h'], /^Usage: vantorin-bot plan set FILE[\s\S]*plan show/],
    [['status', '--help'], /^Usage: vantorin-bot status \[--json\]/],
    [['run', '--help'], /^Usage: vantorin-bot run \[--continue \| --fresh\] \[--json\]/],
  ])('prints the help of %j', async (args, text) => {
    const { code, stdout } = await bot(...args);
    expect(code).toBe(0);
    expect(stdout).toMatch(text);
  });
});
