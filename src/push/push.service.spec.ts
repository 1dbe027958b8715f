/*
 * Drives `PushService` through a fake device, an in-memory store and Angular's HTTP test backend.
 * `setUp` builds a fresh set of these for a test, `started` runs the service up to the answered
 * permission and returns the listeners, and the test then fires push events by hand. What the
 * service does shows in the requests to the push API, the stored token, the captured console lines
 * and the router calls. Much of that work is asynchronous, so tests wait for a visible effect, or
 * fake the clock and run it dry where something must not happen.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, type TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ApiService } from '../backend/api.service';
import { AuthService } from '../backend/auth.service';
import { MemoryStore } from '../backend/testing/memory-store';
import { WEB_STORAGE } from '../backend/web-storage';
import { ACTIVE_PROFILE } from '../core/build-config/active-profile';
import { BUILD_CONFIG, buildConfigFor } from '../core/build-config/build-config';
import { DeviceValuesService } from '../core/device-values.service';
import { type DeviceInfo, NativePlatform, type PushListeners } from '../core/native/native-platform';
import { AppManagerService } from '../settings/app-manager.service';
import { PLZ_UPDATE_DELAY_MS, PUSH_ARCHIVE_ROUTE, PushService, type PushSetting, pushTarget } from './push.service';

const PUSH_API = 'https://push.test/Push/';
/**
 * The real profile with only the push address replaced, so that `pushRequests` can recognise push
 * API requests by their prefix.
 */
const config = { ...buildConfigFor(ACTIVE_PROFILE), pushApiUrl: PUSH_API };
const DEVICE: DeviceInfo = {
  identifier: 'a1b2c3d4e5f60718',
  appVersion: '2.4.1',
  platform: 'android',
  manufacturer: 'Hersteller',
  operatingSystem: 'android',
  model: 'Modell 7',
  osVersion: '15',
};

/** The device as the push service sees it; tests fire its push events by hand. */
class FakeDevice {
  phone = true;
  name: 'android' | 'ios' | 'web' = 'android';
  granted = true;
  listeners: PushListeners | null = null;
  readonly getDeviceInfo = vi.fn(async () => DEVICE);
  /**
   * `granted` is read when the permission is asked for, so a test can still change it after
   * `setUp` and before `init`.
   */
  readonly requestPushPermission = vi.fn(async () => this.granted);
  readonly registerPush = vi.fn(async () => undefined);
  /**
   * Keeping the listeners is what lets a test act as the operating system: it calls `registration`
   * or `pushNotificationActionPerformed` on them directly.
   */
  readonly addPushListeners = vi.fn(async (listeners: PushListeners) => {
    this.listeners = listeners;
  });
  isPhone = () => this.phone;
  platform = () => this.name;
}

describe('PushService', () => {
  let device: FakeDevice;
  let store: MemoryStore;
  let http: HttpTestingController;
  let auth: { waitForAuth: () => Promise<boolean>; msAuthCode: string; msAuthSession: string; msAuthRequest: any };
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let logs: string[];

  // Call it first in a test: it replaces `device`, `store`, `http`, `auth`, `router` and `logs`,
  // so a change made to the fake device before it would be lost.
  function setUp(options: { phone?: boolean; stored?: Record<string, unknown>; loggedIn?: boolean } = {}) {
    device = new FakeDevice();
    device.phone = options.phone ?? true;
    store = new MemoryStore(1);
    store.values.set('offlineAid', config.aid);
    store.values.set('offlineEnv', config.umgebung);
    // Written last, so an entry given by a test wins over the two defaults above.
    for (const [key, value] of Object.entries(options.stored ?? {})) store.values.set(key, value);
    // The browser storage outlives a single test; a `DeviceID` left there by an earlier one would
    // satisfy a later check too soon.
    localStorage.clear();
    auth = {
      waitForAuth: () => Promise.resolve(options.loggedIn ?? false),
      msAuthCode: 'demo-4711-0001',
      msAuthSession: 'sitzung',
      msAuthRequest: vi.fn(async () => ({})),
    };
    router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };
    logs = [];
    // Each call becomes one string, its parts joined by spaces, so tests can compare whole lines
    // or their beginnings.
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.map(String).join(' ')));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BUILD_CONFIG, useValue: config },
        store.provider(),
        { provide: WEB_STORAGE, useValue: localStorage },
        { provide: NativePlatform, useValue: device },
        { provide: AuthService, useValue: auth },
        { provide: AppManagerService, useValue: { aid: 4711 } },
        { provide: Router, useValue: router },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(PushService);
  }

  /**
   * Runs every timer and the work it starts, so that requests or lines that should not come would
   * show, however late: for tests that took the clock (`vi.useFakeTimers()`) before that work began.
   */
  const settle = () => vi.runAllTimersAsync();
  /** Push API requests sent since the last look; each is handed out once. */
  const pushRequests = (): TestRequest[] => http.match((request) => request.url.startsWith(PUSH_API));
  /** Waits until `count` more push API requests have gone out, and gives them. */
  async function sentPushRequests(count = 1): Promise<TestRequest[]> {
    // Gathered across the retries: `http.match` removes what it returns, so with a count of 2 a
    // request found in the first round would be missing from the second.
    const sent: TestRequest[] = [];
    await vi.waitFor(() => {
      sent.push(...pushRequests());
      expect(sent.length).toBeGreaterThanOrEqual(count);
    });
    return sent;
  }
  /** Waits for a line of the debug console that begins with `start`. */
  const logged = (start: string) => vi.waitFor(() => expect(logs.some((line) => line.startsWith(start))).toBe(true));
  const method = (request: TestRequest) => request.request.url.slice(PUSH_API.length);
  // Form data hold text, so a boolean or null that was appended comes back as 'true' or 'null' and
  // has to be expected that way.
  const fields = (request: TestRequest) => Object.fromEntries((request.request.body as FormData).entries());

  /** Starts the service on the phone and lets the permission be answered. */
  async function started(push: PushService): Promise<PushListeners> {
    await push.init();
    // `init` resolves without waiting for the permission. `allowReceivePush` stays null until the
    // user has answered, and then holds true or false.
    await vi.waitFor(() => expect(push.allowReceivePush).not.toBeNull());
    return device.listeners as PushListeners;
  }

  // Some tests fake the clock halfway through and all of them silence the console; both are put
  // back here, even after a failed test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('in a browser', () => {
    it('writes one line, asks the device nothing and leaves every value empty', async () => {
      // Faked before the service exists, so that a timer it might start is under the control of
      // `settle` and cannot fire after the test has ended.
      vi.useFakeTimers();
      const push = setUp({ phone: false, loggedIn: true });
      expect(await push.init()).toBe(false);
      await settle();
      // Compares the whole list, so an additional line would fail the test as well.
      expect(logs).toEqual(['Push: Kein iOS und Android']);
      expect(device.getDeviceInfo).not.toHaveBeenCalled();
      expect(device.requestPushPermission).not.toHaveBeenCalled();
      expect(auth.msAuthRequest).not.toHaveBeenCalled();
      expect([push.isNativ, push.deviceid, push.pushtoken, push.appversion, push.userAgent]).toEqual([
        false,
        '',
        '',
        '',
        '',
      ]);
      expect(push.allowReceivePush).toBeNull();
      expect(TestBed.inject(ApiService).appversion).toBeNull();
    });
  });

  describe('on a phone', () => {
    it.each([
      ['android', 2],
      ['ios', 1],
    ] as const)('takes the device values of %s and hands the app version to the API client', async (name, type) => {
      const push = setUp();
      // Changed after the service was created but before `init`; the ios row expects type 1, so
      // the platform must not be read in the constructor.
      device.name = name;
      await started(push);
      expect(push.isNativ).toBe(true);
      expect(push.deviceid).toBe('a1b2c3d4e5f60718');
      // Written once the company check has run.
      await vi.waitFor(() => expect(localStorage.getItem('DeviceID')).toBe('a1b2c3d4e5f60718'));
      expect(push.appversion).toBe('2.4.1');
      expect(TestBed.inject(ApiService).appversion).toBe('2.4.1');
      expect(push.userAgent).toBe('android - Hersteller - android - Modell 7 - 15');
      expect(push.device_type).toBe(type);
      expect(push.allowReceivePush).toBe(true);
      expect(device.registerPush).toHaveBeenCalledTimes(1);
    });

    it('attaches the listeners before the permission is answered', async () => {
      const push = setUp();
      let answer: (granted: boolean) => void = () => undefined;
      // The executor hands its `resolve` to `answer` as soon as the permission is requested. Until
      // `answer(true)` is called the question stays open, which gives the test time to look at the
      // state in between.
      device.requestPushPermission.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      await push.init();
      expect(device.listeners).not.toBeNull();
      expect(device.registerPush).not.toHaveBeenCalled();
      answer(true);
      await vi.waitFor(() => expect(device.registerPush).toHaveBeenCalled());
    });

    it('with the permission refused registers nothing and calls the push API not at all', async () => {
      const push = setUp();
      device.granted = false;
      await started(push);
      expect(push.allowReceivePush).toBe(false);
      expect(device.registerPush).not.toHaveBeenCalled();
      expect(logs).toContain('PushService keine Permission');
      expect(pushRequests()).toEqual([]);
    });

    // The received token is 'neu' in every row. Only a stored 'neu' counts as already registered
    // and sends `updateLastUse`; a missing, empty or different token sends `addPushDevice`.
    it.each([
      ['no token stored', 'addPushDevice', undefined],
      ['an empty stored token', 'addPushDevice', ''],
      ['another token stored', 'addPushDevice', 'alt'],
      ['the same token stored', 'updateLastUse', 'neu'],
    ])('a registration with %s sends %s', async (_case, expected, stored) => {
      const storedAfter = 'neu';
      // Without a stored token the key is left out entirely, which keeps that row distinct from
      // the one with an empty string.
      const push = setUp({ stored: stored === undefined ? {} : { pushtoken: stored } });
      const listeners = await started(push);
      listeners.registration('neu');
      const requests = await sentPushRequests();
      expect(requests.map(method)).toEqual([expected]);
      expect(push.pushtoken).toBe('neu');
      const request = requests[0] as TestRequest;
      expect(request.request.headers.get('FirmenID')).toBe('4711');
      expect(request.request.headers.get('DeviceID')).toBe('a1b2c3d4e5f60718');
      if (expected === 'addPushDevice') {
        // No postal code is stored here, so `plz` arrives as the text 'null', not as an empty or
        // missing field.
        expect(fields(request)).toEqual({
          PushToken: 'neu',
          DeviceType: '2',
          plz: 'null',
          userAgent: 'android - Hersteller - android - Modell 7 - 15',
          allowReceivePush: 'true',
        });
        // The stored token changes only with the push API's answer.
        expect(await storedToken()).toBe(stored ?? null);
      } else {
        // The use is reported without any form fields; the company and the device are named by the
        // two headers checked above.
        expect(fields(request)).toEqual({});
      }
      request.flush({ ok: true });
      await vi.waitFor(async () => expect(await storedToken()).toBe(storedAfter));
    });

    it('sends the stored postal code with the device', async () => {
      const push = setUp({ stored: { plz: '49377' } });
      (await started(push)).registration('neu');
      const [request] = await sentPushRequests();
      expect(fields(request as TestRequest)['plz']).toBe('49377');
    });

    it('drops a second registration while the first is under way, and registers again afterwards', async () => {
      const push = setUp();
      const listeners = await started(push);
      const dropped = () => logs.filter((line) => line === 'PushService -> addDevice is already running');
      listeners.registration('erstes');
      // Follows at once, before the first registration has sent its request. The token is
      // therefore taken at sending time, and the request carries 'zweites' although 'erstes'
      // started it.
      listeners.registration('zweites');
      const first = await sentPushRequests();
      await vi.waitFor(() => expect(dropped()).toHaveLength(1));
      // One request, with the newest token.
      expect(first.map(fields).map((sent) => sent['PushToken'])).toEqual(['zweites']);
      // A token refresh while it is under way is dropped too; the token the push API got is stored.
      listeners.registration('drittes');
      await vi.waitFor(() => expect(dropped()).toHaveLength(2));
      expect(pushRequests()).toEqual([]);
      first[0]?.flush({});
      await vi.waitFor(() => expect(push.addDeviceIsRunning).toBe(false));
      // The token of the answered request is stored, not the latest one received: 'drittes' came
      // in meanwhile but never reached the push API.
      expect(await storedToken()).toBe('zweites');

      // From here the clock is faked, so `settle` can run out everything the fourth registration
      // starts. A second request, however late, would then appear in the list below.
      vi.useFakeTimers();
      listeners.registration('viertes');
      const later = await sentPushRequests();
      await settle();
      expect([...later, ...pushRequests()].map(fields).map((sent) => sent['PushToken'])).toEqual(['viertes']);
    });

    it('keeps the guard and stores nothing when the push API does not answer', async () => {
      const push = setUp();
      (await started(push)).registration('neu');
      (await sentPushRequests())[0]?.error(new ProgressEvent('error'));
      // Wait for this line before looking at the guard: it is also true while the request is still
      // open, so an earlier check would prove nothing about the failure.
      await logged('PushService -> addDevice ohne Antwort');
      expect(push.addDeviceIsRunning).toBe(true);
      expect(await storedToken()).toBeNull();
    });

    it.each([
      [true, 1],
      [false, 0],
    ])('with a login (%s) attaches the user to the device record', async (loggedIn, calls) => {
      vi.useFakeTimers();
      const push = setUp({ loggedIn });
      await started(push);
      // Needed for the row without a login: zero calls is true from the start, so the check means
      // something only after all pending work has run.
      await settle();
      await vi.waitFor(() => expect(auth.msAuthRequest).toHaveBeenCalledTimes(calls));
      if (calls) {
        expect(auth.msAuthRequest).toHaveBeenCalledWith('checkSession', {
          authCode: 'demo-4711-0001',
          authSession: 'sitzung',
          deviceId: 'a1b2c3d4e5f60718',
        });
      }
    });

    it('opens the screen a tapped notification names', async () => {
      const push = setUp();
      const listeners = await started(push);
      listeners.pushNotificationActionPerformed({
        actionId: 'tap',
        notification: { id: '1', data: { extra: 'abc_test_7_test_9' } },
      });
      // Without an `extra` there is no target to read, and the tap opens the push archive.
      listeners.pushNotificationActionPerformed({ actionId: 'tap', notification: { id: '2', data: {} } });
      // Comparing all calls also proves that each tap navigates exactly once and in order.
      expect(router.navigateByUrl.mock.calls).toEqual([['/test/7_'], [PUSH_ARCHIVE_ROUTE]]);
    });

    it('survives a device whose information cannot be read', async () => {
      const push = setUp();
      // The rejection must stay inside `init`: it still returns true and the phone still counts as
      // native, only the device id remains empty.
      device.getDeviceInfo.mockRejectedValue(new Error('nicht verfügbar'));
      expect(await push.init()).toBe(true);
      expect(push.deviceid).toBe('');
      expect(push.isNativ).toBe(true);
    });
  });

  // The route takes the text after the first `test_`, up to the next one if there is one:
  // 'abc_test_7_test_9' falls into 'abc_', '7_' and '9', which gives `/test/7_`. Text without
  // `test_`, as well as empty, undefined or null, leads to the archive, while a bare 'test_' still
  // gives `/test/`.
  it.each([
    ['test_42', '/test/42'],
    ['abc_test_7_test_9', '/test/7_'],
    ['vorher test_ende', '/test/ende'],
    ['test_', '/test/'],
    ['Neue Marktinfo', PUSH_ARCHIVE_ROUTE],
    ['', PUSH_ARCHIVE_ROUTE],
    [undefined, PUSH_ARCHIVE_ROUTE],
    [null, PUSH_ARCHIVE_ROUTE],
  ])('a tapped notification with extra %j opens %s', (extra, route) => {
    expect(pushTarget(extra)).toBe(route);
  });

  describe('postal code of the device record', () => {
    it('goes out one second after the change, with the headers of that moment', async () => {
      const push = setUp();
      await started(push);
      vi.useFakeTimers();
      push.updatePlzOnPushDevice('49377');
      // Changes the device id while the delay is running. The request is expected to carry
      // 'spaeter', so its headers must be built at sending and not when the postal code changed.
      TestBed.inject(DeviceValuesService).update({ deviceid: 'spaeter' });
      vi.advanceTimersByTime(PLZ_UPDATE_DELAY_MS - 1);
      expect(pushRequests()).toEqual([]);
      vi.advanceTimersByTime(1);
      // Looked up without waiting, so the request has to leave directly in the timer's callback.
      const [request] = pushRequests();
      expect(request && method(request)).toBe('updatePLZonPushDevice');
      expect(request && fields(request)).toEqual({ plz: '49377' });
      expect(request?.request.headers.get('DeviceID')).toBe('spaeter');
    });

    it('is not sent in a browser', async () => {
      const push = setUp({ phone: false });
      await push.init();
      vi.useFakeTimers();
      push.updatePlzOnPushDevice('49377');
      // Five times the delay, so that a request that is merely late would be noticed too.
      vi.advanceTimersByTime(5 * PLZ_UPDATE_DELAY_MS);
      expect(pushRequests()).toEqual([]);
    });
  });

  describe('topics', () => {
    const topics: PushSetting[] = [
      { id: 1, title: 'Marktinformationen', description: 'Preise', activated: true, kulturart_service: null },
      { id: 2, title: 'Pflanzenschutz', description: 'Warndienst', activated: false, kulturart_service: null },
    ];

    it('loads the list from the push API', async () => {
      const push = setUp();
      await started(push);
      // Not awaited, because the answer it depends on is given only further down.
      void push.loadPushSettings();
      const [request] = pushRequests();
      expect(request && method(request)).toBe('getPushSettings');
      request?.flush({ settings: topics });
      await vi.waitFor(() => expect(push.pushSettings).toEqual(topics));
    });

    // The list starts as on, off. Switching topic 1 off gives false, false; switching topic 2 on
    // gives true, true. Both rows thus also show that the other topic keeps its state.
    it.each([
      [1, false, 'removePush', [false, false]],
      [2, true, 'addPush', [true, true]],
    ])('switching topic %s to %s sends %s and shows the new state at once', async (id, checked, sent, shown) => {
      const push = setUp();
      await started(push);
      const loaded = push.loadPushSettings();
      // A copy, since the service may change the topics it receives; both rows share `topics` and
      // need its original state.
      pushRequests()[0]?.flush({ settings: structuredClone(topics) });
      await loaded;
      void push.togglePushService({ detail: { checked } }, id);
      // Checked before the request is answered: the switch must not wait for the server.
      expect(push.pushSettings?.map((topic) => topic.activated)).toEqual(shown);
      const [request] = pushRequests();
      expect(request && method(request)).toBe(sent);
      expect(request && fields(request)).toEqual({ ServiceID: String(id) });
      // Whatever the server answers, the switch stays.
      request?.flush({ error: 'unbekannt' }, { status: 400, statusText: 'Bad Request' });
      // The line marks that the refusal has been handled; only then does the second look at the
      // switches show that nothing was turned back.
      await logged(`PushService -> ${sent} ohne Antwort`);
      expect(push.pushSettings?.map((topic) => topic.activated)).toEqual(shown);
    });
  });

  async function storedToken(): Promise<unknown> {
    // Turns a missing entry into null but keeps an empty string, so tests can tell 'nothing
    // stored' from 'stored empty'.
    return (await store.get('pushtoken')) ?? null;
  }
});
