/** A value as the weather server sends it; shown as it is. */
export type Wert = string | number | null | undefined;

/** Today's weather ("wetterHeute" of "wetter/getWetter", long names). */
export interface WetterHeute {
  date?: Wert;
  uhrzeit?: Wert;
  symbol?: Wert;
  temp?: Wert;
  temp_min?: Wert;
  temp_max?: Wert;
  niederschlagsmenge?: Wert;
  nswk?: Wert;
  verdunstung?: Wert;
  sonne?: Wert;
  windgeschwindigkeit?: Wert;
  windrichtung?: Wert;
}

/** One hour of "wetterVorschau". */
export interface WetterStunde {
  date?: Wert;
  uhrzeit?: Wert;
  symbol?: Wert;
  /** "n" for a night hour, empty for a day hour. */
  is_night?: Wert;
  temp?: Wert;
}

/** The row keys of the day forecast. */
export type VorschauKey =
  | 'temp_max'
  | 'temp_min'
  | 'sonne'
  | 'sonnenaufgang'
  | 'sonnenuntergang'
  | 'nswk'
  | 'verdunstung'
  | 'niederschlagsmenge'
  | 'windgeschwindigkeit'
  | 'windrichtung';

/** One day of "wetterVorschauTage" (that method's keys arrive long already). */
export type WetterTag = { dayofweek?: Wert; mittagssymbol?: Wert } & Partial<Record<VorschauKey, Wert>>;

export interface VorschauZeile {
  readonly title: string;
  /** None for the sunrise and sunset times. */
  readonly unit: string | null;
  readonly rank: number;
}

/** The rows of the day table; the rank gives their order. */
export const vorschauKeyTitle: Readonly<Record<VorschauKey, VorschauZeile>> = {
  temp_max: { title: 'Temp max.', unit: '°C', rank: 1 },
  temp_min: { title: 'Temp min.', unit: '°C', rank: 2 },
  sonne: { title: 'Sonnendauer', unit: 'Std.', rank: 3 },
  sonnenaufgang: { title: 'Sonnenaufgang', unit: null, rank: 4 },
  sonnenuntergang: { title: 'Sonnenunterg.', unit: null, rank: 5 },
  nswk: { title: 'Regenwarsch.', unit: '%', rank: 6 },
  verdunstung: { title: 'Verdunstung', unit: 'mm', rank: 7 },
  niederschlagsmenge: { title: 'Regenmenge', unit: 'mm', rank: 8 },
  windgeschwindigkeit: { title: 'Windgeschwindigkeit', unit: 'km/h', rank: 9 },
  windrichtung: { title: 'Windrichtung', unit: null, rank: 10 },
};

/** The day table's rows in ascending numeric rank. */
export function sortVorschauTage(
  table: Readonly<Record<string, VorschauZeile>> = vorschauKeyTitle,
): (VorschauZeile & { key: string })[] {
  return Object.entries(table)
    .map(([key, zeile]) => ({ key, ...zeile }))
    .sort((a, b) => Number(a.rank) - Number(b.rank));
}

/** One cell of the day table: the value, a blank and the unit (the times have none). */
export function vorschauZelle(tag: WetterTag, key: string, unit: string | null): string {
  const value = tag[key as VorschauKey];
  return (value ?? '') + ' ' + (unit ?? '');
}

/** Exactly five digits; a leading zero is a postal code like any other. */
export function isValidPlz(text: string): boolean {
  return /^[0-9]{5}$/.test(text);
}

/** A weather symbol's picture; `isNight` "n" gives the night picture of the same symbol. */
export function wetterSymbol(symbol: Wert, isNight: Wert = ''): string {
  return 'assets/img/wetter/wetsym' + (isNight ?? '') + (symbol ?? '') + '.png';
}

const gegeben = (value: Wert) => value !== null && value !== undefined && String(value).trim() !== '';

/**
 * Whether an answer's today holds a reading. The key conversion turns a missing "wetterHeute" into
 * an object of empty members, which would show units without values and a picture without a symbol.
 */
export function hatWetterHeute(heute: WetterHeute | null | undefined): heute is WetterHeute {
  return !!heute && gegeben(heute.symbol) && gegeben(heute.temp);
}

/**
 * The night mark of today's reading. Today carries none of its own; the hour strip does, for the
 * reading's hour, or else for its first hour, the one nearest the reading.
 */
export function heuteNacht(heute: WetterHeute, stunden: readonly WetterStunde[]): Wert {
  const gleicheStunde = stunden.find(
    (stunde) =>
      gegeben(heute.uhrzeit) &&
      stunde.uhrzeit === heute.uhrzeit &&
      (!gegeben(heute.date) || !gegeben(stunde.date) || stunde.date === heute.date),
  );
  return (gleicheStunde ?? stunden[0])?.is_night ?? '';
}
