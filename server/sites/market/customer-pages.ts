/*
 * Serves two customer pages for display in the app, a watchlist and the feed portal's premium
 * area, with the small script both of them load. `serveWatchlist` and `serveFeedPremium` return
 * false without touching the response when the path is not theirs, and true once they have
 * answered. Each looks the customer up through `customerOf` and sends the same 403 page if that
 * fails. Prices, changes and orders are not stored but computed from hashes of the customer
 * number, so they repeat from one request to the next.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { AccountStore, AccountUser } from '../../account/account-store.ts';
import { sendHtml, sendTextBody } from '../../answers.ts';
import { escapeHtml, htmlDocument } from '../html.ts';

/**
 * Read once when the module loads, so a missing file fails at start-up and an edited one needs a
 * restart.
 */
export const FRAME_HEIGHT_SCRIPT = readFileSync(new URL('./frame-height.js', import.meta.url), 'utf8');

/** Scripts only from the page's own origin; these pages carry none inline. */
const PAGE_CSP = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:";

const STIL = `<style>
html, body { margin: 0; }
body { font: 15px/1.45 system-ui, sans-serif; color: #1f2328; background: #fff; }
main { padding: 10px 12px 14px; }
h1 { font-size: 18px; margin: 0 0 8px; }
h2 { font-size: 16px; margin: 16px 0 6px; }
table { width: 100%; border-collapse: collapse; }
th, td { text-align: left; padding: 6px 4px; border-bottom: 1px solid #e4e6e9; overflow-wrap: anywhere; }
.bestellungen { font-size: 14px; }
.bestellungen .datum { white-space: nowrap; overflow-wrap: normal; }
.zahl { text-align: right; white-space: nowrap; }
.plus { color: #1a6e31; } .minus { color: #b3261e; }
.hinweis { color: #555b62; font-size: 13px; }
</style>`;

/**
 * The title is escaped by `htmlDocument`, but `body` goes in as markup, so callers must escape the
 * values they put there. The frame name travels in a data attribute because `PAGE_CSP` allows no
 * inline script to carry it.
 */
function page(title: string, body: string, script: { src: string; frame: string } | null): string {
  const tag = script
    ? `<script src="${escapeHtml(script.src)}" data-frame="${escapeHtml(script.frame)}"></script>`
    : '';
  return htmlDocument(title, tag ? `${body}\n${tag}` : body, STIL);
}

/** A steady number from 0 to 1 per text: the same customer sees the same list every time. */
function anteil(text: string): number {
  // Divides the first four hash bytes by 2^32, so the result stays below 1. `Math.floor(anteil(x)
  // * n)` is therefore a valid index from 0 to n - 1.
  return createHash('sha256').update(text).digest().readUInt32BE(0) / 0x1_0000_0000;
}

const euro = new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' });
const zahl = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Writes the sign of gains too, as in "+1,50", while zero stays "0,00".
 */
const plus = new Intl.NumberFormat('de-DE', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'exceptZero',
});

const WATCHLIST_PRODUKTE = [
  { name: 'Weizen Euronext (Dez.)', einheit: '€/t', basis: 212 },
  { name: 'Raps Euronext (Feb.)', einheit: '€/t', basis: 468 },
  { name: 'Mais Euronext (März)', einheit: '€/t', basis: 196 },
  { name: 'Braugerste frei Mälzerei', einheit: '€/t', basis: 238 },
  { name: 'Sojaschrot 44 % Hamburg', einheit: '€/t', basis: 352 },
  { name: 'Kalkammonsalpeter 27 % N', einheit: '€/t', basis: 318 },
] as const;

/** The customer's watched products: four or five of the list, with that customer's prices. */
export function watchlistOf(user: AccountUser): { name: string; einheit: string; kurs: number; diff: number }[] {
  // Each choice adds its own label to the customer number, so count and start come from different
  // hashes. A value of 0.3 gives 4 products, 0.7 gives 5.
  const anzahl = 4 + Math.floor(anteil(user.kdnr + '|anzahl') * 2);
  const start = Math.floor(anteil(user.kdnr + '|start') * WATCHLIST_PRODUKTE.length);
  return Array.from({ length: anzahl }, (_, i) => {
    // Wraps round the end of the list: start 4 with five products takes 4, 5, 0, 1, 2. No product
    // appears twice as long as the list has at least five entries.
    const produkt = WATCHLIST_PRODUKTE[(start + i) % WATCHLIST_PRODUKTE.length] as (typeof WATCHLIST_PRODUKTE)[number];
    // Between 90 and 110 percent of the base price, rounded to cents. A base of 212 with a hash
    // value of 0.25 gives 212 × 0.95 = 201.40.
    const kurs = Math.round(produkt.basis * (0.9 + anteil(user.kdnr + produkt.name) * 0.2) * 100) / 100;
    // The two texts are joined in the opposite order to get a hash separate from the price's. The
    // change lies between -4.00 and 4.00; a hash value of 0.75 gives 2.00.
    const diff = Math.round((anteil(produkt.name + user.kdnr) - 0.5) * 800) / 100;
    return { name: produkt.name, einheit: produkt.einheit, kurs, diff };
  });
}

/**
 * One answer for every failed lookup, so the page does not tell which part of the login was wrong.
 */
function ungueltig(res: ServerResponse): void {
  const body = `<main id="ungueltig">
<h1>Anmeldung ungültig</h1>
<p>Die Anmeldedaten passen zu keinem Kunden. Bitte melden Sie sich in der App erneut an.</p>
</main>`;
  sendHtml(res, 403, page('Anmeldung ungültig', body, null), { 'Content-Security-Policy': PAGE_CSP });
}

function serveScript(res: ServerResponse): void {
  sendTextBody(
    res,
    200,
    { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' },
    FRAME_HEIGHT_SCRIPT,
  );
}

/**
 * Matched against the path while it is still percent-encoded, so an encoded slash stays inside its
 * segment and is decoded later.
 */
const WATCHLIST_PATH = /^\/php\/agrarwatchlist\/noFrame\/Login\/md5\/([^/]+)\/([^/]+)\/([^/]+)\/?$/;
export const WATCHLIST_SCRIPT_PATH = '/php/agrarwatchlist/frame-height.js';

/** A customer named by company number, customer number and hash code, as the portals take them. */
function customerOf(accounts: AccountStore, aid: string, kdnr: string, md5: string): AccountUser | undefined {
  // Tested before `Number`, which would turn an empty text into 0 and "1e3" into 1000. An absent
  // query field, passed on as an empty text, is refused here as well.
  if (!/^[0-9]+$/.test(aid)) return undefined;
  return accounts.customer(Number(aid), kdnr, md5);
}

/**
 * The main portal's watchlist for the customer its path names; true when the request was one of
 * its addresses.
 */
export function serveWatchlist(accounts: AccountStore, res: ServerResponse, url: URL): boolean {
  if (url.pathname === WATCHLIST_SCRIPT_PATH) {
    serveScript(res);
    return true;
  }
  const teile = WATCHLIST_PATH.exec(url.pathname);
  if (!teile) return false;
  let user: AccountUser | undefined;
  try {
    // Decodes after splitting. `decodeURIComponent` throws on an escape such as "%zz"; `user` then
    // stays undefined and the request ends in the 403 page below.
    const [aid, kdnr, md5] = teile.slice(1).map((teil) => decodeURIComponent(teil)) as [string, string, string];
    user = customerOf(accounts, aid, kdnr, md5);
  } catch {
    // A malformed escape in the path names no customer.
  }
  if (!user) {
    ungueltig(res);
    return true;
  }
  // The class follows the sign of the change; a change of zero gets neither colour.
  const zeilen = watchlistOf(user)
    .map(
      (p) =>
        `<tr><td>${escapeHtml(p.name)}</td><td class="zahl">${escapeHtml(zahl.format(p.kurs) + ' ' + p.einheit)}</td>` +
        `<td class="zahl ${p.diff > 0 ? 'plus' : p.diff < 0 ? 'minus' : ''}">${escapeHtml(plus.format(p.diff))}</td></tr>`,
    )
    .join('\n');
  const body = `<main id="watchlist" data-kdnr="${escapeHtml(user.kdnr)}">
<h1>Meine Watchlist</h1>
<p>${escapeHtml(`${user.vorname} ${user.name}, Kundennummer ${user.kdnr}`)}</p>
<table>
<thead><tr><th scope="col">Produkt</th><th scope="col" class="zahl">Kurs</th><th scope="col" class="zahl">Veränderung</th></tr></thead>
<tbody>
${zeilen}
</tbody>
</table>
<p class="hinweis">Kurse verzögert, ohne Gewähr. Produkte fügen Sie im Agrarportal zu Ihrer Watchlist hinzu.</p>
</main>`;
  sendHtml(res, 200, page('Meine Watchlist', body, { src: WATCHLIST_SCRIPT_PATH, frame: 'iframe-watchlist' }), {
    'Content-Security-Policy': PAGE_CSP,
  });
  return true;
}

/**
 * Serves both as the price list shown to every customer and as the pool from which
 * `bestellungenOf` picks products.
 */
const ANGEBOTE = [
  { name: 'Ferkelaufzuchtfutter I', einheit: 'dt', preis: 52.9 },
  { name: 'Schweinemast Universal', einheit: 'dt', preis: 36.4 },
  { name: 'Milchleistungsfutter 18/3', einheit: 'dt', preis: 38.75 },
  { name: 'Mineralfutter Rind Plus', einheit: 'Sack 25 kg', preis: 27.5 },
] as const;

/** The customer's last orders: a few, dated back from the order day, steady per customer. */
export function bestellungenOf(
  user: AccountUser,
  heute: Date,
): { datum: string; produkt: string; menge: string; status: string }[] {
  return [0, 1, 2].map((i) => {
    const produkt = ANGEBOTE[
      Math.floor(anteil(user.kdnr + '|bestellung' + i) * ANGEBOTE.length)
    ] as (typeof ANGEBOTE)[number];
    // The three orders fall 3 to 8, 14 to 19 and 25 to 30 days back. These ranges do not overlap,
    // so the list runs from newest to oldest without sorting.
    const tage = 3 + i * 11 + Math.floor(anteil(user.kdnr + '|tag' + i) * 6);
    // The fixed time zone keeps the printed day independent of the server's own setting.
    const datum = new Date(heute.getTime() - tage * 86_400_000).toLocaleDateString('de-DE', {
      timeZone: 'Europe/Berlin',
      day: '2-digit',
      month: '2-digit',
      year: '2-digit',
    });
    // Whole quantities from 4 to 23, in the unit of the chosen product.
    const menge = `${4 + Math.floor(anteil(user.kdnr + '|menge' + i) * 20)} ${produkt.einheit}`;
    return { datum, produkt: produkt.name, menge, status: i === 0 ? 'in Zustellung' : 'geliefert' };
  });
}

export const FEED_PREMIUM_PATH = '/futterappgevis/';
export const FEED_SCRIPT_PATH = '/futterappgevis/frame-height.js';

/**
 * The feed portal's premium area on the portal app server (below `prefix`, the build's app path);
 * the session fields the app appends must name a customer of the company the address names. Its
 * orders are dated back from `now`.
 */
export function serveFeedPremium(
  accounts: AccountStore,
  prefix: string,
  res: ServerResponse,
  url: URL,
  now: number,
): boolean {
  // Both paths below begin with a slash, so one at the end of the prefix is dropped: "/app/" gives
  // "/app/futterappgevis/" and not a double slash.
  const base = prefix.replace(/\/$/, '');
  if (url.pathname === base + FEED_SCRIPT_PATH) {
    serveScript(res);
    return true;
  }
  // Compares the whole path, so the address without its closing slash is not taken.
  if (url.pathname !== base + FEED_PREMIUM_PATH) return false;
  const q = url.searchParams;
  const user = customerOf(accounts, q.get('appL_Aid') ?? '', q.get('appL_Kdnr') ?? '', q.get('appL_kunden_md5') ?? '');
  // The company number arrives twice, with the session fields and in `hofkompass_aid`. The second
  // is compared as text with the account's own number: for company 7, "07" is refused.
  if (!user || q.get('hofkompass_aid') !== String(user.aid)) {
    ungueltig(res);
    return true;
  }
  const angebote = ANGEBOTE.map(
    (a) =>
      `<tr><td>${escapeHtml(a.name)}</td><td class="zahl">${escapeHtml(euro.format(a.preis) + ' / ' + a.einheit)}</td></tr>`,
  ).join('\n');
  // Dates depend on the `now` passed in and not on the clock, so a fixed value gives a fixed list.
  const bestellungen = bestellungenOf(user, new Date(now))
    .map(
      (b) =>
        `<tr><td class="datum">${escapeHtml(b.datum)}</td><td>${escapeHtml(b.produkt)}</td><td class="zahl">${escapeHtml(b.menge)}</td><td>${escapeHtml(b.status)}</td></tr>`,
    )
    .join('\n');
  const body = `<main id="premium" data-kdnr="${escapeHtml(user.kdnr)}">
<h1>Futter-Premium</h1>
<p>${escapeHtml(`Guten Tag, ${user.vorname} ${user.name}!`)} Ihre Premium-Konditionen gelten bis Monatsende.</p>
<h2>Ihre Angebote</h2>
<table>
<thead><tr><th scope="col">Futter</th><th scope="col" class="zahl">Preis</th></tr></thead>
<tbody>
${angebote}
</tbody>
</table>
<h2>Ihre Bestellungen</h2>
<table class="bestellungen">
<thead><tr><th scope="col">Datum</th><th scope="col">Futter</th><th scope="col" class="zahl">Menge</th><th scope="col">Status</th></tr></thead>
<tbody>
${bestellungen}
</tbody>
</table>
<p class="hinweis">Preise frei Hof, zuzüglich Mehrwertsteuer. Bestellungen bis 12 Uhr werden am nächsten Werktag geliefert.</p>
</main>`;
  // The script address carries the prefix as well, so the browser's request for it comes back to
  // the first branch of this function.
  sendHtml(res, 200, page('Futter-Premium', body, { src: base + FEED_SCRIPT_PATH, frame: 'iframe_trog' }), {
    'Content-Security-Policy': PAGE_CSP,
  });
  return true;
}
