import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyCors } from '../cors.ts';
import type { RequestHandler } from '../origin-listener.ts';
import { staticAppHandler } from '../static-app.ts';

/** Pictures and PDFs of push messages and portal news, one folder per address of the build profile. */
export const PUSH_MEDIA_DIR = fileURLToPath(new URL('../fixtures/push-media/', import.meta.url));

/**
 * The push media host: each path prefix (the paths of pushImgUrl and pushPdfUrl, "/push/img/" and
 * "/push/pdf/") serves a folder of PUSH_MEDIA_DIR. Other paths go to `otherwise`.
 */
export function pushMediaHandler(
  folders: Readonly<Record<string, string>>,
  otherwise: RequestHandler,
  mediaDir: string = PUSH_MEDIA_DIR,
): RequestHandler {
  const served = Object.entries(folders).map(([prefix, folder]) => ({
    prefix,
    files: staticAppHandler(join(mediaDir, folder)),
  }));
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const match = served.find(({ prefix }) => url.pathname.startsWith(prefix));
    if (!match) return otherwise(req, res);
    applyCors(req, res);
    req.url = `/${url.pathname.slice(match.prefix.length)}${url.search}`;
    return match.files(req, res);
  };
}
