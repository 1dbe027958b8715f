import type { AlgSettings, SettingsCatalogue } from '../core/start/alg-settings';

export interface CheckedSettings {
  readonly alg: AlgSettings;
  readonly catalogue: SettingsCatalogue;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * General settings are a record that says something: a server that answers "100" with `null` or
 * `[]` has sent none. (Expanded from an empty answer, the record holds every name without a value.)
 */
export function isAlgSettingsShape(alg: unknown): alg is Record<string, unknown> {
  return isRecord(alg) && Object.values(alg).some((value) => value !== undefined && value !== null);
}

/** The catalogue is a record of item id → division → item; `null` or `[]` is no catalogue. */
export function isCatalogueShape(catalogue: unknown): catalogue is Record<string, unknown> {
  return isRecord(catalogue);
}

/**
 * The shape the app relies on before anything is applied: general settings as a record, the
 * catalogue as item id → division → item. Anything else throws, so the caller can load afresh
 * instead of building a screen from it. Single malformed items are dropped; colours are checked
 * where they are used.
 */
export function checkSettings(alg: unknown, catalogue: unknown): CheckedSettings {
  if (!isAlgSettingsShape(alg)) throw new TypeError('general settings are no record: ' + JSON.stringify(alg));
  if (!isCatalogueShape(catalogue)) throw new TypeError('item catalogue is no record: ' + JSON.stringify(catalogue));
  const items: SettingsCatalogue = {};
  for (const [id, variants] of Object.entries(catalogue)) {
    if (!isRecord(variants)) continue;
    const kept = Object.entries(variants).filter(([, variant]) => isRecord(variant));
    if (kept.length > 0) items[id] = Object.fromEntries(kept) as SettingsCatalogue[string];
  }
  return { alg: alg as AlgSettings, catalogue: items };
}
