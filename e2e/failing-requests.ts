import type { Page, Route } from '@playwright/test';
import { holdRequests } from './held-requests.ts';

/** The data API answers the app across origins: a made-up answer needs the same permission to be read. */
const APP_ORIGIN = { 'access-control-allow-origin': 'http://127.0.0.1:8100' };

/** The ways a data API request ends without an answer the app can use. */
export const TRANSPORT_FAILURES = {
  'HTTP 500': (route: Route) => route.fulfill({ status: 500, headers: APP_ORIGIN, body: 'Internal Server Error' }),
  'a refused connection': (route: Route) => route.abort('connectionrefused'),
  'a body that is not JSON': (route: Route) =>
    route.fulfill({
      status: 200,
      headers: APP_ORIGIN,
      contentType: 'text/html',
      body: '<html>Wartungsarbeiten</html>',
    }),
  'a connection closed without an answer': (route: Route) => route.abort('connectionclosed'),
} as const;
export type TransportFailure = keyof typeof TRANSPORT_FAILURES;

export interface HeldMethod {
  /** The held requests, and every later one, now fail. */
  fail(): void;
  /** From now on the requests reach the back end again. */
  heal(): void;
  /** How many requests of the method the page has sent. */
  readonly sent: () => number;
}

/**
 * Holds every request of one data API method of the page (its answer is on its way) until `fail`,
 * then fails it in the given way, until `heal`.
 */
export async function holdMethod(page: Page, method: string, failure: TransportFailure): Promise<HeldMethod> {
  let healed = false;
  let sent = 0;
  const held = await holdRequests(page, (url) => url.pathname.endsWith('/kvp/' + method), {
    only: () => (sent++, !healed),
    then: (route) => (healed ? route.fallback() : TRANSPORT_FAILURES[failure](route)),
  });
  return {
    fail: () => void held.release(),
    heal: () => {
      healed = true;
      void held.release();
    },
    sent: () => sent,
  };
}
