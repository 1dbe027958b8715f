/*
 * Runs the storage service against an in-memory device store and `localStorage`, both fresh for
 * each test. The first half covers the order of operations on a key, the copy of the division in
 * the web storage, the "LastEdit" companion and the two kinds of wipe. The second half rebuilds
 * the service through `withEarly` with values the boot script would have read, and checks when
 * those answer a read and when the store is asked. The company check runs before the first
 * operation of each service, so its own reads, writes and wipe are part of nearly every test.
 */
import { TestBed } from '@angular/core/testing';
import { BOOT_HANDOVER } from '../core/boot-handover';
import { ACTIVE_PROFILE } from '../core/build-config/active-profile';
import { buildConfigFor } from '../core/build-config/build-config';
import { MemoryStore } from './testing/memory-store';
import { EMPTIED_FOR_KEY, StorageService } from './storage.service';
import { WEB_STORAGE } from './web-storage';

describe('StorageService', () => {
  let store: MemoryStore;
  let service: StorageService;

  beforeEach(() => {
    store = new MemoryStore();
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [store.provider(), { provide: WEB_STORAGE, useValue: localStorage }],
    });
    service = TestBed.inject(StorageService);
  });

  it('reads none for a key never written', async () => {
    expect(await service.getData('plz')).toBeNull();
  });

  it('opens the store once and waits for it before the first operation', async () => {
    // The keys differ, so none of the three waits for another; they share the company check and
    // the one promise of the opened store.
    await Promise.all([service.getData('a'), service.setData('b', 1), service.getData('c')]);
    expect(store.creates).toBe(1);
  });

  it('lets a read see a write of the same key that nobody waited for', async () => {
    await service.setData('aktiveSparte', '1');
    // The read below is issued while this write is still pending and is chained behind it, so it
    // cannot return '1'. `removeData` returns no promise at all, and the same chain covers it.
    void service.setData('aktiveSparte', '3');
    expect(await service.getData('aktiveSparte')).toBe('3');
    service.removeData('aktiveSparte');
    expect(await service.getData('aktiveSparte')).toBeNull();
  });

  it('keeps the division in the web storage too, once the store has it, for the boot script of the next start', async () => {
    await service.setData('aktiveSparte', '1');
    expect(localStorage.getItem('hkAktiveSparte')).toBe('1');
    // The mirror is removed before `setData` returns, which is why the next check stands ahead of
    // the `await`. The number 3 comes back as the text '3' once the store has it.
    const written = service.setData('aktiveSparte', 3);
    // While the store writes it (a page closed now would leave it unwritten), no division is named.
    expect(localStorage.getItem('hkAktiveSparte')).toBeNull();
    await written;
    expect(localStorage.getItem('hkAktiveSparte')).toBe('3');
    await service.setData('plz', '48291');
    expect(localStorage.getItem('hkAktiveSparte')).toBe('3');
    service.removeData('aktiveSparte');
    expect(localStorage.getItem('hkAktiveSparte')).toBeNull();
  });

  it('names no division in the web storage after a write of it failed', async () => {
    await service.setData('aktiveSparte', '1');
    // Placed after the first write, which also ran the company check: the check's own writes would
    // otherwise use up the single rejection.
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('quota'));
    expect(await service.setData('aktiveSparte', '3')).toBe(false);
    expect(localStorage.getItem('hkAktiveSparte')).toBeNull();
  });

  it('writes the value and its "LastEdit" when one is given', async () => {
    expect(await service.setData('offline_amSettings', { a: 1 }, 17)).toBe(true);
    expect(await service.getData('offline_amSettings')).toEqual({ a: 1 });
    // The companion's write is queued as soon as the value's write succeeds, before the awaiting
    // test goes on, so this read is chained behind it.
    expect(await service.getData('offline_amSettingsLastEdit')).toBe(17);
    await service.setData('plz', '12345');
    expect(await service.getData('plzLastEdit')).toBeNull();
  });

  it('marks a value as current only after the value itself is written', async () => {
    // Done ahead of the spy so that the check's writes of `offlineAid` and `offlineEnv` do not
    // appear in `written`.
    await service.checkCompany();
    const written: string[] = [];
    const set = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation(async (key: string, value: unknown) => {
      if (key === 'offline_amSettings' && value === 'neu') throw new Error('quota');
      await set(key, value);
      written.push(key);
    });
    await service.setData('offline_amSettings', 'alt', 1);
    // `setData` resolves with the value's own write and does not wait for the companion, hence the
    // polling.
    await vi.waitFor(() => expect(written).toEqual(['offline_amSettings', 'offline_amSettingsLastEdit']));

    // The failed write resolves to false, and the companion is written only on true, so the 2
    // never reaches the store and the old value keeps its 1.
    expect(await service.setData('offline_amSettings', 'neu', 2)).toBe(false);
    // A read of a key waits for every write of it already under way, so none can come after it.
    expect(await service.getData('offline_amSettings')).toBe('alt');
    expect(await service.getData('offline_amSettingsLastEdit')).toBe(1);
  });

  it('wipes both stores, after earlier writes and before later ones, and logs it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await service.checkCompany();
    localStorage.setItem('msAuthCode', 'abc');
    // The wipe collects the operations pending at its call, so this write lands first and is then
    // erased. The write issued after `clearData` waits for the wipe and survives it.
    void service.setData('pushtoken', 'old');
    const cleared = service.clearData();
    void service.setData('offlineAid', 4711);
    expect(await cleared).toBe(true);
    expect(log).toHaveBeenCalledWith('#### Storage Clear');
    // Zero entries, because `clearData` leaves no note of the company in the web storage; only the
    // company check writes that.
    expect(localStorage.length).toBe(0);
    expect(await service.getData('pushtoken')).toBeNull();
    expect(await service.getData('offlineAid')).toBe(4711);
    log.mockRestore();
  });

  it('wipes another company’s data before its first operation, never what this run writes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const [key, value] of Object.entries({
      offlineAid: 1000,
      offlineEnv: 1,
      aktiveSparte: '6',
      msAuthCode: 'fremd',
    })) {
      // Put straight into the store, as an earlier run would have left them. The recorded 1000
      // differs from this build's 4711, which is enough for a wipe.
      store.values.set(key, value);
    }
    localStorage.setItem('msAuthSession', 'fremd');
    const clear = vi.spyOn(store, 'clear');
    // This read starts the company check, and the write after it waits for the same check. The
    // foreign '6' is therefore gone before '3' is written, and '3' is not wiped.
    const read = service.getData('msAuthCode');
    void service.setData('aktiveSparte', '3');
    expect(await read).toBeNull();
    expect(await service.getData('aktiveSparte')).toBe('3');
    expect(localStorage.getItem('msAuthSession')).toBeNull();
    expect(await service.getData('offlineAid')).toBe(4711);
    // A further call returns the promise of the first check, so the store is still cleared just
    // once.
    await service.checkCompany();
    expect(clear).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('ends a failed write and a failed read without an error', async () => {
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('quota'));
    vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('broken'));
    expect(await service.setData('x', 1)).toBe(false);
    expect(await service.getData('x')).toBeNull();
  });

  describe('with the start keys read by the boot script', () => {
    // The outer `beforeEach` has already created a service, so the module is reset to build one
    // with a boot handover. `store` and `localStorage` are kept, and a test can fill them
    // beforehand. Null for `values` means the boot script could not read; `empty` says that it
    // found nothing in the store.
    function withEarly(values: Record<string, unknown> | null, empty = false): StorageService {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          store.provider(),
          { provide: WEB_STORAGE, useValue: localStorage },
          {
            provide: BOOT_HANDOVER,
            useValue: {
              config: {},
              stored: Promise.resolve(values),
              emptyStore: Promise.resolve(empty),
              requests: [],
              snapshot: null,
            },
          },
        ],
      });
      return TestBed.inject(StorageService);
    }
    // The unit tests build the development configuration: company 4711, environment 2.
    const ours = {
      offlineAid: buildConfigFor(ACTIVE_PROFILE).aid,
      offlineEnv: buildConfigFor(ACTIVE_PROFILE).umgebung,
    };
    // The null for `plz` means the key was read and not found, which is an answer in itself. A key
    // missing from this record sends the read to the store.
    const early = { ...ours, aktiveSparte: '3', offline_amSettings: { '1': {} }, plz: null };

    it('answers those reads without opening the store, and keys it never read from the store', async () => {
      const service = withEarly(early);
      expect(await service.getData('aktiveSparte')).toBe('3');
      expect(await service.getData('plz')).toBeNull();
      // The company check needs no store either, since both recorded company values are among the
      // early ones and match.
      expect(store.creates).toBe(0);
      store.values.set('vorortpartner_fav_pids', ['7']);
      expect(await service.getData('vorortpartner_fav_pids')).toEqual(['7']);
      expect(store.creates).toBe(1);
    });

    it('gives the first reader the value and every later one a copy of its own, as the store would', async () => {
      const service = withEarly(early);
      const first = await service.getData<Record<string, unknown>>('offline_amSettings');
      // The first reader holds the early object itself, so this change shows in the copy made for
      // the next read. Every later read gets a new clone.
      (first as Record<string, unknown>)['verändert'] = true;
      expect(await service.getData('offline_amSettings')).toEqual({ '1': {}, verändert: true });
      const second = await service.getData<Record<string, unknown>>('offline_amSettings');
      expect(second).not.toBe(first);
    });

    it('reads a key from the store once this run has written or removed it, or wiped the store', async () => {
      const service = withEarly(early);
      // The key is marked as changed at the call, not when the write ends, so the read right after
      // it already skips the early '3'.
      void service.setData('aktiveSparte', '1');
      expect(await service.getData('aktiveSparte')).toBe('1');
      service.removeData('aktiveSparte');
      expect(await service.getData('aktiveSparte')).toBeNull();
      await service.clearData();
      expect(await service.getData('plz')).toBeNull();
      // `plz` was never written in this run, but the wipe voids all early values at once. The
      // value placed here can only come from the store.
      store.values.set('plz', '49377');
      expect(await service.getData('plz')).toBe('49377');
    });

    it('wipes another company’s data as before and reads nothing of it', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      store.values.set('aktiveSparte', '6');
      // The early '6' is not handed out although nobody changed its key: the check marks
      // everything as wiped before it clears the stores, and the read waits for the check.
      const service = withEarly({ ...early, offlineAid: 1000, aktiveSparte: '6' });
      expect(await service.getData('aktiveSparte')).toBeNull();
      expect(store.values.get('offlineAid')).toBe(ours.offlineAid);
      log.mockRestore();
    });

    it('on a first start (nothing stored) wipes the web storage and writes the company, without waiting for the store', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      let openStore = () => {};
      const opened = new Promise<void>((resolve) => (openStore = resolve));
      const create = store.create.bind(store);
      // Holds the store closed until `openStore` is called. If the company check waited for the
      // store here, the reads below would never finish.
      vi.spyOn(store, 'create').mockImplementation(async () => {
        await opened;
        return create();
      });
      localStorage.setItem('msAuthCode', 'fremd');
      const service = withEarly({ offlineAid: null, offlineEnv: null, aktiveSparte: null, msAuthCode: null }, true);
      // Answered while the device store is still being opened.
      expect(await service.getData('aktiveSparte')).toBeNull();
      expect(await service.getData('msAuthCode')).toBeNull();
      expect(localStorage.getItem('msAuthCode')).toBeNull();
      expect(log).toHaveBeenCalledWith('#### Storage Clear');
      openStore();
      // The company is written by ordinary `setData` calls that the check does not wait for, so
      // the values arrive some time after the store opens.
      await vi.waitFor(() => expect(store.values.get('offlineAid')).toBe(ours.offlineAid));
      expect(store.values.get('offlineEnv')).toBe(ours.offlineEnv);
      log.mockRestore();
    });

    describe('a start after one that emptied the web storage and ended before the store recorded the company', () => {
      // A hosted login form leaves its session in the web storage and restarts the app.
      const mark = `${ours.offlineAid}/${ours.offlineEnv}`;
      // Each row gives a title, the note in the web storage, what the store recorded and whether
      // the login stays. With the note "4711/2" and only company 4711 recorded, the missing
      // environment does not count as a foreign one, so the login stays. A recorded 1000 does
      // count, and then the note is not consulted.
      it.each([
        ['keeps the login, emptied for this build', mark, {}, true],
        ['keeps the login, emptied for this build, with the boot script unable to read', mark, null, true],
        ['keeps the login, half recorded', mark, { offlineAid: ours.offlineAid }, true],
        ['wipes it, emptied for another environment', `${ours.offlineAid}/9`, {}, false],
        ['wipes it, never emptied (an earlier version)', null, {}, false],
        ['wipes it, the store recording another company', mark, { offlineAid: 1000 }, false],
      ] as const)('%s', async (_case, emptiedFor, recorded, kept) => {
        const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
        for (const [key, value] of Object.entries(recorded ?? {})) store.values.set(key, value);
        if (emptiedFor !== null) localStorage.setItem(EMPTIED_FOR_KEY, emptiedFor);
        localStorage.setItem('msAuthCode', 'demo-4711-0001');
        localStorage.setItem('msAuthSession', 'sitzung');
        // A null `recorded` stays null, so the check asks the store. Otherwise the keys default to
        // null, as for entries not found, and the recorded ones replace them.
        const earlyValues = recorded && { offlineAid: null, offlineEnv: null, msAuthCode: null, ...recorded };
        const service = withEarly(earlyValues, Object.keys(recorded ?? {}).length === 0);
        await service.checkCompany();
        const login = [localStorage.getItem('msAuthCode'), localStorage.getItem('msAuthSession')];
        expect(login).toEqual(kept ? ['demo-4711-0001', 'sitzung'] : [null, null]);
        // Both ways of wiping log this line, so its absence shows that neither ran.
        expect(log.mock.calls.some(([line]) => line === '#### Storage Clear')).toBe(!kept);
        // The note is this build's in every row: it was kept, or written again after the web
        // storage was cleared.
        expect(localStorage.getItem(EMPTIED_FOR_KEY)).toBe(mark);
        await vi.waitFor(() => expect(store.values.get('offlineEnv')).toBe(ours.offlineEnv));
        expect(store.values.get('offlineAid')).toBe(ours.offlineAid);
        log.mockRestore();
      });
    });

    it('reads through the store when the boot script could not read', async () => {
      // Without these two values the check would find neither a recorded company nor a note in the
      // web storage, and would wipe the '4' before the read.
      store.values.set('offlineAid', ours.offlineAid);
      store.values.set('offlineEnv', ours.offlineEnv);
      store.values.set('aktiveSparte', '4');
      const service = withEarly(null);
      expect(await service.getData('aktiveSparte')).toBe('4');
    });
  });
});
