import { randomBytes } from 'node:crypto';
import { readFileSync, unlinkSync } from 'node:fs';
import { link, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CommandFailure } from '../cliErrors';

/** The lock file in the state directory: the process id of the runner that holds it. */
export const RUN_LOCK_FILE = 'run.lock';

/** How often a taken-over stale lock may turn out to have been taken by another runner first. */
const ATTEMPTS = 5;

/** A held lock; `release` is synchronous so that an exit in a hurry still gives it back. */
export interface RunLock {
  release(): void;
}

function pidIn(text: string | undefined): number | undefined {
  const pid = Number(text?.trim());
  return Number.isInteger(pid) && pid > 0 ? pid : undefined;
}

async function readPid(path: string): Promise<number | undefined> {
  return pidIn(await readFile(path, 'utf8').catch(() => undefined));
}

/**
 * The process runs and, where the system shows its command line, is a vantorin-bot: after a
 * reboot a stale lock's id may belong to another program, or to this very runner.
 */
async function isRunnerAlive(pid: number): Promise<boolean> {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const commandLine = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => undefined);
  return commandLine === undefined || commandLine.includes('vantorin-bot');
}

/** The id of the runner that holds the state directory's lock, if one runs. */
export async function runLockHolder(stateDir: string): Promise<number | undefined> {
  const pid = await readPid(join(stateDir, RUN_LOCK_FILE));
  return pid !== undefined && (await isRunnerAlive(pid)) ? pid : undefined;
}

/** Another runner holds the lock: exit code 1, naming it. */
export function lockHeldFailure(stateDir: string, pid: number): CommandFailure {
  return new CommandFailure(
    `vantorin-bot: another run (process ${pid}) is using the state directory ${stateDir}; ` +
      'stop it first (one run per state directory)',
  );
}

/** Creates the lock holding our id, all at once: a reader never sees it half written. */
async function tryCreate(path: string, stateDir: string): Promise<boolean> {
  const draft = join(stateDir, `.${RUN_LOCK_FILE}.${randomBytes(6).toString('hex')}`);
  await writeFile(draft, `${process.pid}\n`, { mode: 0o600, flag: 'wx' });
  try {
    await link(draft, path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    await unlink(draft).catch(() => undefined);
  }
}

/**
 * Moves a stale lock out of the way. The move is atomic, so of two runners taking over the same
 * stale lock only one moves it; a lock found fresh once moved (another runner took over first)
 * is put back.
 */
async function removeStale(path: string, stalePid: number | undefined): Promise<void> {
  const moved = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.stale`;
  try {
    await rename(path, moved);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if ((await readPid(moved)) !== stalePid) await link(moved, path).catch(() => undefined);
  await unlink(moved).catch(() => undefined);
}

/**
 * Takes the state directory's exclusive run lock, taking over the lock of a runner that no
 * longer runs; fails with the running process's id when another runner holds it.
 */
export async function acquireRunLock(stateDir: string): Promise<RunLock> {
  const path = join(stateDir, RUN_LOCK_FILE);
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    if (await tryCreate(path, stateDir)) {
      return {
        release(): void {
          try {
            if (pidIn(readFileSync(path, 'utf8')) === process.pid) unlinkSync(path);
          } catch {
            // Gone already.
          }
        },
      };
    }
    const holder = await readPid(path);
    if (holder !== undefined && (await isRunnerAlive(holder))) {
      throw lockHeldFailure(stateDir, holder);
    }
    await removeStale(path, holder);
  }
  throw new CommandFailure(`vantorin-bot: could not take the run lock ${path}`);
}
