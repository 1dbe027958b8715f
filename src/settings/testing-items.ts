import type { SettingItem, SettingsCatalogue } from '../core/start/alg-settings';

/** A settings item for tests; only what a case needs is given. */
export function item(id: string, sparte: string, fields: Partial<SettingItem> = {}): SettingItem {
  return { id, aktiv: 't', art: '1', freitext: `Item ${id}`, sparte, sort: '1', parent: null, ...fields };
}

/** A catalogue from a flat list of item variants. */
export function catalogue(...items: SettingItem[]): SettingsCatalogue {
  const result: SettingsCatalogue = {};
  for (const variant of items) (result[variant.id] ??= {})[variant.sparte] = variant;
  return result;
}
