import { Injectable, inject } from '@angular/core';
import { BOOT_HANDOVER } from '../core/boot-handover';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { STORAGE_ENGINE, type StorageEngine } from './storage-engine';
import { SPARTE_MIRROR_KEY } from '../core/start/key-value-store';
import { WEB_STORAGE } from './web-storage';

type EarlyValues = Readonly<Record<string, unknown>>;

/** The web storage's note of the company and environment ("4711/1") it was last emptied for. */
export const EMPTIED_FOR_KEY = 'hkGeleertFuer';

/** A stored company number or environment that is there and is not this build's. */
const recordsOther = (stored: unknown, ours: unknown) =>
  stored !== null && stored !== undefined && String(stored) !== String(ours);

/**
 * The app's persistent key-value store (IndexedDB in the browser).
 *
 * Operations on one key run in the order they were issued, even when the caller did not wait:
 * a division is stored and the reload that reads it starts at once. `clearData` waits for every
 * operation issued before it, and every later operation waits for the wipe.
 *
 * Stored data belong to one company and environment. Before the first operation of a run the store
 * checks that they are this build's, and wipes both stores once when they are not, so nothing of
 * another company is read and nothing written in this run is wiped afterwards. The web storage
 * notes for which company and environment it was emptied: a login form writes its session there and
 * restarts the app, possibly before the device store has recorded the company of a first start, and
 * that next start must not count as a first one again and wipe the login.
 *
 * The keys the start needs were read by the boot script in one transaction before the framework
 * ran; a read of such a key is answered from there until the key is written, removed or wiped in
 * this run. The device store itself (and the driver library) is opened by the first operation that
 * needs it.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly config = inject(BUILD_CONFIG);
  private readonly webStorage = inject(WEB_STORAGE);
  private readonly openEngine = inject(STORAGE_ENGINE);
  private readonly boot = inject(BOOT_HANDOVER);
  private readonly early: Promise<EarlyValues | null> = this.boot?.stored ?? Promise.resolve(null);
  private readonly emptyStore: Promise<boolean> = this.boot?.emptyStore ?? Promise.resolve(false);
  private engine: Promise<StorageEngine> | null = null;
  /** Keys whose early value no longer holds; `true` once the store was wiped. */
  private readonly changed = new Set<string>();
  private wipedAll = false;
  /** Early values handed out once; later readers get their own copy, as from the store. */
  private readonly handedOut = new Set<string>();
  private readonly pending = new Map<string, Promise<unknown>>();
  private wipe: Promise<unknown> = Promise.resolve();
  private companyChecked: Promise<void> | null = null;

  /** The company check, shared by everything that starts together; it runs once per run. */
  checkCompany(): Promise<void> {
    this.companyChecked ??= this.early
      .then(async (early) => {
        const [aid, umgebung] = early
          ? [early['offlineAid'], early['offlineEnv']]
          : await this.store().then((store) => Promise.all([store.get('offlineAid'), store.get('offlineEnv')]));
        // Stored values may be numbers or their decimal text.
        if (String(aid) === String(this.config.aid) && String(umgebung) === String(this.config.umgebung)) return;
        if (
          !recordsOther(aid, this.config.aid) &&
          !recordsOther(umgebung, this.config.umgebung) &&
          this.emptiedForUs()
        ) {
          // An earlier start of this build emptied the web storage, and the app ended before the
          // device store recorded the company: everything stored since is this build's.
          this.writeCompany();
          return;
        }
        if (early && (await this.emptyStore)) {
          // A first start: the device store holds nothing to wipe, so the start need not wait for
          // its driver; the company is written as the first operations of the run.
          console.log('#### Storage Clear');
          this.emptyWebStorageForUs();
          this.writeCompany();
          return;
        }
        this.wipedAll = true;
        const store = await this.store();
        await this.clearStores(store);
        this.noteEmptiedForUs();
        await store.set('offlineAid', this.config.aid);
        await store.set('offlineEnv', this.config.umgebung);
      })
      .catch(() => undefined);
    return this.companyChecked;
  }

  private emptyWebStorageForUs(): void {
    this.webStorage.clear();
    this.noteEmptiedForUs();
  }

  private noteEmptiedForUs(): void {
    try {
      this.webStorage.setItem(EMPTIED_FOR_KEY, this.companyAndEnvironment());
    } catch {
      // A web storage that takes nothing also holds no login to keep.
    }
  }

  private emptiedForUs(): boolean {
    try {
      return this.webStorage.getItem(EMPTIED_FOR_KEY) === this.companyAndEnvironment();
    } catch {
      return false;
    }
  }

  private companyAndEnvironment(): string {
    return `${this.config.aid}/${this.config.umgebung}`;
  }

  private writeCompany(): void {
    void this.setData('offlineAid', this.config.aid);
    void this.setData('offlineEnv', this.config.umgebung);
  }

  getData<T = unknown>(key: string): Promise<T | null> {
    return this.inOrder(
      key,
      async () => {
        const early = await this.earlyValue(key);
        if (early !== undefined) return early as T | null;
        return ((await (await this.store()).get(key)) as T | null | undefined) ?? null;
      },
      null,
    );
  }

  /**
   * The "LastEdit" companion is written only after the value itself: a write that fails or is cut
   * off must never leave old data marked as current.
   */
  setData(key: string, value: unknown, lastEdit?: unknown): Promise<boolean> {
    this.changed.add(key);
    // The mirror names only a division the store holds: a start after a write that was cut off (the
    // page closed at once) would paint the snapshot of a division the app does not go on with.
    if (key === 'aktiveSparte') this.mirrorSparte(null);
    const written = this.inOrder(
      key,
      async () => {
        await (await this.store()).set(key, value);
        if (key === 'aktiveSparte') this.mirrorSparte(value);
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
    this.changed.add(key);
    if (key === 'aktiveSparte') this.mirrorSparte(null);
    void this.inOrder(key, async () => (await this.store()).remove(key), undefined);
  }

  clearData(): Promise<boolean> {
    this.wipedAll = true;
    const before = [this.wipe, ...this.pending.values()];
    const wiped = Promise.all(before)
      .then(() => this.store())
      .then((store) => this.clearStores(store));
    this.wipe = wiped;
    return wiped.then(() => true);
  }

  /** The boot script needs the division before its read of the store comes back: see `SPARTE_MIRROR_KEY`. */
  private mirrorSparte(value: unknown): void {
    try {
      if (value === null || value === undefined) this.webStorage.removeItem(SPARTE_MIRROR_KEY);
      else this.webStorage.setItem(SPARTE_MIRROR_KEY, String(value));
    } catch {
      // A full web storage: no mirror rather than an old one, and the next start paints nothing early.
      this.webStorage.removeItem(SPARTE_MIRROR_KEY);
    }
  }

  private store(): Promise<StorageEngine> {
    this.engine ??= this.openEngine();
    return this.engine;
  }

  /** The boot script's value of `key` while it holds; undefined when the store must be asked. */
  private async earlyValue(key: string): Promise<unknown> {
    const early = await this.early;
    if (!early || this.wipedAll || this.changed.has(key) || !Object.hasOwn(early, key)) return undefined;
    const value = early[key] ?? null;
    if (!this.handedOut.has(key)) {
      this.handedOut.add(key);
      return value;
    }
    return structuredClone(value);
  }

  private async clearStores(store: StorageEngine): Promise<void> {
    console.log('#### Storage Clear');
    await store.clear().catch(() => undefined);
    this.webStorage.clear();
  }

  /** Runs `operation` after the earlier operations on the same key; failures end with `fallback`. */
  private inOrder<T>(key: string, operation: () => Promise<T>, fallback: T): Promise<T> {
    const previous = this.pending.get(key);
    const run = Promise.all([this.wipe, previous])
      .then(() => this.checkCompany())
      .then(operation)
      .catch(() => fallback);
    this.pending.set(key, run);
    void run.then(() => {
      if (this.pending.get(key) === run) this.pending.delete(key);
    });
    return run;
  }
}
