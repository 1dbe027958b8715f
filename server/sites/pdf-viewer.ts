import { sendHtml } from '../answers.ts';
import type { RequestHandler } from '../origin-listener.ts';
import { escapeHtml, htmlDocument } from './html.ts';
import { pageRoutes } from './page-routes.ts';
import type { PageHandler } from './page-routes.ts';

const TITLE = 'PDF-Ansicht';

/**
 * Stands in for the viewer page: it shows which document the app asked for, so that a browser test
 * can read the address back. The page has no script at all.
 */
const pdfViewerPage: PageHandler = (_req, res, url) => {
  const address = url.searchParams.get('url') ?? '';
  const headers = { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" };
  if (address === '') {
    const body = `<h1>${TITLE}</h1>\n<p id="error">Keine Dokumentadresse übergeben.</p>`;
    return sendHtml(res, 400, htmlDocument(TITLE, body), headers);
  }
  // Only a web address becomes a link; "javascript:" and the like stay text.
  const link = /^https?:\/\//i.test(address)
    ? `\n<p><a id="pdf-link" href="${escapeHtml(address)}" rel="noreferrer">Dokument öffnen</a></p>`
    : '';
  const body = `<h1>${TITLE}</h1>\n<p>Dokument:</p>\n<p><code id="pdf-url">${escapeHtml(address)}</code></p>${link}`;
  sendHtml(res, 200, htmlDocument(TITLE, body), headers);
};

/** `path` is the page of the profile's pdfViewerUrl, "/apps/kvp/pdfviewer.php". */
export function pdfViewerHandler(path: string, otherwise: RequestHandler): RequestHandler {
  return pageRoutes({ [path]: pdfViewerPage }, otherwise);
}
