/*
 * Drives one local test backend over HTTP and checks, field by field, that a value at its limit is
 * kept whole and a longer one leaves nothing behind. A table of cases pairs a sender, which posts
 * a value of a given length and returns the answer's code, with a reader, which looks into the
 * backend's store for what was kept. One loop turns each case into a test, so a new field needs
 * just a new entry. The backend is shared by the tests and reset before each of them. A last test
 * sends bodies beyond the caps of the three APIs.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { DATA_API_FIELD_LIMITS } from '../src/core/field-limits.ts';
import { AUTH_API_CODES, AUTH_FIELD_LIMITS, AUTH_MAX_BODY_BYTES } from './account/auth-api.ts';
import { DATA_API_CODES, DATA_API_MAX_BODY_BYTES } from './backend/data-api.ts';
import { EMAIL_MAX_CHARS } from './field-limits.ts';
import type { LocalBackend } from './main.ts';
import { DEVICE_ID_MAX_CHARS, PUSH_FIELD_LIMITS, PUSH_MAX_BODY_BYTES } from './push/push-api.ts';
import { DEMO_AID, DEMO_AUTH_KEY, DEMO_CONFIG_CODE, callDemo, postForm, startTestBackend } from './testkit.ts';

type Fields = [string, string][];

const DEMO_CODE = 'demo-4711-0001';
const DEMO_SESSION = 'e89e099d31d284c149bc412edbd8d2338fe54898';

/** An address of exactly `length` characters. */
const address = (length: number) => `${'a'.repeat(length - '@hof.example'.length)}@hof.example`;

/**
 * Every field a server keeps takes what a real one takes and refuses more with its API's own error:
 * nothing of an oversized value is kept, so the store does not grow with what anybody sends.
 */
describe('field limits', () => {
  // Assigned in the `before` hook, after the `describe` body has already built the cases. Their
  // closures may therefore read it only when a test calls them, while limits must come from
  // imported constants.
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());
  beforeEach(() => backend.reset());

  const auth = (method: string, fields: Fields) =>
    postForm(`${backend.authApiUrl}/http/${method}`, [
      ...fields,
      ['configCode', DEMO_CONFIG_CODE],
      ['apiKey', DEMO_AUTH_KEY],
    ]);
  // The device id travels in a header and not in the form, so it is a parameter of its own. No
  // content type is set here: fetch derives it from the FormData, with the boundary the server
  // needs to split the fields.
  const push = async (fields: Fields, deviceId = 'geraet-1') => {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    const response = await fetch(`${backend.origins.pushApi}/addPushDevice`, {
      method: 'POST',
      headers: { FirmenID: DEMO_AID, DeviceID: deviceId },
      body: form,
    });
    return { status: response.status, body: (await response.json()) as { error?: string } };
  };
  // `change` is spread last and so replaces a default; a case makes one field long while the
  // others stay short, and a refusal can only come from that field.
  const registration = (change: Record<string, string> = {}): Fields =>
    Object.entries({
      PushToken: 'token-1',
      DeviceType: '2',
      plz: 'null',
      userAgent: 'android - Google - Android - Pixel 8 - 15',
      allowReceivePush: 'true',
      ...change,
    });
  const session: Fields = [
    ['authCode', DEMO_CODE],
    ['authSession', DEMO_SESSION],
  ];

  // Written straight into the store by the session check's case, past the push API and its limits.
  const registrationRecord = {
    pushToken: 't',
    deviceType: 2 as const,
    plz: null,
    userAgent: 'u',
    allowReceivePush: true,
  };
  const dataCode = (answer: { body: { meta: { code: string } } }) => answer.body.meta.code;
  // Maps the push API's plain HTTP status onto the scale of the other two, so that the shared loop
  // can expect "100" from every sender.
  const pushCode = ({ status }: { status: number }) => (status === 200 ? '100' : String(status));

  /**
   * Each case sends a value of `length` characters and gives the code of the answer ("100" when
   * taken; the push API's HTTP status stands for its code), and reads back the length kept, or
   * undefined when nothing of that length was kept.
   */
  const cases: {
    what: string;
    limit: number;
    send: (length: number) => Promise<string>;
    kept: (length: number) => number | undefined;
  }[] = [
    ...(
      Object.keys(
        DATA_API_FIELD_LIMITS['sonstiges/sendKontakt'],
      ) as (keyof (typeof DATA_API_FIELD_LIMITS)['sonstiges/sendKontakt'])[]
    ).map((name) => ({
      what: `a contact message's "${name}"`,
      limit: DATA_API_FIELD_LIMITS['sonstiges/sendKontakt'][name],
      send: async (length: number) => {
        const fields: Fields = [
          ['thema', 'Thema'],
          ['inhalt', 'Text'],
          ['email', ''],
          ['telefon', ''],
          ['deviceid', 'geraet-1'],
        ];
        return dataCode(
          await callDemo(
            backend,
            'sonstiges/sendKontakt',
            fields.map(([field, value]) => [field, field === name ? 'k'.repeat(length) : value]),
          ),
        );
      },
      // Matches on the exact length, so a message that had been cut to the limit would not count
      // as kept for a longer value.
      kept: (length: number) =>
        backend.store.messages.kontakte().some((message) => message.fields[name]?.length === length)
          ? length
          : undefined,
    })),
    ...(['name', 'knr', 'email'] as const).map((name) => ({
      what: `an access request's "${name}"`,
      limit: DATA_API_FIELD_LIMITS['sonstiges/zugangsdatenBeantragen'][name],
      send: async (length: number) => {
        const fields: Fields = [
          ['name', 'Hanna Hofmann'],
          ['knr', '100234'],
          ['email', 'hanna@hof.example'],
        ];
        return dataCode(
          await callDemo(
            backend,
            'sonstiges/zugangsdatenBeantragen',
            fields.map(([field, value]) => [field, field === name ? 'z'.repeat(length) : value]),
          ),
        );
      },
      kept: (length: number) =>
        backend.store.messages.zugaenge().some((message) => message.fields[name]?.length === length)
          ? length
          : undefined,
    })),
    {
      what: 'the address of a failed login, kept for the login limit',
      limit: EMAIL_MAX_CHARS,
      // The code "100" is expected here although the login is meant to fail: it shows that the
      // request was taken, not that the password was right.
      send: async (length) =>
        dataCode(
          await auth('login', [
            ['email', address(length)],
            ['password', 'falsch-falsch'],
            ['aid', '4711'],
          ]),
        ),
      // The lookup uses the full address as its key, so a hit means that the address was stored
      // uncut.
      kept: (length) => (backend.store.accounts.loginFailures(address(length)) ? length : undefined),
    },
    {
      what: 'the new address of an e-mail change, kept in its mail and link',
      limit: AUTH_FIELD_LIMITS['newEmail'] as number,
      send: async (length) => dataCode(await auth('changeEmail', [...session, ['newEmail', address(length)]])),
      // Ignores the requested length and reports the first mail's recipient, or undefined without
      // a mail. This works only on a store that was reset beforehand.
      kept: () => backend.store.accounts.mails()[0]?.recipient.length,
    },
    {
      what: 'the device id of a session check, kept with the user of the phone',
      limit: AUTH_FIELD_LIMITS['deviceId'] as number,
      send: async (length) => dataCode(await auth('checkSession', [...session, ['deviceId', 'd'.repeat(length)]])),
      // The phone may register after it has said who is logged in on it.
      kept: (length) => {
        const id = 'd'.repeat(length);
        // Registering puts this id into the store whatever the session check did, so finding the
        // device proves nothing. Only a `userCode` on it shows that the earlier check had kept the
        // id with its user.
        backend.store.push.registerDevice(Number(DEMO_AID), id, registrationRecord, Date.now());
        return backend.store.push.device(Number(DEMO_AID), id)?.userCode ? length : undefined;
      },
    },
    ...(['PushToken', 'userAgent'] as const).map((name) => ({
      what: `a push device's "${name}"`,
      limit: PUSH_FIELD_LIMITS[name] as number,
      send: async (length: number) => {
        const answer = await push(registration({ [name]: 'p'.repeat(length) }));
        // Only a 422 names the field; a 413 from the body cap passes through without this check.
        if (answer.status === 422) assert.match(String(answer.body.error), new RegExp(`${name} zu lang`));
        return pushCode(answer);
      },
      // Reads the device's real length whatever was asked for. A refused registration must leave
      // no device at all, not one with the long field missing.
      kept: () => {
        const device = backend.store.push.device(Number(DEMO_AID), 'geraet-1');
        return device === undefined ? undefined : (name === 'PushToken' ? device.pushToken : device.userAgent).length;
      },
    })),
    {
      what: 'the push device id of the header "DeviceID"',
      limit: DEVICE_ID_MAX_CHARS,
      send: async (length) => pushCode(await push(registration(), 'i'.repeat(length))),
      kept: (length) => backend.store.push.device(Number(DEMO_AID), 'i'.repeat(length))?.deviceId.length,
    },
  ];

  for (const { what, limit, send, kept } of cases) {
    test(`${what}: ${limit} characters are kept whole, one more is refused with 422 and nothing of it kept`, async () => {
      assert.equal(await send(limit), '100', 'at the limit: taken');
      assert.equal(kept(limit), limit);
      // Needed between the two halves: readers that ignore the length asked for would otherwise
      // find the value just taken at the limit and report it as kept.
      await backend.reset();
      assert.equal(await send(limit + 1), '422');
      assert.equal(kept(limit + 1), undefined);
      // Far beyond, the request is over the API's body cap (HTTP headers have Node's own cap).
      const huge = what.includes('"DeviceID"') ? 8_000 : 200_000;
      // Either code will do, since the body cap (413) or the field limit (422) may strike first.
      // The header case stays at 8,000 characters because Node by default answers 431 to headers
      // beyond 16 KiB, which the pattern would not match.
      assert.match(await send(huge), /^4(13|22)$/);
      assert.equal(kept(huge), undefined);
    });
  }

  test('a body beyond the API’s cap is refused before it is read whole', async () => {
    // The value alone is as long as the cap, so the field's name and the other fields push the
    // body over it.
    const login = await auth('login', [['email', 'x'.repeat(AUTH_MAX_BODY_BYTES)]]);
    assert.deepEqual([login.status, login.body.meta.code], [413, AUTH_API_CODES.bodyTooLarge]);
    const device = await push(registration({ userAgent: 'x'.repeat(PUSH_MAX_BODY_BYTES) }));
    assert.equal(device.status, 413);
    const message = await callDemo(backend, 'sonstiges/sendKontakt', [['inhalt', 'x'.repeat(DATA_API_MAX_BODY_BYTES)]]);
    assert.equal(message.body.meta.code, DATA_API_CODES.bodyTooLarge);
  });
});
