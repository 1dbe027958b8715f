import { createHash } from 'node:crypto';
import { sendText } from '../answers.ts';
import type { SettingsStore } from '../db.ts';
import type { RequestHandler } from '../origin-listener.ts';
import { pageRoutes } from './page-routes.ts';
import type { PageHandler } from './page-routes.ts';
import { portalPagesHandler } from './portal-pages.ts';
import { QUESTION_OF_THE_WEEK_PATH, questionOfTheWeekPage } from './question-of-the-week.ts';

// The app shows the logo in its header on every start; a reset shows a changed one within minutes.
const LOGO_CACHE = 'public, max-age=600';

/** The company logo that the app outside a phone takes as its picture: "/logo_html?aid=4711". */
export function logoPage(store: SettingsStore): PageHandler {
  return (req, res, url) => {
    const aid = url.searchParams.get('aid') ?? '';
    const svg = /^\d+$/.test(aid) ? store.companyLogo(Number(aid)) : undefined;
    if (svg === undefined) return sendText(res, 404, 'Kein Logo für diese Firma / no logo for this company\n');
    const headers: Record<string, string | number> = {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': LOGO_CACHE,
      ETag: `"${createHash('sha256').update(svg).digest('base64url').slice(0, 22)}"`,
      'X-Content-Type-Options': 'nosniff',
      // Opened on its own, an SVG is a document of this origin: it gets to run nothing.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    };
    if (req.headers['if-none-match'] === headers['ETag']) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': Buffer.byteLength(svg) }).end(svg);
  };
}

export function mobilePortalHandler(store: SettingsStore, otherwise: RequestHandler): RequestHandler {
  return pageRoutes(
    { '/logo_html': logoPage(store), [QUESTION_OF_THE_WEEK_PATH]: questionOfTheWeekPage() },
    portalPagesHandler(otherwise),
  );
}
