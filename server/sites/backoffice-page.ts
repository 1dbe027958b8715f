/*
 * Renders the two lists of received messages as one HTML page. The page numbers come from the
 * address and are brought into range using the store's counts; they then decide which rows are
 * fetched and which links appear below each list. The two lists turn their pages independently,
 * with both numbers carried in every link. Nothing is kept between requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendHtml, sendText } from '../answers.ts';
import type { MessageStore } from '../content/message-store.ts';
import { berlinTime, clockText } from '../location/berlin-time.ts';
import { escapeHtml, htmlDocument } from './html.ts';

export const BACKOFFICE_PATH = '/backoffice/nachrichten';

/**
 * Turns the date from year-month-day into day.month.year and adds the time of day in Berlin,
 * whatever time zone the server runs in.
 */
function zeit(ms: number): string {
  const time = berlinTime(ms);
  const [year, month, day] = time.date.split('-');
  return `${day}.${month}.${year} ${clockText(time.hour, time.minute)}`;
}

/**
 * Escapes heads and cells itself, so callers hand in raw text; escaping beforehand would show up
 * twice. The id goes in as it is and has to be a fixed name. A null cell shows a dash, an empty
 * text an empty cell.
 */
function table(id: string, heads: readonly string[], rows: readonly (readonly (string | null)[])[]): string {
  if (rows.length === 0) return `<p id="${id}-leer">Noch keine Einträge.</p>`;
  const head = heads.map((name) => `<th scope="col">${escapeHtml(name)}</th>`).join('');
  const body = rows
    .map((row) => `<tr>${row.map((cell) => `<td>${cell === null ? '–' : escapeHtml(cell)}</td>`).join('')}</tr>`)
    .join('\n');
  return `<table id="${id}">\n<thead><tr>${head}</tr></thead>\n<tbody>\n${body}\n</tbody>\n</table>`;
}

/** Entries per list and page: a page stays small however many messages and however long they are. */
export const BACKOFFICE_PAGE_SIZE = 25;

type ListName = 'kontakte' | 'zugaenge';

/** The page of each list that the address asks for ("?kontakte=2&zugaenge=1"), within 1 and the last. */
function pagesOf(
  url: URL,
  counts: Readonly<Record<ListName, number>>,
): Record<ListName, { page: number; last: number }> {
  const pick = (name: ListName) => {
    // An empty list still has one page, so the upper limit does not fall below 1.
    const last = Math.max(1, Math.ceil(counts[name] / BACKOFFICE_PAGE_SIZE));
    const asked = Number(url.searchParams.get(name) ?? '1');
    // With 60 entries there are 3 pages: 99 gives 3, 0 or -4 gives 1, and "abc" or 1.5 falls back
    // to 1.
    return { page: Number.isInteger(asked) ? Math.min(Math.max(asked, 1), last) : 1, last };
  };
  return { kontakte: pick('kontakte'), zugaenge: pick('zugaenge') };
}

/** "Neuere", "Seite n von m", "Ältere" under a list; each link keeps the other list's page. */
function pager(name: ListName, pages: Record<ListName, { page: number; last: number }>, label: string): string {
  const { page, last } = pages[name];
  if (last === 1) return '';
  const href = (to: number) => {
    const query = new URLSearchParams({
      kontakte: String(name === 'kontakte' ? to : pages.kontakte.page),
      zugaenge: String(name === 'zugaenge' ? to : pages.zugaenge.page),
    });
    // The address contains an ampersand between the two parameters, which has to be escaped inside
    // an attribute.
    return escapeHtml(`${BACKOFFICE_PATH}?${query}`);
  };
  const newer = page > 1 ? `<a href="${href(page - 1)}" rel="prev">Neuere</a>` : '';
  const older = page < last ? `<a href="${href(page + 1)}" rel="next">Ältere</a>` : '';
  return `<nav id="${name}-seiten" aria-label="Seiten: ${escapeHtml(label)}"><p>${newer} Seite ${page} von ${last} ${older}</p></nav>`;
}

/**
 * What the company's back office has received from the app, newest first, a page of each list at a
 * time; read only. The page runs no script at all, and every value is escaped, so a message
 * carrying markup shows as its text.
 */
export function backofficePage(messages: MessageStore) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'Nur lesen / read only: GET and HEAD\n');
    }
    const pages = pagesOf(new URL(req.url ?? '/', 'http://127.0.0.1'), messages.counts());
    // Page 1 starts at offset 0, page 3 at 50. As the page was limited to the last one, the offset
    // stays within the entries counted.
    const range = (name: ListName) => ({
      limit: BACKOFFICE_PAGE_SIZE,
      offset: (pages[name].page - 1) * BACKOFFICE_PAGE_SIZE,
    });
    // Cells are matched to heads by position alone, so a new column has to be added at the same
    // place in both lists.
    const kontakte = table(
      'kontakte',
      ['Nr.', 'Firma', 'Eingang', 'Thema', 'Nachricht', 'E-Mail', 'Telefon', 'Geräte-ID'],
      messages
        .kontakte(range('kontakte'))
        .map(({ id, aid, received, fields }) => [
          String(id),
          String(aid),
          zeit(received),
          fields.thema,
          fields.inhalt,
          fields.email,
          fields.telefon,
          fields.deviceid,
        ]),
    );
    const zugaenge = table(
      'zugaenge',
      ['Nr.', 'Firma', 'Eingang', 'Geno-Nr / Genoname', 'Name', 'Kunden-Nr', 'E-Mail Adresse'],
      messages
        .zugaenge(range('zugaenge'))
        .map(({ id, aid, received, fields }) => [
          String(id),
          String(aid),
          zeit(received),
          fields.geno,
          fields.name,
          fields.knr,
          fields.email,
        ]),
    );
    const body = `<main>
<h1>Eingegangene Nachrichten</h1>
<h2>Kontaktanfragen</h2>
${kontakte}
${pager('kontakte', pages, 'Kontaktanfragen')}
<h2>Anträge auf Zugangsdaten</h2>
${zugaenge}
${pager('zugaenge', pages, 'Anträge auf Zugangsdaten')}
</main>
<style>table { border-collapse: collapse; margin-bottom: 1rem; } th, td { border: 1px solid #bbb; padding: 4px 8px; vertical-align: top; text-align: left; } td { white-space: pre-wrap; } nav { margin-bottom: 2rem; } nav a { margin: 0 0.5rem; }</style>`;
    // The policy forbids loading anything and allows inline styles, without which the browser
    // would ignore the style block at the end of the body.
    sendHtml(res, 200, htmlDocument('Back-Office: Nachrichten', body), {
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  };
}
