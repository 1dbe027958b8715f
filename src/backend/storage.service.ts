import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { WEB_STORAGE } from './web-storage';

/**
 * The app's persistent key-value store (IndexedDB in the browser).
 *
 * Operations on one key run in the order they were issued, even when the caller did not wait:
 * a division is stored and the reload that reads it starts at once. `clearData` waits for every
 * operation issued before it, and every later operation waits for the wipe.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly webStorage = inject(WEB_STORAGE);
  private readonly store = inject(Storage);
  private readonly ready: Promise<Storage> = this.store.create();
  private readonly pending = new Map<string, Promise<unknown>>();
  private wipe: Promise<unknown> = Promise.resolve();

  getData<T = unknown>(key: string): Promise<T | null> {
    return this.inOrder(key, async (store) => ((await store.get(key)) as T | null | undefined) ?? null, null);
  }

  setData(key: string, value: unknown, lastEdit?: unknown): Promise<boolean> {
    if (lastEdit !== undefined) {
      void this.setData(key + 'LastEdit', lastEdit);
    }
    return this.inOrder(
      key,
      async (store) => {
        await store.set(key, value);
        return true;
      },
      false,
    );
  }

  removeData(key: string): void {
    void this.inOrder(key, (store) => store.remove(key), undefined);
  }

  clearData(): Promise<boolean> {
    console.log('#### Storage Clear');
    const before = [this.wipe, ...this.pending.values()];
    const wiped = Promise.all(before)
      .then(() => this.ready)
      .then((store) => store.clear())
      .catch(() => undefined)
      .then(() => this.webStorage.clear());
    this.wipe = wiped;
    return wiped.then(() => true);
  }

  /** Runs `operation` after the earlier operations on the same key; failures end with `fallback`. */
  private inOrder<T>(key: string, operation: (store: Storage) => Promise<T>, fallback: T): Promise<T> {
    const previous = this.pending.get(key);
    const run = Promise.all([this.wipe, previous])
      .then(() => this.ready)
      .then(operation)
      .catch(() => fallback);
    this.pending.set(key, run);
    void run.then(() => {
      if (this.pending.get(key) === run) this.pending.delete(key);
    });
    return run;
  }
}
