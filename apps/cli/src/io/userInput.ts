/** Standard input as the commands see it. */
export interface UserInput {
  /** Standard input is a terminal, so a person can be asked (and typing is not echoed). */
  readonly interactive: boolean;
  /**
   * One line of secret input, exactly as given (only the line ending removed): at a terminal,
   * typed after `prompt` without echo; from a pipe or file, its first line, with no prompt shown.
   * Undefined at the end of the input; rejects with `PromptCancelled` on Ctrl-C.
   */
  readSecretLine(prompt: string): Promise<string | undefined>;
}

/** The person at the terminal pressed Ctrl-C while being asked. */
export class PromptCancelled extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'PromptCancelled';
  }
}
