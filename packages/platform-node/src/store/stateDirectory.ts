import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { KeyValueStore, SecureStorage } from '@vantorin/core';
import { FileSecureStorage } from './fileSecureStorage';
import { NodeStoreBackend } from './nodeStoreBackend';

export interface StateDirectory {
  /** `prefs.json`; open further cached views from it for other execution contexts. */
  readonly prefs: NodeStoreBackend;
  /** This context's cached view of `prefs.json`. */
  readonly store: KeyValueStore;
  /** `prefs.json` read uncached. */
  readonly historyStore: KeyValueStore;
  /** `secure.json` (`token_v1`, `token_api`). */
  readonly secureStorage: SecureStorage;
}

/** Opens the stores kept in `directory`, creating it (owner-only) when it is absent. */
export async function openStateDirectory(directory: string): Promise<StateDirectory> {
  await mkdir(directory, { recursive: true, mode: 0o700 });
  const prefs = new NodeStoreBackend(join(directory, 'prefs.json'));
  return {
    prefs,
    store: await prefs.openCachedView(),
    historyStore: prefs.uncachedView(),
    secureStorage: new FileSecureStorage(new NodeStoreBackend(join(directory, 'secure.json'))),
  };
}
