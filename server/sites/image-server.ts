import { fileURLToPath } from 'node:url';
import { applyCors } from '../cors.ts';
import type { RequestHandler } from '../origin-listener.ts';
import { staticAppHandler } from '../static-app.ts';

/** The brand's image server: pictures the back office links to, from fixtures/media. */
export const MEDIA_DIR = fileURLToPath(new URL('../fixtures/media/', import.meta.url));

export function imageServerHandler(mediaDir: string = MEDIA_DIR): RequestHandler {
  const files = staticAppHandler(mediaDir);
  return (req, res) => {
    applyCors(req, res);
    return files(req, res);
  };
}
