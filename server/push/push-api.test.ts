/*
 * Drives a running test backend over HTTP and checks the push API from both sides: callPush sends
 * forms as the app would, while control reads the device records and the request log that those
 * calls leave behind. One backend serves the whole suite and is reset before each test, so every
 * test registers the devices it needs itself. Registration comes first in most of them, because
 * the other methods answer 404 for a device without a record.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { LocalBackend } from '../main.ts';
import {
  DEMO_AID,
  DEMO_AUTH_KEY,
  DEMO_CONFIG_CODE,
  control,
  postForm,
  rawRequest,
  startTestBackend,
} from '../testkit.ts';

/**
 * Sent as the origin of each push call; the CORS header of the answer must repeat it exactly, even
 * on a refusal.
 */
const APP_ORIGIN = 'http://127.0.0.1:8100';

/**
 * Pairs rather than an object, so that the order of the fields is fixed; the request log test
 * compares it.
 */
type Fields = readonly (readonly [string, string])[];

interface PushAnswer {
  status: number;
  cors: string | null;
  body: any;
}

/** A push API call as the app sends it: a multipart form with the two headers. */
async function callPush(
  backend: LocalBackend,
  method: string,
  fields: Fields = [],
  headers: Record<string, string> = { FirmenID: DEMO_AID, DeviceID: 'geraet-1' },
): Promise<PushAnswer> {
  // fetch derives the multipart content type and its boundary from the form, so the headers below
  // must not set one.
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const response = await fetch(`${backend.origins.pushApi}/${method}`, {
    method: 'POST',
    headers: { origin: APP_ORIGIN, ...headers },
    body: form,
  });
  return {
    status: response.status,
    cors: response.headers.get('access-control-allow-origin'),
    body: await response.json(),
  };
}

/**
 * An absent value travels as the text "null", which is why the postal code defaults to that
 * string. The token stays the first pair, since one test drops it by position.
 */
const registration = (token: string, plz = 'null'): Fields => [
  ['PushToken', token],
  ['DeviceType', '2'],
  ['plz', plz],
  ['userAgent', 'android - Google - Android - Pixel 8 - 15'],
  ['allowReceivePush', 'true'],
];

/**
 * A Map keeps insertion order, so lists taken from its values still show the order in which the
 * API sent the topics.
 */
const byId = (settings: any[]) => new Map(settings.map((setting) => [setting.id, setting]));

describe('push API', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());
  beforeEach(() => control(backend, 'POST', '/control/reset'));

  // The handler checks FirmenID, then DeviceID, then the method name and last the device record.
  // Each case passes the checks before its own: "deletePushDevice" therefore needs a known company
  // and some device id, but no registration.
  const refusals: { what: string; method: string; headers: Record<string, string>; status: number }[] = [
    { what: 'no FirmenID', method: 'getPushSettings', headers: { DeviceID: 'geraet-1' }, status: 400 },
    { what: 'an empty FirmenID', method: 'addPushDevice', headers: { FirmenID: ' ', DeviceID: 'g' }, status: 400 },
    {
      what: 'an unknown company',
      method: 'getPushSettings',
      headers: { FirmenID: '9999', DeviceID: 'g' },
      status: 403,
    },
    {
      what: 'a FirmenID that is no number',
      method: 'addPushDevice',
      headers: { FirmenID: '47x1', DeviceID: 'g' },
      status: 403,
    },
    { what: 'no DeviceID', method: 'addPushDevice', headers: { FirmenID: DEMO_AID }, status: 400 },
    {
      what: 'an unknown method',
      method: 'deletePushDevice',
      headers: { FirmenID: DEMO_AID, DeviceID: 'g' },
      status: 404,
    },
    ...['updateLastUse', 'updatePLZonPushDevice', 'getPushSettings', 'addPush', 'removePush'].map((method) => ({
      what: `a device that never registered (${method})`,
      method,
      headers: { FirmenID: DEMO_AID, DeviceID: 'nie-registriert' },
      status: 404,
    })),
  ];
  for (const { what, method, headers, status } of refusals) {
    test(`${what} gets HTTP ${status} with an error text the app may read, and the API goes on serving`, async () => {
      // All cases send the same valid topic and postal code, so a refusal of "addPush" or
      // "updatePLZonPushDevice" comes from the missing device and not from a missing field.
      const answer = await callPush(
        backend,
        method,
        [
          ['ServiceID', '10'],
          ['plz', '48291'],
        ],
        headers,
      );
      assert.equal(answer.status, status);
      assert.equal(answer.cors, APP_ORIGIN);
      assert.equal(typeof answer.body.error, 'string');
      // A registration with the default headers must still succeed after the refusal, which shows
      // that the error stayed within its own request.
      assert.equal((await callPush(backend, 'addPushDevice', registration('token-a'))).status, 200);
    });
  }

  test('a preflight grants the app the headers FirmenID and DeviceID', async () => {
    const answer = await rawRequest(`${backend.origins.pushApi}/getPushSettings`, {
      method: 'OPTIONS',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'deviceid,firmenid',
      },
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.headers['access-control-allow-origin'], APP_ORIGIN);
    // Header names are case-insensitive and the preflight asks in lower case, so the spelling of
    // the grant does not matter.
    assert.match(String(answer.headers['access-control-allow-headers']), /firmenid/i);
    assert.match(String(answer.headers['access-control-allow-headers']), /deviceid/i);
  });

  test('a form without the fields a registration needs is refused, and so is a device type other than 1 or 2', async () => {
    const withType = (type: string): Fields =>
      registration('token-a').map(([n, v]) => [n, n === 'DeviceType' ? type : v]);
    // Three faults, one per form: a device type outside 1 and 2, the text "null" as token, and no
    // PushToken at all, as slice(1) cuts off the first pair.
    for (const fields of [withType('3'), registration('null'), registration('token-a').slice(1)]) {
      assert.equal((await callPush(backend, 'addPushDevice', fields)).status, 400);
    }
    // A refused registration must not leave a partial record behind.
    assert.equal((await control(backend, 'GET', '/control/push/devices')).devices.length, 0);
  });

  test('a device registers with the standard topics, switches topics and keeps them through a new token', async () => {
    const added = await callPush(backend, 'addPushDevice', registration('token-a'));
    assert.equal(added.status, 200);
    assert.equal(added.body.device.pushToken, 'token-a');

    const first = byId((await callPush(backend, 'getPushSettings')).body.settings);
    // The topics that are on right after registration, in the order of the answer; the comparison
    // after the second registration builds on this list.
    assert.deepEqual(
      [...first.values()].filter((s) => s.activated).map((s) => s.id),
      ['10', '11', '40', '60'],
    );
    const weizen = first.get('21');
    assert.deepEqual(
      { title: weizen.title, kulturart_service: weizen.kulturart_service, activated: weizen.activated },
      { title: 'Weizen', kulturart_service: '20', activated: false },
    );
    // Topic 21 carries "20" in this field, while topic 20 itself carries null rather than an empty
    // string or the text "null".
    assert.equal(first.get('20').kulturart_service, null);

    assert.equal((await callPush(backend, 'addPush', [['ServiceID', '21']])).status, 200);
    assert.equal((await callPush(backend, 'removePush', [['ServiceID', '10']])).status, 200);
    // An unknown topic gets 404 although the device is registered, so this status alone does not
    // tell a caller which of the two is missing.
    assert.equal((await callPush(backend, 'addPush', [['ServiceID', '999']])).status, 404);

    // A reinstalled app or a refreshed token: the record is renewed, the topics stay.
    assert.equal((await callPush(backend, 'addPushDevice', registration('token-b', '48291'))).status, 200);
    // From 10, 11, 40 and 60 the calls above took 10 away and added 21. Had the second
    // registration applied the standard topics again, 10 would be back and 21 gone.
    const later = byId((await callPush(backend, 'getPushSettings')).body.settings);
    assert.deepEqual(
      [...later.values()].filter((s) => s.activated).map((s) => s.id),
      ['11', '21', '40', '60'],
    );
    const [device] = (await control(backend, 'GET', '/control/push/devices')).devices;
    assert.deepEqual([device.deviceId, device.pushToken, device.plz], ['geraet-1', 'token-b', '48291']);
  });

  test('postal code and last use reach the device record; a malformed postal code is refused', async () => {
    await callPush(backend, 'addPushDevice', registration('token-a'));
    const [registered] = (await control(backend, 'GET', '/control/push/devices')).devices;
    // Times count in milliseconds, and the check at the end demands a strictly later one. Without
    // the pause both calls could fall into the same millisecond.
    await new Promise((resolve) => setTimeout(resolve, 5));
    assert.equal((await callPush(backend, 'updatePLZonPushDevice', [['plz', '25938']])).status, 200);
    // Four digits are refused. The record is read afterwards and must still hold 25938, so the
    // refused value has not replaced the accepted one.
    assert.equal((await callPush(backend, 'updatePLZonPushDevice', [['plz', '4829']])).status, 400);
    assert.equal((await callPush(backend, 'updateLastUse')).status, 200);
    const [device] = (await control(backend, 'GET', '/control/push/devices')).devices;
    assert.equal(device.plz, '25938');
    assert.ok(device.lastUse > registered.lastUse);
  });

  test('devices and topics are per company: the same device id is unknown to another company', async () => {
    await callPush(backend, 'addPushDevice', registration('token-a'));
    // Company 4712 exists, so the answer is 404 for the device and not the 403 that an unknown
    // company gets.
    const other = await callPush(backend, 'getPushSettings', [], { FirmenID: '4712', DeviceID: 'geraet-1' });
    assert.equal(other.status, 404);
    await callPush(backend, 'addPushDevice', registration('token-k'), { FirmenID: '4712', DeviceID: 'geraet-1' });
    const kleinhof = await callPush(backend, 'getPushSettings', [], { FirmenID: '4712', DeviceID: 'geraet-1' });
    // The second company has its own topics with its own defaults, here one on and one off, and
    // none of the first company's.
    assert.deepEqual(
      kleinhof.body.settings.map((s: any) => [s.title, s.activated]),
      [
        ['Neuigkeiten', true],
        ['Angebote', false],
      ],
    );
  });

  test('the request log shows each call with its fields and both headers', async () => {
    // Empties the log for this origin, so that the comparison below sees just the two calls that
    // follow.
    await control(backend, 'DELETE', '/control/requests?origin=pushApi');
    await callPush(backend, 'addPushDevice', registration('token-a'));
    // A refused call is logged too: the handler adds the entry once the form is read and fills in
    // the code after evaluating, here 403 for the unknown company.
    await callPush(backend, 'updateLastUse', [], { FirmenID: '9999', DeviceID: 'x' });
    const { requests } = await control(backend, 'GET', '/control/requests?origin=pushApi');
    // Only the field names are compared, not their values. The code is text, since the handler
    // stores the HTTP status as a string.
    assert.deepEqual(
      requests.map((r: any) => [r.method, r.fields.map(([name]: [string]) => name), r.headers, r.code]),
      [
        [
          'addPushDevice',
          ['PushToken', 'DeviceType', 'plz', 'userAgent', 'allowReceivePush'],
          { FirmenID: DEMO_AID, DeviceID: 'geraet-1' },
          '200',
        ],
        ['updateLastUse', [], { FirmenID: '9999', DeviceID: 'x' }, '403'],
      ],
    );
  });

  test('"checkSession" with a deviceId names the user on the device record and keeps the session valid', async () => {
    // This call goes to the auth API, not the push API, and carries the configuration code and key
    // as form fields instead of the two headers.
    const checkSession = (fields: Fields) =>
      postForm(`${backend.authApiUrl}/http/checkSession`, [
        ...fields,
        ['configCode', DEMO_CONFIG_CODE],
        ['apiKey', DEMO_AUTH_KEY],
      ]);
    const session: Fields = [
      ['authCode', 'demo-4711-0001'],
      ['authSession', 'e89e099d31d284c149bc412edbd8d2338fe54898'],
    ];
    // The push service may ask before its registration has been answered.
    await checkSession([...session, ['deviceId', 'geraet-1']]);
    // The device has no record when the session check names it, yet the user must appear once it
    // registers. Swapping these two calls would no longer test that.
    await callPush(backend, 'addPushDevice', registration('token-a'));
    const [device] = (await control(backend, 'GET', '/control/push/devices')).devices;
    assert.equal(device.userCode, 'demo-4711-0001');

    // The same code and session are sent a second time; they must still authenticate, so the check
    // with a device id has not used up or replaced the session.
    const again = await checkSession([...session, ['noNewSession', 'true']]);
    assert.equal((again.body.data as { authenticated: boolean }).authenticated, true);
  });
});
