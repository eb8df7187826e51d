/**
 * A small key-value store for secrets (sign-in tokens, ids, the last sync stamp).
 *
 * Adapters: the browser one encrypts every value with a non-extractable AES-GCM key kept in
 * IndexedDB; the Android one uses @aparajita/capacitor-secure-storage (Android Keystore);
 * tests use the in-memory one.
 */
export interface SecureStoragePort {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the key; removing a missing key is not an error. */
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}
