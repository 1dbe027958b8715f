/*
 * Pins down the exact fields, and their order, that the boot script's settings and box requests
 * carry. The builders under test take a config, the stored values and a web storage reader, and
 * return addresses with field lists, so nothing goes over the network here. The settings cases
 * vary what is stored and check whether each request is full or a "lastEdit" check, and which
 * session it carries. The box cases first turn box ids into requests with `boxRequest`, then let
 * `boxRequestFields` put envelope and session in front of the parameters.
 */
import type { BootConfig } from '../core/start/boot-contract';
import { boxRequestFields, sessionOf, settingsRequestFields } from './early-requests';
import { boxRequest } from '../core/start/start-box-requests';

const config: BootConfig = {
  aid: 4711,
  umgebung: 1,
  dataApiUrl: 'https://daten.test/kvp/',
  dataApiKey: 'schluessel',
  build: 'main.js',
  boxChunks: {},
  appversion: 'null',
  imageOrigins: [],
};
/**
 * Must match `aid` and `umgebung` of `config`: both marks are compared as strings, and if either
 * differs the stored values count for nothing, neither as cache nor as session.
 */
const ours = { offlineAid: 4711, offlineEnv: 1 };
/**
 * The builders read web storage only through `getItem`. A missing key gives null, as the real
 * `Storage` does.
 */
const webStorage = (values: Record<string, string> = {}) => ({ getItem: (key: string) => values[key] ?? null });
/**
 * Every request starts with these three fields. `toEqual` compares arrays in order, so moving a
 * field in the builder fails these tests.
 */
const envelope: [string, string][] = [
  ['aid', '4711'],
  ['apiKey', 'schluessel'],
  ['appversion', 'null'],
];

describe('the settings requests of the boot script', () => {
  it('asks for both in full on a first start, as the app would', () => {
    // Null is what is left when the store could not be read, `{}` a store without the company
    // marks. Neither passes as this build's data: a missing `offlineAid` becomes "undefined",
    // which is not "4711".
    for (const stored of [null, {}]) {
      expect(settingsRequestFields(config, stored, webStorage())).toEqual([
        { url: 'https://daten.test/kvp/appmanager/settingsAlg', fields: envelope, lastEditOnly: false },
        { url: 'https://daten.test/kvp/appmanager/settings', fields: envelope, lastEditOnly: false },
      ]);
    }
  });

  it('sends the app version of a phone build', () => {
    const [alg] = settingsRequestFields({ ...config, appversion: '2.4.0' }, null, webStorage());
    expect(alg?.fields).toContainEqual(['appversion', '2.4.0']);
  });

  it('asks only for "lastEdit" of what is cached, and in full for what is not', () => {
    // The early read gives null for a key without a value, so null has to count as not cached.
    // Each request is decided by its own cache key, which is why one start can mix both kinds.
    const stored = { ...ours, offline_amSettingsAlg: { title: 'Demo' }, offline_amSettings: null };
    const [alg, items] = settingsRequestFields(config, stored, webStorage());
    expect(alg).toMatchObject({ lastEditOnly: true, fields: [...envelope, ['getOnlyLastEdit', 'true']] });
    expect(items).toMatchObject({ lastEditOnly: false, fields: envelope });
  });

  it('asks in full, without a session, when the stored data are another company’s (the app wipes them)', () => {
    // Only the company differs here, 4562 against 4711, while the environment matches. That alone
    // must hide both cached answers and the complete session pair.
    const stored = {
      offlineAid: 4562,
      offlineEnv: 1,
      offline_amSettingsAlg: { title: 'Fremd' },
      offline_amSettings: {},
      msAuthCode: 'fremd',
      msAuthSession: 'sitzung',
    };
    for (const request of settingsRequestFields(config, stored, webStorage())) {
      expect(request).toMatchObject({ lastEditOnly: false, fields: envelope });
    }
    // The reverse case: the company matches, but environment 2 against 1 is enough to refuse the
    // stored data.
    expect(
      settingsRequestFields(config, { ...stored, offlineAid: 4711, offlineEnv: 2 }, webStorage())[0],
    ).toMatchObject({ lastEditOnly: false });
  });

  it('adds the session the app will take: the stored pair, else the one a login form left', () => {
    const stored = { ...ours, msAuthCode: 'demo-4711-0001', msAuthSession: 'e89e' };
    expect(settingsRequestFields(config, stored, webStorage())[0]?.fields).toEqual([
      ...envelope,
      ['authUserid', 'demo-4711-0001'],
      ['authSession', 'e89e'],
    ]);
    // `ours` holds neither half of a session, and only then is the web storage asked.
    const left = webStorage({ msAuthCode: 'aus-dem-formular', msAuthSession: 's' });
    expect(sessionOf(ours, left)).toEqual(['aus-dem-formular', 's']);
    // Half a pair is no session; a stored half does not fall back to the web storage.
    expect(sessionOf({ ...ours, msAuthCode: 'nur-code' }, left)).toBeNull();
    expect(sessionOf(ours, webStorage({ msAuthCode: 'nur-code' }))).toBeNull();
  });

  it('sends the first screen’s box requests as the boxes will: envelope, session, then their parameters', () => {
    const stored = { ...ours, msAuthCode: 'demo-4711-0001', msAuthSession: 'e89e', plz: '48291' };
    const context = { plz: '48291', sparte: '3', aktiveSparten: 4 };
    // The ids stay in this order in the requests, so the first four entries line up with the four
    // expected addresses below.
    const requests = ['92', '1', '202', '125', '55', '5'].map((id) => boxRequest(id, context));
    // The intermediate header and a box type without a box ask for nothing.
    expect(requests.slice(4)).toEqual([null, null]);
    const session: [string, string][] = [
      ['authUserid', 'demo-4711-0001'],
      ['authSession', 'e89e'],
    ];
    // Parameters come after the session. The request for livestock prices has none and ends with
    // the session, while the weather request ends with `plz`.
    expect(
      boxRequestFields(
        config,
        stored,
        webStorage(),
        requests.slice(0, 4).filter((r) => r !== null),
      ),
    ).toEqual([
      { url: 'https://daten.test/kvp/stallox/getViehpreise', fields: [...envelope, ...session] },
      { url: 'https://daten.test/kvp/wetter/getWetter', fields: [...envelope, ...session, ['plz', '48291']] },
      { url: 'https://daten.test/kvp/sonstiges/getTopBoxen', fields: [...envelope, ...session, ['detail_id', '202']] },
      { url: 'https://daten.test/kvp/sonstiges/getPdfArchiv', fields: [...envelope, ...session, ['sparte', '3']] },
    ]);
  });

  it('asks for no weather before a postal code is known, and names no division with one active', () => {
    expect(boxRequest('1', { plz: null, sparte: '3', aktiveSparten: 4 })).toBeNull();
    // With one active division the box request leaves `sparte` empty although the context names
    // "3". With four active, as in the test before, "3" is sent.
    const [archive] = boxRequestFields(config, ours, webStorage(), [
      boxRequest('125', { plz: null, sparte: '3', aktiveSparten: 1 })!,
    ]);
    // The box sends its missing division as the API client writes any none: "null".
    expect(archive?.fields).toEqual([...envelope, ['sparte', 'null']]);
  });
});
