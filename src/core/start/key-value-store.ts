// Where the key-value store lives on the device. The storage service opens it through its driver
// library (Ionic's storage on localForage); the boot script reads it directly, before that library
// or the framework is loaded. Both must name the same place, and every installed app keeps its
// data there: changing a name here orphans what members have stored.
//
// The layout the driver writes, which the boot script relies on: an IndexedDB database of this
// name (version 2, beside the driver's own object store "local-forage-detect-blob-support"), one
// object store of this name with out-of-line keys, each key exactly as the app names it, and each
// value stored as the app gave it (structured clone; a null value is stored as undefined).

/** The IndexedDB database of the key-value store. */
export const STORE_DATABASE = 'hofkompass';
/** Its object store (the storage driver's default name, which earlier versions relied on). */
export const STORE_OBJECTS = '_ionickv';

/**
 * The key-value store's "aktiveSparte", kept in the web storage as well whenever it is written: the
 * boot script must know the division before its read of the store comes back, to paint that
 * division's snapshot and no other. The read then confirms it.
 */
export const SPARTE_MIRROR_KEY = 'hkAktiveSparte';

/** The keys of the key-value store that the start reads; the boot script reads them all at once. */
export const EARLY_KEYS = [
  'offlineAid',
  'offlineEnv',
  'offline_amSettingsAlg',
  'offline_amSettingsAlgLastEdit',
  'offline_amSettings',
  'offline_amSettingsLastEdit',
  'aktiveSparte',
  'openMenus',
  'msAuthCode',
  'msAuthSession',
  'plz',
  'pushtoken',
] as const;
