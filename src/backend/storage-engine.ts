import { InjectionToken } from '@angular/core';
import { STORE_DATABASE, STORE_OBJECTS } from '../core/start/key-value-store';

/** The device store as the storage service uses it. */
export interface StorageEngine {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
  clear(): Promise<unknown>;
}

/**
 * Opens the device store (IndexedDB in the browser, through the storage driver library). The
 * library loads with the first operation that needs it: a start whose reads the boot script has
 * already done may never need it before its first screen.
 */
export const STORAGE_ENGINE = new InjectionToken<() => Promise<StorageEngine>>('STORAGE_ENGINE', {
  providedIn: 'root',
  factory: () => async () => {
    const { Drivers, Storage } = await import('@ionic/storage');
    return new Storage({
      name: STORE_DATABASE,
      storeName: STORE_OBJECTS,
      driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
    }).create();
  },
});
