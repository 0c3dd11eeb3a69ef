import { optionalTrimmed } from '../readers/lenient';
import type { KeyValueStore, SecureStorage } from '../ports';
import { secureTokenKeys } from './authStorageKeys';

/**
 * Secrets over the platform's secure storage. Values are trimmed on the way in and out, and a
 * blank value never stays stored: writing one deletes the key.
 */
export class SecureStore {
  constructor(private readonly storage: SecureStorage) {}

  /** The trimmed value; undefined when missing or blank. */
  async read(key: string): Promise<string | undefined> {
    return optionalTrimmed(await this.storage.read(key));
  }

  async write(key: string, value: string): Promise<void> {
    const trimmed = value.trim();
    if (trimmed === '') await this.storage.delete(key);
    else await this.storage.write(key, trimmed);
  }

  delete(key: string): Promise<void> {
    return this.storage.delete(key);
  }

  /** Deletes the two tokens. */
  async deleteAll(): Promise<void> {
    for (const key of secureTokenKeys) await this.storage.delete(key);
  }

  /**
   * Reads a secret that older builds kept in the key-value store: a value found only there moves
   * here; a copy left there beside a secure value is removed. The secret itself is returned even
   * when the move or the removal fails, so a storage hiccup never signs the user out.
   */
  async readWithLegacyMigration(key: string, store: KeyValueStore): Promise<string | undefined> {
    const secure = await this.read(key);
    const legacy = await ignoringFailure(() => store.get(key));
    if (secure !== undefined) {
      if (legacy !== undefined) await ignoringFailure(() => store.remove(key));
      return secure;
    }
    const moved = typeof legacy === 'string' ? optionalTrimmed(legacy) : undefined;
    if (moved === undefined) return undefined;
    await ignoringFailure(() => this.write(key, moved));
    await ignoringFailure(() => store.remove(key));
    return moved;
  }
}

async function ignoringFailure<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch {
    return undefined;
  }
}
