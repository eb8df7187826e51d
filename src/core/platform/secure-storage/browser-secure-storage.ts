/*
 * Keeps named text values encrypted in IndexedDB, with sealed records in one store and the key
 * that opens them in another. A write encrypts first and then stores the result; a read fetches
 * the record and decrypts it with the same name as additional data. The database connection and
 * the key are each obtained once per instance, on first use, and shared as promises by later
 * calls. Deleting values, even all of them, leaves the key in place for later writes.
 */
import type { SecureStoragePort } from './secure-storage-port';

const VALUES = 'values';
const KEYS = 'keys';
const MASTER_KEY_ID = 'master';
/**
 * 96 bits, the IV length AES-GCM is designed around.
 */
const IV_BYTES = 12;

/**
 * The IV is not secret, but decryption needs the exact one used for sealing, so it is stored
 * beside the ciphertext.
 */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The handlers are attached in the same turn as the request is made, before its events can fire.
 */
function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the whole transaction to commit. A request's own success comes earlier, when the
 * transaction could still abort and undo the change.
 */
function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * Secure storage in a browser. Each value is sealed with AES-GCM under one key that WebCrypto
 * made non-extractable: the key object lives in IndexedDB, but its bytes can never be read out,
 * so the stored records are useless outside this origin's WebCrypto. The entry's own name is
 * bound into each record, so a record moved to another name does not decrypt.
 */
export class BrowserSecureStorage implements SecureStoragePort {
  private database: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;

  constructor(private readonly databaseName = 'quorvale_secure_storage') {}

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await completion(db.transaction(VALUES).objectStore(VALUES).get(key))) as SealedValue | undefined;
    // A name without a record gives undefined from IndexedDB, which the port reports as null. An
    // empty string is different: it is stored as a sealed record and reads back as ''.
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone, or altered: the value cannot be trusted.
      console.warn('[SecureStorage] unreadable entry dropped', key);
      await this.delete(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    // Every write draws a new IV, even for the same name and value, because AES-GCM loses its
    // protection when an IV is reused under one key.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // Encryption is finished before the transaction is opened. An IndexedDB transaction commits by
    // itself once it has no pending requests, so awaiting WebCrypto inside it would leave it
    // closed before put.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const transaction = db.transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
    await finished(transaction);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).delete(key);
    await finished(transaction);
  }

  async deleteAll(): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).clear();
    await finished(transaction);
  }

  private open(): Promise<IDBDatabase> {
    // Concurrent first calls share this one attempt. A failure clears the field, so the next call
    // tries again instead of receiving the old error.
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      // Runs only when the database is created at version 1. Adding a store for existing users
      // means raising the version and creating only what they lack.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(VALUES);
        request.result.createObjectStore(KEYS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB upgrade blocked by another tab'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    // Cached like the connection, with failures forgotten, so parallel calls on a new instance do
    // not each create a key.
    this.masterKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.masterKey = null;
      throw error;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = (await completion(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY_ID))) as
      | CryptoKey
      | undefined;
    if (existing) return existing;
    // The false argument makes the key non-extractable. It can still be stored, because IndexedDB
    // keeps the CryptoKey object itself. The key is generated before the write transaction opens,
    // as that transaction would not stay open across the wait.
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const transaction = db.transaction(KEYS, 'readwrite');
    // add, not put: when another tab stored a key first, keep that one.
    const added = transaction.objectStore(KEYS).add(created, MASTER_KEY_ID);
    added.onerror = (event) => event.preventDefault();
    await finished(transaction);
    if (added.error) {
      return (await completion(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY_ID))) as CryptoKey;
    }
    return created;
  }
}
