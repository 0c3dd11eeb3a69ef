import { runCli } from './cli';
import type { CliIo } from './io/cliIo';
import { processInput } from './io/processInput';

function writeLine(stream: NodeJS.WriteStream, line: string): void {
  try {
    stream.write(`${line}\n`);
  } catch {
    // A closed pipe (`| head`) must not stop the engine mid-stop.
  }
}

// A reader that went away closes the pipe: later writes fail with EPIPE, which is not our failure.
process.stdout.on('error', () => undefined);

const io: CliIo = {
  env: process.env,
  writeOut: (line) => writeLine(process.stdout, line),
  writeErr: (line) => writeLine(process.stderr, line),
  onStopSignal(handler) {
    const onSignal = (signal: NodeJS.Signals): void => handler(signal);
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
    return () => {
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
    };
  },
  forceExit: (code) => process.exit(code),
  input: processInput(process.stdin, process.stderr),
};

runCli(process.argv.slice(2), io).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    writeLine(
      process.stderr,
      `vantorin-bot: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = 1;
  },
);
