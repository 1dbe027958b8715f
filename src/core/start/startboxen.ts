import type { AmSettings, SettingItem } from './alg-settings';

/**
 * The active start boxes of a division in their order. Each taken item's `sort` becomes its
 * number, in `amSettings` too; equal sorts keep ascending id order, sorts that are no number go last.
 */
export function selectStartboxen(amSettings: AmSettings, sparte: string | null): SettingItem[] {
  const boxes = Object.keys(amSettings)
    .sort((a, b) => Number(a) - Number(b))
    .map((id) => amSettings[id])
    .filter((item) => item.art === '1' && item.aktiv === 't' && String(item.sparte) === String(sparte));
  for (const box of boxes) box.sort = Number(box.sort);
  return boxes.sort((a, b) => bySortNumber(a.sort as number, b.sort as number));
}

/** Ascending; values that are no number come last and keep their order. */
export function bySortNumber(a: number, b: number): number {
  const aMissing = Number.isNaN(a);
  const bMissing = Number.isNaN(b);
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  return a - b;
}
