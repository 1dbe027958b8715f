import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendHtml, sendText } from '../answers.ts';
import type { MessageStore } from '../content/message-store.ts';
import { berlinTime, clockText } from '../location/berlin-time.ts';
import { escapeHtml, htmlDocument } from './html.ts';

export const BACKOFFICE_PATH = '/backoffice/nachrichten';

function zeit(ms: number): string {
  const time = berlinTime(ms);
  const [year, month, day] = time.date.split('-');
  return `${day}.${month}.${year} ${clockText(time.hour, time.minute)}`;
}

function table(id: string, heads: readonly string[], rows: readonly (readonly (string | null)[])[]): string {
  if (rows.length === 0) return `<p id="${id}-leer">Noch keine Einträge.</p>`;
  const head = heads.map((name) => `<th scope="col">${escapeHtml(name)}</th>`).join('');
  const body = rows
    .map((row) => `<tr>${row.map((cell) => `<td>${cell === null ? '–' : escapeHtml(cell)}</td>`).join('')}</tr>`)
    .join('\n');
  return `<table id="${id}">\n<thead><tr>${head}</tr></thead>\n<tbody>\n${body}\n</tbody>\n</table>`;
}

/**
 * What the company's back office has received from the app, newest first; read only. The page runs
 * no script at all, and every value is escaped, so a message carrying markup shows as its text.
 */
export function backofficePage(messages: MessageStore) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'Nur lesen / read only: GET and HEAD\n');
    }
    const kontakte = table(
      'kontakte',
      ['Nr.', 'Firma', 'Eingang', 'Thema', 'Nachricht', 'E-Mail', 'Telefon', 'Geräte-ID'],
      messages
        .kontakte()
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
        .zugaenge()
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
<h2>Anträge auf Zugangsdaten</h2>
${zugaenge}
</main>
<style>table { border-collapse: collapse; margin-bottom: 2rem; } th, td { border: 1px solid #bbb; padding: 4px 8px; vertical-align: top; text-align: left; } td { white-space: pre-wrap; }</style>`;
    sendHtml(res, 200, htmlDocument('Back-Office: Nachrichten', body), {
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  };
}
