import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../answers.ts';
import { answerPreflight, applyCors } from '../cors.ts';
import { BusyError } from '../bounded-queue.ts';
import { clientAddress } from '../client-address.ts';
import { FormError, readMultipartForm } from '../multipart.ts';
import type { FormField } from '../multipart.ts';
import type { RequestHandler } from '../origin-listener.ts';
import type { RequestLog } from '../request-log.ts';
import { EMAIL_MAX_CHARS, tooLongField, tooLongMessage } from '../field-limits.ts';
import { sameSecret } from '../secrets.ts';
import type { AccountStore } from './account-store.ts';
import type { AuthMethodContext, AuthMethodRegistry } from './auth-api-method.ts';
import { MAX_PASSWORD_LENGTH } from './hosted-form-methods.ts';
import type { PasswordHashing, PasswordWork } from './password-hashing.ts';

/** "meta"."code" values of the authentication API. The app alerts on everything but "100". */
export const AUTH_API_CODES = {
  ok: '100',
  badRequest: '400',
  wrongApiKey: '401',
  wrongConfigCode: '402',
  unknownMethod: '404',
  notPost: '405',
  bodyTooLarge: '413',
  /** A field longer than the server takes (`AUTH_FIELD_LIMITS`). */
  fieldTooLong: '422',
  /** Too many password checks from one client address (`LoginLimits`): try again after "Retry-After". */
  tooManyAttempts: '429',
  /** Too many password checks waiting (a burst of logins): try again in a moment. */
  busy: '503',
} as const;

/** The longest value of each field the server takes, in characters; every other field takes 256. */
export const AUTH_FIELD_LIMITS: Readonly<Record<string, number>> = {
  email: EMAIL_MAX_CHARS,
  newEmail: EMAIL_MAX_CHARS,
  password: MAX_PASSWORD_LENGTH,
  oldPassword: MAX_PASSWORD_LENGTH,
  newPassword: MAX_PASSWORD_LENGTH,
  authCode: 64,
  authSession: 64,
  deviceId: 128,
  aid: 10,
};
const OTHER_FIELD_CHARS = 256;

/** The forms of the authentication API are a few short fields. */
export const AUTH_MAX_BODY_BYTES = 16 * 1024;

// Passwords of the hosted forms never reach the request log.
const SECRET_FIELD = /pass/i;

export interface AuthApiOptions {
  readonly accounts: AccountStore;
  readonly methods: AuthMethodRegistry;
  readonly log: RequestLog;
  /** Path of the authentication API base, "/authenticate/" in every profile. */
  readonly pathPrefix: string;
  /** Answers the paths that are no API method, such as the hosted form scripts. */
  readonly otherwise: RequestHandler;
  /** Where "checkSession" with a "deviceId" records the user logged in on that phone. */
  readonly attachDeviceUser: AuthMethodContext['attachDeviceUser'];
  /** Origin of the authentication server as bound (known once it listens). */
  readonly serverOrigin: () => string;
  /** Limits per client address and the fair queue of the hashes of methods that check passwords. */
  readonly hashing: PasswordHashing;
  readonly maxBodyBytes?: number;
  /** ms since 1970; sessions and limits are measured against it. Tests fix it. */
  readonly now?: () => number;
}

interface Answer {
  readonly status: number;
  readonly code: string;
  readonly message?: string;
  readonly data: unknown;
  /** Seconds for the "Retry-After" header of a refusal that passes. */
  readonly retryAfter?: number;
}

// Methods that check no password get work that says so, rather than hashing outside every limit.
const NO_PASSWORD_WORK: PasswordWork = {
  hash: () => Promise.reject(new Error('this method is not registered as one that checks passwords')),
  verify: () => Promise.reject(new Error('this method is not registered as one that checks passwords')),
};

/**
 * Every refusal says "not authenticated" in its data as well: the app reads the data of an error
 * answer too, and must then drop its stored login rather than keep it.
 */
function refusal(code: string, message: string, status = 200): Answer {
  return { status, code, message, data: { authenticated: false } };
}

/**
 * The method name of an API path. The app joins its base, which ends in "/", and "/http/" and the
 * method, so it sends "/authenticate//http/checkSession"; the single slash is taken as well.
 */
export function authMethodName(path: string, pathPrefix: string): string | undefined {
  if (!path.startsWith(pathPrefix)) return undefined;
  const match = /^\/?http\/(.*)$/.exec(path.slice(pathPrefix.length));
  return match ? (match[1] as string).replace(/\/+$/, '') : undefined;
}

export function createAuthApiHandler(options: AuthApiOptions): RequestHandler {
  const { accounts, methods, log, pathPrefix } = options;
  const now = options.now ?? Date.now;

  async function evaluate(method: string, fields: readonly FormField[], source: string): Promise<Answer> {
    const form = new Map<string, string>();
    for (const [name, value] of fields) if (!form.has(name)) form.set(name, value);

    // The key names the app; only then is its form set compared, so a stranger learns none.
    const apiKey = form.get('apiKey') ?? '';
    const client = accounts.clients().find((candidate) => sameSecret(apiKey, candidate.apiKey));
    if (!client) return refusal(AUTH_API_CODES.wrongApiKey, 'Falscher oder fehlender API-Schlüssel / wrong apiKey');
    if (form.get('configCode') !== client.configCode) {
      return refusal(AUTH_API_CODES.wrongConfigCode, 'Falscher oder fehlender configCode / wrong configCode');
    }

    const handler = methods.get(method);
    if (!handler) return refusal(AUTH_API_CODES.unknownMethod, 'Unbekannte Methode / unknown method');
    const tooLong = tooLongField(fields, AUTH_FIELD_LIMITS, OTHER_FIELD_CHARS);
    if (tooLong) return refusal(AUTH_API_CODES.fieldTooLong, tooLongMessage(tooLong));

    const admission = handler.checksPasswords ? options.hashing.admit(source) : undefined;
    if (admission && !admission.admitted) {
      return {
        ...refusal(
          AUTH_API_CODES.tooManyAttempts,
          'Zu viele Versuche in kurzer Zeit, bitte gleich noch einmal / too many attempts, try again shortly',
          429,
        ),
        retryAfter: Math.ceil(admission.retryAfterMs / 1000),
      };
    }
    const params = new Map([...form].filter(([name]) => name !== 'apiKey' && name !== 'configCode'));
    const { attachDeviceUser } = options;
    const serverOrigin = options.serverOrigin();
    try {
      const data = await handler.answer({
        client,
        params,
        fields,
        accounts,
        now: now(),
        attachDeviceUser,
        serverOrigin,
        passwords: admission?.work ?? NO_PASSWORD_WORK,
      });
      return { status: 200, code: AUTH_API_CODES.ok, data };
    } finally {
      admission?.end();
    }
  }

  return async function handleAuthApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const method = authMethodName(path, pathPrefix);
    if (method === undefined) return options.otherwise(req, res);
    if (answerPreflight(req, res)) return;
    applyCors(req, res);

    let answer: Answer;
    let entry: ReturnType<RequestLog['add']> | undefined;
    if (req.method !== 'POST') {
      answer = refusal(AUTH_API_CODES.notPost, 'Nur POST / only POST is answered', 405);
    } else {
      try {
        const fields = await readMultipartForm(req, options.maxBodyBytes ?? AUTH_MAX_BODY_BYTES);
        entry = log.add(
          method,
          fields.map(([name, value]) => [name, SECRET_FIELD.test(name) ? '***' : value] as const),
        );
        answer = await evaluate(method, fields, clientAddress(req));
      } catch (error) {
        if (error instanceof BusyError) {
          res.setHeader('Retry-After', '5');
          answer = refusal(AUTH_API_CODES.busy, 'Anmeldeserver ausgelastet / busy, try again', 503);
        } else if (error instanceof FormError) {
          entry ??= log.add(method, []);
          answer =
            error.reason === 'too-large'
              ? refusal(AUTH_API_CODES.bodyTooLarge, `Anfrage zu groß / request too large: ${error.message}`, 413)
              : refusal(AUTH_API_CODES.badRequest, `Ungültige Anfrage / bad request: ${error.message}`, 400);
        } else {
          throw error;
        }
      }
    }
    if (entry) entry.code = answer.code;
    if (answer.retryAfter !== undefined) res.setHeader('Retry-After', String(answer.retryAfter));

    const meta: Record<string, unknown> = { code: answer.code };
    if (answer.message !== undefined) meta['message'] = answer.message;
    sendJson(res, answer.status, { meta, data: answer.data });
  };
}
