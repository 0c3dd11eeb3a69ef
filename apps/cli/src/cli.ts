import { CommandFailure, ExitCode, UsageError } from './cliErrors';
import { parseCliOptions, type CliOptions } from './cliOptions';
import type { CliIo } from './io/cliIo';
import { PromptCancelled } from './io/userInput';
import { loginCommand } from './login/loginCommand';
import { planCommand } from './plan/planCommand';
import { rehearseCommand } from './rehearse/rehearseCommand';
import { runCommand } from './run/runCommand';
import { statusCommand } from './status/statusCommand';
import { isCommandName, usageOf, type CommandName } from './usage';

const commands: Record<CommandName, (options: CliOptions, io: CliIo) => Promise<number>> = {
  login: loginCommand,
  plan: planCommand,
  status: statusCommand,
  run: runCommand,
  rehearse: rehearseCommand,
};

/** Runs one command line; gives the process exit code. */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  try {
    const options = parseCliOptions(argv);
    // Help is answered before the missing-command check, so a bare --help succeeds instead of
    // being refused.
    if (options.help) {
      io.writeOut(usageOf(options.command));
      return ExitCode.ok;
    }
    if (options.command === undefined) throw new UsageError('No command given');
    return await commands[options.command](options, io);
  } catch (error) {
    if (error instanceof UsageError) {
      // Parsing may have thrown before any options existed, so the command is looked up in the raw
      // arguments.
      const command = argv[0];
      io.writeErr(
        `vantorin-bot: ${error.message}\n\n${usageOf(isCommandName(command) ? command : undefined)}`,
      );
      return ExitCode.usage;
    }
    if (error instanceof CommandFailure) {
      io.writeErr(error.message);
      return error.exitCode;
    }
    if (error instanceof PromptCancelled) {
      io.writeErr('vantorin-bot: cancelled');
      return ExitCode.cancelled;
    }
    throw error;
  }
}
