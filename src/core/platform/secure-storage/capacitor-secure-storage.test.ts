import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStorageNative } from '@aparajita/capacitor-secure-storage/dist/esm/native.js';
import { describe, expect, it } from 'vitest';
import { CapacitorSecureStorage } from './capacitor-secure-storage';

/**
 * The cast lets tests use the plugin's own codes, such as 'osError', which Capacitor's
 * ExceptionCode type does not list.
 */
function rejection(code: string): CapacitorException {
  return new CapacitorException(`native ${code}`, code as ExceptionCode);
}

/**
 * The plugin's Android side, as its Java code behaves: one Keystore alias and one sealed record
 * per prefixed key, a "missing key" rejection for an empty key, and the clear call that reads
 * the prefix under the wrong name and so clears every alias. The plugin's own JavaScript layer
 * runs on top of it unchanged.
 */
class FakeAndroidKeystore {
  readonly aliases = new Map<string, string>();
  /**
   * Planted failures, from "operation prefixedKey" to an error code: 'get
   * capacitor-storage_locked' makes only reads of that entry fail. They stay in force until
   * removed.
   */
  readonly failures = new Map<string, string>();

  /**
   * Aliases given here belong to other code and carry no storage prefix, so tests can see whether
   * they survive.
   */
  constructor(foreignAliases: readonly string[] = []) {
    for (const alias of foreignAliases) this.aliases.set(alias, 'someone else');
  }

  /**
   * Called before the map is touched, so a failed operation leaves the stored data as it was.
   */
  private fail(operation: string, key: string): void {
    const code = this.failures.get(`${operation} ${key}`);
    if (code !== undefined) throw rejection(code);
  }

  plugin(): SecureStoragePlugin {
    const native = {
      internalGetItem: async ({ prefixedKey }: { prefixedKey: string }) => {
        this.fail('get', prefixedKey);
        // A missing alias is answered with null data, not with a rejection.
        return { data: this.aliases.get(prefixedKey) ?? null };
      },
      internalSetItem: async ({ prefixedKey, data }: { prefixedKey: string; data: string }) => {
        if (prefixedKey === '') throw rejection('missingKey');
        this.fail('set', prefixedKey);
        this.aliases.set(prefixedKey, data);
      },
      internalRemoveItem: async ({ prefixedKey }: { prefixedKey: string }) => {
        if (prefixedKey === '') throw rejection('missingKey');
        this.fail('remove', prefixedKey);
        // Map.delete tells whether the alias existed, so removing an unknown key gives success:
        // false and does not throw.
        return { success: this.aliases.delete(prefixedKey) };
      },
      clearItemsWithPrefix: async (options: { prefix: string }) => {
        // A caller that passes only prefix leaves _prefix undefined, so the prefix becomes '' and
        // matches every alias, foreign ones included.
        const prefix = (options as { _prefix?: string })._prefix ?? '';
        for (const alias of [...this.aliases.keys()]) if (alias.startsWith(prefix)) this.aliases.delete(alias);
      },
      getPrefixedKeys: async ({ prefix }: { prefix: string }) => ({
        keys: [...this.aliases.keys()].filter((alias) => alias.startsWith(prefix)),
      }),
      setSynchronizeKeychain: async () => undefined,
    };
    // Wraps the fake in the plugin's JavaScript class; the cast is needed because the object has
    // only the native methods used here.
    return new SecureStorageNative(native as unknown as SecureStoragePlugin);
  }
}

describe('CapacitorSecureStorage', () => {
  it('stores text exactly, even text that the plugin would otherwise parse as JSON or a date', async () => {
    const keystore = new FakeAndroidKeystore();
    const storage = new CapacitorSecureStorage(keystore.plugin());
    // Text that looks like a date, an object, a quoted string, a number, a boolean or null would
    // change type if parsed. The empty string must stay distinct from a missing entry, and the
    // last value checks text outside ASCII.
    const values = ['2024-05-01T10:30:00.000Z', '{"access":"x"}', '"quoted"', '42', 'true', 'null', '', 'टोकन'];
    // All values are written before any is read, so entries that overwrote one another would be
    // noticed.
    for (const [i, value] of values.entries()) await storage.write(`k${i}`, value);
    for (const [i, value] of values.entries()) expect(await storage.read(`k${i}`)).toBe(value);
    // Checks the stored form too: the default prefix is added to the key, and the text is kept
    // without JSON quotes.
    expect(keystore.aliases.get('capacitor-storage_k0')).toBe('2024-05-01T10:30:00.000Z');

    expect(await storage.read('never-written')).toBeNull();
    await storage.delete('never-written');
    await storage.delete('k1');
    expect(await storage.read('k1')).toBeNull();
  });

  it('deletes all of its own entries and leaves the Keystore keys of other code alone', async () => {
    const keystore = new FakeAndroidKeystore(['firebase_master_key']);
    const storage = new CapacitorSecureStorage(keystore.plugin());
    await storage.write('jwt_access', 'a');
    await storage.write('jwt_refresh', 'r');
    await storage.deleteAll();
    // The foreign alias remains, which would not be so if deleteAll relied on the plugin's clear
    // call.
    expect([...keystore.aliases.keys()]).toEqual(['firebase_master_key']);
    expect(await storage.read('jwt_access')).toBeNull();
  });

  it('removes the rest when one entry cannot be removed, then reports the failure', async () => {
    const keystore = new FakeAndroidKeystore();
    const storage = new CapacitorSecureStorage(keystore.plugin());
    for (const key of ['a', 'b', 'c']) await storage.write(key, key);
    // The middle entry is the one that fails, so c disappears only if the loop carries on after
    // the error.
    keystore.failures.set('remove capacitor-storage_b', 'osError');
    // The caller still gets the original error code, although the other entries were removed.
    await expect(storage.deleteAll()).rejects.toMatchObject({ code: 'osError' });
    expect([...keystore.aliases.keys()]).toEqual(['capacitor-storage_b']);
  });

  it('drops a record the plugin calls invalid, but keeps one it could not open for another reason', async () => {
    const keystore = new FakeAndroidKeystore();
    const storage = new CapacitorSecureStorage(keystore.plugin());
    await storage.write('corrupt', 'x');
    await storage.write('locked', 'y');
    // The two codes separate a record that can never be read from one that may be readable later.
    keystore.failures.set('get capacitor-storage_corrupt', 'invalidData');
    keystore.failures.set('get capacitor-storage_locked', 'osError');

    expect(await storage.read('corrupt')).toBeNull();
    // Reading the invalid record also removes it from the store, so null is not just a masked
    // error.
    expect(keystore.aliases.has('capacitor-storage_corrupt')).toBe(false);

    await expect(storage.read('locked')).rejects.toMatchObject({ code: 'osError' });
    // The record is still there after the rejection, so a later read can succeed once the cause
    // has passed.
    expect(keystore.aliases.get('capacitor-storage_locked')).toBe('y');
  });
});
