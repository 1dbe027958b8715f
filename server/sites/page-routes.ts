import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from '../answers.ts';
import { applyCors } from '../cors.ts';
import type { RequestHandler } from '../origin-listener.ts';

export type PageHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

/**
 * The pages of an outside site by exact path, for GET and HEAD. Every other path goes to `otherwise`,
 * the origin's placeholder, so an outside site can be built up page by page.
 */
export function pageRoutes(pages: Readonly<Record<string, PageHandler>>, otherwise: RequestHandler): RequestHandler {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const page = Object.hasOwn(pages, url.pathname) ? pages[url.pathname] : undefined;
    if (!page) return otherwise(req, res);
    applyCors(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'Only GET and HEAD are served here.\n');
    }
    return page(req, res, url);
  };
}
