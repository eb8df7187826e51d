import { SecureStorage, StorageErrorType, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from './secure-storage-port';

/** The calls the adapter makes on the plugin. */
export type SecureStoragePluginApi = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * Secure storage on Android through @aparajita/capacitor-secure-storage: each value sealed with
 * AES-GCM under its own Android Keystore key.
 *
 * Only the plain string calls are used: `get`/`set` JSON-encode values and turn a stored text
 * that looks like an ISO instant into a Date, which would change a sync stamp on the way back.
 */
export class CapacitorSecureStorage implements SecureStoragePort {
  constructor(private readonly plugin: SecureStoragePluginApi = SecureStorage) {}

  async read(key: string): Promise<string | null> {
    try {
      return await this.plugin.getItem(key);
    } catch (error) {
      // A record the plugin cannot parse can never be read again; anything else (the Keystore
      // being unavailable for a moment) may pass, so it stays and the caller sees the failure.
      if (codeOf(error) !== StorageErrorType.invalidData) throw error;
      console.warn('[SecureStorage] unreadable entry dropped', key);
      await this.delete(key).catch(() => undefined);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }

  /**
   * Removes the entries one by one. The plugin's own `clear()` is not used: on Android it drops
   * the key prefix on the way to native code and deletes every Keystore key the app holds,
   * other libraries' keys included.
   */
  async deleteAll(): Promise<void> {
    const keys = await this.plugin.keys();
    const failures: unknown[] = [];
    for (const key of keys) {
      // Keep going past a failure: on sign-out every secret that can go should go.
      await this.plugin.removeItem(key).catch((error: unknown) => failures.push(error));
    }
    if (failures.length > 0) throw failures[0];
  }
}
