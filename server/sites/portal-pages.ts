/*
 * Answers a fixed set of article pages, found by exact path in a JSON fixture. A request first
 * loads and checks the fixture through `readPages`, then looks up its path, and ends either as
 * escaped HTML or with `otherwise`. `readPages` and the fixture's address are exported so that
 * another page handler can take its text from the same file.
 */
import { sendHtml, sendText } from '../answers.ts';
import { applyCors } from '../cors.ts';
import { readJson } from '../fixture-json.ts';
import type { RequestHandler } from '../origin-listener.ts';
import { escapeHtml, htmlDocument } from './html.ts';

export const PORTAL_PAGES_FILE = new URL('../fixtures/mobile-portal/pages.json', import.meta.url);

interface PortalPage {
  readonly title: string;
  readonly paragraphs: readonly string[];
}

/**
 * Checks the whole file before returning: a single malformed page throws, with its path in the
 * message, and no page is returned.
 */
export function readPages(file: URL): Readonly<Record<string, PortalPage>> {
  const { pages } = readJson(file) as { pages?: Record<string, PortalPage> };
  if (!pages || typeof pages !== 'object') throw new Error(`fixture ${file.pathname}: needs a "pages" object`);
  for (const [path, page] of Object.entries(pages)) {
    if (typeof page?.title !== 'string' || !Array.isArray(page.paragraphs)) {
      throw new Error(`fixture ${file.pathname} page ${path}: needs a "title" and a "paragraphs" list`);
    }
  }
  return pages;
}

/**
 * The mobile portal's articles and offers, which news and tiles link to. Every other path goes to
 * `otherwise`. The pages carry no script and load nothing.
 */
export function portalPagesHandler(otherwise: RequestHandler, file: URL = PORTAL_PAGES_FILE): RequestHandler {
  return (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    let pages: Readonly<Record<string, PortalPage>>;
    try {
      // Read anew for each request, so an edited fixture shows without a restart.
      pages = readPages(file);
    } catch (error) {
      return sendText(res, 500, `${(error as Error).message}\n`);
    }
    // The match is exact: a key "/a" does not answer "/a/".
    const page = Object.hasOwn(pages, path) ? pages[path] : undefined;
    if (!page) return otherwise(req, res);
    // Headers are set only after a match, so `otherwise` gets an untouched response and decides
    // about methods itself.
    applyCors(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'Only GET and HEAD are served here.\n');
    }
    const body = `<article>\n<h1>${escapeHtml(page.title)}</h1>\n${page.paragraphs
      .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
      .join('\n')}\n</article>`;
    sendHtml(res, 200, htmlDocument(page.title, body), {
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  };
}
