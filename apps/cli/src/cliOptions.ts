import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { UsageError, type EndpointFlags } from './endpointOptions';

export interface CliOptions {
  readonly command: string | undefined;
  readonly stateDir: string;
  /** Print every service message as one JSON object per line. */
  readonly json: boolean;
  /** Diagnostic lines of the engine on stderr. */
  readonly debug: boolean;
  readonly help: boolean;
  readonly endpointFlags: EndpointFlags;
}

export const USAGE = `Usage: vantorin-bot <command> [options]

Commands:
  run        Run the trading engine until SIGINT/SIGTERM or until it ends itself.

Options:
  --state-dir DIR    State directory (default ~/.vantorin): prefs.json and secure.json
  --json             Print every message of the engine as one JSON object per line
  --endpoints JSON   All endpoints at once: the JSON line \`npm run demo-broker\` prints
  --api URL, --web URL, --trade URL, --stream URL, --access URL
                     One endpoint each (also VANTORIN_ENDPOINTS, VANTORIN_API, ...)
  --debug            Diagnostic lines on stderr
  -h, --help         This text
`;

export function parseCliOptions(argv: readonly string[]): CliOptions {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        'state-dir': { type: 'string' },
        json: { type: 'boolean', default: false },
        debug: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
        endpoints: { type: 'string' },
        api: { type: 'string' },
        web: { type: 'string' },
        trade: { type: 'string' },
        stream: { type: 'string' },
        access: { type: 'string' },
      },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  if (positionals.length > 1) {
    throw new UsageError(`Unexpected argument: ${positionals.slice(1).join(' ')}`);
  }
  return {
    command: positionals[0],
    stateDir: resolve(values['state-dir'] ?? join(homedir(), '.vantorin')),
    json: values.json,
    debug: values.debug,
    help: values.help,
    endpointFlags: {
      endpoints: values.endpoints,
      api: values.api,
      web: values.web,
      trade: values.trade,
      stream: values.stream,
      access: values.access,
    },
  };
}
