/*
 * Turns the raw argument list into typed options, or throws an Error whose message can be shown to
 * the user. Node's parseArgs splits the list and refuses unknown options and positionals; the
 * numeric texts then go through one range check, and the web root is checked on disk.
 */
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

export interface CliOptions {
  port: number;
  seed: string | undefined;
  webRoot: string | undefined;
  serverOffsetMs: number | undefined;
  ratesPerSecond: number | undefined;
  help: boolean;
}

export const usage = `Usage: demo-broker [--port N] [--seed S] [--web-root DIR]
                   [--server-offset-ms MS] [--rates-per-second N]

  --port N              first of seven consecutive loopback ports (api, web, trade, stream,
                        access, admin, apiAlternate); 0 (default) picks free ports
  --seed S              fixes the price paths and deal ids (default "vantorin")
  --web-root DIR        serves the app's web build on the web origin
  --server-offset-ms MS runs the broker clock ahead of the local clock (behind when
                        negative; write it as --server-offset-ms=-2000)
  --rates-per-second N  live rate messages per second on every subscribed topic (default 1)`;

function integer(
  text: string | undefined,
  name: string,
  min: number,
  max: number,
): number | undefined {
  // An absent option stays undefined, so the caller can tell "not given" from 0.
  if (text === undefined) return undefined;
  const value = Number(text);
  // The pattern is needed beside Number(), which would also take "" as 0, "1e3" as 1000 and "0x10"
  // as 16. With the sign and digits settled, the range check works on a plain whole number.
  if (!/^-?\d+$/.test(text.trim()) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Reads the command line; throws an Error with a message for the user on bad input. */
export function parseCliArgs(args: readonly string[]): CliOptions {
  const { values } = parseArgs({
    args: [...args],
    options: {
      port: { type: 'string' },
      seed: { type: 'string' },
      'web-root': { type: 'string' },
      'server-offset-ms': { type: 'string' },
      'rates-per-second': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
    allowPositionals: false,
  });
  let webRoot: string | undefined;
  if (values['web-root'] !== undefined) {
    webRoot = resolve(values['web-root']);
    let isDirectory = false;
    // statSync throws for a missing path; catching that gives a missing path and a plain file the
    // same message.
    try {
      isDirectory = statSync(webRoot).isDirectory();
    } catch {
      isDirectory = false;
    }
    if (!isDirectory) throw new Error(`--web-root ${webRoot} is not a directory`);
  }
  // The highest first port is 65529, which puts the seventh at 65535. Help is only reported here,
  // so a bad value elsewhere on the line throws even when --help is given.
  return {
    port: integer(values.port, '--port', 0, 65_535 - 6) ?? 0,
    seed: values.seed,
    webRoot,
    serverOffsetMs: integer(
      values['server-offset-ms'],
      '--server-offset-ms',
      -86_400_000,
      86_400_000,
    ),
    ratesPerSecond: integer(values['rates-per-second'], '--rates-per-second', 0, 1000),
    help: values.help ?? false,
  };
}
