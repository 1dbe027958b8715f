import type { BootConfig, EarlyAnswer, EarlyRequest } from '../core/start/boot-contract';
import { formValue } from '../core/start/form-value';
import type { BoxRequest } from '../core/start/start-box-requests';

/** The same limits as the app's own requests: a full answer, and the background "lastEdit" check. */
export const EARLY_TIMEOUT_MS = 20_000;
export const EARLY_LAST_EDIT_TIMEOUT_MS = 8_000;

export const SETTINGS_METHODS = [
  ['appmanager/settingsAlg', 'offline_amSettingsAlg'],
  ['appmanager/settings', 'offline_amSettings'],
] as const;

const has = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * The session the app will take at this start: the stored pair, or (when neither is stored) the
 * pair a hosted login form left in the web storage. A store that is about to be wiped has none.
 */
export function sessionOf(
  stored: Readonly<Record<string, unknown>>,
  webStorage: Pick<Storage, 'getItem'>,
): readonly [string, string] | null {
  let code = stored['msAuthCode'];
  let session = stored['msAuthSession'];
  if (!has(code) && !has(session)) {
    code = webStorage.getItem('msAuthCode');
    session = webStorage.getItem('msAuthSession');
  }
  return has(code) && has(session) ? [String(code), String(session)] : null;
}

/** The stored data belong to this build's company and environment (else the app wipes them). */
export function storedForThisBuild(stored: Readonly<Record<string, unknown>> | null, config: BootConfig): boolean {
  return (
    stored !== null &&
    String(stored['offlineAid']) === String(config.aid) &&
    String(stored['offlineEnv']) === String(config.umgebung)
  );
}

/** The envelope the app puts around every data API request at this start: company, key, version, session. */
function envelope(config: BootConfig, session: readonly [string, string] | null): [string, string][] {
  const fields: [string, string][] = [
    ['aid', String(config.aid)],
    ['apiKey', config.dataApiKey],
    ['appversion', config.appversion],
  ];
  if (session) fields.push(['authUserid', session[0]], ['authSession', session[1]]);
  return fields;
}

/**
 * The two settings requests exactly as the app would send them at this start: the full request
 * where nothing is cached, else the "lastEdit" check that follows a cached answer.
 */
export function settingsRequestFields(
  config: BootConfig,
  stored: Readonly<Record<string, unknown>> | null,
  webStorage: Pick<Storage, 'getItem'>,
): { url: string; fields: [string, string][]; lastEditOnly: boolean }[] {
  const ours = storedForThisBuild(stored, config);
  const session = ours && stored ? sessionOf(stored, webStorage) : null;
  return SETTINGS_METHODS.map(([method, cacheKey]) => {
    const fields = envelope(config, session);
    const lastEditOnly = ours && stored !== null && stored[cacheKey] !== null && stored[cacheKey] !== undefined;
    if (lastEditOnly) fields.push(['getOnlyLastEdit', 'true']);
    return { url: config.dataApiUrl + method, fields, lastEditOnly };
  });
}

/** The start boxes' data requests exactly as the boxes will send them at this start. */
export function boxRequestFields(
  config: BootConfig,
  stored: Readonly<Record<string, unknown>> | null,
  webStorage: Pick<Storage, 'getItem'>,
  requests: readonly BoxRequest[],
): { url: string; fields: [string, string][] }[] {
  const session = storedForThisBuild(stored, config) && stored ? sessionOf(stored, webStorage) : null;
  return requests.map(({ method, params }) => ({
    url: config.dataApiUrl + method,
    fields: [
      ...envelope(config, session),
      ...Object.entries(params ?? {}).map(([name, value]): [string, string] => [name, formValue(value)]),
    ],
  }));
}

/** Posts a form as the app's HTTP client would, and keeps the answer for the app to take over. */
export function postEarly(url: string, fields: [string, string][], timeoutMs: number): EarlyRequest {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  const answer: Promise<EarlyAnswer> = fetch(url, { method: 'POST', body: form, signal: abort.signal })
    .then(async (response): Promise<EarlyAnswer> => ({
      ok: true,
      status: response.status,
      body: await response.text(),
    }))
    .catch((error: unknown): EarlyAnswer => ({ ok: false, error: String(error) }))
    .finally(() => clearTimeout(timer));
  return { url, fields, answer, sentAt: performance.now(), taken: false };
}
