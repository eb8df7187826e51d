/*
 * Runs the browser storage adapter inside a real page and checks both its behaviour and what it
 * leaves on disk. Code passed to evaluate executes in the page, where the class is reached through
 * window, and only plain results come back to the assertions. Some tests open the same IndexedDB
 * database directly, going around the adapter, to inspect its records or to tamper with them.
 */
import { describe, expect, it } from 'vitest';
import { browserModulePage } from '../../../../e2e/support/browser-module-page';

// A real Chromium page on a loopback origin, so WebCrypto and IndexedDB are the browser's own.
const tab = browserModulePage({
  origin: 'http://127.0.0.1:4179',
  source: new URL('./browser-secure-storage.ts', import.meta.url),
  exportName: 'BrowserSecureStorage',
});

declare global {
  interface Window {
    /**
     * Types the class for the callbacks that run in the page; the import is a type query and loads
     * nothing here.
     */
    BrowserSecureStorage: typeof import('./browser-secure-storage').BrowserSecureStorage;
    ready: boolean;
  }
}

/** Raw records of the database, read around the adapter. */
function rawRecords(storeName: string) {
  // The store name travels as an argument because a function sent to the page cannot see variables
  // of the test process.
  return tab.page.evaluate(
    (name) =>
      new Promise<{ keys: string[]; values: unknown[] }>((resolve, reject) => {
        // Opened without a version, so the database is taken at whatever version it has and no
        // upgrade is triggered.
        const open = indexedDB.open('quorvale_secure_storage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction(name).objectStore(name);
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests of one transaction complete in the order they were made, so keys.result is
          // already filled when the later values request succeeds.
          values.onsuccess = () => {
            resolve({ keys: keys.result as string[], values: values.result });
            open.result.close();
          };
        };
      }),
    storeName,
  );
}

describe('BrowserSecureStorage', () => {
  it('reads back what it wrote, also after a reload, and deletes', async () => {
    const first = await tab.page.evaluate(async () => {
      const storage = new window.BrowserSecureStorage();
      await storage.write('jwt_access', 'token-1');
      await storage.write('jwt_refresh', 'token-2');
      // Writing a name a second time must replace its value, so token-3 is expected below and not
      // token-1.
      await storage.write('jwt_access', 'token-3');
      return [await storage.read('jwt_access'), await storage.read('missing')];
    });
    expect(first).toEqual(['token-3', null]);

    // The new page has no cached database or key object, so the reads below succeed only if the
    // master key itself was stored and found again.
    await tab.openPage();
    const afterReload = await tab.page.evaluate(async () => {
      const storage = new window.BrowserSecureStorage();
      const read = [await storage.read('jwt_access'), await storage.read('jwt_refresh')];
      await storage.delete('jwt_access');
      // Deleting a name that has no record must pass quietly.
      await storage.delete('never-written');
      const afterDelete = await storage.read('jwt_access');
      await storage.deleteAll();
      return { read, afterDelete, afterDeleteAll: await storage.read('jwt_refresh') };
    });
    expect(afterReload).toEqual({ read: ['token-3', 'token-2'], afterDelete: null, afterDeleteAll: null });
  });

  it('keeps only ciphertext, under a key whose bytes cannot be read out, and nothing in localStorage', async () => {
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token';
    // The adapter writes first so that the database and its stores exist; a direct open of a
    // missing database would create an empty one.
    await tab.page.evaluate((value) => new window.BrowserSecureStorage().write('jwt_access', value), secret);

    const values = await tab.page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('quorvale_secure_storage');
          open.onsuccess = () => {
            const all = open.result.transaction('values').objectStore('values').getAll();
            // A single-byte decoding turns each byte into one character, so any stretch of the
            // token left in clear would show up as readable text.
            all.onsuccess = () =>
              resolve(
                (all.result as { data: ArrayBuffer }[]).map((record) =>
                  new TextDecoder('latin1').decode(new Uint8Array(record.data)),
                ),
              );
          };
        }),
    );
    // The length check keeps the next assertion from passing merely because no record was found.
    expect(values).toHaveLength(1);
    expect(values[0]).not.toContain('secret-access-token');

    const key = await tab.page.evaluate(
      () =>
        new Promise<{ extractable: boolean; algorithm: string; exportRefused: boolean }>((resolve) => {
          const open = indexedDB.open('quorvale_secure_storage');
          open.onsuccess = () => {
            const get = open.result.transaction('keys').objectStore('keys').get('master');
            get.onsuccess = async () => {
              const cryptoKey = get.result as CryptoKey;
              // A refused export is the wanted outcome, so the rejection is mapped to true instead
              // of failing the page's code.
              const exportRefused = await crypto.subtle.exportKey('raw', cryptoKey).then(
                () => false,
                () => true,
              );
              // The key is reduced to plain facts in the page, which are all the test process
              // needs.
              resolve({ extractable: cryptoKey.extractable, algorithm: cryptoKey.algorithm.name, exportRefused });
            };
          };
        }),
    );
    expect(key).toEqual({ extractable: false, algorithm: 'AES-GCM', exportRefused: true });
    expect(await tab.page.evaluate(() => localStorage.length)).toBe(0);
    // A single entry in the key store shows that the adapter keeps one master key and not one key
    // per value.
    expect((await rawRecords('keys')).keys).toEqual(['master']);
  });

  it('does not accept a record moved under another name', async () => {
    const result = await tab.page.evaluate(async () => {
      const storage = new window.BrowserSecureStorage();
      await storage.write('jwt_refresh', 'refresh-token');
      await new Promise<void>((resolve) => {
        const open = indexedDB.open('quorvale_secure_storage');
        open.onsuccess = () => {
          const transaction = open.result.transaction('values', 'readwrite');
          const store = transaction.objectStore('values');
          const get = store.get('jwt_refresh');
          // Copies the sealed record unchanged, IV included, to another name. The key and the
          // bytes are still right, so only the name bound into the record can make decryption
          // fail.
          get.onsuccess = () => store.put(get.result, 'jwt_access');
          // Waits for the commit, so that the adapter's reads see the copy.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      });
      return [await storage.read('jwt_access'), await storage.read('jwt_refresh')];
    });
    // The copy reads as null, while the original still opens, which shows that the key and the
    // record were intact.
    expect(result).toEqual([null, 'refresh-token']);
  });
});
