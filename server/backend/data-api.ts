import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { sendJson, sendNotFound } from '../answers.ts';
import { answerPreflight, applyCors } from '../cors.ts';
import type { SettingsStore } from '../db.ts';
import { FormError, readMultipartForm } from '../multipart.ts';
import type { FormField } from '../multipart.ts';
import type { RequestLog } from '../request-log.ts';
import { sameSecret } from '../secrets.ts';
import { DataApiError } from './data-api-method.ts';
import type { DataApiMethodRegistry } from './data-api-method.ts';

/** "meta"."code" values of the data API. The app treats everything but "100" as failure. */
export const DATA_API_CODES = {
  ok: '100',
  unknownCompany: '201',
  wrongApiKey: '202',
  envelopeIncomplete: '203',
  badRequest: '400',
  unknownMethod: '404',
  /** A record asked for by number or id that the company does not have. */
  unknownRecord: '410',
  /** A method parameter that is missing or out of range. */
  badParameter: '422',
  notPost: '405',
  bodyTooLarge: '413',
  internal: '500',
  /** A failure a test asked the control origin for. */
  failedOnRequest: '503',
} as const;

/**
 * How a method that a test made fail answers: "code" with a refusal in the envelope, "transport" by
 * closing the connection without an answer, as a lost network does.
 */
export type MethodFailure = 'code' | 'transport';
export const METHOD_FAILURES: readonly MethodFailure[] = ['code', 'transport'];

/** The app's largest form is a contact message (see DATA_API_FIELD_LIMITS) with its envelope. */
export const DATA_API_MAX_BODY_BYTES = 64 * 1024;

const ENVELOPE_FIELDS = new Set(['aid', 'apiKey', 'appversion', 'authUserid', 'authSession']);

export interface DataApiOptions {
  readonly store: SettingsStore;
  readonly methods: DataApiMethodRegistry;
  readonly log: RequestLog;
  /** Path before the method name, "/kvp/" in every profile. */
  readonly pathPrefix: string;
  /** Read at every answer, so the control origin can change it while running. */
  readonly delay: { ms: number };
  /** Methods made to fail, by method path; read at every request, so the control origin can change it. */
  readonly failures?: ReadonlyMap<string, MethodFailure>;
  readonly maxBodyBytes?: number;
  /** ms since 1970, the time a method answers for (the weather of the hour); tests fix it. */
  readonly now?: () => number;
}

/**
 * Every refusal is an answer with HTTP 200 and a code: the app alerts on a code, while an HTTP error
 * looks to it like a lost connection.
 */
interface Envelope {
  readonly code: string;
  readonly message?: string;
  readonly lastEdit?: number | string | undefined;
  readonly data?: unknown;
}

function refusal(code: string, message: string): Envelope {
  return { code, message };
}

function formErrorEnvelope(error: FormError): Envelope {
  if (error.reason === 'too-large') {
    return refusal(DATA_API_CODES.bodyTooLarge, `Anfrage zu groß / request too large: ${error.message}`);
  }
  return refusal(DATA_API_CODES.badRequest, `Ungültige Anfrage / bad request: ${error.message}`);
}

export function createDataApiHandler(options: DataApiOptions) {
  const { store, methods, log, pathPrefix, delay } = options;
  const now = options.now ?? Date.now;

  async function evaluate(method: string, fields: readonly FormField[]): Promise<Envelope> {
    const form = new Map<string, string>();
    const params = new Map<string, string>();
    for (const [name, value] of fields) {
      if (!form.has(name)) form.set(name, value);
      if (!ENVELOPE_FIELDS.has(name) && !params.has(name)) params.set(name, value);
    }

    const aid = form.get('aid');
    const apiKey = form.get('apiKey');
    if (aid === undefined || aid === '' || apiKey === undefined) {
      return refusal(
        DATA_API_CODES.envelopeIncomplete,
        'Firmennummer oder API-Schlüssel fehlt / aid or apiKey missing',
      );
    }
    const company = /^\d+$/.test(aid) ? store.company(Number(aid)) : undefined;
    if (!company) return refusal(DATA_API_CODES.unknownCompany, `Unbekannte Firma ${aid} / unknown company`);
    if (!sameSecret(apiKey, company.apiKey)) {
      return refusal(DATA_API_CODES.wrongApiKey, 'Falscher API-Schlüssel / wrong API key');
    }

    const handler = methods.get(method);
    if (!handler) return refusal(DATA_API_CODES.unknownMethod, 'Unbekannte Methode / unknown method');

    const userid = form.get('authUserid');
    const session = form.get('authSession');
    const context = {
      company,
      params,
      fields,
      auth: userid !== undefined && session !== undefined ? { userid, session } : undefined,
      store,
      now: now(),
    };
    try {
      if (params.get('getOnlyLastEdit') === 'true' && handler.lastEdit) {
        return { code: DATA_API_CODES.ok, lastEdit: handler.lastEdit(context), data: null };
      }
      const answer = await handler.answer(context);
      return { code: DATA_API_CODES.ok, lastEdit: answer.lastEdit, data: answer.data };
    } catch (error) {
      if (error instanceof DataApiError) return refusal(error.code, error.message);
      throw error;
    }
  }

  return async function handleDataApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (answerPreflight(req, res)) return;
    applyCors(req, res);

    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    // Not an API request at all (a browser's "/favicon.ico", a wrong base address): no envelope.
    if (!path.startsWith(pathPrefix)) {
      sendNotFound(res);
      return;
    }

    let envelope: Envelope;
    let entry: ReturnType<RequestLog['add']> | undefined;
    let failure: MethodFailure | undefined;
    if (req.method !== 'POST') {
      envelope = refusal(DATA_API_CODES.notPost, 'Nur POST / only POST is answered');
    } else {
      const method = path.slice(pathPrefix.length).replace(/\/+$/, '');
      try {
        const fields = await readMultipartForm(req, options.maxBodyBytes ?? DATA_API_MAX_BODY_BYTES);
        entry = log.add(method, fields);
        // Decided before the method runs, so that a failing write (a rating) stores nothing.
        failure = options.failures?.get(method);
        envelope =
          failure === undefined
            ? await evaluate(method, fields)
            : refusal(DATA_API_CODES.failedOnRequest, `Fehler auf Wunsch eines Tests / failure asked for: ${method}`);
      } catch (error) {
        if (!(error instanceof FormError)) throw error;
        entry ??= log.add(method, []);
        envelope = formErrorEnvelope(error);
      }
    }

    if (entry) entry.code = failure === 'transport' ? 'transport' : envelope.code;
    if (delay.ms > 0) await sleep(delay.ms);
    if (failure === 'transport') {
      req.socket.destroy();
      return;
    }

    const meta: Record<string, unknown> = { code: envelope.code };
    if (envelope.message !== undefined) meta['message'] = envelope.message;
    if (envelope.lastEdit !== undefined) meta['lastEdit'] = envelope.lastEdit;
    sendJson(res, 200, { meta, data: envelope.data ?? null });
  };
}
