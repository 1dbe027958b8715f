import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../answers.ts';
import { answerPreflight, applyCors } from '../cors.ts';
import type { SettingsStore } from '../db.ts';
import { FormError, parseMultipart, readBody } from '../multipart.ts';
import type { FormField } from '../multipart.ts';
import { tooLongField, tooLongMessage } from '../field-limits.ts';
import type { RequestHandler } from '../origin-listener.ts';
import type { RequestLog } from '../request-log.ts';
import { PushApiError } from './push-api-method.ts';
import type { PushMethodRegistry } from './push-api-method.ts';

/**
 * The simulated phones' push delivery: what the phone platform would hand to the phone with this
 * token. For tests only; a real push server never offers it.
 */
export const SIM_NOTIFICATIONS_PATH = '/sim/notifications';

export interface PushApiOptions {
  readonly store: SettingsStore;
  readonly methods: PushMethodRegistry;
  readonly log: RequestLog;
  /** Path before the method name, "/" in every profile. */
  readonly pathPrefix: string;
  readonly maxBodyBytes?: number;
  /** ms since 1970; tests fix it. */
  readonly now?: () => number;
}

interface Answer {
  readonly status: number;
  readonly body: unknown;
}

const refusal = (status: number, message: string): Answer => ({ status, body: { error: message } });

/** The longest value of each field the push server takes, in characters; every other field takes 256. */
export const PUSH_FIELD_LIMITS: Readonly<Record<string, number>> = {
  // Tokens of the phone platforms are about 64 (iOS) to 200 (Android) characters.
  PushToken: 1024,
  userAgent: 512,
};
const OTHER_FIELD_CHARS = 256;
/** The device id of the header "DeviceID". */
export const DEVICE_ID_MAX_CHARS = 128;

/** The push API's forms are a few short fields. */
export const PUSH_MAX_BODY_BYTES = 16 * 1024;

/** A call without fields may come with an empty body; anything else must be a multipart form. */
async function readFields(req: IncomingMessage, limit: number | undefined): Promise<FormField[]> {
  const body = await readBody(req, limit);
  if (body.length === 0) return [];
  return parseMultipart(body, req.headers['content-type']);
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

export function createPushApiHandler(options: PushApiOptions): RequestHandler {
  const { store, methods, log, pathPrefix } = options;
  const now = options.now ?? Date.now;

  function evaluate(req: IncomingMessage, name: string, fields: readonly FormField[]): Answer {
    const firmenId = header(req, 'FirmenID')?.trim() ?? '';
    if (firmenId === '') return refusal(400, 'Header FirmenID fehlt / header FirmenID missing');
    const company = /^\d+$/.test(firmenId) ? store.company(Number(firmenId)) : undefined;
    if (!company) return refusal(403, `Unbekannte Firma ${firmenId} / unknown company`);
    const deviceId = header(req, 'DeviceID')?.trim() ?? '';
    if (deviceId === '') return refusal(400, 'Header DeviceID fehlt / header DeviceID missing');
    const tooLong =
      deviceId.length > DEVICE_ID_MAX_CHARS
        ? { name: 'DeviceID', limit: DEVICE_ID_MAX_CHARS }
        : tooLongField(fields, PUSH_FIELD_LIMITS, OTHER_FIELD_CHARS);
    if (tooLong) return refusal(422, tooLongMessage(tooLong));

    const method = methods.get(name);
    if (!method) return refusal(404, 'Unbekannte Methode / unknown method');
    if (method.needsDevice && !store.push.device(company.aid, deviceId)) {
      return refusal(404, `Gerät ${deviceId} ist nicht registriert (addPushDevice) / device not registered`);
    }
    const params = new Map<string, string>();
    for (const [field, value] of fields) if (!params.has(field)) params.set(field, value);
    try {
      return { status: 200, body: method.answer({ company, deviceId, params, fields, push: store.push, now: now() }) };
    } catch (error) {
      if (error instanceof PushApiError) return refusal(error.status, error.message);
      throw error;
    }
  }

  function simNotifications(url: URL): Answer {
    const token = url.searchParams.get('token') ?? '';
    const after = Number(url.searchParams.get('after') ?? '0');
    if (token === '') return refusal(400, 'token fehlt / token missing');
    if (!Number.isInteger(after) || after < 0) return refusal(400, 'after muss eine ganze Zahl ≥ 0 sein / after ≥ 0');
    // The list itself is the answer, so that a polling phone reads it without unwrapping.
    return { status: 200, body: store.push.notifications(token, after) };
  }

  return async function handlePushApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (answerPreflight(req, res)) return;
    applyCors(req, res);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');

    if (url.pathname === SIM_NOTIFICATIONS_PATH) {
      if (req.method !== 'GET') return sendJson(res, 405, { error: 'Nur GET / only GET' });
      const { status, body } = simNotifications(url);
      return sendJson(res, status, body);
    }
    if (!url.pathname.startsWith(pathPrefix)) {
      return sendJson(res, 404, { error: 'Kein Pfad der Push-API / not a push API path' });
    }

    const name = url.pathname.slice(pathPrefix.length).replace(/\/+$/, '');
    let answer: Answer;
    let entry: ReturnType<RequestLog['add']> | undefined;
    const headers = { FirmenID: header(req, 'FirmenID') ?? '', DeviceID: header(req, 'DeviceID') ?? '' };
    if (req.method !== 'POST') {
      answer = refusal(405, 'Nur POST / only POST is answered');
    } else {
      try {
        const fields = await readFields(req, options.maxBodyBytes ?? PUSH_MAX_BODY_BYTES);
        entry = log.add(name, fields, headers);
        answer = evaluate(req, name, fields);
      } catch (error) {
        if (!(error instanceof FormError)) throw error;
        entry ??= log.add(name, [], headers);
        answer = refusal(error.reason === 'too-large' ? 413 : 400, `Ungültige Anfrage / bad request: ${error.message}`);
      }
    }
    if (entry) entry.code = String(answer.status);
    sendJson(res, answer.status, answer.body);
  };
}
