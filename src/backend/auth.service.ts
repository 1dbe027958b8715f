import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { LatestValue } from '../core/latest-value';
import { NativePlatform } from '../core/native/native-platform';
import { ApiService } from './api.service';
import type { RequestParams } from './form-fields';
import { LoginSession } from './login-session';
import { ScriptLoader } from './script-loader';
import { SessionTabs } from './session-tabs';
import { StandardAlert } from './standard-alert';
import { StorageService } from './storage.service';
import { WEB_STORAGE } from './web-storage';

/** The start page's address, which the empty address leads to. */
function isStartPage(url: string): boolean {
  return /^\/(startseite)?$/.test(url.split(/[?#]/)[0] as string);
}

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
  private readonly tabs = inject(SessionTabs);
  private readonly native = inject(NativePlatform);
  private readonly doc = inject(DOCUMENT);
  private readonly session = inject(LoginSession);

  readonly apiUrl = this.config.authApiUrl;
  private readonly state = {
    authenticated: signal<boolean | null>(null),
    authData: signal<Readonly<AuthData> | null>(null),
    loginFromUrl: signal<string | null>(null),
  };
  private readonly loginState = new LatestValue<boolean | null>(null);
  private readonly authDataState = new LatestValue<boolean | null>(null);
  /** The login state, once known. */
  readonly authenticatedInit = this.loginState.asReadonly();
  /** True once `authData` has arrived; false when none will come. */
  readonly authDataInit = this.authDataState.asReadonly();
  /** Counts the logouts: a start still reading or verifying the session gives up after one. */
  private logouts = 0;
  private loginSeen = false;

  constructor() {
    this.tabs.listen({
      loggedOut: () => this.endedElsewhere(),
      loggedIn: (code) => this.startedElsewhere(code),
      restored: () => this.checkRestored(),
    });
    void this.init();
  }

  /** None until the stored session has been read; then whether one is kept (verified or not yet). */
  get authenticated(): boolean | null {
    return this.state.authenticated();
  }

  get msAuthCode(): string | null {
    return this.session.code();
  }

  get msAuthSession(): string | null {
    return this.session.session();
  }

  /** The user's data from the last successful verification. */
  get authData(): Readonly<AuthData> | null {
    return this.state.authData();
  }

  /** The screen that sent the user to the login; the login page takes it with `takeLoginFromUrl`. */
  get loginFromUrl(): string | null {
    return this.state.loginFromUrl();
  }

  /** Hands the remembered return address over once. */
  takeLoginFromUrl(): string | null {
    const url = this.state.loginFromUrl();
    this.state.loginFromUrl.set(null);
    return url;
  }

  async init(): Promise<void> {
    const logouts = this.logouts;
    let [code, session] = await Promise.all([
      this.storage.getData<string>('msAuthCode'),
      this.storage.getData<string>('msAuthSession'),
    ]);
    if (logouts !== this.logouts) return;
    // Half a pair is none: the app can end between the two writes that take over a login.
    if (!code || !session) {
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
    this.state.authenticated.set(true);
    this.session.set(code, session);
    this.loginState.set(true);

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
    if (logouts !== this.logouts) return;
    if (data.authenticated === true || data.authenticated === 1 || data.authenticated === '1') {
      this.takeVerifiedSession(code, session, data);
      const authData = data.authData ?? {};
      this.state.authData.set(authData);
      this.webStorage.setItem('msAuthData', JSON.stringify(authData));
      this.authDataState.set(true);
      this.checkEmailConfirmed();
    } else {
      this.becomeGuest();
      this.storage.removeData('msAuthCode');
      this.storage.removeData('msAuthSession');
    }
  }

  /**
   * The server answers the session it verified; asked for no new one, it answers the same. Should
   * it answer another, that one is the session from now on: for the data requests, the device
   * record and the next start alike. An answer without a complete pair leaves the session as read.
   */
  private takeVerifiedSession(code: string, session: string, data: CheckSessionData): void {
    const { msAuthCode: answeredCode, msAuthSession: answeredSession } = data;
    if (!isText(answeredCode) || !isText(answeredSession)) return;
    if (answeredCode === code && answeredSession === session) return;
    this.session.set(answeredCode, answeredSession);
    void this.storage.setData('msAuthCode', answeredCode);
    void this.storage.setData('msAuthSession', answeredSession);
  }

  /** Local only: the server is not told. Every other open window of the app logs out with it. */
  logout(): void {
    this.logouts++;
    this.session.clear();
    this.state.authData.set(null);
    this.storage.removeData('msAuthCode');
    this.storage.removeData('msAuthSession');
    for (const key of ['msAuthCode', 'msAuthSession', 'msAuthData']) this.webStorage.removeItem(key);
    this.becomeGuest();
    this.tabs.announceLogout();
  }

  /**
   * Another window logged out: this one does as after its own logout, at once, so that nothing here
   * still carries the session (portal addresses, data requests), and shows the logout page, which
   * leaves no screen of the member to go back to.
   */
  private endedElsewhere(): void {
    if (this.authenticated === false) return;
    const wasShown = this.authenticated === true;
    this.logout();
    // A window still reading the stored login has shown nothing of it.
    if (wasShown) void this.router.navigateByUrl('/konto/logout');
  }

  /** A login made in another window: this one takes it over as the login window does, by a new start. */
  private startedElsewhere(code: string): void {
    if (this.authenticated === true && this.msAuthCode === code) return;
    this.native.restartApp();
  }

  /**
   * A page from the back-forward cache holds the login of the moment it was left. When that is no
   * longer the stored one, it starts anew; hidden first, so that nothing of a member who logged out
   * stays on screen until the new start.
   */
  private checkRestored(): void {
    const here = this.authenticated === true ? this.msAuthCode : null;
    if ((this.webStorage.getItem('msAuthCode') ?? null) === (here ?? null)) return;
    this.doc.documentElement.style.visibility = 'hidden';
    this.native.restartApp();
  }

  waitForAuth(): Promise<boolean> {
    return this.loginState.first((value): value is boolean => value !== null);
  }

  async waitForAuthData(): Promise<Readonly<AuthData> | null> {
    await this.authDataState.first((value) => value !== null);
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

  /** The login page tells of every entry: a guest who has seen it knows the way to the login. */
  loginShown(): void {
    this.loginSeen = true;
  }

  /**
   * With a login needed, a logged-in user's data is appended to the address; a guest is sent to the
   * login screen and the result is false. The login screen replaces the asking screen, which would
   * ask again whenever it is entered. A start page asks through a box whenever it is built, and it is
   * where every way back leads: it stays beneath the login, and once the guest has seen the login
   * page in this run it sends them there no more, so that a guest is never caught between the two.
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
    const fromStartPage = isStartPage(this.router.url);
    if (noRedirect || (fromStartPage && this.loginSeen)) return false;
    this.state.loginFromUrl.set(this.router.url);
    void this.router.navigateByUrl('/konto/login', { replaceUrl: !fromStartPage });
    return false;
  }

  private becomeGuest(): void {
    this.state.authenticated.set(false);
    this.session.clear();
    this.loginState.set(false);
    this.authDataState.set(false);
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
