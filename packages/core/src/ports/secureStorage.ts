/**
 * Encrypted or access-restricted storage for secrets (the broker's two tokens). Never mirrored
 * into the key-value store or any log. Absent keys read as `undefined`.
 */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
