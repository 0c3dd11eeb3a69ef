import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { UsageError } from './cliErrors';
import type { EndpointFlags } from './endpointOptions';
import type { ResumeOption } from './run/startDecision';
import { isCommandName, type CommandName } from './usage';

export interface CliOptions {
  readonly command: CommandName | undefined;
  /** The arguments after the command (`plan set FILE` gives ["set", "FILE"]). */
  readonly args: readonly string[];
  readonly stateDir: string;
  /** JSON output: one object per engine message (run), one object (status). */
  readonly json: boolean;
  /** Diagnostic lines on stderr. */
  readonly debug: boolean;
  readonly help: boolean;
  readonly endpointFlags: EndpointFlags;
  readonly email: string | undefined;
  readonly passwordStdin: boolean;
  readonly otp: string | undefined;
  /** `rehearse`: the plan file, the candle file, the payout (percent) and the balance (units). */
  readonly planFile: string | undefined;
  readonly candlesFile: string | undefined;
  readonly payout: string | undefined;
  readonly balance: string | undefined;
  /** `rehearse`: days of candles; with `--simulate`, days simulated. */
  readonly days: string | undefined;
  /** `rehearse --simulate`: the simulation alone, its win rate (0..1), rounds a day and seed. */
  readonly simulate: boolean;
  readonly winRate: string | undefined;
  readonly rounds: string | undefined;
  readonly seed: string | undefined;
  /** `run --continue` / `run --fresh`: what to do with what the last run left. */
  readonly resume: ResumeOption | undefined;
}

const optionConfig = {
  'state-dir': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
  json: { type: 'boolean' },
  debug: { type: 'boolean' },
  endpoints: { type: 'string' },
  api: { type: 'string' },
  web: { type: 'string' },
  trade: { type: 'string' },
  stream: { type: 'string' },
  access: { type: 'string' },
  email: { type: 'string' },
  'password-stdin': { type: 'boolean' },
  otp: { type: 'string' },
  plan: { type: 'string' },
  candles: { type: 'string' },
  payout: { type: 'string' },
  balance: { type: 'string' },
  days: { type: 'string' },
  simulate: { type: 'boolean' },
  'win-rate': { type: 'string' },
  rounds: { type: 'string' },
  seed: { type: 'string' },
  continue: { type: 'boolean' },
  fresh: { type: 'boolean' },
} as const;

type OptionName = keyof typeof optionConfig;

/**
 * --debug travels with the endpoint options, so run and login accept it while status and plan
 * refuse it.
 */
const endpointOptionNames: readonly OptionName[] = [
  'endpoints',
  'api',
  'web',
  'trade',
  'stream',
  'access',
  'debug',
];

/** The options each command takes besides --state-dir and --help. */
const commandOptions: Record<CommandName, readonly OptionName[]> = {
  run: ['json', 'continue', 'fresh', ...endpointOptionNames],
  login: ['email', 'password-stdin', 'otp', ...endpointOptionNames],
  plan: [],
  status: ['json'],
  rehearse: [
    'json',
    'plan',
    'candles',
    'payout',
    'balance',
    'days',
    'simulate',
    'win-rate',
    'rounds',
    'seed',
    ...endpointOptionNames,
  ],
};

/** `--password` would put the password into the shell history and the process list. */
function refusePasswordOption(argv: readonly string[]): void {
  // The two forms are matched exactly, because a plain prefix test on --password would also refuse
  // --password-stdin.
  if (argv.some((arg) => arg === '--password' || arg.startsWith('--password='))) {
    throw new UsageError(
      'The password is never taken from the command line: give --password-stdin and pipe or type it',
    );
  }
}

export function parseCliOptions(argv: readonly string[]): CliOptions {
  refusePasswordOption(argv);
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      tokens: true,
      options: optionConfig,
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals, tokens } = parsed;
  const [commandText, ...args] = positionals;
  if (commandText !== undefined && !isCommandName(commandText)) {
    throw new UsageError(`Unknown command: ${commandText}`);
  }
  if (commandText !== undefined) {
    const allowed: readonly string[] = ['state-dir', 'help', ...commandOptions[commandText]];
    for (const token of tokens) {
      if (token.kind === 'option' && !allowed.includes(token.name)) {
        throw new UsageError(`${token.rawName} is not an option of ${commandText}`);
      }
    }
  }
  if (values.continue && values.fresh) {
    throw new UsageError('--continue and --fresh exclude each other');
  }
  return {
    command: commandText,
    args,
    stateDir: resolve(values['state-dir'] ?? join(homedir(), '.vantorin')),
    json: values.json ?? false,
    debug: values.debug ?? false,
    help: values.help ?? false,
    endpointFlags: {
      endpoints: values.endpoints,
      api: values.api,
      web: values.web,
      trade: values.trade,
      stream: values.stream,
      access: values.access,
    },
    email: values.email,
    passwordStdin: values['password-stdin'] ?? false,
    otp: values.otp,
    planFile: values.plan,
    candlesFile: values.candles,
    payout: values.payout,
    balance: values.balance,
    days: values.days,
    simulate: values.simulate ?? false,
    winRate: values['win-rate'],
    rounds: values.rounds,
    seed: values.seed,
    resume: values.fresh ? 'fresh' : values.continue ? 'continue' : undefined,
  };
}

/** Commands without arguments say so without repeating them (one could be a mistyped secret). */
export function refuseArguments(options: CliOptions): void {
  if (options.args.length > 0) {
    throw new UsageError(`${options.command ?? 'vantorin-bot'} takes no arguments, only options`);
  }
}
