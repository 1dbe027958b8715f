import type { ServerResponse } from 'node:http';
import type { AccountStore } from '../../account/account-store.ts';
import { applyCors } from '../../cors.ts';
import type { RequestHandler } from '../../origin-listener.ts';
import { serveFeedPremium, serveWatchlist } from './customer-pages.ts';
import { MARKET_WINDOW_PATH, SOURCE_PATH, marketSourcePage, marketWindowScript } from './market-window.ts';

/** Serves a request when `serve` knows its path; every other path goes on to `otherwise`. */
function withPages(serve: (res: ServerResponse, url: URL) => boolean, otherwise: RequestHandler): RequestHandler {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method !== 'GET' && req.method !== 'HEAD') return otherwise(req, res);
    applyCors(req, res);
    if (!serve(res, url)) return otherwise(req, res);
  };
}

/**
 * The main portal's market services: the market window script with its source page, and the
 * customer's watchlist. `origin` is the main portal's own address.
 */
export function mainPortalMarketHandler(
  options: { accounts: AccountStore; origin: () => string },
  otherwise: RequestHandler,
): RequestHandler {
  const script = marketWindowScript(options.origin);
  return withPages((res, url) => {
    if (url.pathname === MARKET_WINDOW_PATH) script(res, url);
    else if (url.pathname === SOURCE_PATH) marketSourcePage(res);
    else return serveWatchlist(options.accounts, res, url);
    return true;
  }, otherwise);
}

/** The portal app server's feed premium area, below the build's app path `prefix`. */
export function portalAppMarketHandler(
  options: { accounts: AccountStore; prefix: string; now?: () => number },
  otherwise: RequestHandler,
): RequestHandler {
  const now = options.now ?? Date.now;
  return withPages((res, url) => serveFeedPremium(options.accounts, options.prefix, res, url, now()), otherwise);
}
