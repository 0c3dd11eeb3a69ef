/*
 * Starts the broker from the command line and keeps it running until a signal arrives. Arguments
 * are parsed first: bad ones print the error and usage to stderr and exit with 2, and --help
 * prints usage without starting anything. A failed start exits with 1. Once running, the process
 * prints its endpoints as JSON, then timestamped log lines.
 */
import { defaultAccounts } from '../model/defaultAccounts';
import { startDemoBroker } from '../transport/node/startDemoBroker';
import { parseCliArgs, usage, type CliOptions } from './cliArgs';

/**
 * Unset fields are shown as their defaults (IDR, active), and traits that don't apply become
 * undefined and are filtered out. Access counts as refused only when the flag is exactly false.
 */
function describeAccounts(): string[] {
  return defaultAccounts().map((account) => {
    const traits = [
      account.currency ?? 'IDR',
      account.status ?? 'active',
      account.otpCode ? 'one-time code' : undefined,
      account.accessAllowed === false ? 'refused by the access server' : undefined,
      account.blocked ? 'blocked' : undefined,
    ].filter(Boolean);
    return `  ${account.email} (${traits.join(', ')})`;
  });
}

async function run(options: CliOptions): Promise<void> {
  const log = (line: string) => process.stdout.write(`${new Date().toISOString()} ${line}\n`);
  const running = await startDemoBroker({
    port: options.port,
    seed: options.seed,
    webRoot: options.webRoot,
    serverOffsetMs: options.serverOffsetMs,
    ratesPerSecond: options.ratesPerSecond,
    log,
  });
  // The first line is for programs: every endpoint, one JSON object.
  const { api, web, trade, stream, access, admin, apiAlternate } = running.endpoints;
  // Written directly rather than through log(), whose timestamp prefix would make the line invalid
  // JSON.
  process.stdout.write(
    `${JSON.stringify({ api, web, trade, stream, access, admin, apiAlternate })}\n`,
  );
  log(`[demo-broker] listening on loopback; web origin ${web}`);
  if (options.webRoot) log(`[demo-broker] serving the web build from ${options.webRoot}`);
  log('[demo-broker] accounts (passwords in packages/demo-broker/README.md):');
  for (const line of describeAccounts()) log(line);
  let stopping = false;
  // The first signal closes the broker in an orderly way; a second one, while that is still going
  // on, exits at once with 1. After a successful close nothing calls process.exit, so the process
  // ends when no open handle is left.
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    log(`[demo-broker] ${signal}: stopping`);
    running.close().then(
      () => log('[demo-broker] stopped'),
      (error: unknown) => {
        log(`[demo-broker] stop failed: ${String(error)}`);
        process.exitCode = 1;
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

let options: CliOptions;
try {
  options = parseCliArgs(process.argv.slice(2));
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n${usage}\n`);
  process.exit(2);
}
if (options.help) {
  process.stdout.write(`${usage}\n`);
} else {
  run(options).catch((error: unknown) => {
    process.stderr.write(`demo-broker could not start: ${String(error)}\n`);
    process.exit(1);
  });
}
