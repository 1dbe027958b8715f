/*
 * Serves a search page that shows the text of the `q` parameter above a drawn map. The handler
 * wraps another one: the given path gets the page, other paths go to `otherwise`. The text is read
 * once per request and feeds the title, the result line and the position of the pin, so nothing is
 * kept between requests.
 */
import { sendHtml } from '../answers.ts';
import { unit } from '../location/seeded-noise.ts';
import type { RequestHandler } from '../origin-listener.ts';
import { escapeHtml, htmlDocument } from './html.ts';
import { pageRoutes } from './page-routes.ts';
import type { PageHandler } from './page-routes.ts';

const TITLE = 'Kartensuche';

/** The search text as the map service reads it: "+" and "%20" are spaces. */
export function searchText(url: URL): string {
  // A missing `q` and one of blanks both give the empty text, which the page takes as no search.
  return (url.searchParams.get('q') ?? '').trim();
}

/** A drawn stand-in for a map: a few roads, a river and a pin, placed by the search text. */
function mapPlaceholder(text: string): string {
  // For values from 0 to 1 the pin's tip lies at x 120 to 480 and y 80 to 240, inside the 600 by
  // 320 picture.
  const pinX = 120 + Math.round(unit(text, 'x') * 360);
  const pinY = 80 + Math.round(unit(text, 'y') * 160);
  const road = (d: string, width: number) =>
    `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="${width}" stroke-linecap="round"/>`;
  return `<svg id="map" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 320" width="100%" role="img" aria-label="Kartenausschnitt (Platzhalter)">
<rect width="600" height="320" fill="#e8efe0"/>
<path d="M0 250 C 120 210, 220 290, 340 240 S 520 200, 600 230 V 320 H 0 Z" fill="#cfe0ef"/>
<rect x="60" y="40" width="140" height="90" fill="#d9e6c8"/>
<rect x="380" y="60" width="170" height="110" fill="#d9e6c8"/>
${road('M0 160 H 600', 10)}
${road('M300 0 V 320', 8)}
${road('M40 0 L 560 320', 5)}
${road('M0 60 C 200 90, 400 40, 600 110', 5)}
<g transform="translate(${pinX} ${pinY})"><path d="M0 0 C -18 -24, -18 -44, 0 -44 C 18 -44, 18 -24, 0 0 Z" fill="#c62828"/><circle cy="-31" r="6" fill="#ffffff"/></g>
</svg>`;
}

const mapSearchPage: PageHandler = (_req, res, url) => {
  const text = searchText(url);
  const body = `<h1>${TITLE}</h1>
${text === '' ? '<p id="query">Kein Suchbegriff übergeben.</p>' : `<p>Gesucht: <strong id="query">${escapeHtml(text)}</strong></p>`}
${mapPlaceholder(text)}
<p><small>Kartenansicht des lokalen Testservers, ohne echte Kartendaten.</small></p>`;
  // The title is passed raw because `htmlDocument` escapes it; the body goes in as it is and had
  // to be escaped above.
  sendHtml(res, 200, htmlDocument(`${TITLE}${text === '' ? '' : `: ${text}`}`, body), {
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
};

/** The map service's search page; every other path stays the origin's placeholder. */
export function mapSearchHandler(path: string, otherwise: RequestHandler): RequestHandler {
  return pageRoutes({ [path]: mapSearchPage }, otherwise);
}
