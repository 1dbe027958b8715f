import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ACTIVE_PROFILE } from '../core/build-config/active-profile';
import { BUILD_CONFIG, buildConfigFor } from '../core/build-config/build-config';
import { NativePlatform } from '../core/native/native-platform';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { ScriptLoader } from './script-loader';
import { type SessionTabEvents, SessionTabs } from './session-tabs';
import { StandardAlert } from './standard-alert';
import { MemoryStore } from './testing/memory-store';
import { WEB_STORAGE } from './web-storage';

const config = { ...buildConfigFor(ACTIVE_PROFILE), authApiUrl: 'https://auth.test/authenticate/' };

describe('AuthService', () => {
  let store: MemoryStore;
  let api: { msAuthCode: string | null; msAuthSession: string | null; sendCustomRequest: ReturnType<typeof vi.fn> };
  let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };
  let alert: { show: ReturnType<typeof vi.fn> };
  let native: { restartApp: ReturnType<typeof vi.fn> };
  let tabs: {
    events: SessionTabEvents | null;
    listen: (events: SessionTabEvents) => void;
    announceLogout: ReturnType<typeof vi.fn>;
  };
  /** What the other windows of the app tell this one. */
  const elsewhere = (): SessionTabEvents => tabs.events as SessionTabEvents;

  function start(options: { stored?: Record<string, string>; web?: Record<string, string>; answer?: unknown }) {
    store = new MemoryStore();
    // The stored data belong to this build, so nothing is wiped at the first read.
    store.values.set('offlineAid', config.aid);
    store.values.set('offlineEnv', config.umgebung);
    for (const [key, value] of Object.entries(options.stored ?? {})) store.values.set(key, value);
    localStorage.clear();
    for (const [key, value] of Object.entries(options.web ?? {})) localStorage.setItem(key, value);
    api = {
      msAuthCode: null,
      msAuthSession: null,
      sendCustomRequest: vi.fn(() =>
        options.answer instanceof Error ? Promise.reject(options.answer) : Promise.resolve(options.answer),
      ),
    };
    router = { url: '/iframes/iframe/psmdb', navigateByUrl: vi.fn(() => Promise.resolve(true)) };
    alert = { show: vi.fn(() => Promise.resolve()) };
    native = { restartApp: vi.fn() };
    tabs = {
      events: null,
      listen: (events) => (tabs.events = events),
      announceLogout: vi.fn(),
    };
    document.documentElement.style.visibility = '';
    TestBed.configureTestingModule({
      providers: [
        { provide: BUILD_CONFIG, useValue: config },
        store.provider(),
        { provide: WEB_STORAGE, useValue: localStorage },
        { provide: ApiService, useValue: api },
        { provide: Router, useValue: router },
        { provide: StandardAlert, useValue: alert },
        { provide: NativePlatform, useValue: native },
        { provide: SessionTabs, useValue: tabs },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return TestBed.inject(AuthService);
  }
  const verified = (authData: Record<string, string>) => ({
    meta: { code: '100' },
    data: { authenticated: true, msAuthCode: 'U1', msAuthSession: 'S2', authData },
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  it('is a guest without a stored session', async () => {
    const auth = start({});
    expect(await auth.waitForAuth()).toBe(false);
    expect(await auth.waitForAuthData()).toBeNull();
    expect(api.msAuthCode).toBeNull();
    expect(api.sendCustomRequest).not.toHaveBeenCalled();
  });

  it('counts a stored session as logged in at once and verifies it', async () => {
    const auth = start({ stored: { msAuthCode: 'U1', msAuthSession: 'S1' }, answer: verified({ name: 'Hof' }) });
    expect(await auth.waitForAuth()).toBe(true);
    expect([api.msAuthCode, api.msAuthSession]).toEqual(['U1', 'S1']);
    expect(await auth.waitForAuthData()).toEqual({ name: 'Hof' });
    const [url, params] = api.sendCustomRequest.mock.calls[0];
    expect(url).toBe('https://auth.test/authenticate//http/checkSession');
    expect(params).toEqual({
      authCode: 'U1',
      authSession: 'S1',
      newLoginData: true,
      noNewSession: true,
      configCode: config.configCode,
      apiKey: config.authApiKey,
    });
    expect(auth.msAuthSession).toBe('S2');
    expect(api.msAuthSession).toBe('S1');
    expect(localStorage.getItem('msAuthData')).toBe('{"name":"Hof"}');
  });

  it('takes over a session found only in the web storage', async () => {
    const auth = start({ web: { msAuthCode: 'U1', msAuthSession: 'S1' }, answer: verified({}) });
    expect(await auth.waitForAuth()).toBe(true);
    await vi.waitFor(() =>
      expect([store.values.get('msAuthCode'), store.values.get('msAuthSession')]).toEqual(['U1', 'S1']),
    );
  });

  it('drops a session the server refuses, after first reporting it as logged in', async () => {
    const auth = start({
      stored: { msAuthCode: 'U1', msAuthSession: 'alt' },
      answer: { meta: { code: '301' }, data: { authenticated: false } },
    });
    expect(await auth.waitForAuth()).toBe(true);
    expect(await auth.waitForAuthData()).toBeNull();
    expect(auth.authenticatedInit.get()).toBe(false);
    expect(api.msAuthCode).toBeNull();
    expect(alert.show).toHaveBeenCalled();
    await vi.waitFor(() => expect(store.values.has('msAuthCode')).toBe(false));
  });

  it('keeps the stored state when the server cannot be reached', async () => {
    const auth = start({ stored: { msAuthCode: 'U1', msAuthSession: 'S1' }, answer: new Error('offline') });
    expect(await auth.waitForAuth()).toBe(true);
    await vi.waitFor(() => expect(api.sendCustomRequest).toHaveBeenCalled());
    // Lets the failed verification be handled, which must leave the state as it was.
    await settle();
    expect(auth.authenticated).toBe(true);
    expect(auth.authDataInit.get()).toBeNull();
    expect(store.values.get('msAuthCode')).toBe('U1');
  });

  it('sends a verified user whose e-mail is not confirmed to the confirmation screen', async () => {
    const auth = start({
      stored: { msAuthCode: 'U1', msAuthSession: 'S1' },
      answer: verified({ email_bestaetigt: 'f' }),
    });
    await auth.waitForAuthData();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/konto/emailNotConfirmed');
  });

  it('logs out locally from both stores', async () => {
    const auth = start({
      stored: { msAuthCode: 'U1', msAuthSession: 'S1' },
      web: { msAuthCode: 'U1', msAuthSession: 'S1' },
      answer: verified({ a: '1' }),
    });
    await auth.waitForAuthData();
    auth.logout();
    expect(['msAuthCode', 'msAuthSession', 'msAuthData'].map((key) => localStorage.getItem(key))).toEqual([
      null,
      null,
      null,
    ]);
    await vi.waitFor(() => expect(store.values.has('msAuthCode') || store.values.has('msAuthSession')).toBe(false));
    expect([auth.authenticated, auth.authenticatedInit.get(), auth.authDataInit.get(), api.msAuthCode]).toEqual([
      false,
      false,
      false,
      null,
    ]);
    expect(tabs.announceLogout).toHaveBeenCalledTimes(1);
  });

  describe('with other windows of the app', () => {
    const member = {
      stored: { msAuthCode: 'U1', msAuthSession: 'S1' },
      web: { msAuthCode: 'U1', msAuthSession: 'S1' },
    };

    it('a logout elsewhere ends the session here at once and shows the logout page', async () => {
      const auth = start({ ...member, answer: verified({ appL_Kdnr: '1' }) });
      await auth.waitForAuthData();
      elsewhere().loggedOut();
      expect([auth.authenticated, auth.authData, api.msAuthCode]).toEqual([false, null, null]);
      expect(auth.addAuthToUrl('https://portal.test/p?x', true)).toBe(false);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/konto/logout');
    });

    it('a guest hears of a logout and does nothing', async () => {
      const auth = start({});
      await auth.waitForAuth();
      elsewhere().loggedOut();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(tabs.announceLogout).not.toHaveBeenCalled();
      expect(native.restartApp).not.toHaveBeenCalled();
    });

    it('a logout while the stored session is still being read: the start ends as a guest', async () => {
      const auth = start({ ...member, answer: verified({}) });
      elsewhere().loggedOut();
      expect(await auth.waitForAuth()).toBe(false);
      await settle();
      expect([auth.authenticated, api.msAuthCode, api.sendCustomRequest.mock.calls.length]).toEqual([false, null, 0]);
      // Nothing of the member was shown yet: no logout page.
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('a logout while the session is being verified: the answer is not taken', async () => {
      let answer!: (value: unknown) => void;
      const auth = start(member);
      api.sendCustomRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      await vi.waitFor(() => expect(api.sendCustomRequest).toHaveBeenCalled());
      elsewhere().loggedOut();
      answer(verified({ appL_Kdnr: '1' }));
      await settle();
      expect([auth.authenticated, auth.authData, auth.authDataInit.get()]).toEqual([false, null, false]);
      expect(localStorage.getItem('msAuthData')).toBeNull();
    });

    it.each([
      { who: 'a guest', stored: {}, code: 'U2', restarts: true },
      { who: 'the same member', stored: member, code: 'U1', restarts: false },
      { who: 'another member', stored: member, code: 'U2', restarts: true },
    ])('a login elsewhere, heard by $who: starts anew: $restarts', async ({ stored, code, restarts }) => {
      const auth = start({ ...stored, answer: verified({}) });
      await auth.waitForAuth();
      elsewhere().loggedIn(code);
      expect(native.restartApp).toHaveBeenCalledTimes(restarts ? 1 : 0);
    });

    it.each([
      { who: 'a member, the login still stored', stored: member, now: { msAuthCode: 'U1' }, restarts: false },
      { who: 'a member, logged out meanwhile', stored: member, now: {}, restarts: true },
      { who: 'a member, another login stored', stored: member, now: { msAuthCode: 'U2' }, restarts: true },
      { who: 'a guest, still a guest', stored: {}, now: {}, restarts: false },
      { who: 'a guest, logged in meanwhile', stored: {}, now: { msAuthCode: 'U2' }, restarts: true },
    ])('a page back from the browser cache, as $who, starts anew: $restarts', async ({ stored, now, restarts }) => {
      const auth = start({ ...stored, answer: verified({}) });
      await auth.waitForAuth();
      localStorage.clear();
      for (const [key, value] of Object.entries(now)) localStorage.setItem(key, value);
      elsewhere().restored();
      expect(native.restartApp).toHaveBeenCalledTimes(restarts ? 1 : 0);
      // Hidden until the new start: the page as it was left is not shown again.
      expect(document.documentElement.style.visibility).toBe(restarts ? 'hidden' : '');
    });
  });

  describe('addAuthToUrl', () => {
    it('appends every member of the user data, encoded, for a verified user', async () => {
      const auth = start({
        stored: { msAuthCode: 'U1', msAuthSession: 'S1' },
        answer: verified({ appL_Kdnr: '12 34', appL_Aid: '4711&x' }),
      });
      await auth.waitForAuthData();
      expect(auth.addAuthToUrl('https://portal.test/p?aid=4711', true)).toBe(
        'https://portal.test/p?aid=4711&appL_Kdnr=12%2034&appL_Aid=4711%26x',
      );
      expect(auth.addAuthToUrl('https://portal.test/p?x', false)).toBe('https://portal.test/p?x');
    });

    it.each([
      ['a portal page, which would ask again when entered again', '/iframes/iframe/psmdb', true],
      ['a start page, whose box asks only once', '/startseite', false],
      ['the start page with a query', '/startseite?von=push', false],
    ])('sends a guest to the login from %s, replacing it: %s, and remembers it', async (_, url, replaceUrl) => {
      const auth = start({});
      await auth.waitForAuth();
      router.url = url;
      const loading = { dismiss: vi.fn(() => Promise.resolve(true)) };
      expect(auth.addAuthToUrl('https://portal.test/p?x', true, loading)).toBe(false);
      expect(loading.dismiss).toHaveBeenCalled();
      expect(auth.loginFromUrl).toBe(url);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/konto/login', { replaceUrl });
    });

    it('from a start page, no longer once the guest has seen the login page; from any other screen, still', async () => {
      const auth = start({});
      await auth.waitForAuth();
      auth.loginShown();
      router.url = '/startseite';
      expect(auth.addAuthToUrl('https://portal.test/p?x', true)).toBe(false);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(auth.loginFromUrl).toBeNull();
      router.url = '/iframes/iframe/trogarchiv';
      expect(auth.addAuthToUrl('https://portal.test/p?x', true)).toBe(false);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/konto/login', { replaceUrl: true });
    });

    it('with the no-redirect flag leaves a guest where they are', async () => {
      const auth = start({});
      await auth.waitForAuth();
      expect(auth.addAuthToUrl('https://portal.test/p?x', true, null, true)).toBe(false);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(auth.loginFromUrl).toBeNull();
    });
  });

  describe('hosted forms', () => {
    it('loads each form script anew from the authentication server and starts it', async () => {
      const auth = start({});
      const loader = TestBed.inject(ScriptLoader);
      const load = vi.spyOn(loader, 'load').mockResolvedValue({ script: 'custom', loaded: true, status: 'Loaded' });
      const entry = vi.fn();
      window.msAuthOnLoad = entry;
      expect(await auth.msAuthLoadForm('login/4711')).toBe(true);
      expect(await auth.msAuthLoadForm('passwortVergessen/4711')).toBe(true);
      expect(load.mock.calls).toEqual([
        ['custom', `https://auth.test/authenticate/html/${config.configCode}/login/4711`],
        ['custom', `https://auth.test/authenticate/html/${config.configCode}/passwortVergessen/4711`],
      ]);
      expect(entry).toHaveBeenCalledTimes(2);
      load.mockResolvedValue({ script: 'custom', loaded: false, status: 'Loaded' });
      expect(await auth.msAuthLoadForm('changeEmail')).toBe(false);
      expect(entry).toHaveBeenCalledTimes(2);
    });
  });
});
