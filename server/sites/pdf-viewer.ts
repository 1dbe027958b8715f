import { sendHtml } from '../answers.ts';
import type { RequestHandler } from '../origin-listener.ts';
import { escapeHtml, htmlDocument } from './html.ts';
import { pageRoutes } from './page-routes.ts';
import type { PageHandler } from './page-routes.ts';

const TITLE = 'PDF-Ansicht';

/**
 * Stands in for the viewer page: it shows which document the app asked for, so that a browser test
 * can read the address back, and the document itself in an embedded object, with a link for a
 * browser that cannot show PDFs inline or a document that is missing. The page has no script at
 * all, and may embed nothing but the one document's origin.
 */
const pdfViewerPage: PageHandler = (_req, res, url) => {
  const address = url.searchParams.get('url') ?? '';
  const policy = "default-src 'none'; style-src 'unsafe-inline'";
  if (address === '') {
    const body = `<h1>${TITLE}</h1>\n<p id="error">Keine Dokumentadresse übergeben.</p>`;
    return sendHtml(res, 400, htmlDocument(TITLE, body), { 'Content-Security-Policy': policy });
  }
  const shown = `<h1>${TITLE}</h1>\n<p>Dokument:</p>\n<p><code id="pdf-url">${escapeHtml(address)}</code></p>`;
  // Only a web address becomes a link and an embedded document; "javascript:" and the like stay text.
  const origin = /^https?:\/\//i.test(address) && URL.canParse(address) ? new URL(address).origin : undefined;
  if (origin === undefined) {
    return sendHtml(res, 200, htmlDocument(TITLE, shown), { 'Content-Security-Policy': policy });
  }
  const link = `<a id="pdf-link" href="${escapeHtml(address)}" rel="noreferrer">Dokument öffnen</a>`;
  const body = `${shown}
<p>${link}</p>
<object id="pdf-object" data="${escapeHtml(address)}" type="application/pdf" style="display: block; width: 100%; height: 75vh">
<p id="pdf-fallback">Das Dokument lässt sich hier nicht anzeigen.</p>
</object>`;
  sendHtml(res, 200, htmlDocument(TITLE, body), {
    'Content-Security-Policy': `${policy}; object-src ${origin}; frame-src ${origin}`,
  });
};

/** `path` is the page of the profile's pdfViewerUrl, "/apps/kvp/pdfviewer.php". */
export function pdfViewerHandler(path: string, otherwise: RequestHandler): RequestHandler {
  return pageRoutes({ [path]: pdfViewerPage }, otherwise);
}
