import type { SecureKeyValueStore } from './secure-key-value-store';

export interface IndexedDbSecureStoreOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  /** Web Crypto: `subtle` for AES-GCM and `getRandomValues` for the IVs. */
  crypto?: Crypto;
}

/** The encryption key with an id, so that a reset made by another tab can be recognised. */
interface KeyRecord {
  id: string;
  key: CryptoKey;
}

interface ValueRecord {
  keyId: string;
  iv: Uint8Array;
  data: ArrayBuffer;
}

const valuesStore = 'values';
const metaStore = 'meta';
const keyRecordName = 'encryptionKey';
const ivLength = 12;

function isKeyRecord(value: unknown): value is KeyRecord {
  const record = value as Partial<KeyRecord> | null | undefined;
  return typeof record?.id === 'string' && typeof record.key === 'object' && record.key !== null;
}

function isValueRecord(value: unknown): value is ValueRecord {
  const record = value as Partial<ValueRecord> | null | undefined;
  return (
    typeof record?.keyId === 'string' && record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer
  );
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The browser's secure store: values are AES-GCM ciphertexts in IndexedDB under a non-extractable
 * key that is generated once and kept in IndexedDB as well, so script can use the key but never
 * read it out. Each value has its own random IV and carries its key name as additional
 * authenticated data, so a ciphertext moved to another key does not decrypt. A value that does not
 * decrypt (the key was lost or replaced, the record was altered) resets the whole store: every
 * value is dropped, a new key is made, and every key reads as none, so the user signs in again.
 */
export class IndexedDbSecureStore implements SecureKeyValueStore {
  private readonly databaseName: string;
  private readonly factory: IDBFactory;
  private readonly crypto: Crypto;
  private database: Promise<IDBDatabase> | null = null;
  /** Reads begun ahead of their readers (`readAhead`), which answer every read of their key meanwhile. */
  private readonly ahead = new Map<string, Promise<string | null>>();

  constructor(options: IndexedDbSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'velmora-secure-store';
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  readAhead(key: string): void {
    if (this.ahead.has(key)) return;
    const reading = this.readStored(key);
    // The readers meanwhile see the failure; the next ones read again.
    reading.catch(() => {
      if (this.ahead.get(key) === reading) this.ahead.delete(key);
    });
    this.ahead.set(key, reading);
  }

  endReadAhead(): void {
    this.ahead.clear();
  }

  read(key: string): Promise<string | null> {
    return this.ahead.get(key) ?? this.readStored(key);
  }

  private async readStored(key: string): Promise<string | null> {
    const db = await this.open();
    const tx = db.transaction([metaStore, valuesStore], 'readonly');
    let keyRecord: unknown;
    let valueRecord: unknown;
    tx.objectStore(metaStore).get(keyRecordName).onsuccess = (event) => {
      keyRecord = (event.target as IDBRequest).result;
    };
    tx.objectStore(valuesStore).get(key).onsuccess = (event) => {
      valueRecord = (event.target as IDBRequest).result;
    };
    await done(tx);
    if (valueRecord === undefined) return null;

    const currentKey = isKeyRecord(keyRecord) ? keyRecord : null;
    try {
      if (currentKey == null || !isValueRecord(valueRecord)) throw new Error('unreadable record');
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: valueRecord.iv as Uint8Array<ArrayBuffer>, additionalData: this.aad(key) },
        currentKey.key,
        valueRecord.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this.reset(currentKey?.id ?? null);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    this.ahead.delete(key);
    // A second round only when the key changed under us (another tab reset the store) or could
    // not be used at all; the value is then written under the new key.
    for (let attempt = 0; ; attempt++) {
      const keyRecord = await this.ensureKey();
      const iv = this.crypto.getRandomValues(new Uint8Array(ivLength));
      let data: ArrayBuffer;
      try {
        data = await this.crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: this.aad(key) },
          keyRecord.key,
          new TextEncoder().encode(value),
        );
      } catch (error) {
        if (attempt > 0) throw error;
        await this.reset(keyRecord.id);
        continue;
      }
      const record: ValueRecord = { keyId: keyRecord.id, iv, data };
      const db = await this.open();
      const tx = db.transaction([metaStore, valuesStore], 'readwrite');
      let stored = false;
      tx.objectStore(metaStore).get(keyRecordName).onsuccess = (event) => {
        const current: unknown = (event.target as IDBRequest).result;
        if (isKeyRecord(current) && current.id === keyRecord.id) {
          tx.objectStore(valuesStore).put(record, key);
          stored = true;
        }
      };
      await done(tx);
      if (stored) return;
      if (attempt > 0) throw new Error('The secure store key kept changing while a value was written');
    }
  }

  async delete(key: string): Promise<void> {
    this.ahead.delete(key);
    const db = await this.open();
    const tx = db.transaction(valuesStore, 'readwrite');
    tx.objectStore(valuesStore).delete(key);
    await done(tx);
  }

  private aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(valuesStore)) db.createObjectStore(valuesStore);
        if (!db.objectStoreNames.contains(metaStore)) db.createObjectStore(metaStore);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let a newer version of the app (in another tab) upgrade the database; reopen on next use.
        db.onversionchange = () => {
          db.close();
          this.database = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
    const opening = this.database;
    opening.catch(() => {
      if (this.database === opening) this.database = null;
    });
    return opening;
  }

  private async newKeyRecord(): Promise<KeyRecord> {
    const key = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const id = Array.from(this.crypto.getRandomValues(new Uint8Array(16)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    return { id, key };
  }

  /** The current key, made (and the values left from a lost key dropped) when there is none. */
  private async ensureKey(): Promise<KeyRecord> {
    const db = await this.open();
    const readTx = db.transaction(metaStore, 'readonly');
    let existing: unknown;
    readTx.objectStore(metaStore).get(keyRecordName).onsuccess = (event) => {
      existing = (event.target as IDBRequest).result;
    };
    await done(readTx);
    if (isKeyRecord(existing)) return existing;

    // The key is made outside the transaction (IndexedDB cannot wait for crypto) and kept only if
    // no other tab stored one meanwhile; readwrite transactions on one store never interleave.
    const fresh = await this.newKeyRecord();
    const tx = db.transaction([metaStore, valuesStore], 'readwrite');
    let chosen = fresh;
    tx.objectStore(metaStore).get(keyRecordName).onsuccess = (event) => {
      const current: unknown = (event.target as IDBRequest).result;
      if (isKeyRecord(current)) {
        chosen = current;
      } else {
        tx.objectStore(valuesStore).clear();
        tx.objectStore(metaStore).put(fresh, keyRecordName);
      }
    };
    await done(tx);
    return chosen;
  }

  /**
   * Drops every value and installs a new key, unless the key that failed has already been
   * replaced: then another reset ran first, and a second one would drop what was written since.
   */
  private async reset(failedKeyId: string | null): Promise<void> {
    this.ahead.clear();
    const fresh = await this.newKeyRecord();
    const db = await this.open();
    const tx = db.transaction([metaStore, valuesStore], 'readwrite');
    tx.objectStore(metaStore).get(keyRecordName).onsuccess = (event) => {
      const current: unknown = (event.target as IDBRequest).result;
      if (isKeyRecord(current) && current.id !== failedKeyId) return;
      tx.objectStore(valuesStore).clear();
      tx.objectStore(metaStore).put(fresh, keyRecordName);
    };
    await done(tx);
  }
}
