/*
 * Tests how the app manager loads the company settings, picks and changes the active division, and
 * publishes start boxes, menu and colours. setup() replaces the API, storage, login, router,
 * overlay and retry prompt with fakes, and each test then steers the moment and content of their
 * answers. Many cases hold an answer back or let two loads overlap, because the result must come
 * from the newest choice and no overlay may be left standing. Effects that may finish after
 * initialize() are awaited with vi.waitFor.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { ACTIVE_PROFILE } from '../core/build-config/active-profile';
import { BUILD_CONFIG, buildConfigFor } from '../core/build-config/build-config';
import { HelperService } from '../core/helper.service';
import { NativePlatform } from '../core/native/native-platform';
import { LoadingOverlay } from '../core/overlays/loading-overlay.service';
import { ApiService } from '../backend/api.service';
import { AuthService } from '../backend/auth.service';
import { MemoryStore } from '../backend/testing/memory-store';
import { StorageService } from '../backend/storage.service';
import type { AlgSettings, SettingsCatalogue } from '../core/start/alg-settings';
import { ApiRequestError } from '../backend/api-request-error';
import { AppManagerService } from './app-manager.service';
import { SettingsRetry } from './settings-retry';
import { catalogue, item } from './testing-items';

/**
 * The active profile with a fixed portal address, so the logo address expected below does not
 * depend on the profile being built.
 */
const config = {
  ...buildConfigFor(ACTIVE_PROFILE),
  production: { ...buildConfigFor(ACTIVE_PROFILE).production, mobilePortalUrl: 'https://m.portal.test' },
};
/**
 * All three divisions are switched on with 't'. Tests that need other flags or colours spread this
 * object and override single fields, leaving the constant unchanged.
 */
const alg: AlgSettings = {
  title: 'Demo',
  header_verlauf_top: '1b5e20',
  header_verlauf_bottom: '0d3010',
  header_schriftfarbe: 'ffffff',
  header_schriftgroesse: '18',
  sparte_agrar: 't',
  sparte_markt: 't',
  sparte_vieh: 't',
};

describe('AppManagerService', () => {
  // setup() assigns the store and the fakes anew; phone, loggedIn and authKnown are read later
  // through closures, so a test can set them before the service asks.
  let store: MemoryStore;
  let phone: boolean;
  let loggedIn: boolean;
  let overlays: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn>; message?: string }[];
  let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };
  let nav: { setDirection: ReturnType<typeof vi.fn> };
  let authKnown: Promise<void>;
  let retry: { ask: ReturnType<typeof vi.fn>; withdraw: ReturnType<typeof vi.fn> };
  let api: { sendRequest: ReturnType<typeof vi.fn>; acceptForCache: ReturnType<typeof vi.fn> };

  // Builds the fakes and returns the service. `stored` fills the storage before the service
  // exists, and `answer`, when given, replaces the reply to every API method. The default store is
  // created per call, so no data pass from one setup to the next. A second call within a test
  // needs TestBed.resetTestingModule() first, since a module that has been injected from cannot be
  // configured again.
  function setup(
    items: SettingsCatalogue,
    stored: Record<string, unknown> = {},
    answer: Promise<unknown> | null = null,
    memory = new MemoryStore(),
  ) {
    store = memory;
    // The stored data belong to this build, so nothing is wiped at the first read.
    store.values.set('offlineAid', config.aid);
    store.values.set('offlineEnv', config.umgebung);
    for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
    overlays = [];
    // The address is a division's start page, not the plain '/startseite', which matters for
    // whether changeSparte() navigates.
    router = { url: '/startseite/3', navigateByUrl: vi.fn(() => Promise.resolve(true)) };
    nav = { setDirection: vi.fn() };
    // Each reply is a clone, so nothing the service does to the received objects can reach the
    // constants or a later load.
    api = {
      acceptForCache: vi.fn(),
      sendRequest: vi.fn(
        (method: string) =>
          answer ?? Promise.resolve(structuredClone(method === 'appmanager/settingsAlg' ? alg : items)),
      ),
    };
    // By default the prompt is never answered, so a failed load stays waiting. Tests that need the
    // retry replace ask() with a promise they can resolve.
    retry = { ask: vi.fn(() => new Promise(() => undefined)), withdraw: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: BUILD_CONFIG, useValue: config },
        store.provider(),
        { provide: ApiService, useValue: api },
        { provide: SettingsRetry, useValue: retry },
        { provide: AuthService, useValue: { waitForAuth: () => authKnown.then(() => loggedIn) } },
        { provide: NativePlatform, useValue: { isPhone: () => phone } },
        { provide: HelperService, useValue: { setStatusbarColor: vi.fn() } },
        { provide: Router, useValue: router },
        { provide: NavController, useValue: nav },
        {
          provide: LoadingOverlay,
          useValue: {
            create: vi.fn(async (options: { message: string }) => {
              const overlay = {
                present: vi.fn(async () => undefined),
                querySelector: () => null,
                dismiss: vi.fn(async () => true),
                message: options.message,
              };
              // Overlays are kept in the order of creation: overlays[0] belongs to the first load
              // that opened one, overlays[1] to the next.
              overlays.push(overlay);
              return overlay;
            }),
          },
        },
      ],
    });
    // Keeps the output quiet and records the calls; the colour tests check the logged message.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return TestBed.inject(AppManagerService);
  }

  // Resets what individual tests change, so a phone or a logged-in user does not carry over into
  // the next test.
  beforeEach(() => {
    phone = false;
    loggedIn = false;
    authKnown = Promise.resolve();
  });

  // Items 3 and 1 carry sort 9 and 10 and are expected in that order, which is the numeric one;
  // compared as text, '10' would come before '9'. Division 3 has item 92 as its only start box, so
  // ['92'] in the tests below identifies division 3 and ['3', '1'] division 1.
  const items = catalogue(
    item('255', '1', { art: '0', freitext: '1' }),
    item('1', '1', { freitext: 'Wetter', sort: '10' }),
    item('3', '1', { freitext: 'Top', sort: '9' }),
    item('92', '3', { freitext: 'Viehpreise' }),
    item('219', '3', { art: '0', freitext: '' }),
    item('225', '2', { art: '0', freitext: 'Marktplatz' }),
    item('80', '1', { art: '2', freitext: 'Login' }),
  );

  it('loads, orders the divisions, takes the first and stores it, and publishes its start boxes', async () => {
    const manager = setup(items);
    expect(await manager.initialize()).toBe(true);
    expect(manager.aktiveSparten()).toEqual(['3', '1', '2']);
    expect(manager.sparte()).toBe('3');
    expect(manager.startboxen.get().map((box) => box.id)).toEqual(['92']);
    expect(manager.amSettingsInit.get()).toBe(true);
    expect(overlays[0].message).toContain('../assets/icon/icon.png');
    expect(overlays[0].dismiss).toHaveBeenCalled();
    // The write to storage may finish after initialize() has resolved, hence the wait.
    await vi.waitFor(() => expect(store.values.get('aktiveSparte')).toBe('3'));
  });

  // The second value is the stored division, the third the expected one. Division 4 is not among
  // the active 3, 1 and 2, so the first of them, 3, takes its place.
  it.each([
    ['a stored active division is kept', '1', '1'],
    ['a stored division no longer active is replaced', '4', '3'],
  ])('%s', async (_case, stored, expected) => {
    const manager = setup(items, { aktiveSparte: stored });
    await manager.initialize();
    expect(manager.sparte()).toBe(expected);
    expect(manager.startboxen.get().map((box) => box.id)).toEqual(expected === '1' ? ['3', '1'] : ['92']);
  });

  // Division 2 gets its name from the text of item 225, while division 3 shows the built-in name
  // and icon.
  it('falls back to the default name and icon, and takes the back office’s where given', async () => {
    const manager = setup(items);
    await manager.initialize();
    expect(manager.getSparteBezeichnung('3')).toBe('Vieh');
    expect(manager.getSparteIcon('3')).toBe('assets/img/spartenicons/3.svg');
    expect(manager.getSparteBezeichnung('2')).toBe('Marktplatz');
  });

  // The logo is expected only from the second load on, so the test loads twice and looks at
  // overlays[1]; the first load's overlay shows the app icon even in a browser.
  it('shows the company logo outside a phone after the first load, the app icon on a phone', async () => {
    const browser = setup(items);
    await browser.initialize();
    await browser.initialize();
    expect(overlays[1].message).toContain('https://m.portal.test/logo_html?aid=' + config.aid);
    // Needed before the second setup(), which configures the module again with phone set to true.
    TestBed.resetTestingModule();
    phone = true;
    const app = setup(items);
    await app.initialize();
    expect(app.iconUrl()).toBe('../assets/icon/icon.png');
  });

  it('stays on the start page when the division changes there, leaving no direction behind', async () => {
    const manager = setup(items);
    await manager.initialize();
    // On the plain start page there is nothing to navigate to. A direction set here without a
    // navigation would be applied to whichever navigation came next, so setDirection must not be
    // called either.
    router.url = '/startseite';
    manager.changeSparte('1');
    expect([nav.setDirection.mock.calls.length, router.navigateByUrl.mock.calls.length]).toEqual([0, 0]);
    await vi.waitFor(() => expect(manager.sparte()).toBe('1'));
  });

  it('shows one overlay for loads that overlap, gone when the last of them is done', async () => {
    const manager = setup(items);
    const first = manager.initialize();
    // Called while the first load is still running, so both loads share one overlay. It must be
    // dismissed once only, after the newer load has finished.
    manager.changeSparte('1');
    await first;
    await vi.waitFor(() => expect(manager.sparte()).toBe('1'));
    await vi.waitFor(() => expect(overlays[0]?.dismiss).toHaveBeenCalledTimes(1));
    expect(overlays).toHaveLength(1);
  });

  it('changes division: stores it, goes to the start and reloads under the overlay', async () => {
    const manager = setup(items);
    await manager.initialize();
    manager.changeSparte('1');
    // The division's start page replaces the screens before it.
    expect(nav.setDirection).toHaveBeenCalledWith('root', false);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/', { replaceUrl: true });
    await vi.waitFor(() => expect(manager.sparte()).toBe('1'));
    // One overlay from initialize() and one from the change of division; the first load was over
    // by then, so its overlay is not reused.
    expect(overlays).toHaveLength(2);
    expect(await manager.waitForAmSettings()).toBe(manager.amSettings);
  });

  describe('when the settings cannot be loaded', () => {
    // A transport failure and a server error code are treated alike: the prompt receives the very
    // error object that the request was rejected with.
    it.each([
      ['no connection', new ApiRequestError('transport', 'x')],
      ['an error code', new ApiRequestError('code', 'x', '202')],
    ])('keeps the overlay after %s and asks to try again, which loads again', async (_case, failure) => {
      const manager = setup(items);
      // Read on each request, so switching it to false makes the retry succeed without replacing
      // the mock.
      let fail = true;
      api.sendRequest.mockImplementation((method: string) =>
        fail ? Promise.reject(failure) : Promise.resolve(structuredClone(method.endsWith('Alg') ? alg : items)),
      );
      // Becomes the resolver of the prompt's promise once ask() is called; calling it stands for
      // the user pressing retry.
      let pressRetry = () => {};
      retry.ask.mockImplementation(() => new Promise<void>((resolve) => (pressRetry = resolve)));
      const loaded = manager.initialize();
      await vi.waitFor(() => expect(retry.ask).toHaveBeenCalledWith(failure));
      // While the prompt waits, the overlay stays up and amSettingsInit stays null, so nothing
      // waiting for the settings is told they are ready.
      expect(overlays[0].dismiss).not.toHaveBeenCalled();
      expect(manager.amSettingsInit.get()).toBeNull();

      fail = false;
      pressRetry();
      expect(await loaded).toBe(true);
      expect(overlays[0].dismiss).toHaveBeenCalled();
      expect(manager.startboxen.get().map((box) => box.id)).toEqual(['92']);
    });

    it('asks once when the start-up load and the load of a division address fail together', async () => {
      // With the clock in the test's hand, "no second prompt" means every timer has run, however late.
      vi.useFakeTimers();
      onTestFinished(() => void vi.useRealTimers());
      const manager = setup(items);
      let fail = true;
      let answer = () => {};
      // Holds back the replies of both loads, so they fail at the same moment. The fail flag is
      // read after the gate opens.
      const answered = new Promise<void>((resolve) => (answer = resolve));
      api.sendRequest.mockImplementation(async (method: string) => {
        await answered;
        if (fail) throw new ApiRequestError('transport', method);
        return structuredClone(method.endsWith('Alg') ? alg : items);
      });
      let pressRetry = () => {};
      retry.ask.mockImplementation(() => new Promise<void>((resolve) => (pressRetry = resolve)));
      const start = manager.initialize();
      manager.changeSparte('1');
      answer();
      // vi.waitFor advances the fake clock itself between its checks, so it works before the real
      // timers are back.
      await vi.waitFor(() => expect(retry.ask).toHaveBeenCalled());
      await vi.runAllTimersAsync();
      expect(retry.ask).toHaveBeenCalledTimes(1);
      vi.useRealTimers();

      // One press serves both loads: start resolves to true, and the division chosen meanwhile, 1,
      // is the one in effect.
      fail = false;
      pressRetry();
      expect(await start).toBe(true);
      expect(manager.sparte()).toBe('1');
      expect(retry.ask).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(overlays.every((overlay) => overlay.dismiss.mock.calls.length > 0)).toBe(true));
    });

    it('withdraws the prompt of a load that failed when a newer one has loaded', async () => {
      const manager = setup(items);
      // The first two requests fail, which is enough to bring initialize() to the prompt. Later
      // ones succeed, so the load started by changeSparte('1') gets through.
      let calls = 0;
      api.sendRequest.mockImplementation(async (method: string) => {
        if (++calls <= 2) throw new ApiRequestError('transport', method);
        return structuredClone(method.endsWith('Alg') ? alg : items);
      });
      let pressRetry = () => {};
      retry.ask.mockImplementation(() => new Promise<void>((resolve) => (pressRetry = resolve)));
      // Withdrawing settles the promise of ask(), as the older load would otherwise wait for a
      // press that never comes and start would not resolve.
      retry.withdraw.mockImplementation(() => pressRetry());
      const start = manager.initialize();
      await vi.waitFor(() => expect(retry.ask).toHaveBeenCalledTimes(1));
      manager.changeSparte('1');
      expect(await start).toBe(true);
      expect(retry.withdraw).toHaveBeenCalled();
      expect(manager.sparte()).toBe('1');
      await vi.waitFor(() => expect(overlays.every((overlay) => overlay.dismiss.mock.calls.length > 0)).toBe(true));
    });

    it('loads afresh, past the cache, when the settings it got cannot be used', async () => {
      const manager = setup(items);
      // The fifth argument asks for a reply past the cache. Only then are the general settings
      // usable; otherwise they are the text 'kaputt'.
      api.sendRequest.mockImplementation(
        async (method: string, _params: unknown, _key: string, _lastEdit: boolean, fresh: boolean) => {
          if (method.endsWith('Alg')) return fresh ? structuredClone(alg) : 'kaputt';
          return structuredClone(items);
        },
      );
      expect(await manager.initialize()).toBe(true);
      expect(api.sendRequest).toHaveBeenCalledWith('appmanager/settingsAlg', null, 'amSettingsAlg', false, true);
      // Both requests are repeated past the cache, although only the general settings were
      // unusable.
      expect(api.sendRequest).toHaveBeenCalledWith('appmanager/settings', null, 'amSettings', false, true);
      expect(manager.amSettingsAlg.title).toBe('Demo');
      expect(retry.ask).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['null', null],
    ['an empty list', []],
  ])('settings answered as %s are not applied: loaded afresh, then the prompt', async (_case, data) => {
    const manager = setup(items);
    // The fresh request gets the same unusable data, so the second attempt fails as well and the
    // prompt follows.
    api.sendRequest.mockImplementation(async (method: string) =>
      method.endsWith('Alg') ? structuredClone(alg) : data,
    );
    const published: string[][] = [];
    manager.startboxen.subscribe((list) => published.push(list.map((box) => box.id)));
    // Not awaited: the default prompt is never answered, so this promise stays pending.
    void manager.initialize();
    await vi.waitFor(() => expect(retry.ask).toHaveBeenCalled());
    expect(api.sendRequest).toHaveBeenCalledWith('appmanager/settings', null, 'amSettings', false, true);
    expect(manager.amSettingsInit.get()).toBeNull();
    // The single empty list is the value delivered on subscribing; the load itself published
    // nothing.
    expect(published).toEqual([[]]);
    // And the API client keeps neither in its cache.
    const checks = new Map(api.acceptForCache.mock.calls as [string, (data: unknown) => boolean][]);
    expect(checks.get('amSettings')?.(data)).toBe(false);
    expect(checks.get('amSettingsAlg')?.(data)).toBe(false);
    expect(checks.get('amSettings')?.({ '1': { '1': { i: '1' } } })).toBe(true);
    expect(checks.get('amSettingsAlg')?.({ t: 'Demo' })).toBe(true);
  });

  describe('company colours', () => {
    const sheets = () => Array.from(document.head.querySelectorAll('style')).map((style) => style.textContent ?? '');
    // The colours end up in style elements in the document head, which outlive a test. Without the
    // removal, sheets()[0] could be the sheet of an earlier one.
    beforeEach(() => document.head.querySelectorAll('style').forEach((style) => style.remove()));

    // Worked for one channel: hex 80 is 128; 80 percent of it is 102.4, rounded to 102 or hex 66,
    // and 60 percent is 76.8, rounded to 77 or hex 4d.
    it('derives secondary and tertiary by darkening the primary by 20 and 40 percent', async () => {
      const manager = setup(items);
      api.sendRequest.mockImplementation(async (method: string) =>
        method.endsWith('Alg') ? { ...alg, header_verlauf_top: '808080', header_schriftfarbe: '000000' } : items,
      );
      await manager.initialize();
      const scheme = sheets()[0];
      expect(scheme).toContain('--ion-color-primary: #808080;');
      expect(scheme).toContain('--ion-color-primary-contrast: #000000;');
      expect(scheme).toContain('--ion-color-secondary: #666666;');
      expect(scheme).toContain('--ion-color-tertiary: #4d4d4d;');
    });

    // The last value starts with six valid digits and then closes the CSS rule to add another, so
    // the colour check has to cover the whole value and not just its beginning.
    it.each([
      ['missing', undefined],
      ['null', null],
      ['not six digits', '12345'],
      ['free text', 'gruen'],
      ['a rule of its own', '000000;} body { display: none'],
    ])('falls back to the default for a %s colour and the start goes on', async (_case, value) => {
      const manager = setup(items);
      api.sendRequest.mockImplementation(async (method: string) =>
        method.endsWith('Alg') ? { ...alg, header_verlauf_top: value, header_verlauf_bottom: value } : items,
      );
      expect(await manager.initialize()).toBe(true);
      // A bad colour must not stop the rest of the load: start boxes and menu are still published.
      expect(manager.startboxen.get().map((box) => box.id)).toEqual(['92']);
      expect(manager.menuepunkte().length).toBeGreaterThan(0);
      const css = sheets().join('\n');
      expect(css).toContain('--ion-color-primary: #3880ff;');
      expect(css).toContain('linear-gradient(to bottom, #3880ff 0%, #3880ff 100%)');
      expect(css).not.toContain('display: none');
      expect(console.log).toHaveBeenCalledWith('theme -> ungültige Farbe header_verlauf_top:', value, '-> #3880ff');
    });
  });

  it('publishes nothing from a load overtaken by a division choice and ends it with the newer load', async () => {
    const manager = setup(items);
    let answer = () => {};
    // Both loads wait on this promise, so the division is changed before either has received any
    // settings.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    api.sendRequest.mockImplementation(async (method: string) => {
      await answered;
      return structuredClone(method.endsWith('Alg') ? alg : items);
    });
    const published: string[][] = [];
    manager.startboxen.subscribe((list) => published.push(list.map((box) => box.id)));
    const start = manager.initialize();
    manager.changeSparte('1');
    answer();
    expect(await start).toBe(true);
    await vi.waitFor(() => expect(overlays.every((overlay) => overlay.dismiss.mock.calls.length > 0)).toBe(true));
    // The first entry is the empty list delivered on subscribing, the second the boxes of division
    // 1. A ['92'] in between would mean the overtaken load had published division 3.
    expect(published).toEqual([[], ['3', '1']]);
  });

  it('lets a chosen division win over the start-up default, however storage and answers interleave', async () => {
    // Vieh (3) is the first division in the tab order and so the start-up default.
    const jitter = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 4));
    // The delays are random, so many rounds are run to meet different orders of reads, writes and
    // replies. Storage and API calls take up to 4 ms each and the choice falls within the first 6
    // ms, before, during or after the default is stored.
    for (let round = 0; round < 40; round++) {
      TestBed.resetTestingModule();
      const slowStore = new (class extends MemoryStore {
        override async get(key: string) {
          await jitter();
          return super.get(key);
        }
        override async set(key: string, value: unknown) {
          await jitter();
          return super.set(key, value);
        }
      })(0);
      const manager = setup(items, {}, null, slowStore);
      api.sendRequest.mockImplementation(async (method: string) => {
        await jitter();
        return structuredClone(method.endsWith('Alg') ? alg : items);
      });
      const start = manager.initialize();
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 6));
      manager.changeSparte('1');
      expect(await start).toBe(true);
      await vi.waitFor(() => expect(overlays.every((overlay) => overlay.dismiss.mock.calls.length > 0)).toBe(true));
      // A read of the key waits for every write of it issued before.
      await TestBed.inject(StorageService).getData('aktiveSparte');
      // The round number is part of both arrays so that a failure shows which round it was. Memory
      // and storage are compared together, because a late write of the default could leave 3
      // stored while 1 is shown.
      expect([round, manager.sparte(), store.values.get('aktiveSparte')]).toEqual([round, '1', '1']);
      expect(manager.startboxen.get().map((box) => box.id)).toEqual(['3', '1']);
    }
  });

  it('has no division, no start boxes and only the start entry without active divisions', async () => {
    const manager = setup({});
    // Replaces the reply set up by setup() on the same fake API object; all three division flags
    // are off here.
    vi.spyOn(TestBed.inject(ApiService), 'sendRequest').mockImplementation(async (method: string) =>
      method === 'appmanager/settingsAlg' ? { ...alg, sparte_agrar: 'f', sparte_markt: 'f', sparte_vieh: 'f' } : {},
    );
    await manager.initialize();
    expect(manager.sparte()).toBeNull();
    expect(manager.startboxen.get()).toEqual([]);
    expect(manager.menuepunkte().map((m) => m.title)).toEqual(['Startseite']);
  });

  it('replaces the login entry once the login state is known, even after a group was opened meanwhile', async () => {
    loggedIn = true;
    let known = () => {};
    // Keeps the login state open until known() is called, so the settings finish loading first and
    // the menu shows the plain login entry.
    authKnown = new Promise((resolve) => (known = resolve));
    const manager = setup(items, { aktiveSparte: '1' });
    await manager.initialize();
    expect(manager.menuepunkte()[1].title).toBe('Login');
    // Opening a group rebuilds the menu while the login state is still open; the later answer must
    // still replace the entry.
    manager.toggleMenu('80');
    known();
    await vi.waitFor(() => expect(manager.menuepunkte()[1].title).toBe('Mein Konto'));
  });

  it('turns the login entry into the account group for a logged-in user and remembers open groups', async () => {
    loggedIn = true;
    const manager = setup(items, { aktiveSparte: '1', openMenus: ['80'] });
    await manager.initialize();
    // The login state arrives separately from the settings, so the account group may appear only
    // after initialize() has resolved.
    await vi.waitFor(() => expect(manager.menuepunkte()[1]?.title).toBe('Mein Konto'));
    expect(manager.menuepunkte()[1].open).toBe(true);
    // Kept to compare identity: changing the open flag inside the same array would not be noticed
    // by a signal.
    const before = manager.menuepunkte();
    manager.toggleMenu('80');
    // The menu shows the closed group at once, as a new list the template follows.
    expect(manager.menuepunkte()).not.toBe(before);
    expect(manager.menuepunkte().map((entry) => entry.open)).toEqual([false, false]);
    expect(manager.openMenus).toEqual([]);
    // The stored list holds only '17', as closing '80' has removed it.
    manager.toggleMenu('17');
    await vi.waitFor(() => expect(store.values.get('openMenus')).toEqual(['17']));
    // The id may be given as text or as a number.
    expect(manager.menuepunktIsZwischenrubrik('51')).toBe(true);
    expect(manager.menuepunktIsZwischenrubrik(80)).toBe(false);
  });
});
