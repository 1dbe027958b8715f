import { randomBytes } from 'node:crypto';
import { sendHtml, sendText } from '../answers.ts';
import { escapeHtml, htmlDocument, scriptLiteral } from './html.ts';
import type { PageHandler } from './page-routes.ts';

/**
 * A test helper, served only on the untrusted origin: on an origin the app trusts, any page the app
 * opened could navigate there and have the app open a foreign PDF or resize its frames. Browser
 * tests that need it on a trusted origin serve `frameMessageDocument` there themselves.
 */
export const FRAME_MESSAGE_PATH = '/test/frame-message';

/**
 * A page that, loaded in a frame, posts `text` to the page around it once, as portal pages post
 * "pdf|…" and "iframe_height|…" to the app; opened as a window of its own, it posts to the window
 * that opened it. `asObject` posts { message } instead, a message that is no text.
 */
export function frameMessageDocument(text: string, asObject: boolean): { html: string; policy: string } {
  // Only the page's own script runs, should a text ever get past the escaping.
  const nonce = randomBytes(16).toString('base64');
  const body = `<p>Diese Seite schickt dem umgebenden Fenster beim Laden ${asObject ? 'ein Objekt mit dem Text' : 'den Text'}:</p>
<pre id="message">${escapeHtml(text)}</pre>
<script nonce="${nonce}">
  const message = ${scriptLiteral(asObject ? { message: text } : text)};
  window.addEventListener('load', () => (window.opener ?? window.parent).postMessage(message, '*'), { once: true });
</script>`;
  return {
    html: htmlDocument('Nachricht an die App', body),
    policy: `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'`,
  };
}

/** "?message=<text>[&json=1]" */
export const frameMessagePage: PageHandler = (_req, res, url) => {
  const text = url.searchParams.get('message');
  if (text === null) return sendText(res, 400, 'message fehlt / give ?message=<text>[&json=1]\n');
  const { html, policy } = frameMessageDocument(text, url.searchParams.get('json') === '1');
  sendHtml(res, 200, html, { 'Content-Security-Policy': policy });
};
