import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, open, readFile, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { decodeJsonObject, type JsonValue } from '@vantorin/core';

/** Storage key → JSON value. A Map, so that keys such as "__proto__" stay plain data. */
export type JsonEntries = Map<string, JsonValue>;

/** Owner-only: the state directory holds the user's plan, profile and tokens. */
const FILE_MODE = 0o600;
const DIRECTORY_MODE = 0o700;

/**
 * Reads the file for a write that will replace it. A missing file is empty. A file that is present
 * but not a JSON object is kept beside it as "<name>.corrupt" before it is treated as empty, so a
 * hand edit gone wrong is not silently thrown away. Any other read failure rejects: writing over a
 * file we could not read would drop every key in it.
 */
export async function readEntriesForUpdate(filePath: string): Promise<JsonEntries> {
  const text = await readTextIfPresent(filePath);
  if (text === undefined || text.trim() === '') return new Map();
  const parsed = decodeJsonObject(text);
  if (parsed === undefined) {
    await copyFile(filePath, `${filePath}.corrupt`);
    return new Map();
  }
  return entriesOf(parsed);
}

/** Reads the file; a missing, unreadable or corrupt file reads as empty. */
export async function readEntries(filePath: string): Promise<JsonEntries> {
  try {
    const parsed = decodeJsonObject(await readFile(filePath, 'utf8'));
    return parsed === undefined ? new Map() : entriesOf(parsed);
  } catch {
    return new Map();
  }
}

/**
 * Replaces the file with `entries` so that a crash at any moment leaves either the old or the new
 * content: the text goes to a fresh temporary file in the same directory, is flushed to disk, and
 * then renamed over the target (rename within one file system is atomic).
 */
export async function writeEntriesAtomically(
  filePath: string,
  entries: JsonEntries,
): Promise<void> {
  const directory = dirname(filePath);
  await mkdir(directory, { recursive: true, mode: DIRECTORY_MODE });
  const tempPath = join(directory, `.${basename(filePath)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    // 'wx' refuses to follow anything already at the temporary path.
    const handle = await open(tempPath, 'wx', FILE_MODE);
    try {
      await handle.writeFile(JSON.stringify(Object.fromEntries(entries)), 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(tempPath, filePath);
  } catch (error) {
    await unlink(tempPath).catch(() => undefined);
    throw error;
  }
  await syncDirectory(directory);
}

async function readTextIfPresent(filePath: string): Promise<string | undefined> {
  try {
    return await readFile(filePath, 'utf8');
  } catch (error) {
    if (isErrorCode(error, 'ENOENT')) return undefined;
    throw error;
  }
}

/** Makes the rename itself durable; some platforms cannot open a directory, and lose only that. */
async function syncDirectory(directory: string): Promise<void> {
  try {
    const handle = await open(directory, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // The new content is already in place; only its durability across a power cut is weaker.
  }
}

function entriesOf(object: Record<string, unknown>): JsonEntries {
  // The object came from JSON.parse, so every value is JSON.
  return new Map(Object.entries(object as Record<string, JsonValue>));
}

function isErrorCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}
