import type { AlgSettings, SettingItem, SettingsCatalogue } from '../settings/alg-settings';
import { amSettingsBySparte, flaggedSparten, sortSparten } from '../settings/sparten';
import { selectStartboxen } from '../settings/startboxen';

/**
 * The ids of the start boxes that the start page of this start will show, worked out from the
 * settings as the app manager works them out: the stored division when it is active, else the
 * first in the tab order. Only what the boot script needs to ask early for the boxes' code.
 */
export function startboxIds(alg: AlgSettings, catalogue: SettingsCatalogue, stored: unknown): string[] {
  const aktive = sortSparten(catalogue, flaggedSparten(alg));
  const wanted = stored === null || stored === undefined ? null : String(stored);
  const sparte = wanted !== null && aktive.includes(wanted) ? wanted : (aktive[0] ?? null);
  if (sparte === null) return [];
  return selectStartboxen(amSettingsBySparte(structuredClone(catalogue), sparte), sparte).map((box) => box.id);
}

// The settings answers as the server sends them carry short member names (the app expands them by
// its key maps); the start boxes need only these.
const ALG_FLAGS: Readonly<Record<string, keyof AlgSettings>> = {
  sa: 'sparte_agrar',
  sm: 'sparte_markt',
  sv: 'sparte_vieh',
  se: 'sparte_energie',
  sb: 'sparte_baustoffe',
  st: 'sparte_technik',
};
const ITEM_NAMES: Readonly<Record<string, keyof SettingItem>> = {
  i: 'id',
  a: 'aktiv',
  ar: 'art',
  f: 'freitext',
  s: 'sparte',
  so: 'sort',
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The division flags of a "appmanager/settingsAlg" answer's data, by their long names. */
export function algFromAnswer(data: unknown): AlgSettings {
  const alg: Record<string, unknown> = {};
  if (isRecord(data)) for (const [short, long] of Object.entries(ALG_FLAGS)) alg[long] = data[short];
  return alg as AlgSettings;
}

/** The catalogue of a "appmanager/settings" answer's data, with the members the boxes need. */
export function catalogueFromAnswer(data: unknown): SettingsCatalogue {
  const catalogue: Record<string, Record<string, SettingItem>> = {};
  if (!isRecord(data)) return catalogue;
  for (const [id, variants] of Object.entries(data)) {
    if (!isRecord(variants)) continue;
    for (const [sparte, variant] of Object.entries(variants)) {
      if (!isRecord(variant)) continue;
      const item: Record<string, unknown> = {};
      for (const [short, long] of Object.entries(ITEM_NAMES)) item[long] = variant[short];
      (catalogue[id] ??= {})[sparte] = item as unknown as SettingItem;
    }
  }
  return catalogue;
}

/** Asks for module code ahead of its import, each file once. */
export function preloadModules(doc: Document, files: Iterable<string>): void {
  const asked = new Set(
    Array.from(doc.head.querySelectorAll('link[rel="modulepreload"]'), (link) => link.getAttribute('href')),
  );
  for (const file of files) {
    if (asked.has(file)) continue;
    asked.add(file);
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}

/** Every chunk the boxes with these setting ids need, without repeats. */
export function chunksOf(ids: readonly string[], boxChunks: Readonly<Record<string, readonly string[]>>): string[] {
  return [...new Set(ids.flatMap((id) => boxChunks[String(Number(id))] ?? []))];
}
