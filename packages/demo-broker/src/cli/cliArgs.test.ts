/*
 * Checks parseCliArgs by calling it directly with argument lists, so no process is started. One
 * temporary directory, holding one empty file, is shared by the tests as a valid and an invalid
 * --web-root.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseCliArgs } from './cliArgs';

/**
 * Created while the module loads, not in a beforeAll hook: the it.each table below already reads
 * these paths when the tests are collected, before any hook runs.
 */
const directory = mkdtempSync(join(tmpdir(), 'demo-broker-cli-'));
const file = join(directory, 'file.txt');
writeFileSync(file, '');
afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('command line', () => {
  it('defaults to free ports and the built-in seed', () => {
    expect(parseCliArgs([])).toEqual({
      port: 0,
      seed: undefined,
      webRoot: undefined,
      serverOffsetMs: undefined,
      ratesPerSecond: undefined,
      help: false,
    });
  });

  it('reads every option', () => {
    expect(
      parseCliArgs([
        '--port',
        '18080',
        '--seed',
        'pagi',
        '--web-root',
        directory,
        '--server-offset-ms=-2500',
        '--rates-per-second',
        '50',
      ]),
    ).toEqual({
      port: 18080,
      seed: 'pagi',
      webRoot: directory,
      serverOffsetMs: -2500,
      ratesPerSecond: 50,
      help: false,
    });
  });

  // Each message is matched as a substring. Port 65530 is refused although it is a valid port,
  // because the seventh consecutive port would be 65536.
  it.each([
    [['--port', 'http'], '--port must be a whole number'],
    [['--port', '65530'], '--port must be a whole number'],
    [['--port', '1.5'], '--port must be a whole number'],
    [['--rates-per-second', '1001'], '--rates-per-second'],
    [['--web-root', file], 'is not a directory'],
    [['--web-root', join(directory, 'missing')], 'is not a directory'],
    [['--colour'], "Unknown option '--colour'"],
    [['extra'], 'Unexpected argument'],
  ])('refuses %j', (args, message) => {
    expect(() => parseCliArgs(args)).toThrow(message);
  });
});
