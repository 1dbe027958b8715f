import { sendHtml, sendText } from '../answers.ts';
import { escapeHtml, htmlDocument } from './html.ts';
import type { PageHandler } from './page-routes.ts';
import { PORTAL_PAGES_FILE, readPages } from './portal-pages.ts';

export const QUESTION_OF_THE_WEEK_PATH = '/fragederwoche_html';

// The app shows this page in a frame of a fixed 230 px without scroll bars, across the width of a
// start box (about 300 px on the smallest phones): the page is laid out to fit it.
const FRAME_STYLE = `<style>
html, body { margin: 0; overflow: hidden; }
body { padding: 8px 12px; font: 14px/1.35 sans-serif; color: #333; }
h1 { margin: 0 0 4px; font-size: 16px; line-height: 1.25; }
p { margin: 0 0 6px; }
@media (max-width: 340px) { body { padding: 6px 8px; font-size: 13px; } h1 { font-size: 15px; } }
</style>`;

/** The mobile portal's question of the week, as the app frames it; its text is in the portal pages fixture. */
export function questionOfTheWeekPage(file: URL = PORTAL_PAGES_FILE): PageHandler {
  return (_req, res) => {
    let page: ReturnType<typeof readPages>[string] | undefined;
    try {
      page = readPages(file)[QUESTION_OF_THE_WEEK_PATH];
    } catch (error) {
      return sendText(res, 500, `${(error as Error).message}\n`);
    }
    if (!page) return sendText(res, 404, 'Keine Frage der Woche / no question of the week\n');
    const body = `<h1>${escapeHtml(page.title)}</h1>\n${page.paragraphs
      .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
      .join('\n')}`;
    sendHtml(res, 200, htmlDocument(page.title, body, FRAME_STYLE), {
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  };
}
