/*
 * Serves the endpoints that change the running back end's state during tests: answer delay,
 * listeners, forced failures, settings, request logs and push data. controlHandler returns one
 * request handler that first checks the request's headers, then lets act pick the endpoint by verb
 * and path and sends its return value as JSON. Refusals travel as ControlError, which carries the
 * HTTP status; runOnStore turns the store's RangeErrors into such refusals, and other errors
 * normally become a 500. The maps and the delay object in ControlTargets are changed in place, so
 * the back end must share these same objects.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './answers.ts';
import { ALG_SETTING_NAMES } from './backend/compact-keys.ts';
import { METHOD_FAILURES } from './backend/data-api.ts';
import type { MethodFailure } from './backend/data-api.ts';
import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from './control-client.ts';
import type { AlgSettings, SettingItem, SettingsStore } from './db.ts';
import { readBody } from './multipart.ts';
import type { OriginListener, RequestHandler } from './origin-listener.ts';
import { ORIGIN_NAMES } from './origins.ts';
import type { OriginName } from './origins.ts';
import { PUSH_CONTROL_USAGE, pushControl } from './push/push-control.ts';
import type { RequestLog } from './request-log.ts';

/** What the control origin may act on; it belongs to the running back end. */
export interface ControlTargets {
  /**
   * Its keys also decide which names originParam accepts.
   */
  readonly listeners: ReadonlyMap<OriginName, OriginListener>;
  /**
   * An origin without an entry here has no log to list or clear; asking for it is answered with
   * 400.
   */
  readonly logs: ReadonlyMap<OriginName, RequestLog>;
  /**
   * An object rather than a bare number, so that a new ms value reaches whoever else holds it.
   */
  readonly delay: { ms: number };
  /** Data API methods made to fail; the reset empties it. */
  readonly failures: Map<string, MethodFailure>;
  /** The data API's method paths, so that a misspelt one is refused instead of never failing. */
  readonly dataApiMethods: readonly string[];
  readonly store: SettingsStore;
  /** With a content set, its sections take the place of the company's own until the next reset. */
  readonly reseed: (contentSet?: { readonly aid: number; readonly name: string }) => void;
  /** The company changed when a request names none: the build profile's. */
  readonly defaultAid: number;
  /** The back end's clock, ms since 1970: a pushed message is sent at this time. */
  readonly now: () => number;
}

/**
 * A refusal meant for the caller: the handler sends its message with its status and, unlike for an
 * unexpected error, logs nothing.
 */
class ControlError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/**
 * Help text for GET /control. Requests are routed by the switch in act, so a new endpoint needs a
 * case there as well as an entry here.
 */
const USAGE = {
  header: `every request needs the header ${CONTROL_HEADER}: ${CONTROL_HEADER_VALUE}`,
  'POST /control/delay?ms=N': 'delay every data API answer by N ms (0: none)',
  'POST /control/stop?origin=NAME': "close that origin's listener; connections are refused",
  'POST /control/start?origin=NAME': 'listen again on the same port',
  'POST /control/fail?method=M[&kind=code|transport]':
    'make data API method M fail: "code" (default) answers code 503, "transport" closes the connection',
  'DELETE /control/fail[?method=M]': 'let M (or every method) answer again; the reset does so too',
  'GET /control/fail': 'the methods made to fail',
  'POST /control/reset': 'reseed the store from the fixture files, forget failures',
  'POST /control/content?set=NAME[&aid=N]':
    'reset, with the start page content sections of fixtures/test-content/NAME.json in place of the company ones',
  'POST /control/settings/alg[?aid=N]': 'JSON body of long-name general settings to change',
  'POST /control/settings/item[?aid=N]': 'JSON body of one item variant (long names) to add or replace',
  'GET /control/requests?origin=dataApi|authApi|pushApi': 'received requests: method and form fields in order',
  'DELETE /control/requests?origin=dataApi|authApi|pushApi': 'clear that log',
  ...PUSH_CONTROL_USAGE,
  origins: ORIGIN_NAMES.join(', '),
};

async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    // An empty body fails here too, since JSON.parse does not accept an empty text; callers with
    // nothing to say must still send {}.
    value = JSON.parse((await readBody(req)).toString('utf8'));
  } catch (error) {
    throw new ControlError(400, `body is not JSON: ${(error as Error).message}`);
  }
  // typeof gives "object" for null and for arrays as well, so both are ruled out separately.
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new ControlError(400, 'body must be a JSON object');
  return value as Record<string, unknown>;
}

/**
 * undefined is refused, which makes a member required; callers that allow it to be left out put a
 * default in with ?? before calling.
 */
function textOrNull(value: unknown, name: string): string | null {
  if (value === null || typeof value === 'string') return value;
  throw new ControlError(400, `"${name}" must be a text or null`);
}

function originParam(url: URL, listeners: ReadonlyMap<OriginName, unknown>): OriginName {
  // A missing parameter becomes an empty name and gets the same refusal, which lists the valid
  // names.
  const name = url.searchParams.get('origin') ?? '';
  if (!listeners.has(name as OriginName)) {
    throw new ControlError(400, `unknown origin "${name}"; one of ${[...listeners.keys()].join(', ')}`);
  }
  return name as OriginName;
}

/**
 * Does not check that the company exists. For the settings endpoints the store does so and throws
 * a RangeError, which runOnStore answers with 400.
 */
function aidParam(url: URL, defaultAid: number): number {
  const aid = url.searchParams.get('aid');
  return aid === null ? defaultAid : Number(aid);
}

/**
 * The IPv6 address stands in brackets because URL.hostname keeps them.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Refuses what a web page could make a browser send. Without the custom header: a cross-site form,
 * a no-cors fetch or a preflight (which is refused, so no script gets permission to add the header).
 * With a foreign Host: a page whose own host name was made to point at this machine, which may
 * send any header since, to the browser, the control origin is then its own.
 */
function checkNotForged(req: IncomingMessage): void {
  // Node stores incoming header names in lower case, so the mixed-case constant has to be lowered
  // for the lookup.
  if (req.headers[CONTROL_HEADER.toLowerCase()] !== CONTROL_HEADER_VALUE) {
    throw new ControlError(
      403,
      `control requests need the header "${CONTROL_HEADER}: ${CONTROL_HEADER_VALUE}"; this origin is for tests and benchmarks only`,
    );
  }
  let hostname = '';
  try {
    // Parsing as a URL drops the port and lowers the case: "LOCALHOST:8080" becomes "localhost". A
    // missing Host makes the constructor throw and leaves hostname empty, which is not in the set.
    hostname = new URL(`http://${req.headers.host ?? ''}`).hostname;
  } catch {
    // An unreadable Host header is refused below like a foreign one.
  }
  if (!LOOPBACK_HOSTS.has(hostname)) {
    throw new ControlError(
      403,
      `control requests must name 127.0.0.1 in the Host header, not "${req.headers.host ?? ''}"`,
    );
  }
}

export function controlHandler(targets: ControlTargets): RequestHandler {
  // delay is taken out as an object, not as its ms value; a copied number would leave the back
  // end's delay unchanged.
  const { listeners, logs, delay, store } = targets;

  async function act(req: IncomingMessage, url: URL): Promise<unknown> {
    // pathname leaves out the query, so parameters do not affect which case matches.
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case 'GET /control':
      case 'GET /control/':
        return USAGE;

      case 'POST /control/delay': {
        // A missing ms reads as null, which Number turns into 0, so the delay is switched off.
        // "1.5" and "abc" are refused, the latter because it becomes NaN.
        const ms = Number(url.searchParams.get('ms'));
        if (!Number.isInteger(ms) || ms < 0) throw new ControlError(400, 'ms must be a whole number ≥ 0');
        delay.ms = ms;
        return { delayMs: ms };
      }

      case 'POST /control/stop':
      case 'POST /control/start': {
        const name = originParam(url, listeners);
        // Once stopped, it could not receive the request that starts it again.
        if (name === 'control') throw new ControlError(400, 'the control origin cannot switch itself');
        const listener = listeners.get(name) as OriginListener;
        // Awaited so that listening and port below describe the listener after the switch.
        await (route.endsWith('stop') ? listener.stop() : listener.start());
        return { origin: name, listening: listener.listening, port: listener.port };
      }

      case 'POST /control/fail': {
        const method = url.searchParams.get('method') ?? '';
        if (!targets.dataApiMethods.includes(method)) {
          throw new ControlError(
            400,
            `unknown data API method "${method}"; one of ${targets.dataApiMethods.join(', ')}`,
          );
        }
        const kind = url.searchParams.get('kind') ?? 'code';
        if (!(METHOD_FAILURES as readonly string[]).includes(kind)) {
          throw new ControlError(400, `kind must be ${METHOD_FAILURES.join(' or ')}, not "${kind}"`);
        }
        // A second call for the same method replaces its kind, as the map holds one entry per
        // method.
        targets.failures.set(method, kind as MethodFailure);
        return { failures: Object.fromEntries(targets.failures) };
      }

      case 'DELETE /control/fail': {
        const method = url.searchParams.get('method');
        // Only an absent parameter clears everything; "method=" gives an empty name, which is
        // looked up like any other and leaves the other entries alone.
        if (method === null) targets.failures.clear();
        else targets.failures.delete(method);
        return { failures: Object.fromEntries(targets.failures) };
      }

      case 'GET /control/fail':
        return { failures: Object.fromEntries(targets.failures) };

      case 'POST /control/reset':
        try {
          targets.reseed();
        } catch (error) {
          // A plain reset takes no input from the caller, so its failure is a 500; the content
          // endpoint below answers 400 because there the named set or company may be the cause.
          throw new ControlError(500, `fixtures not loaded, store unchanged: ${(error as Error).message}`);
        }
        return { reset: true };

      case 'POST /control/content': {
        const name = url.searchParams.get('set') ?? '';
        try {
          targets.reseed({ aid: aidParam(url, targets.defaultAid), name });
        } catch (error) {
          throw new ControlError(400, `content set not used, store unchanged: ${(error as Error).message}`);
        }
        return { reset: true, contentSet: name };
      }

      case 'POST /control/settings/alg': {
        const aid = aidParam(url, targets.defaultAid);
        const body = await readJsonObject(req);
        // Names and values are all checked into this object before the store is called, so one bad
        // entry means that none of the changes is written.
        const changes: Partial<AlgSettings> = {};
        for (const [name, value] of Object.entries(body)) {
          if (!(ALG_SETTING_NAMES as readonly string[]).includes(name)) {
            throw new ControlError(400, `unknown general setting "${name}"; use the long names`);
          }
          changes[name as keyof AlgSettings] = textOrNull(value, name);
        }
        const lastEdit = runOnStore(() => store.updateAlgSettings(aid, changes));
        return { aid, lastEdit, settings: store.algSettings(aid) };
      }

      case 'POST /control/settings/item': {
        const aid = aidParam(url, targets.defaultAid);
        const body = await readJsonObject(req);
        // id, sparte and art must be present, as undefined is refused. A null in one of them
        // becomes an empty text and fails the check below. aktiv, freitext and parent default to
        // null, sort to "0".
        const item: SettingItem = {
          id: textOrNull(body['id'], 'id') ?? '',
          sparte: textOrNull(body['sparte'], 'sparte') ?? '',
          aktiv: textOrNull(body['aktiv'] ?? null, 'aktiv'),
          art: textOrNull(body['art'], 'art') ?? '',
          freitext: textOrNull(body['freitext'] ?? null, 'freitext'),
          sort: textOrNull(body['sort'] ?? '0', 'sort') ?? '0',
          parent: textOrNull(body['parent'] ?? null, 'parent'),
        };
        if (!/^\d+$/.test(item.id) || !/^[1-6]$/.test(item.sparte) || item.art === '') {
          throw new ControlError(400, 'an item needs "id" (digits), "sparte" ("1" to "6") and "art"');
        }
        // The store deletes the old variant and inserts this one, so optional members left out of
        // the body fall back to their defaults instead of keeping their earlier values.
        const lastEdit = runOnStore(() => store.updateSettingItem(aid, item));
        return { aid, lastEdit, item };
      }

      case 'GET /control/requests':
      case 'DELETE /control/requests': {
        const name = url.searchParams.get('origin') ?? 'dataApi';
        const log = logs.get(name as OriginName);
        if (!log) throw new ControlError(400, `no request log for "${name}"; logged: ${[...logs.keys()].join(', ')}`);
        if (req.method === 'DELETE') {
          log.clear();
          return { origin: name, cleared: true };
        }
        return { origin: name, requests: log.list() };
      }

      case 'POST /control/push/send':
      case 'POST /control/push/seed':
      case 'GET /control/push/devices': {
        // The body is read for send alone; the other two routes may come without one, which
        // readJsonObject would refuse.
        const body = route === 'POST /control/push/send' ? await readJsonObject(req) : undefined;
        const aid = aidParam(url, targets.defaultAid);
        return runOnStore(() => pushControl(store, route, url.searchParams, body, aid, targets.now()));
      }

      // A known path with the wrong verb ends here too, since the verb is part of the matched
      // text: PUT /control/delay gets 404.
      default:
        throw new ControlError(404, 'no such control endpoint; GET /control lists them');
    }
  }

  // Every failure is answered here: the listener's fallback answer would carry CORS headers.
  return async (req: IncomingMessage, res: ServerResponse) => {
    // req.url normally holds just path and query, so URL needs a base; the caller's real host is
    // checked from the Host header.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    try {
      // Must come before act, so that a refused request has changed nothing.
      checkNotForged(req);
      sendJson(res, 200, await act(req, url));
    } catch (error) {
      if (error instanceof ControlError) {
        sendJson(res, error.status, { error: error.message });
        return;
      }
      // With the connection gone or the headers already out, no error answer can be sent, so the
      // error goes on to the caller of this handler.
      if (req.socket.destroyed || res.headersSent) throw error;
      console.error('control -> request failed:', error);
      sendJson(res, 500, { error: `internal error: ${(error as Error).message}` });
    }
  };
}

/**
 * Meant for synchronous work: the result is returned without being awaited, so a promise that
 * rejects later would bypass this catch.
 */
function runOnStore<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    // The store throws RangeError for input it cannot accept, such as an unknown company, so the
    // caller gets 400; anything else goes on and ends as an internal error.
    if (error instanceof RangeError) throw new ControlError(400, error.message);
    throw error;
  }
}
