import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { sendHtml, sendText, sendTextBody } from '../../answers.ts';
import { escapeHtml, htmlDocument, scriptLiteral } from '../html.ts';
import { type Marktfenster, marktfenster } from './market-data.ts';

export const MARKET_WINDOW_PATH = '/boersenfenster/';
export const SOURCE_PATH = '/marktdaten/quelle';

/** Where the served script carries its data: the only part of the file that differs per request. */
const DATEN_STELLE = '/* BOERSENFENSTER_DATEN */ null';
const SCRIPT = readFileSync(new URL('./market-window.js', import.meta.url), 'utf8');
if (SCRIPT.split(DATEN_STELLE).length !== 2) throw new Error('market-window.js: data mark missing or repeated');

const FARBE = /^[0-9a-fA-F]{6}$/;
const NUMMER = /^[0-9]{1,10}$/;

/** The portal's own colours, for a value that is missing or no colour. */
const STANDARD_FARBEN = {
  oberOben: '1F5F8B',
  oberUnten: '174766',
  unterOben: '1F5F8B',
  unterUnten: '174766',
  graph: '1F5F8B',
} as const;

export type Farben = Record<keyof typeof STANDARD_FARBEN, string>;

const FARB_SCHLUESSEL: Readonly<Record<keyof Farben, string>> = {
  oberOben: 'bf_reiterfarbe_oberrubrik_oben',
  oberUnten: 'bf_reiterfarbe_oberrubrik_unten',
  unterOben: 'bf_reiterfarbe_unterrubrik_oben',
  unterUnten: 'bf_reiterfarbe_unterrubrik_unten',
  graph: 'bf_chart_graphenfarbe',
};

/** What the script is given: only checked values, handed over as data. */
export interface BoersenfensterDaten {
  readonly aid: string;
  readonly farben: Farben;
  readonly fenster: Marktfenster | null;
  readonly quelle: string;
}

/**
 * The script's data from its address: the number must be digits (it names the placeholder), each
 * colour six hexadecimal digits or the portal's default. Null without a usable number.
 */
export function boersenfensterDaten(query: URLSearchParams, quelle: string): BoersenfensterDaten | null {
  const aid = query.get('aid') ?? '';
  if (!NUMMER.test(aid)) return null;
  const farben = Object.fromEntries(
    Object.entries(FARB_SCHLUESSEL).map(([feld, schluessel]) => {
      const wert = query.get(schluessel) ?? '';
      return [feld, FARBE.test(wert) ? wert.toUpperCase() : STANDARD_FARBEN[feld as keyof Farben]];
    }),
  ) as Farben;
  return { aid, farben, fenster: marktfenster(aid), quelle };
}

/** The script text for checked data: the file as it is, with the data as one JSON literal. */
export function boersenfensterScript(daten: BoersenfensterDaten): string {
  return SCRIPT.replace(DATEN_STELLE, () => scriptLiteral(daten));
}

/** The market window script, for the address the app builds; `origin` is the portal's own. */
export function marketWindowScript(origin: () => string): (res: ServerResponse, url: URL) => void {
  return (res, url) => {
    const daten = boersenfensterDaten(url.searchParams, origin() + SOURCE_PATH);
    if (!daten) return sendText(res, 400, 'aid fehlt oder ist keine Zahl / aid must be digits\n');
    const text = boersenfensterScript(daten);
    sendTextBody(res, 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' }, text);
  };
}

/** The page the market window's source links open. */
export function marketSourcePage(res: ServerResponse): void {
  const body = `<main>
<h1>Marktdaten</h1>
<p>Die Kurse des Börsenfensters stammen von den genannten Börsen und Notierungen und werden verzögert angezeigt.</p>
<p>${escapeHtml('Alle Angaben ohne Gewähr. Die Preise sind Beispielwerte des lokalen Portals.')}</p>
</main>`;
  sendHtml(res, 200, htmlDocument('Marktdaten – Quelle', body), {
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
}
