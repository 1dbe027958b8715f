/*
 * Exercises the postal code service against fakes for its store, server, position, alerts and push
 * record, so each case decides what the outside world answers. A case goes through setUp, which
 * fills the stores and builds the service, and then calls init, as nothing is loaded before that.
 * The service looks up the place without making init or setPlz wait for it, so the cases wait for
 * stored values or drain the timers before they check the outcome. Store, api, position, alert and
 * push are shared variables that setUp replaces for each case.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../backend/api.service';
import { MemoryStore } from '../backend/testing/memory-store';
import { WEB_STORAGE } from '../backend/web-storage';
import { ACTIVE_PROFILE } from '../core/build-config/active-profile';
import { BUILD_CONFIG, buildConfigFor } from '../core/build-config/build-config';
import { HelperService } from '../core/helper.service';
import { NativePlatform } from '../core/native/native-platform';
import { Alerts } from '../core/overlays/alerts.service';
import { PushService } from '../push/push.service';
import { PlzService } from './plz.service';

const config = buildConfigFor(ACTIVE_PROFILE);
/**
 * The places the fake server knows. A code missing here, such as 99999, is answered with an empty
 * place, which the service treats as invalid; 48291 must be present for the default to be
 * accepted.
 */
const PLACES: Record<string, string> = { '48291': 'Telgte', '49377': 'Vechta', '26121': 'Oldenburg' };
const HERE = { lat: 52.73, lng: 8.29 };

/**
 * The union collapses to unknown for the compiler; Error is named because an Error given as an
 * answer is thrown instead of returned.
 */
type Answer = unknown | Error;

describe('PlzService', () => {
  let store: MemoryStore;
  let api: { sendRequest: ReturnType<typeof vi.fn> };
  let position: ReturnType<typeof vi.fn>;
  let alert: ReturnType<typeof vi.fn>;
  let push: { updatePlzOnPushDevice: ReturnType<typeof vi.fn> };

  function setUp(
    options: {
      stored?: Record<string, unknown>;
      web?: Record<string, string>;
      position?: typeof HERE | Error;
      byGeo?: Answer;
      places?: Record<string, string>;
    } = {},
  ) {
    store = new MemoryStore(1);
    store.values.set('offlineAid', config.aid);
    store.values.set('offlineEnv', config.umgebung);
    // Written after the two fixed entries, so a case could override those as well.
    for (const [key, value] of Object.entries(options.stored ?? {})) store.values.set(key, value);
    // The web storage outlives a single case, so a code left by an earlier one would be taken as a
    // start value.
    localStorage.clear();
    for (const [key, value] of Object.entries(options.web ?? {})) localStorage.setItem(key, value);
    const places = options.places ?? PLACES;
    // Only null or undefined selects the standard answer: a byGeo of { plz: '' } passes through
    // and plays a position without a code.
    const answers: Record<string, (params: Record<string, unknown>) => Answer> = {
      'sonstiges/getPlzByGeo': () => options.byGeo ?? { plz: '49377' },
      'wetter/getOrtByPlz': (params) => ({ ort: places[params['plz'] as string] ?? '' }),
    };
    api = {
      sendRequest: vi.fn(async (method: string, params: Record<string, unknown>) => {
        // A method without an entry resolves to undefined. Throwing inside the async function
        // gives the service a rejected promise, as a failed request would.
        const answer = answers[method]?.(params);
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    };
    const found = options.position ?? HERE;
    position = vi.fn(async () => {
      if (found instanceof Error) throw found;
      return found;
    });
    alert = vi.fn(async () => true);
    push = { updatePlzOnPushDevice: vi.fn() };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: BUILD_CONFIG, useValue: config },
        store.provider(),
        { provide: WEB_STORAGE, useValue: localStorage },
        { provide: ApiService, useValue: api },
        { provide: NativePlatform, useValue: { getCurrentPosition: position } },
        { provide: HelperService, useValue: { alert } },
        { provide: Alerts, useValue: { show: vi.fn(async () => undefined) } },
        { provide: PushService, useValue: push },
      ],
    });
    return TestBed.inject(PlzService);
  }

  /** Runs every pending timer and the work it starts (the store's answers too), so that alerts or
   * requests that should not come would show. */
  const settle = () => vi.runAllTimersAsync();
  /** Waits until the code and its place are both stored: a start or change has gone through. */
  const stored = (plz: string) =>
    vi.waitFor(async () => expect([await store.get('plz'), await store.get('ort_' + plz)]).toEqual([plz, PLACES[plz]]));
  // Keeps the whole argument list of each call, method name included, so expectations must list
  // the name too.
  const calls = (method: string) => api.sendRequest.mock.calls.filter(([name]) => name === method);

  // The test store answers after a delay of its own; the clock runs on as usual, and a settle runs
  // whatever is still pending at once.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // After the options come the expected code, whether the position is asked for, and the codes the
  // push service is told. A code found only in the web storage still counts as new, because the
  // comparison is with the store: it is written there and reported once.
  it.each([
    ['a stored code', { stored: { plz: '26121' } }, '26121', false, []],
    ['a code only in the web storage', { web: { plz: '26121' } }, '26121', false, ['26121']],
    ['the code of the position', {}, '49377', true, ['49377']],
    ['the default when the position is refused', { position: new Error('denied') }, '48291', true, ['48291']],
    ['the default when the position has no code', { byGeo: { plz: '' } }, '48291', true, ['48291']],
    ['the default when the code lookup fails', { byGeo: new Error('offline') }, '48291', true, ['48291']],
  ])('starts with %s', async (_case, options, plz, asked, told) => {
    const service = setUp(options);
    await service.init();
    // init settles before the place is known; reading ort without this wait could still find it
    // undefined.
    await stored(plz);
    expect(service.plz).toBe(plz);
    expect(await service.waitForPlz()).toBe(plz);
    expect(position).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(push.updatePlzOnPushDevice.mock.calls).toEqual(told.map((code) => [code]));
    expect(service.ort).toBe(PLACES[plz]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('asks the server for the code of the position it found', async () => {
    await setUp().init();
    expect(calls('sonstiges/getPlzByGeo')).toEqual([['sonstiges/getPlzByGeo', { lat: 52.73, lng: 8.29 }]]);
  });

  it('falls back to the default once for a code without a place, and the push service sees both', async () => {
    const service = setUp({ stored: { plz: '26121' } });
    await service.init();
    await stored('26121');
    const published: (string | null)[] = [];
    // Subscribing delivers the current code first, which is why the expected list opens with
    // 26121.
    service.plzInit.subscribe((value) => published.push(value));
    // 99999 is published and reported before its place is known. The empty place then raises the
    // alert and applies 48291, which goes through the same steps.
    await service.setPlz('99999');
    await stored('48291');
    await settle();
    expect(alert.mock.calls).toEqual([['PLZ nicht gültig', 'Bitte geben Sie eine gültige PLZ an']]);
    expect(published).toEqual(['26121', '99999', '48291']);
    expect(service.plz).toBe('48291');
    expect(service.ort).toBe('Telgte');
    expect(push.updatePlzOnPushDevice.mock.calls).toEqual([['99999'], ['48291']]);
  });

  // The last column counts place lookups. For 99999 there are two, its own and the default's, and
  // the second ends silently as a fallback. At a first start the default is looked up once and
  // raises the alert itself, but is not applied again.
  it.each([
    ['a rejected code', { stored: { plz: '99999' } }, 2],
    ['the default at a first start', { position: new Error('denied') }, 1],
  ])('stops at the default when it has no place itself, after %s', async (_case, options, lookups) => {
    const service = setUp({ ...options, places: {} });
    await service.init();
    await vi.waitFor(() => expect(calls('wetter/getOrtByPlz')).toHaveLength(lookups));
    await vi.waitFor(() => expect(alert).toHaveBeenCalled());
    // Reaching the expected count is not enough: a repeating fallback would only show in the calls
    // that come after it.
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(calls('wetter/getOrtByPlz')).toHaveLength(lookups);
    expect(service.plz).toBe('48291');
    expect(service.ort).toBeUndefined();
  });

  it('takes a known place from storage without asking the server', async () => {
    // The stored name differs from the one in PLACES, so the expectation cannot be met by a server
    // answer.
    const service = setUp({ stored: { plz: '26121', ort_26121: 'Oldenburg (Oldb)' } });
    await service.init();
    await vi.waitFor(() => expect(service.ort).toBe('Oldenburg (Oldb)'));
    expect(calls('wetter/getOrtByPlz')).toEqual([]);
  });

  it('publishes the stored code again, but neither stores it nor tells the push service', async () => {
    const service = setUp({ stored: { plz: '26121' } });
    await service.init();
    await stored('26121');
    const published: (string | null)[] = [];
    service.plzInit.subscribe((value) => published.push(value));
    await service.setPlz('26121');
    expect(published).toEqual(['26121', '26121']);
    expect(push.updatePlzOnPushDevice).not.toHaveBeenCalled();
  });

  it('keeps code and place when the place lookup fails, without an alert', async () => {
    const service = setUp({ stored: { plz: '26121' } });
    await service.init();
    await stored('26121');
    // Replaces the answers only after the start is through, so Oldenburg is already the place when
    // the next lookup fails.
    api.sendRequest.mockRejectedValue(new Error('offline'));
    await service.setPlz('49377');
    await settle();
    expect(service.plz).toBe('49377');
    // The previous place stays beside the new code, since a failed lookup says nothing about
    // whether 49377 is valid.
    expect(service.ort).toBe('Oldenburg');
    expect(alert).not.toHaveBeenCalled();
  });

  it('lets a waiting caller have the first code, and a later caller the current one at once', async () => {
    const service = setUp({ stored: { plz: '26121' } });
    // Not awaited here, because the promise stays open until init publishes a code.
    const early = service.waitForPlz();
    await service.init();
    expect(await early).toBe('26121');
    await service.setPlz('49377');
    expect(await service.waitForPlz()).toBe('49377');
  });
});
