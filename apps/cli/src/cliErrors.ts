export const ExitCode = Object.freeze({
  ok: 0,
  failed: 1,
  usage: 2,
  /** Ctrl-C at a prompt, or a second stop signal. */
  cancelled: 130,
});

/** A wrong command line: reported with the usage, exit code 2. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/**
 * A command that could not do its work. `message` is printed as it is, so that a broker's
 * sign-in text reaches the user unchanged.
 */
export class CommandFailure extends Error {
  constructor(
    message: string,
    readonly exitCode: number = ExitCode.failed,
  ) {
    super(message);
    this.name = 'CommandFailure';
  }
}
