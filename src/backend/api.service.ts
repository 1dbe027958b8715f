import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { EARLY_REQUEST_LIFETIME_MS, type EarlyRequest } from '../core/start/boot-contract';
import { BOOT_HANDOVER } from '../core/boot-handover';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { DeviceValuesService } from '../core/device-values.service';
import { LatestValue } from '../core/latest-value';
import { ApiRequestError } from './api-request-error';
import { convertApiShortKeys } from '../core/start/convert-api-short-keys';
import { appendFormFields, type RequestParams } from './form-fields';
import { KeyMapConfig, type KeyMapEntry } from './key-map.config';
import { LoginSession } from './login-session';
import { StandardAlert } from './standard-alert';
import { StorageService } from './storage.service';

interface ApiAnswer {
  meta?: { code?: unknown; lastEdit?: unknown };
  data?: unknown;
}

export interface CustomRequestOptions {
  headers?: Record<string, string>;
  /** Time limit of the request in ms; the default is `REQUEST_TIMEOUT_MS`. */
  timeoutMs?: number;
}

/** A server that takes the connection and never answers must not hold a screen forever. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** The background "lastEdit" check only decides whether to refresh the cache; it may give up sooner. */
export const LAST_EDIT_TIMEOUT_MS = 8_000;

/**
 * The gateway to the data API. Every request carries the company envelope; answers of the
 * settings loads are served from the offline cache first and refreshed in the background.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly config = inject(BUILD_CONFIG);
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly keyMaps = inject(KeyMapConfig);
  private readonly standardAlert = inject(StandardAlert);
  private readonly boot = inject(BOOT_HANDOVER);
  private readonly device = inject(DeviceValuesService);
  private readonly session = inject(LoginSession);

  readonly apiUrl = this.config.dataApiUrl;
  readonly aid = this.config.aid;
  /** Per cache key: the "lastEdit" of the value last handed to a caller (the version in use). */
  private readonly served = new Map<string, unknown>();
  /** Cache keys whose background refresh is on its way. */
  private readonly refreshing = new Set<string>();
  private readonly written = new LatestValue<{ key: string; lastEdit: unknown } | null>(null);
  /** Each write to the offline cache: its key and "lastEdit". */
  readonly offlineDataWritten = this.written.asReadonly();
  /** Per cache key: whether an answer's data, as it came, may be kept. */
  private readonly cacheChecks = new Map<string, (data: unknown) => boolean>();

  /** The installed app's version, as the push service learned it from the device; none in a browser. */
  get appversion(): string | null {
    return this.device.values().appversion || null;
  }

  /** The login session's pair, as the session service keeps it; read afresh for every request. */
  get msAuthCode(): string | null {
    return this.session.code();
  }

  get msAuthSession(): string | null {
    return this.session.session();
  }

  /**
   * Registers what an answer under `cacheKey` must look like to be kept. An answer that fails is
   * never cached and is handed on as it came, unconverted, so that the caller's own check refuses
   * it too (expanding it by its key map would turn `null` into a plausible empty record).
   */
  acceptForCache(cacheKey: string, check: (data: unknown) => boolean): void {
    this.cacheChecks.set(offlineKey(cacheKey), check);
  }

  async sendRequest<T = unknown>(
    method: string,
    params?: RequestParams | null,
    cacheKey?: string | null,
    onlyLastEdit = false,
    forceRefresh = false,
  ): Promise<T> {
    await this.checkNewAid();
    const key = cacheKey ? offlineKey(cacheKey) : null;
    const url = this.apiUrl + method;
    const form = this.envelope(params);

    if (key && !onlyLastEdit && !forceRefresh) {
      const cached = await this.getOfflineData(key);
      if (cached !== null) {
        void this.storage.getData(key + 'LastEdit').then((lastEdit) => this.served.set(key, lastEdit));
        this.checkOfflineNewData(method, params, key).catch(() => undefined);
        return cached as T;
      }
    }

    const answer = (await this.post(url, form, {
      timeoutMs: onlyLastEdit ? LAST_EDIT_TIMEOUT_MS : REQUEST_TIMEOUT_MS,
    })) as ApiAnswer;
    if (answer?.meta?.code !== '100') {
      void this.standardAlert.show();
      throw new ApiRequestError('code', url, answer?.meta?.code);
    }
    if (onlyLastEdit) return answer.meta.lastEdit as T;

    const check = key ? this.cacheChecks.get(key) : undefined;
    if (check && !check(answer.data)) {
      console.log('api -> Antwort unbrauchbar, nicht gespeichert:', method);
      return answer.data as T;
    }
    const result = this.convertApiShortKeys(answer.data, method);
    // A background refresh only fills the cache: what this run uses stays the version it was handed.
    if (key && !this.refreshing.has(key)) this.served.set(key, answer.meta.lastEdit ?? null);
    if (key && result !== null && result !== undefined && 'lastEdit' in answer.meta) {
      const lastEdit = answer.meta.lastEdit;
      void this.setOfflineData(key, result, isEmpty(lastEdit) ? undefined : lastEdit);
      this.written.set({ key, lastEdit });
    }
    return result as T;
  }

  /** Posts a form without the data API envelope and hands back the parsed body as it is. */
  async sendCustomRequest<T = unknown>(
    url: string,
    params?: RequestParams | null,
    options: CustomRequestOptions = {},
  ): Promise<T> {
    return (await this.post(url, appendFormFields(new FormData(), params), options)) as T;
  }

  /** The "lastEdit" of the cached answer under `cacheKey` that a caller of this run got; undefined before. */
  servedLastEdit(cacheKey: string): unknown {
    return this.served.get(offlineKey(cacheKey));
  }

  convertApiShortKeys(payload: unknown, method: string, entry?: KeyMapEntry): unknown {
    const map = entry ?? this.keyMaps.getConfigByApiMethod(method);
    return map ? convertApiShortKeys(payload, map) : payload;
  }

  getOfflineData(key: string): Promise<unknown> {
    return this.storage.getData(offlineKey(key));
  }

  setOfflineData(key: string, value: unknown, lastEdit?: unknown): Promise<boolean> {
    return this.storage.setData(offlineKey(key), value, lastEdit);
  }

  async checkOfflineNewData(method: string, params: RequestParams | null | undefined, key: string): Promise<void> {
    const serverLastEdit = await this.sendRequest(method, { ...params, getOnlyLastEdit: true }, key, true);
    const storedLastEdit = await this.storage.getData(offlineKey(key) + 'LastEdit');
    if (isEmpty(storedLastEdit) || isOlder(storedLastEdit, serverLastEdit)) {
      this.refreshing.add(key);
      try {
        await this.sendRequest(method, params, key, false, true);
      } finally {
        this.refreshing.delete(key);
      }
    }
  }

  /** Wipes both stores once when they hold another company's or environment's data. */
  checkNewAid(): Promise<void> {
    return this.storage.checkCompany();
  }

  private envelope(params: RequestParams | null | undefined): FormData {
    const form = new FormData();
    form.append('aid', String(this.aid));
    form.append('apiKey', this.config.dataApiKey);
    form.append('appversion', this.appversion ?? 'null');
    const code = this.msAuthCode;
    const session = this.msAuthSession;
    if (code && session) {
      form.append('authUserid', code);
      form.append('authSession', session);
    }
    return appendFormFields(form, params);
  }

  /**
   * Every transport failure (no connection, HTTP error status, no answer within the time limit, a
   * body that is not JSON) rejects. The time limit also aborts the request.
   */
  private async post(url: string, form: FormData, options: CustomRequestOptions = {}): Promise<unknown> {
    const early = this.takeEarlyRequest(url, form);
    if (early) return parseBody(url, await earlyBody(url, early));
    let body: string;
    try {
      body = await firstValueFrom(
        this.http
          .post(url, form, { responseType: 'text', headers: new HttpHeaders(options.headers ?? {}) })
          .pipe(timeout(options.timeoutMs ?? REQUEST_TIMEOUT_MS)),
      );
    } catch (error) {
      throw new ApiRequestError('transport', url, error);
    }
    return parseBody(url, body);
  }

  /**
   * The boot script sends the settings requests and the first screen's box data requests before
   * the framework runs; the first request the app makes with the very same address and fields, soon
   * after, takes its answer over instead of asking again. The answer is handed over once and kept
   * nowhere: a box that asks again later asks the server.
   */
  private takeEarlyRequest(url: string, form: FormData): EarlyRequest | null {
    const fields = [...form.entries()];
    const now = performance.now();
    // The app version: on a phone the app learns it from the device a moment after the start, so
    // its first requests may still say "null"; the boot script sent the version of the build.
    const same = (name: string, value: string, i: number) =>
      fields[i]?.[0] === name && (name === 'appversion' || fields[i]?.[1] === value);
    const early = this.boot?.requests.find(
      (request) =>
        !request.taken &&
        now - request.sentAt < EARLY_REQUEST_LIFETIME_MS &&
        request.url === url &&
        request.fields.length === fields.length &&
        request.fields.every(([name, value], i) => same(name, value, i)),
    );
    if (!early) return null;
    early.taken = true;
    return early;
  }
}

/** The body of a request the boot script sent; a failed or refused one fails as the app's own would. */
async function earlyBody(url: string, early: EarlyRequest): Promise<string> {
  const answer = await early.answer;
  if (!answer.ok) throw new ApiRequestError('transport', url, answer.error);
  if (answer.status < 200 || answer.status >= 300) throw new ApiRequestError('transport', url, answer.status);
  return answer.body;
}

function parseBody(url: string, body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (error) {
    throw new ApiRequestError('not-json', url, error);
  }
}

/** A key that already names the cache is used as it is. */
export function offlineKey(key: string): string {
  return key.includes('offline_') ? key : 'offline_' + key;
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

function isOlder(stored: unknown, fresh: unknown): boolean {
  return (stored as number | string) < (fresh as number | string);
}
