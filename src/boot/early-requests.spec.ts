import type { BootConfig } from '../core/start/boot-contract';
import { sessionOf, settingsRequestFields } from './early-requests';

const config: BootConfig = {
  aid: 4711,
  umgebung: 1,
  dataApiUrl: 'https://daten.test/kvp/',
  dataApiKey: 'schluessel',
  build: 'main.js',
  boxChunks: {},
  appversion: 'null',
};
const ours = { offlineAid: 4711, offlineEnv: 1 };
const webStorage = (values: Record<string, string> = {}) => ({ getItem: (key: string) => values[key] ?? null });
const envelope: [string, string][] = [
  ['aid', '4711'],
  ['apiKey', 'schluessel'],
  ['appversion', 'null'],
];

describe('the settings requests of the boot script', () => {
  it('asks for both in full on a first start, as the app would', () => {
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
    const stored = { ...ours, offline_amSettingsAlg: { title: 'Demo' }, offline_amSettings: null };
    const [alg, items] = settingsRequestFields(config, stored, webStorage());
    expect(alg).toMatchObject({ lastEditOnly: true, fields: [...envelope, ['getOnlyLastEdit', 'true']] });
    expect(items).toMatchObject({ lastEditOnly: false, fields: envelope });
  });

  it('asks in full, without a session, when the stored data are another company’s (the app wipes them)', () => {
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
    const left = webStorage({ msAuthCode: 'aus-dem-formular', msAuthSession: 's' });
    expect(sessionOf(ours, left)).toEqual(['aus-dem-formular', 's']);
    // Half a pair is no session; a stored half does not fall back to the web storage.
    expect(sessionOf({ ...ours, msAuthCode: 'nur-code' }, left)).toBeNull();
    expect(sessionOf(ours, webStorage({ msAuthCode: 'nur-code' }))).toBeNull();
  });
});
