import { randomUUID } from 'node:crypto';
import type { UuidSource } from '@vantorin/core';

/** Version-4 UUIDs from the operating system's secure random source. */
export const nodeUuidSource: UuidSource = { v4: () => randomUUID() };
