import type { Logger } from '@vantorin/core';

/** A debug log that keeps every line, as a developer build's log would show them. */
export class RecordingLogger implements Logger {
  readonly lines: string[] = [];

  debug(line: string): void {
    this.lines.push(line);
  }
}
