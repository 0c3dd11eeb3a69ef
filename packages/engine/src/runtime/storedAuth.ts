import type { KeyValueStore, SecureStorage, UuidSource } from '@vantorin/core';
import { optionalTrimmed } from '@vantorin/core';

export const TOKEN_API_KEY = 'token_api';
export const DEVICE_ID_KEY = 'device_id';

export interface EngineAuth {
  /** The broker API token, or undefined when none is stored. */
  readonly apiToken: string | undefined;
  readonly deviceId: string;
}

/**
 * The sign-in state the app left for the engine: the API token from secure storage (a copy still
 * found in the key-value store from older builds is moved there on first read) and the device id,
 * created once when missing. The store is reloaded first because the app context writes it.
 */
export async function loadEngineAuth(
  store: KeyValueStore,
  secureStorage: SecureStorage,
  uuid: UuidSource,
): Promise<EngineAuth> {
  await store.reload();
  return {
    apiToken: await readTokenWithLegacyMigration(store, secureStorage),
    deviceId: await getOrCreateDeviceId(store, uuid),
  };
}

async function readTokenWithLegacyMigration(
  store: KeyValueStore,
  secureStorage: SecureStorage,
): Promise<string | undefined> {
  const secure = optionalTrimmed(await secureStorage.read(TOKEN_API_KEY));
  const legacy = await store.get(TOKEN_API_KEY);
  if (secure !== undefined) {
    if (legacy !== undefined) await store.remove(TOKEN_API_KEY).catch(() => undefined);
    return secure;
  }
  const moved = optionalTrimmed(typeof legacy === 'string' ? legacy : undefined);
  if (moved === undefined) return undefined;
  try {
    await secureStorage.write(TOKEN_API_KEY, moved);
    await store.remove(TOKEN_API_KEY);
  } catch {
    // The token still works for this run; the move is tried again on the next start.
  }
  return moved;
}

async function getOrCreateDeviceId(store: KeyValueStore, uuid: UuidSource): Promise<string> {
  const stored = await store.get(DEVICE_ID_KEY);
  if (typeof stored === 'string' && stored.trim() !== '') return stored;
  const created = uuid.v4().replace(/-/g, '').toLowerCase();
  await store.set(DEVICE_ID_KEY, created);
  return created;
}
