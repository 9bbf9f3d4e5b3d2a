import type { Page } from 'playwright-core';

/**
 * Walks every record of every IndexedDB database of the page. With `flip`, the last byte of every
 * binary field is inverted first (a ciphertext that no longer decrypts). Gives the records as text,
 * bytes as latin1, so a test can look for a secret in them.
 */
export function walkIndexedDb(page: Page, flip: boolean): Promise<string> {
  return page.evaluate(async (flipBytes) => {
    const isBytes = (value: unknown) => value instanceof ArrayBuffer || ArrayBuffer.isView(value);
    const out: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readwrite').objectStore(storeName);
        await new Promise<void>((resolve, reject) => {
          const request = store.openCursor();
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const cursor = request.result;
            if (!cursor) return resolve();
            const value = cursor.value as Record<string, unknown>;
            if (flipBytes && typeof value === 'object' && value !== null) {
              for (const [key, field] of Object.entries(value)) {
                if (!isBytes(field)) continue;
                const bytes = new Uint8Array(
                  field instanceof ArrayBuffer ? field.slice(0) : (field as Uint8Array).slice(),
                );
                bytes[bytes.length - 1] ^= 0xff;
                value[key] = field instanceof ArrayBuffer ? bytes.buffer : bytes;
              }
              cursor.update(value);
            }
            out.push(
              JSON.stringify(value, (_, field) =>
                isBytes(field) ? new TextDecoder('latin1').decode(field as ArrayBuffer) : field,
              ),
            );
            cursor.continue();
          };
        });
      }
      db.close();
    }
    return out.join('\n');
  }, flip);
}
