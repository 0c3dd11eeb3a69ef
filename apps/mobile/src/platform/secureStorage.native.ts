import type { SecureStorage } from '@vantorin/core';
import * as SecureStore from 'expo-secure-store';

/** The part of expo-secure-store this adapter uses. */
export type SecureStoreLike = Pick<
  typeof SecureStore,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'
>;

/** Readable while the device is unlocked, and never carried to another device by a backup. */
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

/**
 * The two tokens in expo-secure-store: on Android each value is sealed with AES-GCM under a key
 * of the Android Keystore, which never leaves it. A value that can no longer be opened (the key
 * was lost with a restore, or the data is damaged) is deleted and reads as absent, which sends the
 * user to sign in again instead of failing every read.
 */
export class ExpoSecureStorage implements SecureStorage {
  constructor(private readonly secureStore: SecureStoreLike = SecureStore) {}

  async read(key: string): Promise<string | undefined> {
    try {
      return (await this.secureStore.getItemAsync(key, options)) ?? undefined;
    } catch {
      await this.delete(key).catch(() => undefined);
      return undefined;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.secureStore.setItemAsync(key, value, options);
  }

  delete(key: string): Promise<void> {
    return this.secureStore.deleteItemAsync(key, options);
  }
}
