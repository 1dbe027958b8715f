import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { WEB_STORAGE } from './web-storage';

/**
 * The app's persistent key-value store (IndexedDB in the browser).
 *
 * Operations on one key run in the order they were issued, even when the caller did not wait:
 * a division is stored and the reload that reads it starts at once. `clearData` waits for every
 * operation issued before it, and every later operation waits for the wipe.
 *
 * Stored data belong to one company and environment. Before the first operation of a run the store
 * checks that they are this build's, and wipes both stores once when they are not, so nothing of
 * another company is read and nothing written in this run is wiped afterwards.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly config = inject(BUILD_CONFIG);
  private readonly webStorage = inject(WEB_STORAGE);
  private readonly store = inject(Storage);
  private readonly ready: Promise<Storage> = this.store.create();
  private readonly pending = new Map<string, Promise<unknown>>();
  private wipe: Promise<unknown> = Promise.resolve();
  private companyChecked: Promise<void> | null = null;

  /** The company check, shared by everything that starts together; it runs once per run. */
  checkCompany(): Promise<void> {
    this.companyChecked ??= this.ready
      .then(async (store) => {
        const [aid, umgebung] = await Promise.all([store.get('offlineAid'), store.get('offlineEnv')]);
        // Stored values may be numbers or their decimal text.
        if (String(aid) === String(this.config.aid) && String(umgebung) === String(this.config.umgebung)) return;
        await this.clearStores(store);
        await store.set('offlineAid', this.config.aid);
        await store.set('offlineEnv', this.config.umgebung);
      })
      .catch(() => undefined);
    return this.companyChecked;
  }

  getData<T = unknown>(key: string): Promise<T | null> {
    return this.inOrder(key, async (store) => ((await store.get(key)) as T | null | undefined) ?? null, null);
  }

  /**
   * The "LastEdit" companion is written only after the value itself: a write that fails or is cut
   * off must never leave old data marked as current.
   */
  setData(key: string, value: unknown, lastEdit?: unknown): Promise<boolean> {
    const written = this.inOrder(
      key,
      async (store) => {
        await store.set(key, value);
        return true;
      },
      false,
    );
    if (lastEdit !== undefined) {
      void written.then((ok) => ok && this.setData(key + 'LastEdit', lastEdit));
    }
    return written;
  }

  removeData(key: string): void {
    void this.inOrder(key, (store) => store.remove(key), undefined);
  }

  clearData(): Promise<boolean> {
    const before = [this.wipe, ...this.pending.values()];
    const wiped = Promise.all(before)
      .then(() => this.ready)
      .then((store) => this.clearStores(store));
    this.wipe = wiped;
    return wiped.then(() => true);
  }

  private async clearStores(store: Storage): Promise<void> {
    console.log('#### Storage Clear');
    await store.clear().catch(() => undefined);
    this.webStorage.clear();
  }

  /** Runs `operation` after the earlier operations on the same key; failures end with `fallback`. */
  private inOrder<T>(key: string, operation: (store: Storage) => Promise<T>, fallback: T): Promise<T> {
    const previous = this.pending.get(key);
    const run = Promise.all([this.wipe, previous])
      .then(() => this.checkCompany())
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
