/*
 * Exercises ApiService against a faked HTTP layer and an in-memory store, following a request from
 * its form fields through the cache, the server codes and the time limits to the answers handed
 * over by the boot script. `setup` must run before `api` is used, since it builds the store, the
 * controller and the service afresh. A test then starts a call, waits for its post, answers it and
 * looks at the result and the store. A request that no test step picked up fails in the closing
 * `http.verify()`, so the expectation that nothing more is sent often stands there and not in the
 * test body.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, type TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ACTIVE_PROFILE } from '../core/build-config/active-profile';
import { BUILD_CONFIG, type BuildConfig, buildConfigFor } from '../core/build-config/build-config';
import { EARLY_REQUEST_LIFETIME_MS, type EarlyAnswer, type EarlyRequest } from '../core/start/boot-contract';
import { BOOT_HANDOVER } from '../core/boot-handover';
import { DeviceValuesService } from '../core/device-values.service';
import { ApiRequestError } from './api-request-error';
import { ApiService, LAST_EDIT_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './api.service';
import { LoginSession } from './login-session';
import { StandardAlert } from './standard-alert';
import { MemoryStore } from './testing/memory-store';
import { WEB_STORAGE } from './web-storage';

const API = 'https://daten.test/kvp/';
/**
 * Company 4711 and environment 2 equal what `setup` stores by default, so the company check finds
 * nothing to wipe unless a test stores something else.
 */
const config: BuildConfig = { ...buildConfigFor(ACTIVE_PROFILE), dataApiUrl: API, aid: 4711, umgebung: 2 };
const SETTINGS_ALG = API + 'appmanager/settingsAlg';

describe('ApiService', () => {
  let store: MemoryStore;
  let http: HttpTestingController;
  let api: ApiService;
  let alert: { show: ReturnType<typeof vi.fn> };

  // Passing `undefined` as `stored` keeps the matching company and environment while a boot
  // handover is given; a test that passes its own `stored` has to include both, or its first
  // request wipes the store. With `boot` null there are no early requests to take over.
  function setup(stored: Record<string, unknown> = { offlineAid: 4711, offlineEnv: 2 }, boot: unknown = null): void {
    store = new MemoryStore();
    // Put straight into the map before the service is created, so a cached start finds its values
    // from the first read on.
    for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
    alert = { show: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BUILD_CONFIG, useValue: config },
        store.provider(),
        { provide: WEB_STORAGE, useValue: localStorage },
        { provide: StandardAlert, useValue: alert },
        { provide: BOOT_HANDOVER, useValue: boot },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // The service exists from here on. Tests that set the login session or the app version do so
    // later, and so also show that a request reads both when it is sent.
    api = TestBed.inject(ApiService);
  }

  /** The request reaches the HTTP layer only after the storage checks, so wait for it. */
  const nextPost = (url: string): Promise<TestRequest> =>
    vi.waitFor(() => http.expectOne(url), { timeout: 1000, interval: 1 });
  // The entries come in the order they were appended and with any duplicates, so comparing this
  // list checks the order of the fields too, which an object would hide.
  const fields = (request: TestRequest): [string, FormDataEntryValue][] => [
    ...(request.request.body as FormData).entries(),
  ];
  // An omitted `lastEdit` leaves the field out of `meta` altogether, while null is sent as null:
  // the two are different answers, and the first is what the test of uncached answers relies on.
  const ok = (data: unknown, lastEdit?: unknown) => ({
    meta: lastEdit === undefined ? { code: '100' } : { code: '100', lastEdit },
    data,
  });
  /** Lets pending storage writes and timers run, so requests that should not come would show. */
  // The clock runs on as usual, and a settle() runs whatever timer is still pending at once, with the
  // work it starts, so that what should not come would show.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());
  const settle = () => vi.runAllTimersAsync();

  // Throws for any request still open. After `settle()` this is what proves that no further
  // request came, so a test that ends in `settle()` needs no expectation of its own.
  afterEach(() => http.verify());

  describe('request envelope', () => {
    beforeEach(() => setup());

    it('sends company, key and version first, then the parameters as texts', async () => {
      const done = api.sendRequest('wetter/getWetterVorschauTage', {
        plz: 5,
        orte: [1, 'zwei'],
        push: true,
        leer: null,
        ohne: undefined,
        filter: { a: 1 },
        text: 'Weg 1',
      });
      const request = await nextPost(API + 'wetter/getWetterVorschauTage');
      expect(request.request.method).toBe('POST');
      // Numbers and booleans become plain text, lists and objects JSON, and both null and
      // undefined the text "null": an empty parameter is sent, not dropped. The version reads
      // "null" as well, because no device value has been set in this test.
      expect(fields(request)).toEqual([
        ['aid', '4711'],
        ['apiKey', config.dataApiKey],
        ['appversion', 'null'],
        ['plz', '5'],
        ['orte', '[1,"zwei"]'],
        ['push', 'true'],
        ['leer', 'null'],
        ['ohne', 'null'],
        ['filter', '{"a":1}'],
        ['text', 'Weg 1'],
      ]);
      request.flush(ok({ wetterVorschauTage: [] }));
      // Only `data` comes out of the envelope here, unlike `sendCustomRequest`, which hands back
      // the whole body.
      expect(await done).toEqual({ wetterVorschauTage: [] });
    });

    it.each([
      ['code only', 'U1', null, false],
      ['session only', null, 'S1', false],
      ['both', 'U1', 'S1', true],
    ])('sends the session pair only when both are set (%s)', async (_case, code, session, sent) => {
      // Half a pair must count as no login: with only "U1" or only "S1" set, neither field may
      // appear in the request.
      TestBed.inject(LoginSession).set(code, session);
      TestBed.inject(DeviceValuesService).update({ appversion: '3.1.0' });
      const done = api.sendRequest('news/getTopNews');
      const request = await nextPost(API + 'news/getTopNews');
      const names = fields(request).map(([name]) => name);
      // Compares the complete list of names, so a lone `authUserid` or `authSession` would fail
      // the first two rows.
      expect(names).toEqual(
        sent ? ['aid', 'apiKey', 'appversion', 'authUserid', 'authSession'] : ['aid', 'apiKey', 'appversion'],
      );
      expect(fields(request)[2]).toEqual(['appversion', '3.1.0']);
      // The names are already checked; this makes sure that code and session are not swapped.
      if (sent)
        expect(fields(request).slice(3)).toEqual([
          ['authUserid', 'U1'],
          ['authSession', 'S1'],
        ]);
      request.flush(ok({ news: [] }));
      await done;
    });
  });

  describe('offline cache', () => {
    beforeEach(() => setup());

    // Three posts go to the same address in turn: the full request, the check and the refresh.
    // Each `nextPost` takes its request off the open list, so the next call can only find the
    // following one; the field `getOnlyLastEdit` tells a check from a full request.
    it('stores the first answer, then serves it at once and checks "lastEdit" in the background', async () => {
      const first = api.sendRequest('appmanager/settingsAlg', null, 'amSettingsAlg');
      const full = await nextPost(SETTINGS_ALG);
      expect(fields(full).map(([name]) => name)).not.toContain('getOnlyLastEdit');
      full.flush(ok({ t: 'Alt' }, 10));
      // The server's short key `t` arrives as `title`. The expansion happens before the value is
      // stored, so the cache holds the long names too.
      expect(await first).toMatchObject({ title: 'Alt' });
      // The "LastEdit" is written after the value.
      await vi.waitFor(() => expect(store.values.get('offline_amSettingsAlgLastEdit')).toBe(10));
      expect(store.values.get('offline_amSettingsAlg')).toMatchObject({ title: 'Alt' });

      // Awaited before anything is answered: if the cached value waited for the check, this line
      // would never complete.
      const second = await api.sendRequest('appmanager/settingsAlg', null, 'amSettingsAlg');
      expect(second).toMatchObject({ title: 'Alt' });
      const check = await nextPost(SETTINGS_ALG);
      expect(fields(check).at(-1)).toEqual(['getOnlyLastEdit', 'true']);
      // 11 against the stored 10 is a difference, which sets off the full request below; the check
      // itself brings no data.
      check.flush({ meta: { code: '100', lastEdit: 11 }, data: null });

      const refresh = await nextPost(SETTINGS_ALG);
      expect(fields(refresh).map(([name]) => name)).not.toContain('getOnlyLastEdit');
      refresh.flush(ok({ t: 'Neu' }, 11));
      await vi.waitFor(() => expect(store.values.get('offline_amSettingsAlgLastEdit')).toBe(11));
      // The refresh replaces the stored value only. The object already handed out keeps its old
      // content, so a running page does not change under its user.
      expect(second).toMatchObject({ title: 'Alt' });
      expect(store.values.get('offline_amSettingsAlg')).toMatchObject({ title: 'Neu' });
    });

    it('fetches nothing more when the server\'s "lastEdit" is equal', async () => {
      store.values.set('offline_amSettings', { '1': {} });
      // A version may be a date text as well as a number; equality is all that counts here.
      store.values.set('offline_amSettingsLastEdit', '2026-12-01 10:00:00');
      expect(await api.sendRequest('appmanager/settings', null, 'amSettings')).toEqual({ '1': {} });
      (await nextPost(API + 'appmanager/settings')).flush({
        meta: { code: '100', lastEdit: '2026-12-01 10:00:00' },
      });
      // A refresh sent in spite of equal versions would show up now and be caught by the closing
      // `http.verify()`.
      await settle();
    });

    it('does not prefix a key that already names the cache', async () => {
      store.values.set('offline_eigen', { x: 1 });
      // 0 is a valid version: the stored value is served, and 0 from the server counts as equal,
      // not as missing.
      store.values.set('offline_eigenLastEdit', 0);
      expect(await api.sendRequest('news/getTopNews', null, 'offline_eigen')).toEqual({ x: 1 });
      (await nextPost(API + 'news/getTopNews')).flush({ meta: { code: '100', lastEdit: 0 } });
      await settle();
      expect(store.values.has('offline_offline_eigen')).toBe(false);
    });

    it('never caches an answer without "lastEdit"', async () => {
      const first = api.sendRequest('news/getTopNews', null, 'topNews');
      (await nextPost(API + 'news/getTopNews')).flush(ok({ news: [1] }));
      await first;
      // Gives a late cache write the time to happen, so that its absence in the next line means
      // something.
      await settle();
      expect(store.values.has('offline_topNews')).toBe(false);
      const second = api.sendRequest('news/getTopNews', null, 'topNews');
      (await nextPost(API + 'news/getTopNews')).flush(ok({ news: [2] }));
      // The answer [2] and not [1] shows that the second call waited for the network.
      expect(await second).toEqual({ news: [2] });
    });

    it.each([
      ['null', null],
      ['an empty list', []],
    ])(
      'keeps no answer whose data (%s) fails the check of its key, and hands it on as it came',
      async (_case, data) => {
        // The check is registered under the key without its "offline_" prefix, as the callers of
        // `sendRequest` name it. It refuses both rows: null, and a list although `typeof` calls
        // that an object too.
        api.acceptForCache(
          'amSettings',
          (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
        );
        const first = api.sendRequest('appmanager/settings', null, 'amSettings');
        (await nextPost(API + 'appmanager/settings')).flush(ok(data, 7));
        // Unexpanded: the key map would have made a plausible empty catalogue of it.
        expect(await first).toEqual(data);
        // Value and version have to stay away together; a version without its value would describe
        // a cache that is not there.
        await settle();
        expect(store.values.has('offline_amSettings')).toBe(false);
        expect(store.values.has('offline_amSettingsLastEdit')).toBe(false);

        // With a good cache, a broken refresh in the background leaves it as it was.
        store.values.set('offline_amSettings', { '1': { '1': { i: '1' } } });
        // Second half: stored version 7, the check reports 8, and the refresh that follows brings
        // the refused data again.
        store.values.set('offline_amSettingsLastEdit', 7);
        await api.sendRequest('appmanager/settings', null, 'amSettings');
        (await nextPost(API + 'appmanager/settings')).flush({ meta: { code: '100', lastEdit: 8 } });
        (await nextPost(API + 'appmanager/settings')).flush(ok(data, 8));
        await settle();
        expect(store.values.get('offline_amSettings')).toEqual({ '1': { '1': { i: '1' } } });
        // The version must stay at 7 along with the old value. Were 8 stored, the next check would
        // find equal versions and the good data of version 8 would not be fetched.
        expect(store.values.get('offline_amSettingsLastEdit')).toBe(7);
      },
    );

    it('serves the cache when the server is unreachable and leaves it unchanged', async () => {
      store.values.set('offline_amSettingsAlg', { title: 'Offline' });
      store.values.set('offline_amSettingsAlgLastEdit', 5);
      expect(await api.sendRequest('appmanager/settingsAlg', null, 'amSettingsAlg')).toEqual({ title: 'Offline' });
      // Status 0 stands for a request without a connection. It hits the background check, after
      // the caller already has the cached value, so neither an alert nor a full request may
      // follow.
      (await nextPost(SETTINGS_ALG)).error(new ProgressEvent('error'), { status: 0 });
      await settle();
      expect(store.values.get('offline_amSettingsAlg')).toEqual({ title: 'Offline' });
      expect(alert.show).not.toHaveBeenCalled();
    });
  });

  describe('server codes and transport failures', () => {
    beforeEach(() => setup());

    it('shows the standard alert for a code other than "100" and keeps the cache', async () => {
      const done = api.sendRequest('appmanager/settingsAlg', null, 'amSettingsAlg');
      // The answer carries both a `lastEdit` and usable data, so nothing but the code 202 can be
      // what keeps it out of the cache.
      (await nextPost(SETTINGS_ALG)).flush({ meta: { code: '202', lastEdit: 1 }, data: { t: 'x' } });
      await expect(done).rejects.toMatchObject({ failure: 'code' });
      expect(alert.show).toHaveBeenCalledTimes(1);
      await settle();
      expect(store.values.has('offline_amSettingsAlg')).toBe(false);
    });

    // Whether the server may have acted on it: only a request without a connection surely did nothing.
    it.each([
      ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 }), 'transport', false],
      [
        'HTTP error status',
        (r: TestRequest) => r.flush('kaputt', { status: 502, statusText: 'Bad Gateway' }),
        'transport',
        true,
      ],
      ['a body that is not JSON', (r: TestRequest) => r.flush('<html>Wartung</html>'), 'not-json', true],
      ['JSON without envelope', (r: TestRequest) => r.flush('null'), 'code', false],
    ])('ends the request as failed on %s', async (_case, answer, failure, mayHaveArrived) => {
      // The two 200 answers differ in how far they get: "<html>…" fails to parse and is
      // "not-json", while the text "null" parses but has no `meta.code` and so counts as a refusal
      // by code.
      const done = api.sendRequest('sonstiges/getBauernregel');
      answer(await nextPost(API + 'sonstiges/getBauernregel'));
      // Turns the rejection into a value. If the request succeeded after all, the data would land
      // here and fail the `toBeInstanceOf` check.
      const error = await done.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiRequestError);
      expect((error as ApiRequestError).failure).toBe(failure);
      expect((error as ApiRequestError).mayHaveArrived).toBe(mayHaveArrived);
    });
  });

  describe('time limits', () => {
    beforeEach(() => {
      // Started again without `shouldAdvanceTime`: the clock now stands still between the steps of
      // a test, so a limit can be approached to within a few milliseconds.
      vi.useFakeTimers();
      setup();
    });
    afterEach(() => vi.useRealTimers());

    /** Lets the storage checks run on the fake clock until the request is on the wire. */
    async function posted(url: string): Promise<TestRequest> {
      // Moves on in steps of 1 ms and returns at once when the request shows, so little of its
      // time limit is used up before a test starts to measure.
      for (let waited = 0; waited < 1000; waited++) {
        // `match` returns an empty list when nothing is there yet, where `expectOne` would throw;
        // what it returns is also taken off the open list.
        const [request] = http.match(url);
        if (request) return request;
        await vi.advanceTimersByTimeAsync(1);
      }
      throw new Error('no request to ' + url);
    }

    it('ends a request that gets no answer as failed after its time limit, and cancels it', async () => {
      const done = api.sendRequest('sonstiges/getBauernregel');
      // The handler is attached before the clock moves, since the rejection comes during the
      // advance and would otherwise be reported as unhandled.
      const failed = done.catch((error: unknown) => error);
      const request = await posted(API + 'sonstiges/getBauernregel');
      // The limit is closed in from both sides: 5 ms before it the request still runs, and 10 ms
      // later, 5 ms past it, it has to be cancelled.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 5);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(10);
      expect(request.cancelled).toBe(true);
      // Running out of time is a transport failure, yet the server may have acted on the request,
      // in contrast to a missing connection.
      expect(await failed).toMatchObject({ failure: 'transport', mayHaveArrived: true });
    });

    it('gives the background "lastEdit" check a shorter limit and keeps the cache', async () => {
      store.values.set('offline_amSettingsAlg', { title: 'alt' });
      store.values.set('offline_amSettingsAlgLastEdit', 1);
      const cached = api.sendRequest('appmanager/settingsAlg', null, 'amSettingsAlg');
      const check = await posted(SETTINGS_ALG);
      // Served while the check is still unanswered, so the limit tested below concerns the
      // background work alone and not the caller.
      expect(await cached).toEqual({ title: 'alt' });
      await vi.advanceTimersByTimeAsync(LAST_EDIT_TIMEOUT_MS + 5);
      expect(LAST_EDIT_TIMEOUT_MS).toBeLessThan(REQUEST_TIMEOUT_MS);
      expect(check.cancelled).toBe(true);
      // Leaves time for whatever might follow the failed check; a full request sent now would be
      // left open and fail `http.verify()`.
      await vi.advanceTimersByTimeAsync(50);
      expect(store.values.get('offline_amSettingsAlg')).toEqual({ title: 'alt' });
    });
  });

  describe('company check', () => {
    it('wipes both stores once when several requests start with another company stored', async () => {
      // Only the company differs (1000 against 4711); the environment matches, so one difference
      // has to be enough for the wipe.
      setup({ offlineAid: 1000, offlineEnv: 2, aktiveSparte: '3', offline_amSettings: { alt: true } });
      localStorage.setItem('msAuthCode', 'fremd');
      // The spy still lets the real `clear` run, so the store is emptied and its content can be
      // checked afterwards.
      const clear = vi.spyOn(store, 'clear');
      // Started together without waiting, so that all three come upon the foreign company. A wipe
      // per request could also delete what an earlier one had just stored.
      const requests = [
        api.sendRequest('appmanager/settingsAlg', null, 'amSettingsAlg'),
        api.sendRequest('appmanager/settings', null, 'amSettings'),
        api.sendRequest('wetter/getOrtByPlz', { plz: '49377' }),
      ];
      (await nextPost(SETTINGS_ALG)).flush(ok({ t: 'Neu' }, 3));
      (await nextPost(API + 'appmanager/settings')).flush(ok({}, 3));
      (await nextPost(API + 'wetter/getOrtByPlz')).flush(ok({ ort: 'Vechta' }));
      await Promise.all(requests);
      // A request after the wipe finds the new company stored and must not set off another one.
      const late = api.sendRequest('wetter/getOrtByPlz', { plz: '49377' });
      (await nextPost(API + 'wetter/getOrtByPlz')).flush(ok({ ort: 'Vechta' }));
      await late;
      // The fresh answer survives, which shows that the wipe was over before anything was written
      // to the cache.
      await vi.waitFor(() => expect(store.values.get('offline_amSettingsAlg')).toMatchObject({ title: 'Neu' }));
      await settle();
      expect(clear).toHaveBeenCalledTimes(1);
      expect(localStorage.getItem('msAuthCode')).toBeNull();
      expect(store.values.get('aktiveSparte')).toBeUndefined();
      // Company and environment are written again after the wipe; without them the next start
      // would take the store for a foreign one and wipe it anew.
      expect(store.values.get('offlineAid')).toBe(4711);
      expect(store.values.get('offlineEnv')).toBe(2);
    });

    it.each([
      ['another environment', { offlineAid: 4711, offlineEnv: 1 }, 1],
      ['an empty store', {}, 1],
      ['the same company as decimal text', { offlineAid: '4711', offlineEnv: '2' }, 0],
    ])('with %s stored, the store is wiped as often as expected', async (_case, stored, wipes) => {
      setup(stored);
      const clear = vi.spyOn(store, 'clear');
      const done = api.sendRequest('news/getTopNews');
      (await nextPost(API + 'news/getTopNews')).flush(ok({ news: [] }));
      await done;
      // An empty store counts as foreign and is wiped once, whereas "4711" and "2" as texts equal
      // the numbers and cost the user nothing.
      expect(clear).toHaveBeenCalledTimes(wipes);
    });
  });

  describe('requests the boot script sent before the framework', () => {
    // The fields of a request without login, in the order the service sends them; an early request
    // is matched by address and fields.
    const envelope: [string, string][] = [
      ['aid', '4711'],
      ['apiKey', config.dataApiKey],
      ['appversion', 'null'],
    ];
    // Builds an early request whose answer has already arrived. `age` moves its sending time into
    // the past, and `taken` is the mark the service sets when it uses the answer.
    function early(fields: [string, string][], answer: EarlyAnswer, url = SETTINGS_ALG, age = 0): EarlyRequest {
      return { url, fields, answer: Promise.resolve(answer), sentAt: performance.now() - age, taken: false };
    }
    // Early answers carry their body as unparsed text, so the envelope is turned into JSON here.
    const body = (data: unknown, lastEdit: unknown) => JSON.stringify(ok(data, lastEdit));

    it('takes over the answer of the same request once, instead of asking again', async () => {
      const request = early(envelope, { ok: true, status: 200, body: body({ t: 'Früh' }, 5) });
      setup(undefined, { requests: [request] });
      // No post is answered in this step: had the service asked by itself, the call would hang.
      expect(await api.sendRequest('appmanager/settingsAlg', null, 'amSettingsAlg')).toMatchObject({ title: 'Früh' });
      expect(request.taken).toBe(true);
      await vi.waitFor(() => expect(store.values.get('offline_amSettingsAlg')).toMatchObject({ title: 'Früh' }));
      // An answer taken over counts as served in this run just like one the service fetched
      // itself.
      expect(api.servedLastEdit('amSettingsAlg')).toBe(5);
      // The next request of the same kind goes out as always.
      const again = api.sendRequest('appmanager/settingsAlg');
      (await nextPost(SETTINGS_ALG)).flush(ok({ t: 'Später' }));
      expect(await again).toMatchObject({ title: 'Später' });
    });

    it.each([
      ['the phone’s version, while the app does not know it yet', '1.0.0', null],
      ['no version, while the app knows it already', 'null', '1.0.0'],
    ])('takes over a request that carried %s', async (_case, sent, known) => {
      // Company and key stay as they are and only the version differs, with one side lacking it.
      // That alone must not cost the early answer, since script and app may learn the version at
      // different moments.
      const fields: [string, string][] = [...envelope.slice(0, 2), ['appversion', sent]];
      const request = early(fields, { ok: true, status: 200, body: body({ t: 'Früh' }, 5) });
      setup(undefined, { requests: [request] });
      TestBed.inject(DeviceValuesService).update({ appversion: known ?? '' });
      expect(await api.sendRequest('appmanager/settingsAlg')).toMatchObject({ title: 'Früh' });
      expect(request.taken).toBe(true);
    });

    it('leaves a request of other fields alone (a session the boot script did not know of)', async () => {
      const request = early(envelope, { ok: true, status: 200, body: body({ t: 'Früh' }, 5) });
      setup(undefined, { requests: [request] });
      // The session adds `authUserid` and `authSession` to the app's own request. The early one
      // lacks them, so its answer, fetched without login, must not be used.
      TestBed.inject(LoginSession).set('demo', 'sitzung');
      const done = api.sendRequest('appmanager/settingsAlg');
      (await nextPost(SETTINGS_ALG)).flush(ok({ t: 'Angemeldet' }));
      expect(await done).toMatchObject({ title: 'Angemeldet' });
      expect(request.taken).toBe(false);
    });

    it.each([
      ['no connection', { ok: false, error: 'TypeError: Failed to fetch' }, 'transport'],
      ['an HTTP error status', { ok: true, status: 500, body: 'Fehler' }, 'transport'],
      ['a body that is not JSON', { ok: true, status: 200, body: '<html>WLAN</html>' }, 'not-json'],
      ['an error code', { ok: true, status: 200, body: JSON.stringify({ meta: { code: '202' } }) }, 'code'],
    ] as const)('fails on %s as its own request would', async (_case, answer, failure) => {
      // `ok` tells only whether an answer came at all: the row with status 500 has `ok: true` and
      // still has to end as "transport".
      setup(undefined, { requests: [early(envelope, answer)] });
      const error = await api.sendRequest('appmanager/settingsAlg').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiRequestError);
      expect((error as ApiRequestError).failure).toBe(failure);
    });

    it('takes over a box’s data request of the same parameters once, and one sent long ago never', async () => {
      const tiles = config.dataApiUrl + 'sonstiges/getTopBoxen';
      const answer = {
        ok: true,
        status: 200,
        body: body({ items: [{ bi: 'a.png', b: 'Früh', u: '' }] }, null),
      } as const;
      const fresh = early([...envelope, ['detail_id', '202']], answer, tiles);
      const other = early([...envelope, ['detail_id', '203']], answer, tiles);
      // One millisecond past the lifetime is already too old, although address and fields would
      // fit.
      const old = early([...envelope, ['detail_id', '204']], answer, tiles, EARLY_REQUEST_LIFETIME_MS + 1);
      setup(undefined, { requests: [fresh, other, old] });
      expect(await api.sendRequest('sonstiges/getTopBoxen', { detail_id: '202' })).toMatchObject({
        items: [{ b: 'Früh' }],
      });
      // Only the request with the same `detail_id` is used up; the one for 203 stays available.
      expect([fresh.taken, other.taken]).toEqual([true, false]);
      // Boxes load once, without caching: the next ask, and one for an answer of long ago, go out.
      for (const detail_id of ['202', '204']) {
        // Both go out for different reasons: the answer for 202 has been used once, the one for
        // 204 is too old.
        const again = api.sendRequest('sonstiges/getTopBoxen', { detail_id });
        (await nextPost(tiles)).flush(ok({ items: [] }));
        expect(await again).toEqual({ items: [] });
      }
      expect(old.taken).toBe(false);
    });

    it('takes over the "lastEdit" check of a cached start', async () => {
      const check = early([...envelope, ['getOnlyLastEdit', 'true']], {
        ok: true,
        status: 200,
        body: JSON.stringify({ meta: { code: '100', lastEdit: 5 } }),
      });
      setup(
        { offlineAid: 4711, offlineEnv: 2, offline_amSettingsAlg: { title: 'Alt' }, offline_amSettingsAlgLastEdit: 5 },
        { requests: [check] },
      );
      // The value comes from the store; the early answer replaces only the background check, which
      // is why `taken` is waited for afterwards.
      expect(await api.sendRequest('appmanager/settingsAlg', null, 'amSettingsAlg')).toEqual({ title: 'Alt' });
      await vi.waitFor(() => expect(check.taken).toBe(true));
      // Both versions are 5, so no full request may follow the check that was taken over.
      await settle();
      expect(api.servedLastEdit('amSettingsAlg')).toBe(5);
    });
  });

  it('tells of every cache write and keeps the version in use apart from a background refresh', async () => {
    setup({
      offlineAid: 4711,
      offlineEnv: 2,
      offline_amSettingsAlg: { title: 'Alt' },
      offline_amSettingsAlgLastEdit: 5,
    });
    const written: unknown[] = [];
    // The stream also emits an empty value when nothing has been written yet; the filter keeps it
    // out of the list.
    api.offlineDataWritten.subscribe((value) => value && written.push(value));
    await api.sendRequest('appmanager/settingsAlg', null, 'amSettingsAlg');
    (await nextPost(SETTINGS_ALG)).flush({ meta: { code: '100', lastEdit: 6 } });
    (await nextPost(SETTINGS_ALG)).flush(ok({ t: 'Neu' }, 6));
    // Exactly one entry, under the prefixed key: serving from the cache and the check alone are
    // not reported as writes.
    await vi.waitFor(() => expect(written).toEqual([{ key: 'offline_amSettingsAlg', lastEdit: 6 }]));
    // Version 5 is what this run works with, although 6 is stored by now. StartSnapshot compares
    // these two to notice that its snapshots no longer fit the next start.
    expect(api.servedLastEdit('amSettingsAlg')).toBe(5);
  });

  describe('sendCustomRequest', () => {
    beforeEach(() => setup());

    it('posts only the parameters with the given headers and hands back the whole body', async () => {
      const url = 'https://push.test/addDevice';
      const done = api.sendCustomRequest(url, { plz: 49377, aktiv: false }, { headers: { 'X-Api-Key': 'k' } });
      const request = await nextPost(url);
      // No company, key or version is added: the address may belong to another service, and the
      // list has to match in full.
      expect(fields(request)).toEqual([
        ['plz', '49377'],
        ['aktiv', 'false'],
      ]);
      expect(request.request.headers.get('X-Api-Key')).toBe('k');
      // Code 500 neither rejects nor raises the alert here, and the short key `hvt` stays
      // unexpanded; judging the answer is left to the caller.
      request.flush({ meta: { code: '500' }, data: { hvt: 'roh' } });
      expect(await done).toEqual({ meta: { code: '500' }, data: { hvt: 'roh' } });
      expect(alert.show).not.toHaveBeenCalled();
    });
  });
});
