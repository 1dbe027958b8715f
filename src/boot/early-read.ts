/**
 * Reads `keys` from the key-value store's IndexedDB object store in one transaction: key → value,
 * null for a key without a value. Completes with null when there is nothing to read (no database
 * yet, another driver, a refusal): the app then reads through its storage driver as usual. A
 * database that does not exist yet is not created here; the storage driver creates it its own way.
 */
export function readEarly(
  idb: IDBFactory | undefined,
  database: string,
  objectStore: string,
  keys: readonly string[],
): Promise<Record<string, unknown> | null> {
  return new Promise((resolve) => {
    if (!idb) return resolve(null);
    let open: IDBOpenDBRequest;
    try {
      open = idb.open(database);
    } catch {
      return resolve(null);
    }
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => resolve(null);
    open.onblocked = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      // The storage driver may need to upgrade the database; this connection must not stand in its way.
      db.onversionchange = () => db.close();
      if (!db.objectStoreNames.contains(objectStore)) {
        db.close();
        return resolve(null);
      }
      const values: Record<string, unknown> = {};
      try {
        const transaction = db.transaction(objectStore, 'readonly');
        const store = transaction.objectStore(objectStore);
        for (const key of keys) {
          const get = store.get(key);
          get.onsuccess = () => (values[key] = get.result ?? null);
        }
        transaction.oncomplete = () => {
          db.close();
          resolve(values);
        };
        transaction.onerror = transaction.onabort = () => {
          db.close();
          resolve(null);
        };
      } catch {
        db.close();
        resolve(null);
      }
    };
  });
}
