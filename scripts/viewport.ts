// The viewport of the two builds. The browser build lets the member zoom (larger text for whoever
// needs it: src/index.html allows it). The phone build locks zoom: in the app's web view a pinch
// would scale the whole app shell, header and tab bar included, and iOS would zoom into every
// focused field with small text and stay there; the phone's own text size setting still applies.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const VIEWPORT = /<meta\b(?=[^>]*\bname=["']?viewport["'\s>])[^>]*>/i;
const CONTENT = /\bcontent=(["'])(.*?)\1/i;
const ZOOM = /^(minimum-scale|maximum-scale|user-scalable)\s*=/i;

/** The page with its viewport fixed at the device width's scale, whatever zoom it allowed. */
export function withoutZoom(html: string): string {
  const meta = html.match(VIEWPORT)?.[0];
  const content = meta?.match(CONTENT);
  if (!meta || !content) throw new Error('index.html has no viewport <meta> with a content');
  const kept = (content[2] ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !ZOOM.test(part));
  const locked = [...kept, 'minimum-scale=1.0', 'maximum-scale=1.0', 'user-scalable=no'].join(', ');
  return html.replace(meta, meta.replace(content[0], `content="${locked}"`));
}

/** Locks zoom in a built index.html (phone build). */
export function lockViewportZoom(browserDir: string): void {
  const indexFile = join(browserDir, 'index.html');
  writeFileSync(indexFile, withoutZoom(readFileSync(indexFile, 'utf8')));
}
