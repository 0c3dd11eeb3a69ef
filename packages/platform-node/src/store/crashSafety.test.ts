import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const writer = fileURLToPath(new URL('./fixtures/writeUntilKilled.ts', import.meta.url));

let directory: string;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'vantorin-crash-'));
});

afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

/** Starts the writer, lets it write for `runMs` after its first write, and kills it. */
async function killWriterMidway(filePath: string, runMs: number): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', writer, filePath], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const [firstLine] = (await once(child.stdout, 'data')) as [Buffer];
    expect(firstLine.toString()).toBe('writing\n');
    await new Promise((resolve) => setTimeout(resolve, runMs));
  } finally {
    child.kill('SIGKILL');
  }
  const [, signal] = (await once(child, 'exit')) as [number | null, string | null];
  expect(signal).toBe('SIGKILL');
}

describe('a process killed while writing', () => {
  it('leaves a file that parses, with keys that belong together', { timeout: 30_000 }, async () => {
    // Several writers side by side, each killed at a spread of moments, for many samples quickly.
    const filePaths = [1, 2, 3, 4].map((writerId) => join(directory, `prefs${writerId}.json`));
    await Promise.all(
      filePaths.map(async (filePath, writerId) => {
        for (const runMs of [0, 7, 23, 61, 150]) {
          await killWriterMidway(filePath, runMs + writerId * 3);
          const content = JSON.parse(await readFile(filePath, 'utf8')) as Record<string, unknown>;

          expect(typeof content.round).toBe('number');
          const payloadRound = Number(String(content.payload).split(':')[0]);
          // The payload is written right after its round number, so it lags it by at most one.
          expect([content.round, Number(content.round) - 1]).toContain(payloadRound);
        }
      }),
    );
    const leftovers = (await readdir(directory)).filter((name) => !name.endsWith('.tmp'));
    expect(leftovers.sort()).toEqual(filePaths.map((path) => basename(path)).sort());
  });
});
