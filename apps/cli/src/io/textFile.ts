import { readFile } from 'node:fs/promises';
import { CommandFailure } from '../cliErrors';

/**
 * A UTF-8 file's text without the byte order mark some editors write (JSON refuses it); a file
 * that cannot be read ends the command with the reason.
 */
export async function readTextFile(path: string): Promise<string> {
  try {
    return (await readFile(path, 'utf8')).replace(/^\uFEFF/, '');
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new CommandFailure(`vantorin-bot: cannot read ${path} (${reason})`);
  }
}
