import { USAGE, parseCliOptions } from './cliOptions';
import { UsageError } from './endpointOptions';
import { runCommand, type CliIo } from './runCommand';

/** Runs one command line; gives the process exit code. */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  try {
    const options = parseCliOptions(argv);
    if (options.help) {
      io.writeOut(USAGE.trimEnd());
      return 0;
    }
    if (options.command === 'run') return await runCommand(options, io);
    throw new UsageError(
      options.command === undefined ? 'No command given' : `Unknown command: ${options.command}`,
    );
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.writeErr(`vantorin-bot: ${error.message}\n\n${USAGE.trimEnd()}`);
    return 2;
  }
}
