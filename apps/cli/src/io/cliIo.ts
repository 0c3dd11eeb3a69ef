import type { UserInput } from './userInput';

/** What a command may use of the process: environment, output lines, signals and its input. */
export interface CliIo {
  readonly env: Readonly<Record<string, string | undefined>>;
  writeOut(line: string): void;
  writeErr(line: string): void;
  /** Registers the stop signals; returns the function that removes the handler. */
  onStopSignal(handler: (signal: string) => void): () => void;
  /** Ends the process at once (a second stop signal while the engine is stopping). */
  forceExit(code: number): void;
  /** Standard input: secrets from a pipe, or typed at a terminal. */
  readonly input: UserInput;
}
