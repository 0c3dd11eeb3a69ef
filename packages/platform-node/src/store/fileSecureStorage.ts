import type { SecureStorage } from '@vantorin/core';
import { removeEntry, setEntry } from './entriesChanges';
import type { NodeStoreBackend } from './nodeStoreBackend';

/**
 * Secrets in their own JSON file, which only the owner may read (the file 0600 and a created
 * directory 0700). Every read goes to the file, so both contexts see a new token at once.
 */
export class FileSecureStorage implements SecureStorage {
  constructor(private readonly backend: NodeStoreBackend) {}

  async read(key: string): Promise<string | undefined> {
    const value = (await this.backend.read()).get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this.backend.update(setEntry(key, value));
  }

  async delete(key: string): Promise<void> {
    await this.backend.update(removeEntry(key));
  }
}
