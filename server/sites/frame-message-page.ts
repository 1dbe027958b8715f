import { randomBytes } from 'node:crypto';
import { sendHtml, sendText } from '../answers.ts';
import { escapeHtml, htmlDocument, scriptLiteral } from './html.ts';
import type { PageHandler } from './page-routes.ts';

/** Served on a trusted portal origin and on the untrusted one, so browser tests can compare both. */
export const FRAME_MESSAGE_PATH = '/test/frame-message';

/**
 * A page that, loaded in a frame, posts "message" to the page around it once, as portal pages post
 * "pdf|…" and "iframe_height|…" to the app; opened as a window of its own, it posts to the window
 * that opened it (the app does not let the untrusted origin into a frame). With "json=1" it posts
 * { message } instead, a message that is no text.
 */
export const frameMessagePage: PageHandler = (_req, res, url) => {
  const text = url.searchParams.get('message');
  if (text === null) return sendText(res, 400, 'message fehlt / give ?message=<text>[&json=1]\n');
  const asObject = url.searchParams.get('json') === '1';
  // Only the page's own script runs, should a text ever get past the escaping.
  const nonce = randomBytes(16).toString('base64');
  const body = `<p>Diese Seite schickt dem umgebenden Fenster beim Laden ${asObject ? 'ein Objekt mit dem Text' : 'den Text'}:</p>
<pre id="message">${escapeHtml(text)}</pre>
<script nonce="${nonce}">
  const message = ${scriptLiteral(asObject ? { message: text } : text)};
  window.addEventListener('load', () => (window.opener ?? window.parent).postMessage(message, '*'), { once: true });
</script>`;
  sendHtml(res, 200, htmlDocument('Nachricht an die App', body), {
    'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'`,
  });
};
