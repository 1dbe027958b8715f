/**
 * Writes one key of the key-value store's IndexedDB object store as the storage driver writes it
 * (the value as the app gives it, under the key as the app names it). Only into a database and
 * object store that exist: the driver creates them its own way. Completes with whether it was written.
 */
export function writeEarly(
  idb: IDBFactory | undefined,
  database: string,
  objectStore: string,
  key: string,
  value: unknown,
): Promise<boolean> {
  return new Promise((resolve) => {
    if (!idb) return resolve(false);
    let open: IDBOpenDBRequest;
    try {
      open = idb.open(database);
    } catch {
      return resolve(false);
    }
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = open.onblocked = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      db.onversionchange = () => db.close();
      if (!db.objectStoreNames.contains(objectStore)) {
        db.close();
        return resolve(false);
      }
      try {
        const transaction = db.transaction(objectStore, 'readwrite');
        transaction.objectStore(objectStore).put(value, key);
        transaction.oncomplete = () => {
          db.close();
          resolve(true);
        };
        transaction.onerror = transaction.onabort = () => {
          db.close();
          resolve(false);
        };
      } catch {
        db.close();
        resolve(false);
      }
    };
  });
}
