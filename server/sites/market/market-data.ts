/** One product of the market window: its exchange, unit and the last twelve prices, oldest first. */
export interface MarktProdukt {
  readonly name: string;
  readonly boerse: string;
  readonly einheit: string;
  readonly kurse: readonly number[];
}

/** A tab of the market window. */
export interface MarktGruppe {
  readonly name: string;
  readonly produkte: readonly MarktProdukt[];
}

export interface Marktfenster {
  readonly titel: string;
  readonly gruppen: readonly MarktGruppe[];
}

interface ProduktVorlage {
  readonly name: string;
  readonly boerse: string;
  readonly einheit: string;
  /** A typical price, around which each market window number gets its own. */
  readonly basis: number;
}

type Vorlage = Readonly<Record<string, readonly ProduktVorlage[]>>;

const AGRAR: Vorlage = {
  Getreide: [
    { name: 'Weizen', boerse: 'Euronext Paris', einheit: '€/t', basis: 212 },
    { name: 'Braugerste', boerse: 'Euronext Paris', einheit: '€/t', basis: 238 },
    { name: 'Mais', boerse: 'Euronext Paris', einheit: '€/t', basis: 196 },
  ],
  Ölsaaten: [
    { name: 'Raps', boerse: 'Euronext Paris', einheit: '€/t', basis: 468 },
    { name: 'Sojabohnen', boerse: 'CBOT Chicago', einheit: 'ct/bu', basis: 1045 },
    { name: 'Sonnenblumenkerne', boerse: 'Rotterdam', einheit: '€/t', basis: 402 },
  ],
  Dünger: [
    { name: 'Kalkammonsalpeter', boerse: 'Großhandel', einheit: '€/t', basis: 318 },
    { name: 'Harnstoff', boerse: 'Großhandel', einheit: '€/t', basis: 455 },
    { name: 'Diammonphosphat', boerse: 'Großhandel', einheit: '€/t', basis: 610 },
  ],
};

const ENERGIE: Vorlage = {
  Strom: [
    { name: 'Strom Base', boerse: 'EEX Leipzig', einheit: '€/MWh', basis: 86 },
    { name: 'Strom Peak', boerse: 'EEX Leipzig', einheit: '€/MWh', basis: 104 },
  ],
  Gas: [{ name: 'Erdgas THE', boerse: 'EEX Leipzig', einheit: '€/MWh', basis: 34 }],
  Heizöl: [{ name: 'Heizöl EL (3.000 l)', boerse: 'Inlandspreis', einheit: '€/100 l', basis: 98 }],
  Diesel: [
    { name: 'Diesel', boerse: 'Tankstellenmittel', einheit: '€/l', basis: 1.64 },
    { name: 'Agrardiesel', boerse: 'Großhandel', einheit: '€/l', basis: 1.38 },
  ],
};

const VIEH: Vorlage = {
  Schlachtschweine: [
    { name: 'Schweine (Vereinigungspreis)', boerse: 'VEZG', einheit: '€/kg SG', basis: 1.95 },
    { name: 'Sauen', boerse: 'VEZG', einheit: '€/kg SG', basis: 1.32 },
    { name: 'Ferkel (28 kg)', boerse: 'Notierung Nordwest', einheit: '€/Stück', basis: 58 },
  ],
  Rinder: [
    { name: 'Jungbullen R3', boerse: 'VEZG', einheit: '€/kg SG', basis: 4.85 },
    { name: 'Kühe O3', boerse: 'VEZG', einheit: '€/kg SG', basis: 3.95 },
    { name: 'Färsen R3', boerse: 'VEZG', einheit: '€/kg SG', basis: 4.6 },
  ],
};

/** The market window numbers the portal knows, and which markets each shows. */
const FENSTER: Readonly<Record<string, { titel: string; vorlage: Vorlage }>> = {
  '11626': { titel: 'Agrarmärkte', vorlage: AGRAR },
  '20815': { titel: 'Agrarmärkte', vorlage: AGRAR },
  '10717': { titel: 'Agrarmärkte', vorlage: AGRAR },
  '1099': { titel: 'Energiemärkte', vorlage: ENERGIE },
  '1034': { titel: 'Schlachtvieh', vorlage: VIEH },
};

export const KURSPUNKTE = 12;

/** A small generator from a text, so that every number and product has its own steady prices. */
function zufall(saat: string): () => number {
  let h = 2166136261;
  for (const char of saat) h = Math.imul(h ^ (char.codePointAt(0) as number), 16777619);
  return () => {
    h = (h + 0x6d2b79f5) | 0;
    let t = Math.imul(h ^ (h >>> 15), 1 | h);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function runden(wert: number): number {
  return Math.round(wert * 100) / 100;
}

/** The market window of a number, or null for a number the portal does not know. */
export function marktfenster(aid: string): Marktfenster | null {
  const fenster = Object.hasOwn(FENSTER, aid) ? FENSTER[aid] : undefined;
  if (!fenster) return null;
  const gruppen = Object.entries(fenster.vorlage).map(([name, produkte]) => ({
    name,
    produkte: produkte.map((produkt) => {
      const next = zufall(aid + '|' + produkt.name);
      // Each number sits up to 8 % above or below the typical price, then wanders a little per step.
      let kurs = produkt.basis * (0.92 + next() * 0.16);
      const kurse: number[] = [];
      for (let i = 0; i < KURSPUNKTE; i++) {
        kurs *= 1 + (next() - 0.5) * 0.04;
        kurse.push(runden(kurs));
      }
      return { name: produkt.name, boerse: produkt.boerse, einheit: produkt.einheit, kurse };
    }),
  }));
  return { titel: fenster.titel, gruppen };
}
