import { apiKeyMap, type KeyMapEntry } from './api-key-maps';
import { convertApiShortKeys } from './convert-api-short-keys';
import type { AlgSettings, SettingsCatalogue } from './alg-settings';
import { amSettingsBySparte, flaggedSparten, sortSparten } from './sparten';
import { selectStartboxen } from './startboxen';

/** The active divisions in the order of their tabs, as the app manager orders them. */
export function aktiveSpartenOf(alg: AlgSettings, catalogue: SettingsCatalogue): string[] {
  return sortSparten(catalogue, flaggedSparten(alg));
}

/**
 * The division this start continues with, as the app manager decides it: the stored one when it
 * is active, else the first in the tab order; null when no division is active.
 */
export function startSparte(alg: AlgSettings, catalogue: SettingsCatalogue, stored: unknown): string | null {
  const aktive = aktiveSpartenOf(alg, catalogue);
  const wanted = stored === null || stored === undefined ? null : String(stored);
  return wanted !== null && aktive.includes(wanted) ? wanted : (aktive[0] ?? null);
}

/**
 * The ids of the start boxes that the start page of a division shows, worked out from the settings
 * as the app manager works them out. What the boot script needs to ask early for the boxes' code
 * and data.
 */
export function startboxIds(catalogue: SettingsCatalogue, sparte: string | null): string[] {
  if (sparte === null) return [];
  return selectStartboxen(amSettingsBySparte(structuredClone(catalogue), sparte), sparte).map((box) => box.id);
}

/** The division flags of a "appmanager/settingsAlg" answer's data, expanded as the API client expands them. */
export function algFromAnswer(data: unknown): AlgSettings {
  return convertApiShortKeys(data, apiKeyMap('appmanager/settingsAlg') as KeyMapEntry) as AlgSettings;
}

/** The catalogue of a "appmanager/settings" answer's data, expanded as the API client expands it. */
export function catalogueFromAnswer(data: unknown): SettingsCatalogue {
  return convertApiShortKeys(data, apiKeyMap('appmanager/settings') as KeyMapEntry) as SettingsCatalogue;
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
