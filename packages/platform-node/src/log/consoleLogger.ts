import type { Logger } from '@vantorin/core';

/** Debug lines on stderr, so they never mix with the machine-readable output on stdout. */
export const consoleLogger: Logger = {
  debug(line: string): void {
    process.stderr.write(`${line}\n`);
  },
};
