/*
 * Pins down how the login state behaves from the stored session to the fields of a data request,
 * in two suites. The first runs the real `AuthService` and `LoginSession` against stubs for the
 * API gateway, router, alert, native platform and the channel to other windows. The second runs
 * the real `ApiService` as well, over the HTTP testing backend, and reads the session from the
 * form that goes out. Both have a `start()` that must fill the stores before it injects the
 * service, because injecting it already sets the reading and verifying of the stored session
 * going.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, type TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ACTIVE_PROFILE } from '../core/build-config/active-profile';
import { BOOT_HANDOVER } from '../core/boot-handover';
import { BUILD_CONFIG, buildConfigFor } from '../core/build-config/build-config';
import { NativePlatform } from '../core/native/native-platform';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { LoginSession } from './login-session';
import { ScriptLoader } from './script-loader';
import { type SessionTabEvents, SessionTabs } from './session-tabs';
import { StandardAlert } from './standard-alert';
import { MemoryStore } from './testing/memory-store';
import { WEB_STORAGE } from './web-storage';

/**
 * The address ends in a slash, and the expected addresses depend on it: the session check comes
 * out with a double slash (`authenticate//http/checkSession`), the form scripts with a single one
 * (`authenticate/html/...`).
 */
const config = { ...buildConfigFor(ACTIVE_PROFILE), authApiUrl: 'https://auth.test/authenticate/' };

describe('AuthService', () => {
  // These variables are assigned by `start()`, not by a `beforeEach`. A test that reads one before
  // its own `start()` would see the objects of the test before it.
  let store: MemoryStore;
  let api: { sendCustomRequest: ReturnType<typeof vi.fn> };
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

  // `stored` fills the app's store and `web` the `localStorage`, so a test can let the two
  // disagree. An `answer` that is an `Error` makes the server call reject; anything else,
  // `undefined` included, is what the call resolves with.
  function start(options: { stored?: Record<string, string>; web?: Record<string, string>; answer?: unknown }) {
    store = new MemoryStore();
    // The stored data belong to this build, so nothing is wiped at the first read.
    store.values.set('offlineAid', config.aid);
    store.values.set('offlineEnv', config.umgebung);
    for (const [key, value] of Object.entries(options.stored ?? {})) store.values.set(key, value);
    // `localStorage` is shared by the tests of this file, so a pair left by an earlier one would
    // turn a guest into a member.
    localStorage.clear();
    for (const [key, value] of Object.entries(options.web ?? {})) localStorage.setItem(key, value);
    api = {
      sendCustomRequest: vi.fn(() =>
        options.answer instanceof Error ? Promise.reject(options.answer) : Promise.resolve(options.answer),
      ),
    };
    // `url` is a plain property, so a test can move the user to another screen by assigning
    // `router.url` before it calls `addAuthToUrl`. The default is a portal page, not a start page.
    router = { url: '/iframes/iframe/psmdb', navigateByUrl: vi.fn(() => Promise.resolve(true)) };
    alert = { show: vi.fn(() => Promise.resolve()) };
    native = { restartApp: vi.fn() };
    tabs = {
      events: null,
      // Keeps the handlers that the service registers, so that `elsewhere()` can call them
      // directly, as if the message had come from another window.
      listen: (events) => (tabs.events = events),
      announceLogout: vi.fn(),
    };
    // The test of the page back from the browser cache leaves the shared document hidden; without
    // this reset the next case would start with `hidden` and its check for an empty value would
    // fail.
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
    // Creating the service is what starts it: the stored session is read and verified without a
    // further call, so stores and stubs have to be complete by now.
    return TestBed.inject(AuthService);
  }
  /** Asked for no new session, the server answers the one it verified. */
  const verified = (authData: Record<string, string>, msAuthSession = 'S1') => ({
    meta: { code: '100' },
    data: { authenticated: true, msAuthCode: 'U1', msAuthSession, authData },
  });
  /** The one pair that the data requests carry. */
  const carried = () => {
    // This is the object `ApiService` reads for its envelope. It is checked beside
    // `auth.msAuthCode` and `auth.msAuthSession` because the two views must not drift apart.
    const session = TestBed.inject(LoginSession);
    return [session.code(), session.session()];
  };
  // The clock runs on as usual, and a settle() runs whatever timer is still pending at once, with the
  // work it starts, so that what should not come would show.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  // Without this the fake clock would stay on for the second suite, which sets up no clock of its
  // own.
  afterEach(() => vi.useRealTimers());
  const settle = () => vi.runAllTimersAsync();

  // A guest gets a definite answer from both waits, `false` and `null`, instead of a promise that
  // stays open, and no session check goes to the server.
  it('is a guest without a stored session', async () => {
    const auth = start({});
    expect(await auth.waitForAuth()).toBe(false);
    expect(await auth.waitForAuthData()).toBeNull();
    expect(carried()).toEqual([null, null]);
    expect(api.sendCustomRequest).not.toHaveBeenCalled();
  });

  // The stored pair counts before the server has answered: `waitForAuth` gives `true` and requests
  // may carry U1 and S1, while the user data come only with the verification.
  it('counts a stored session as logged in at once and verifies it', async () => {
    const auth = start({ stored: { msAuthCode: 'U1', msAuthSession: 'S1' }, answer: verified({ name: 'Hof' }) });
    expect(await auth.waitForAuth()).toBe(true);
    expect(carried()).toEqual(['U1', 'S1']);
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
    expect([auth.msAuthCode, auth.msAuthSession]).toEqual(['U1', 'S1']);
    expect(carried()).toEqual(['U1', 'S1']);
    // The user data are kept in the web storage as JSON text, under a key of their own beside the
    // pair.
    expect(localStorage.getItem('msAuthData')).toBe('{"name":"Hof"}');
  });

  // The pair changes only as a whole. An answer with U1 and S2 replaces U1 and S1, but U9 without
  // a session changes nothing: taking over the code alone would join one user's code to another
  // session.
  it.each([
    ['another session', { msAuthCode: 'U1', msAuthSession: 'S2' }, ['U1', 'S2']],
    ['no session', { msAuthCode: undefined, msAuthSession: undefined }, ['U1', 'S1']],
    ['an empty session', { msAuthCode: 'U1', msAuthSession: '' }, ['U1', 'S1']],
    ['a code without its session', { msAuthCode: 'U9', msAuthSession: undefined }, ['U1', 'S1']],
  ])('a verification that answers %s: the session from then on, here and stored, is %j', async (_, pair, expected) => {
    const answer = verified({ name: 'Hof' });
    // `pair` is spread last, so it overrides the U1 and S1 of `verified()`; an explicit
    // `undefined` removes the value from the answer.
    const auth = start({
      stored: { msAuthCode: 'U1', msAuthSession: 'S1' },
      answer: { ...answer, data: { ...answer.data, ...pair } },
    });
    await auth.waitForAuthData();
    expect([auth.msAuthCode, auth.msAuthSession]).toEqual(expected);
    expect(carried()).toEqual(expected);
    // The store is written asynchronously, so the pending work has to run out before its content
    // says anything about the result.
    await settle();
    expect([store.values.get('msAuthCode'), store.values.get('msAuthSession')]).toEqual(expected);
  });

  // Half a pair in the store is worth nothing by itself. With only U1 or only S1 there, the
  // complete pair from the web storage has to win, and both halves must end up in the store.
  it.each([
    ['found only in the web storage', {}],
    // The app ended between the two writes of the takeover.
    ['whose code alone reached the store', { msAuthCode: 'U1' }],
    ['whose session alone reached the store', { msAuthSession: 'S1' }],
  ])('takes over a session %s', async (_case, stored) => {
    const auth = start({ stored, web: { msAuthCode: 'U1', msAuthSession: 'S1' }, answer: verified({}) });
    expect(await auth.waitForAuth()).toBe(true);
    expect(carried()).toEqual(['U1', 'S1']);
    // `waitForAuth` may answer before the pair has been written, hence the polling instead of a
    // direct check.
    await vi.waitFor(() =>
      expect([store.values.get('msAuthCode'), store.values.get('msAuthSession')]).toEqual(['U1', 'S1']),
    );
  });

  // The first answer is provisional: `waitForAuth` says `true` on the strength of the stored pair,
  // then the refusal turns `authenticatedInit` to `false`. Code that must know the verified state
  // has to wait for the user data, which are `null` here.
  it('drops a session the server refuses, after first reporting it as logged in', async () => {
    const auth = start({
      stored: { msAuthCode: 'U1', msAuthSession: 'alt' },
      answer: { meta: { code: '301' }, data: { authenticated: false } },
    });
    expect(await auth.waitForAuth()).toBe(true);
    expect(await auth.waitForAuthData()).toBeNull();
    expect(auth.authenticatedInit.get()).toBe(false);
    expect(carried()).toEqual([null, null]);
    expect(alert.show).toHaveBeenCalled();
    await vi.waitFor(() => expect(store.values.has('msAuthCode')).toBe(false));
  });

  // A failed connection is no refusal: the user stays logged in and the pair stays stored.
  // `authDataInit` remains `null`, whereas a logout sets it to `false`, so the two states can be
  // told apart.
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

  // The flag arrives as the text `'f'`, not as a boolean. A plain truthiness test would take it
  // for confirmed.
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
    // The web storage is checked right after `logout()` with no wait between, so it must be
    // emptied within the call. The app's store is cleared asynchronously and is polled below.
    expect(['msAuthCode', 'msAuthSession', 'msAuthData'].map((key) => localStorage.getItem(key))).toEqual([
      null,
      null,
      null,
    ]);
    await vi.waitFor(() => expect(store.values.has('msAuthCode') || store.values.has('msAuthSession')).toBe(false));
    expect([auth.authenticated, auth.authenticatedInit.get(), auth.authDataInit.get(), auth.msAuthCode]).toEqual([
      false,
      false,
      false,
      null,
    ]);
    expect(carried()).toEqual([null, null]);
    expect(tabs.announceLogout).toHaveBeenCalledTimes(1);
  });

  describe('with other windows of the app', () => {
    // A complete set of `start()` options, not just the stored values: `start(member)` and
    // `...member` fill both storages with the same pair.
    const member = {
      stored: { msAuthCode: 'U1', msAuthSession: 'S1' },
      web: { msAuthCode: 'U1', msAuthSession: 'S1' },
    };

    it('a logout elsewhere ends the session here at once and shows the logout page', async () => {
      const auth = start({ ...member, answer: verified({ appL_Kdnr: '1' }) });
      await auth.waitForAuthData();
      // Nothing is awaited between this call and the checks, so the session has to be gone before
      // the handler returns; otherwise a request made in the meantime would still carry it.
      elsewhere().loggedOut();
      expect([auth.authenticated, auth.authData, ...carried()]).toEqual([false, null, null, null]);
      expect(auth.addAuthToUrl('https://portal.test/p?x', true)).toBe(false);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/konto/logout');
    });

    // The news must not be announced again either, or windows could keep sending each other the
    // same logout.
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
      // Called in the same turn as `start()`, before any awaited read could continue. The pair
      // that the read brings afterwards must be discarded, so no session check is sent, and
      // `settle()` gives a late one the chance to show up.
      elsewhere().loggedOut();
      expect(await auth.waitForAuth()).toBe(false);
      await settle();
      expect([auth.authenticated, ...carried(), api.sendCustomRequest.mock.calls.length]).toEqual([
        false,
        null,
        null,
        0,
      ]);
      // Nothing of the member was shown yet: no logout page.
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('a logout while the session is being verified: the answer is not taken', async () => {
      // Filled with the promise's `resolve`, so the test decides when the server answers. The stub
      // is replaced after `start()` but before the first `await`, early enough for the service's
      // delayed call to get this open promise.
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

    // What counts is whether the code differs from the one in use here. Heard by U1, a login of U1
    // changes nothing, one of U2 starts the app anew; a guest has no code, so U2 differs as well.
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
      // Replaces the web storage behind the service's back, as another window would while this
      // page lay in the browser cache. Only the code is put back: for U1 that is enough to count
      // as the same login.
      localStorage.clear();
      for (const [key, value] of Object.entries(now)) localStorage.setItem(key, value);
      elsewhere().restored();
      expect(native.restartApp).toHaveBeenCalledTimes(restarts ? 1 : 0);
      // Hidden until the new start: the page as it was left is not shown again.
      expect(document.documentElement.style.visibility).toBe(restarts ? 'hidden' : '');
    });
  });

  describe('addAuthToUrl', () => {
    // Values are encoded so that they cannot break up the query: `12 34` becomes `12%2034` and
    // `4711&x` becomes `4711%26x`. With `false` as second argument the address comes back
    // unchanged, even for a member.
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

    // The path alone decides, so `/startseite?von=push` counts as a start page. Its entry stays in
    // the history, while that of a portal page is replaced, since going back to it would lead
    // straight to the login again.
    it.each([
      ['a portal page, which would ask again when entered again', '/iframes/iframe/psmdb', true],
      ['a start page, whose box asks only once', '/startseite', false],
      ['the start page with a query', '/startseite?von=push', false],
    ])('sends a guest to the login from %s, replacing it: %s, and remembers it', async (_, url, replaceUrl) => {
      const auth = start({});
      await auth.waitForAuth();
      router.url = url;
      const loading = { dismiss: vi.fn(() => Promise.resolve(true)) };
      // `false` instead of an address tells the caller that there is nothing to open. The loading
      // indicator has to be dismissed here, or it would stay over the login page.
      expect(auth.addAuthToUrl('https://portal.test/p?x', true, loading)).toBe(false);
      expect(loading.dismiss).toHaveBeenCalled();
      expect(auth.loginFromUrl).toBe(url);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/konto/login', { replaceUrl });
    });

    // Both halves use the same service, so the second shows that `loginShown()` silences the start
    // pages only. The suppressed redirect also remembers no address, which a later login would
    // otherwise return to.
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

    // Taking the address clears it, so a second login does not lead back to a screen from an
    // earlier visit.
    it('hands the remembered address over once', async () => {
      const auth = start({});
      await auth.waitForAuth();
      router.url = '/iframes/iframe/trogarchiv';
      auth.addAuthToUrl('https://portal.test/p?x', true);
      expect(auth.takeLoginFromUrl()).toBe('/iframes/iframe/trogarchiv');
      expect([auth.takeLoginFromUrl(), auth.loginFromUrl]).toEqual([null, null]);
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
      // Only `load` is replaced, so no script is fetched and the test sets the outcome through
      // `loaded`.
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
      // The entry function must run only after a successful load. The count therefore stays at 2,
      // and the caller learns of the failure through `false`.
      load.mockResolvedValue({ script: 'custom', loaded: false, status: 'Loaded' });
      expect(await auth.msAuthLoadForm('changeEmail')).toBe(false);
      expect(entry).toHaveBeenCalledTimes(2);
    });
  });
});

describe('the session that data requests carry', () => {
  const DATA_API = 'https://daten.test/kvp/';
  const CHECK_SESSION = 'https://auth.test/authenticate//http/checkSession';
  let http: HttpTestingController;
  let tabs: SessionTabEvents | null;

  // Unlike the first suite, nothing is put into the web storage: the session comes from the app's
  // store alone. With `BOOT_HANDOVER` as `null` no early answer can be taken over, so each request
  // reaches the testing backend.
  function start(stored: Record<string, string>): { auth: AuthService; api: ApiService } {
    const store = new MemoryStore(1);
    store.values.set('offlineAid', config.aid);
    store.values.set('offlineEnv', config.umgebung);
    for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
    localStorage.clear();
    tabs = null;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BUILD_CONFIG, useValue: { ...config, dataApiUrl: DATA_API } },
        store.provider(),
        { provide: WEB_STORAGE, useValue: localStorage },
        { provide: BOOT_HANDOVER, useValue: null },
        { provide: Router, useValue: { url: '/startseite', navigateByUrl: vi.fn(() => Promise.resolve(true)) } },
        { provide: StandardAlert, useValue: { show: vi.fn(() => Promise.resolve()) } },
        { provide: NativePlatform, useValue: { restartApp: vi.fn() } },
        {
          provide: SessionTabs,
          useValue: { listen: (events: SessionTabEvents) => (tabs = events), announceLogout: vi.fn() },
        },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    http = TestBed.inject(HttpTestingController);
    return { auth: TestBed.inject(AuthService), api: TestBed.inject(ApiService) };
  }

  /** Requests go out only after the storage reads, so wait for them. */
  const next = (url: string): Promise<TestRequest> =>
    vi.waitFor(() => http.expectOne(url), { timeout: 1000, interval: 1 });

  /** The session fields of the next data request. */
  async function sessionSent(api: ApiService): Promise<[string, FormDataEntryValue][]> {
    // Not awaited yet, since it settles only once the request below is answered. Without a cache
    // key it skips the offline cache and is sent in any case.
    const done = api.sendRequest('news/getTopNews');
    const request = await next(DATA_API + 'news/getTopNews');
    // The envelope adds `authUserid` and `authSession` only when both values are there, so an
    // empty list means that the request went out as a guest's.
    const sent = [...(request.request.body as FormData).entries()].filter(([name]) => name.startsWith('auth'));
    // Any code other than the text `'100'` would make `sendRequest` show the alert and reject.
    request.flush({ meta: { code: '100' }, data: { news: [] } });
    await done;
    return sent;
  }

  const verifiedAs = (session: string) => ({
    meta: { code: '100' },
    data: { authenticated: true, msAuthCode: 'U1', msAuthSession: session, authData: { appL_Kdnr: '1' } },
  });

  afterEach(() => {
    // Fails a test in which a request went out that no `expectOne` picked up, such as a second
    // session check.
    http.verify();
    vi.restoreAllMocks();
  });

  // The data request is made after the verification has settled, so it shows what the answer left
  // behind: S1 confirmed, S2 taken over, or no session fields at all after code 301.
  it.each([
    [
      'the same session again',
      verifiedAs('S1'),
      [
        ['authUserid', 'U1'],
        ['authSession', 'S1'],
      ],
    ],
    [
      'a session anew',
      verifiedAs('S2'),
      [
        ['authUserid', 'U1'],
        ['authSession', 'S2'],
      ],
    ],
    ['that the session is unknown', { meta: { code: '301' }, data: { authenticated: false } }, []],
  ])('after a verification that answers %s', async (_, answer, expected) => {
    const { auth, api } = start({ msAuthCode: 'U1', msAuthSession: 'S1' });
    (await next(CHECK_SESSION)).flush(answer);
    await auth.waitForAuthData();
    expect(await sessionSent(api)).toEqual(expected);
  });

  it('carries the stored session while it is being verified', async () => {
    const { auth, api } = start({ msAuthCode: 'U1', msAuthSession: 'S1' });
    // The check is held open on purpose: data requests do not wait for it and go out with the
    // stored pair.
    const check = await next(CHECK_SESSION);
    expect(await sessionSent(api)).toEqual([
      ['authUserid', 'U1'],
      ['authSession', 'S1'],
    ]);
    check.flush(verifiedAs('S1'));
    await auth.waitForAuthData();
  });

  // The second case ignores its argument and calls the handler caught by `listen`. The server has
  // answered S2 by then, so the logout must drop the renewed session and not fall back to the
  // stored S1.
  it.each([
    ['here', (auth: AuthService) => auth.logout()],
    ['in another window', () => tabs?.loggedOut()],
  ])('carries none after a logout %s', async (_, logout) => {
    const { auth, api } = start({ msAuthCode: 'U1', msAuthSession: 'S1' });
    (await next(CHECK_SESSION)).flush(verifiedAs('S2'));
    await auth.waitForAuthData();
    logout(auth);
    expect(await sessionSent(api)).toEqual([]);
  });
});
