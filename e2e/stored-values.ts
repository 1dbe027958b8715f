import type { Page } from '@playwright/test';

/**
 * A value of the app's key-value store (its IndexedDB database) as the page has it now; undefined
 * for a key without one. The store's writes are not awaited by the app: a test that reloads to see
 * one again waits for it here first.
 */
export function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (key) => {
    // Opened before the app made it, the database would be made here, without its object store.
    if (!(await indexedDB.databases()).some((db) => db.name === 'hofkompass')) return undefined;
    return new Promise<unknown>((resolve, reject) => {
      const open = indexedDB.open('hofkompass');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const [name] = Array.from(db.objectStoreNames);
        if (!name) {
          db.close();
          return resolve(undefined);
        }
        const get = db.transaction(name, 'readonly').objectStore(name).get(key);
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
        db.close();
      };
    });
  }, key);
}
