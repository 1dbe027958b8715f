import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { LatestValue } from '../core/latest-value';
import { ApiService } from './api.service';
import type { RequestParams } from './form-fields';
import { ScriptLoader } from './script-loader';
import { StandardAlert } from './standard-alert';
import { StorageService } from './storage.service';
import { WEB_STORAGE } from './web-storage';

/** The logged-in user's data as the authentication server sends it. */
export type AuthData = Record<string, unknown>;

interface AuthAnswer {
  meta?: { code?: unknown };
  data?: unknown;
}

interface CheckSessionData {
  authenticated?: boolean | number | string;
  msAuthCode?: string;
  msAuthSession?: string;
  authData?: AuthData;
}

/** A loading overlay a caller hands in, to be dismissed when the user is sent to the login. */
export interface Dismissible {
  dismiss(): Promise<unknown>;
}

declare global {
  interface Window {
    msAuthOnLoad?: () => void;
  }
}

/**
 * The user's login session: read at start, verified by the authentication server, handed to the
 * data API client, and added to portal addresses. A stored session counts as logged in at once.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly config = inject(BUILD_CONFIG);
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly webStorage = inject(WEB_STORAGE);
  private readonly scripts = inject(ScriptLoader);
  private readonly router = inject(Router);
  private readonly standardAlert = inject(StandardAlert);

  readonly apiUrl = this.config.authApiUrl;
  authenticated: boolean | null = null;
  readonly authenticatedInit = new LatestValue<boolean | null>(null);
  msAuthCode: string | null = null;
  msAuthSession: string | null = null;
  authData: AuthData | null = null;
  readonly authDataInit = new LatestValue<boolean | null>(null);
  loginFromUrl: string | null = null;

  constructor() {
    void this.init();
  }

  async init(): Promise<void> {
    let [code, session] = await Promise.all([
      this.storage.getData<string>('msAuthCode'),
      this.storage.getData<string>('msAuthSession'),
    ]);
    if (!code && !session) {
      console.log('auth -> checkLocalStorage');
      code = this.webStorage.getItem('msAuthCode');
      session = this.webStorage.getItem('msAuthSession');
      if (code && session) {
        console.log('auth -> find auth in local Storage');
        void this.storage.setData('msAuthCode', code);
        void this.storage.setData('msAuthSession', session);
      }
    }
    if (!code || !session) {
      this.becomeGuest();
      return;
    }
    this.authenticated = true;
    this.msAuthCode = code;
    this.msAuthSession = session;
    this.api.msAuthCode = code;
    this.api.msAuthSession = session;
    this.authenticatedInit.set(true);

    let data: CheckSessionData;
    try {
      data = ((await this.msAuthRequest('checkSession', {
        authCode: code,
        authSession: session,
        newLoginData: true,
        noNewSession: true,
      })) ?? {}) as CheckSessionData;
    } catch {
      // Without an answer the session stays as stored: the next start verifies it again.
      return;
    }
    if (data.authenticated === true || data.authenticated === 1 || data.authenticated === '1') {
      this.msAuthCode = data.msAuthCode ?? code;
      this.msAuthSession = data.msAuthSession ?? session;
      this.authData = data.authData ?? {};
      this.webStorage.setItem('msAuthData', JSON.stringify(this.authData));
      this.authDataInit.set(true);
      this.checkEmailConfirmed();
    } else {
      this.becomeGuest();
      this.storage.removeData('msAuthCode');
      this.storage.removeData('msAuthSession');
    }
  }

  /** Local only: the server is not told. */
  logout(): void {
    this.msAuthCode = null;
    this.msAuthSession = null;
    this.authData = null;
    this.storage.removeData('msAuthCode');
    this.storage.removeData('msAuthSession');
    for (const key of ['msAuthCode', 'msAuthSession', 'msAuthData']) this.webStorage.removeItem(key);
    this.becomeGuest();
  }

  waitForAuth(): Promise<boolean> {
    return this.authenticatedInit.first((value): value is boolean => value !== null);
  }

  async waitForAuthData(): Promise<AuthData | null> {
    await this.authDataInit.first((value) => value !== null);
    return this.authData;
  }

  /**
   * Hosted forms come only from the configured authentication server. Completes with whether the
   * form was started, so that the screen can say when it could not be loaded.
   */
  async msAuthLoadForm(formPath: string): Promise<boolean> {
    const src = this.apiUrl + 'html/' + this.config.configCode + '/' + formPath;
    const result = await this.scripts.load('custom', src);
    if (!result.loaded || !window.msAuthOnLoad) return false;
    window.msAuthOnLoad();
    return true;
  }

  /** The base ends with "/", so the address holds "//http/": the server expects it that way. */
  async msAuthRequest(method: string, params: RequestParams): Promise<unknown> {
    const answer = await this.api.sendCustomRequest<AuthAnswer>(this.apiUrl + '/http/' + method, {
      ...params,
      configCode: this.config.configCode,
      apiKey: this.config.authApiKey,
    });
    if (answer?.meta?.code !== '100') void this.standardAlert.show();
    return answer?.data;
  }

  checkEmailConfirmed(): void {
    if (this.authData?.['email_bestaetigt'] === 'f') void this.router.navigateByUrl('/konto/emailNotConfirmed');
  }

  /**
   * With a login needed, a logged-in user's data is appended to the address; a guest is sent to the
   * login screen, which replaces the asking screen in the history, and the result is false.
   */
  addAuthToUrl(url: string, loginNeeded: boolean, loading?: Dismissible | null, noRedirect = false): string | false {
    if (!loginNeeded) return url;
    if (this.authenticated === true) {
      const pairs = Object.entries(this.authData ?? {}).map(
        ([name, value]) => '&' + name + '=' + encodeURIComponent(String(value)),
      );
      return url + pairs.join('');
    }
    void loading?.dismiss();
    if (!noRedirect) {
      this.loginFromUrl = this.router.url;
      void this.router.navigateByUrl('/konto/login', { replaceUrl: true });
    }
    return false;
  }

  private becomeGuest(): void {
    this.authenticated = false;
    this.msAuthCode = null;
    this.msAuthSession = null;
    this.api.msAuthCode = null;
    this.api.msAuthSession = null;
    this.authenticatedInit.set(false);
    this.authDataInit.set(false);
  }
}
