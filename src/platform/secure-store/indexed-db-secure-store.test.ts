// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbSecureStore } from './indexed-db-secure-store';

const databaseName = 'test-secure-store';

/**
 * A new factory per call gives each test an empty database of the same name. Stores from `make`
 * share that factory but hold their own connection and read-ahead map, so they stand in for
 * separate tabs.
 */
function setUp() {
  const factory = new IDBFactory();
  const make = () =>
    new IndexedDbSecureStore({ databaseName, indexedDB: factory, crypto: globalThis.crypto });
  return { factory, make, store: make() };
}

/** Opens the store's database directly, as something outside the store would see it. */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // No version and no upgrade handler: the store under test must have opened the database first,
    // or this call would create one without object stores and the transactions on it would throw.
    const request = factory.open(databaseName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawRecord(factory: IDBFactory, storeName: string, key: string): Promise<unknown> {
  const db = await openRaw(factory);
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(storeName).objectStore(storeName).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

async function putRaw(factory: IDBFactory, storeName: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw(factory);
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      // Waits for the transaction to complete, not just the put, so the change is committed before
      // the test goes on.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

function bytesOf(record: unknown): Uint8Array {
  const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer };
  return new Uint8Array([...iv, ...new Uint8Array(data)]);
}

describe('IndexedDbSecureStore', () => {
  it('reads back what it wrote, and none for an unknown key', async () => {
    const { store } = setUp();
    await store.write('auth_access_token', 'eyJhbGciOi.токен.sig');
    await store.write('auth_last_email', '');
    expect(await store.read('auth_access_token')).toBe('eyJhbGciOi.токен.sig');
    expect(await store.read('auth_last_email')).toBe('');
    // A key without a record returns null before any decryption, so it does not trigger the reset
    // that would drop the other values.
    expect(await store.read('auth_refresh_token')).toBeNull();
  });

  it('overwrites a value and deletes one, deleting an absent key being harmless', async () => {
    const { store } = setUp();
    await store.write('k', 'one');
    await store.write('k', 'two');
    await store.write('other', 'stays');
    expect(await store.read('k')).toBe('two');
    await store.delete('k');
    await store.delete('never-written');
    expect(await store.read('k')).toBeNull();
    expect(await store.read('other')).toBe('stays');
  });

  it('keeps only ciphertext with a fresh IV per value, under a key that cannot be exported', async () => {
    const { factory, store } = setUp();
    const secret = 'refresh-token-0123456789abcdef';
    await store.write('a', secret);
    await store.write('b', secret);
    const a = await rawRecord(factory, 'values', 'a');
    const b = await rawRecord(factory, 'values', 'b');
    // Latin-1 turns each byte into one character and never fails, so an ASCII secret stored in the
    // clear would show up as a substring.
    const stored = new TextDecoder('latin1').decode(bytesOf(a));
    expect(stored).not.toContain(secret);
    expect(JSON.stringify(a)).not.toContain(secret);
    expect((a as { iv: Uint8Array }).iv).toHaveLength(12);
    expect(bytesOf(a)).not.toEqual(bytesOf(b));

    const { key } = (await rawRecord(factory, 'meta', 'encryptionKey')) as { key: CryptoKey };
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('resets the whole store when one value has been tampered with', async () => {
    const { factory, make, store } = setUp();
    await store.write('auth_access_token', 'access');
    await store.write('auth_refresh_token', 'refresh');
    const keyBefore = (await rawRecord(factory, 'meta', 'encryptionKey')) as { id: string };
    const record = (await rawRecord(factory, 'values', 'auth_access_token')) as { data: ArrayBuffer };
    const data = new Uint8Array(record.data.slice(0));
    // One flipped bit is enough: AES-GCM checks its authentication tag over the whole ciphertext,
    // so decryption throws instead of returning altered text.
    data[0] ^= 0x01;
    // The spread keeps the key id and IV, and `data.buffer` keeps the type an ArrayBuffer. The
    // record therefore still passes the store's shape check and fails in the decryption itself.
    await putRaw(factory, 'values', 'auth_access_token', { ...record, data: data.buffer });

    expect(await store.read('auth_access_token')).toBeNull();
    // This record was never altered; it is gone because the failed read above cleared all values.
    expect(await store.read('auth_refresh_token')).toBeNull();
    expect(await rawRecord(factory, 'values', 'auth_refresh_token')).toBeUndefined();
    const keyAfter = (await rawRecord(factory, 'meta', 'encryptionKey')) as { id: string };
    expect(keyAfter.id).not.toBe(keyBefore.id);

    // The store works again under its new key, for this instance and a new one.
    await store.write('auth_access_token', 'again');
    // A new instance has only the database to go by, so this read shows that the key used for the
    // write is the one stored there.
    expect(await make().read('auth_access_token')).toBe('again');
  });

  it('does not decrypt a ciphertext moved to another key name', async () => {
    const { factory, store } = setUp();
    await store.write('auth_access_token', 'access');
    await store.write('auth_last_email', 'anna@example.ru');
    // The copied record is intact and made under the current key. Only the additional
    // authenticated data differs: it was encrypted with auth_access_token and is decrypted with
    // auth_last_email.
    await putRaw(
      factory,
      'values',
      'auth_last_email',
      await rawRecord(factory, 'values', 'auth_access_token'),
    );
    expect(await store.read('auth_last_email')).toBeNull();
    // The source record was still valid; it reads as null because the failed read before it reset
    // the store.
    expect(await store.read('auth_access_token')).toBeNull();
  });

  it('treats values left behind by a lost key as gone', async () => {
    const { factory, store } = setUp();
    await store.write('auth_access_token', 'access');
    // The stored undefined looks to the store like a missing key. The next read finds a value but
    // no key to decrypt it with, and resets, which installs a new key for the write below.
    await putRaw(factory, 'meta', 'encryptionKey', undefined);
    expect(await store.read('auth_access_token')).toBeNull();
    await store.write('auth_refresh_token', 'new');
    expect(await store.read('auth_refresh_token')).toBe('new');
  });

  it('shares its values between instances over one database', async () => {
    const { make } = setUp();
    const first = make();
    const second = make();
    await first.write('auth_access_token', 'from-first');
    expect(await second.read('auth_access_token')).toBe('from-first');
    await second.write('auth_access_token', 'from-second');
    expect(await first.read('auth_access_token')).toBe('from-second');
    await first.delete('auth_access_token');
    expect(await second.read('auth_access_token')).toBeNull();
  });

  it('agrees on one key when two fresh instances write at the same time', async () => {
    const { make } = setUp();
    const first = make();
    const second = make();
    // Both instances may find no key and generate one each. The key is stored in a readwrite
    // transaction that looks again first, so the later instance adopts the earlier one's key
    // instead of clearing the values and replacing it.
    await Promise.all([first.write('a', 'from-first'), second.write('b', 'from-second')]);
    const third = make();
    // A value encrypted under a key other than the stored one would fail to decrypt and read as
    // null, so getting both back proves a single key.
    expect([await third.read('a'), await third.read('b')]).toEqual(['from-first', 'from-second']);
  });

  describe('read ahead', () => {
    it('answers every read of the key from one read until it ends, as if read when it began', async () => {
      const { make } = setUp();
      const otherTab = make();
      await otherTab.write('auth_access_token', 'first');
      const store = make();
      store.readAhead('auth_access_token');
      // Awaiting this read makes sure the read ahead has finished before the other instance
      // writes; otherwise it could pick up "second".
      expect(await store.read('auth_access_token')).toBe('first');
      await otherTab.write('auth_access_token', 'second');
      // The held promise still answers, since a write through another instance does not touch this
      // one's map.
      expect(await store.read('auth_access_token')).toBe('first');
      // A key that was not read ahead goes to the database as usual.
      expect(await store.read('auth_last_email')).toBeNull();
      store.endReadAhead();
      expect(await store.read('auth_access_token')).toBe('second');
    });

    it.each([
      {
        change: 'a write',
        make: (store: IndexedDbSecureStore) => store.write('auth_access_token', 'new'),
        then: 'new',
      },
      {
        change: 'a delete',
        make: (store: IndexedDbSecureStore) => store.delete('auth_access_token'),
        then: null,
      },
    ])(
      'hands no reader the value it read once $change of the key has replaced it',
      async ({ make: change, then }) => {
        const { store } = setUp();
        await store.write('auth_access_token', 'old');
        // Has to follow the first write, because a write removes its key from the read-ahead map.
        store.readAhead('auth_access_token');
        // Settles the read ahead with "old", so the last check can pass only if the change dropped
        // the held promise.
        expect(await store.read('auth_access_token')).toBe('old');
        await change(store);
        expect(await store.read('auth_access_token')).toBe(then);
      },
    );

    it('hands no reader a value read before the store was reset', async () => {
      const { factory, store } = setUp();
      await store.write('auth_access_token', 'access');
      await store.write('auth_refresh_token', 'refresh');
      store.readAhead('auth_access_token');
      expect(await store.read('auth_access_token')).toBe('access');
      // An altered record resets the store on its read: every value is gone.
      const record = (await rawRecord(factory, 'values', 'auth_refresh_token')) as { data: ArrayBuffer };
      // Changes the buffer inside `record` through a view, so the same object can be put back with
      // its key id and IV unchanged.
      new Uint8Array(record.data)[0] ^= 0xff;
      await putRaw(factory, 'values', 'auth_refresh_token', record);
      // This key is not held, so it is read from the database, fails to decrypt and starts the
      // reset, which empties the read-ahead map along with the values.
      expect(await store.read('auth_refresh_token')).toBeNull();
      expect(await store.read('auth_access_token')).toBeNull();
    });

    it('lets the readers after a failed read ahead read again', async () => {
      const real = new IDBFactory();
      let refuse = true;
      const factory = {
        open: (name: string, version?: number) => {
          if (refuse) {
            // Cleared before the throw, so only the first open fails and later ones reach the real
            // factory.
            refuse = false;
            throw new Error('blocked');
          }
          return real.open(name, version);
        },
      } as unknown as IDBFactory;
      const store = new IndexedDbSecureStore({ databaseName, indexedDB: factory, crypto: globalThis.crypto });
      store.readAhead('auth_access_token');
      // Gets the held promise itself, so the reader sees the error of the read ahead and no second
      // open is made.
      await expect(store.read('auth_access_token')).rejects.toThrow('blocked');
      // The failure has by now removed both the held read and the remembered database promise, so
      // this read opens the database afresh and finds no record.
      expect(await store.read('auth_access_token')).toBeNull();
    });
  });
});
