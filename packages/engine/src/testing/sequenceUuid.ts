import type { UuidSource } from '@vantorin/core';

/** Version-4-shaped UUIDs counted up from 1, so tests can name them. */
export class SequenceUuid implements UuidSource {
  private next = 1;

  v4(): string {
    const hex = (this.next++).toString(16).padStart(12, '0');
    return `00000000-0000-4000-8000-${hex}`;
  }
}
