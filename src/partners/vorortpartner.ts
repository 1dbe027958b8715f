/** A contact person of a location, under the server's short names. */
export interface VorortPerson {
  /** The key of favourites. */
  i: string | number;
  /** Surname. */
  n?: string | null;
  /** First name. */
  vn?: string | null;
  /** Function or role. */
  fu?: string | null;
  t?: string | null;
  /** Mobile number. */
  m?: string | null;
  e?: string | null;
  /** "t" for one of the important contacts. */
  fa?: string | null;
}

/**
 * A location as the server sends it (no key map exists for this method), plus the flags the
 * screen adds: `open`, `hidebild` and `wichtigeAnsprechpartner`.
 */
export interface VorortStandort {
  /** Name, optionally "|" and a place. */
  fi?: string | null;
  /** Name for the location data when `fi` is empty. */
  ff?: string | null;
  st?: string | null;
  plz?: string | null;
  or?: string | null;
  /** Assortment numbers, separated by commas. */
  so?: string | null;
  /** Kilometres from the searched postal code. */
  abstand?: string | number | null;
  /** Picture key. */
  i?: string | null;
  e?: string | null;
  t?: string | null;
  /** Opening hours, with line breaks; `oem` stands in when it is empty. */
  oe?: string | null;
  oem?: string | null;
  p?: VorortPerson[] | null;
  open?: boolean;
  hidebild?: boolean;
  wichtigeAnsprechpartner?: boolean;
  /** Persons-only group: the place of each person's location, beside `p`. */
  personenOrte?: string[];
}

/** How the answer's list is arranged for the screen. */
export type VorortModus = 'nurPersonen' | 'plzSuche' | 'standorte';

export const FAVORITEN_KEY = 'vorortpartner_fav_pids';

/** The name part is the text before the first bar, the place the text between the first and second. */
export function splitFi(fi: string | null | undefined): { name: string; ort: string } {
  const [name = '', ort = ''] = (fi ?? '').split('|');
  return { name, ort };
}

export function standortTitel(standort: VorortStandort): string {
  const name = standort.fi ? splitFi(standort.fi).name : (standort.or ?? '');
  return `${name}, ${standort.st ?? ''}`;
}

/** The name in the location data falls back on a field of its own, not on the place. */
export function standortName(standort: VorortStandort): string {
  return standort.fi ? splitFi(standort.fi).name : (standort.ff ?? '');
}

export function sortimente(so: string | null | undefined): string[] {
  return (
    (so ?? '')
      .split(',')
      .map((nummer) => nummer.trim())
      // Each number names an icon file of the app: anything else would name some other file.
      .filter((nummer) => /^[0-9]+$/.test(nummer))
  );
}

/** What the app's assortment icons show; a number without a name of its own is named by its number. */
const SORTIMENT_NAMEN: Readonly<Record<string, string>> = {
  '1': 'Getreide',
  '2': 'Futtermittel',
  '3': 'Dünger',
  '4': 'Pflanzenschutz',
  '5': 'Saatgut',
  '6': 'Baustoffe',
  '7': 'Energie und Heizöl',
  '8': 'Landtechnik',
};

export function sortimentName(nummer: string): string {
  return SORTIMENT_NAMEN[nummer] ?? `Sortiment ${nummer}`;
}

export function hatAbstand(standort: VorortStandort): boolean {
  return standort.abstand !== null && standort.abstand !== undefined && String(standort.abstand).trim() !== '';
}

const SUFFIX_JE_SPARTE: Readonly<Record<string, string>> = { '1': '_g', '2': '_m', '4': '_t', '5': '_b', '6': '_lt' };

/** Location pictures exist per division only for companies with several divisions. */
export function bildSuffix(aktiveSparten: readonly string[], sparte: string | null): string {
  if (aktiveSparten.length <= 1 || sparte === null) return '_g';
  return SUFFIX_JE_SPARTE[sparte] ?? '_g';
}

/**
 * Important contacts come first as a group of their own and stay in their locations too; the
 * persons-only view is one group of every person; a postal code search keeps the server's list.
 */
export function regroupStandorte(standorte: readonly VorortStandort[], modus: VorortModus): VorortStandort[] {
  if (modus === 'plzSuche') return [...standorte];
  if (modus === 'nurPersonen') {
    const p: VorortPerson[] = [];
    const personenOrte: string[] = [];
    for (const standort of standorte) {
      for (const person of standort.p ?? []) {
        p.push(person);
        personenOrte.push(standort.or ?? '');
      }
    }
    return [{ p, personenOrte }];
  }
  const wichtige = standorte.flatMap((standort) => (standort.p ?? []).filter((person) => person.fa === 't'));
  return wichtige.length > 0 ? [{ wichtigeAnsprechpartner: true, p: wichtige }, ...standorte] : [...standorte];
}

/** Ids are compared as text: stored lists and server answers may hold numbers. */
export function istFavorit(favoritenPids: readonly string[], person: VorortPerson): boolean {
  return favoritenPids.includes(String(person.i));
}

export function toggleFavorit(favoritenPids: readonly string[], person: VorortPerson): string[] {
  const pid = String(person.i);
  return favoritenPids.includes(pid) ? favoritenPids.filter((id) => id !== pid) : [...favoritenPids, pid];
}

export function mapLink(mapSearchUrl: string, standort: VorortStandort): string {
  const teil = (wert: string | null | undefined) => encodeURIComponent(wert ?? '');
  return `${mapSearchUrl}?q=${teil(standort.st)}+${teil(standort.plz)}+${teil(standort.or)}`;
}

// The field's whole text is encoded, so a number or address from the server can only ever be the
// one number or recipient: no second scheme, no "?body=" or "&cc=" headers, no fragment.
export function telLink(nummer: string): string {
  return 'tel:' + encodeURIComponent(nummer);
}

export function mailtoLink(adresse: string): string {
  return 'mailto:' + encodeURIComponent(adresse);
}
