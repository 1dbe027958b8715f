/**
 * Reads `keys` from the key-value store's IndexedDB object store in one transaction: key → value,
 * null for a key without a value. Completes with null when there is nothing to read (no database
 * yet, another driver, a refusal): the app then reads through its storage driver as usual. A
 * database that does not exist yet is not created here; the storage driver creates it its own way.
 */
export interface EarlyRead {
  /** Key → value, null for a key without a value. */
  readonly values: Record<string, unknown>;
  /** Nothing at all is stored (no database yet, or an empty one). */
  readonly empty: boolean;
}

/**
 * Reads `keys` from the key-value store's IndexedDB object store in one transaction. Completes
 * with null when the store could not be read (another driver, a refusal): the app then reads
 * through its storage driver as usual. A database that does not exist yet is not created here;
 * the storage driver creates it its own way.
 */
export function readEarly(
  idb: IDBFactory | undefined,
  database: string,
  objectStore: string,
  keys: readonly string[],
): Promise<EarlyRead | null> {
  const nothing = (): EarlyRead => ({ values: Object.fromEntries(keys.map((key) => [key, null])), empty: true });
  return new Promise((resolve) => {
    if (!idb) return resolve(null);
    let created = false;
    let open: IDBOpenDBRequest;
    try {
      open = idb.open(database);
    } catch {
      return resolve(null);
    }
    open.onupgradeneeded = () => {
      created = true;
      open.transaction?.abort();
    };
    open.onerror = () => resolve(created ? nothing() : null);
    open.onblocked = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      // The storage driver may need to upgrade the database; this connection must not stand in its way.
      db.onversionchange = () => db.close();
      if (!db.objectStoreNames.contains(objectStore)) {
        db.close();
        return resolve(nothing());
      }
      const values: Record<string, unknown> = {};
      let count = -1;
      try {
        const transaction = db.transaction(objectStore, 'readonly');
        const store = transaction.objectStore(objectStore);
        const counted = store.count();
        counted.onsuccess = () => (count = counted.result);
        for (const key of keys) {
          const get = store.get(key);
          get.onsuccess = () => (values[key] = get.result ?? null);
        }
        transaction.oncomplete = () => {
          db.close();
          resolve({ values, empty: count === 0 });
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
