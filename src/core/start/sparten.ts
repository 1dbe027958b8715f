import type { AlgSettings, AmSettings, SettingsCatalogue } from './alg-settings';

/** A division ("Sparte") and the back-office items that describe it. */
export interface SparteInfo {
  readonly name: string;
  readonly flag: keyof AlgSettings;
  readonly positionItem: string;
  readonly nameItem: string;
  readonly iconItem: string;
  readonly headerItem: string;
}

export const SPARTEN: Readonly<Record<string, SparteInfo>> = {
  '1': {
    name: 'Agrar',
    flag: 'sparte_agrar',
    positionItem: '254',
    nameItem: '217',
    iconItem: '218',
    headerItem: '173',
  },
  '2': {
    name: 'Markt',
    flag: 'sparte_markt',
    positionItem: '258',
    nameItem: '225',
    iconItem: '226',
    headerItem: '181',
  },
  '3': { name: 'Vieh', flag: 'sparte_vieh', positionItem: '255', nameItem: '219', iconItem: '220', headerItem: '178' },
  '4': {
    name: 'Energie',
    flag: 'sparte_energie',
    positionItem: '257',
    nameItem: '223',
    iconItem: '224',
    headerItem: '180',
  },
  '5': {
    name: 'Baustoffe',
    flag: 'sparte_baustoffe',
    positionItem: '259',
    nameItem: '227',
    iconItem: '228',
    headerItem: '182',
  },
  '6': {
    name: 'Technik',
    flag: 'sparte_technik',
    positionItem: '256',
    nameItem: '221',
    iconItem: '222',
    headerItem: '179',
  },
};

const NUMBERS = Object.keys(SPARTEN);

/** Divisions whose flag is "t", in ascending number. */
export function flaggedSparten(alg: AlgSettings): string[] {
  return NUMBERS.filter((sparte) => alg[SPARTEN[sparte].flag] === 't');
}

/**
 * The back office may fix the tab order through the position items, read in their division-1
 * variant. Divisions with a position come first by position (ties: lower number first), the rest
 * follow in ascending number; positions of inactive divisions are ignored.
 */
export function sortSparten(catalogue: SettingsCatalogue, aktive: readonly string[]): string[] {
  const positions = new Map<string, number>();
  for (const sparte of NUMBERS) {
    const text = catalogue[SPARTEN[sparte].positionItem]?.['1']?.freitext;
    if (text !== null && text !== undefined && text !== '' && !Number.isNaN(Number(text))) {
      positions.set(sparte, Number(text));
    }
  }
  if (positions.size === 0) {
    console.log('sortSparten -> default Sort');
    return [...aktive];
  }
  console.log('sortSparten -> individuelle sortierung vom AppManager');
  const placed = aktive
    .filter((sparte) => positions.has(sparte))
    .sort((a, b) => positions.get(a)! - positions.get(b)! || Number(a) - Number(b));
  return [...placed, ...aktive.filter((sparte) => !positions.has(sparte))];
}

/** Each item in the active division's variant, or else in its lowest-numbered one. */
export function amSettingsBySparte(catalogue: SettingsCatalogue, sparte: string | null): AmSettings {
  const result: AmSettings = {};
  for (const [id, variants] of Object.entries(catalogue)) {
    const own = sparte !== null ? variants[sparte] : undefined;
    const lowest = Object.keys(variants).sort((a, b) => Number(a) - Number(b))[0];
    const chosen = own ?? (lowest !== undefined ? variants[lowest] : undefined);
    if (chosen) result[id] = chosen;
  }
  return result;
}
