/*
 * Runs the authentication API end to end against one backend started for the whole suite, sending
 * real HTTP requests and comparing status, JSON body and headers. Two tables drive much of it:
 * session checks that fail yet still carry code "100", and requests refused before any method
 * runs, which carry another code. The tests share the backend's sessions and request log, so a
 * test that changes a session has to restore it, and the log tests clear the log first. The clock
 * is fixed, which keeps the expiry of the fixture's sessions independent of the real date.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { NOT_FOUND_TEXT } from '../answers.ts';
import type { LocalBackend } from '../main.ts';
import { DEMO_AUTH_KEY, DEMO_CONFIG_CODE, DEMO_KEY, control, postForm, startTestBackend } from '../testkit.ts';

/**
 * Pairs rather than a record, because the order of the fields matters to the request log test and
 * a form may repeat a name.
 */
type Fields = [string, string][];

const DEMO_CODE = 'demo-4711-0001';
const DEMO_SESSION = 'e89e099d31d284c149bc412edbd8d2338fe54898';
const EXPIRED_SESSION = 'f3d3196fd45a734cb8eda65d47498e2329b0a5e8';
const UNCONFIRMED_CODE = 'demo-4711-0002';
const UNCONFIRMED_SESSION = '442b66a2462797c67fe963b7cbb71d49b1c453a6';

/**
 * The handler checks both before it looks up the method, so a form without them never gets as far
 * as a session check.
 */
const KEYS: Fields = [
  ['configCode', DEMO_CONFIG_CODE],
  ['apiKey', DEMO_AUTH_KEY],
];

/** The form of the app's session check at start, in its order. */
function checkSessionForm(code: string, session: string): Fields {
  // The keys come last on purpose: the refusal cases cut them off by position with slice(0, 4), so
  // a field added here needs that number changed too.
  return [['authCode', code], ['authSession', session], ['newLoginData', 'true'], ['noNewSession', 'true'], ...KEYS];
}

const NOT_AUTHENTICATED = { authenticated: false };

describe('authentication API', () => {
  // Assigned only when the before hook runs, which is after the describe body has built its tables
  // and registered its tests. Code outside a test or hook would still find it undefined.
  let backend: LocalBackend;
  // The address exactly as the app forms it: base ending in "/", then "/http/" and the method.
  let checkSessionUrl: string;
  before(async () => {
    // The fixture's expired session ended in 2024, the others end in 2099: a day between, whatever the machine's date.
    backend = await startTestBackend({ now: () => Date.parse('2026-12-23T10:00:00+01:00') });
    checkSessionUrl = backend.authApiUrl + '/http/checkSession';
  });
  after(() => backend.close());

  test('a valid demo session gives the user code, the same session and the user data in order', async () => {
    // Guards the double slash itself; without it the suite could go on passing while no longer
    // testing the address the app really sends.
    assert.match(checkSessionUrl, /\/authenticate\/\/http\/checkSession$/);
    const answer = await postForm(checkSessionUrl, checkSessionForm(DEMO_CODE, DEMO_SESSION));
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers.get('content-type')), /^application\/json/);
    assert.deepEqual(answer.body, {
      meta: { code: '100' },
      data: {
        authenticated: true,
        msAuthCode: DEMO_CODE,
        msAuthSession: DEMO_SESSION,
        authData: {
          email: 'demo@hofkompass.example',
          vorname: 'Hanna',
          name: 'Hofmann',
          email_bestaetigt: 't',
          appL_Kdnr: '100234',
          appL_Aid: '4711',
          appL_kunden_md5: '024f2667ba00f2792239261449293e8b',
        },
      },
    });
    // deepEqual ignores the order of object keys, so the order of the user data needs this
    // separate comparison of the key lists.
    assert.deepEqual(Object.keys((answer.body.data as any).authData), [
      'email',
      'vorname',
      'name',
      'email_bestaetigt',
      'appL_Kdnr',
      'appL_Aid',
      'appL_kunden_md5',
    ]);
  });

  test('the single-slash address gives the same answer', async () => {
    const doubled = await postForm(checkSessionUrl, checkSessionForm(DEMO_CODE, DEMO_SESSION));
    const single = await postForm(backend.authApiUrl + 'http/checkSession', checkSessionForm(DEMO_CODE, DEMO_SESSION));
    assert.deepEqual(single.body, doubled.body);
  });

  test('a user whose e-mail address is not confirmed is authenticated with email_bestaetigt "f"', async () => {
    const { body } = await postForm(checkSessionUrl, checkSessionForm(UNCONFIRMED_CODE, UNCONFIRMED_SESSION));
    const data = body.data as any;
    assert.equal(body.meta.code, '100');
    assert.equal(data.authenticated, true);
    assert.equal(data.msAuthCode, UNCONFIRMED_CODE);
    assert.equal(data.authData.email_bestaetigt, 'f');
  });

  // These forms carry valid keys and therefore reach the method. A failed session check is a
  // normal answer, told apart by its data and not by its code.
  const rejected: { what: string; code: string; session: string }[] = [
    { what: 'an unknown session', code: DEMO_CODE, session: 'a'.repeat(40) },
    { what: 'an expired session', code: DEMO_CODE, session: EXPIRED_SESSION },
    { what: "another user's session", code: DEMO_CODE, session: UNCONFIRMED_SESSION },
    { what: 'a session under an unknown user code', code: 'demo-4711-9999', session: DEMO_SESSION },
    { what: 'no user code', code: '', session: DEMO_SESSION },
    { what: 'no session', code: DEMO_CODE, session: '' },
  ];
  for (const { what, code, session } of rejected) {
    test(`${what} is answered with code "100" and not authenticated`, async () => {
      // Drops empty values, so the "no user code" and "no session" cases leave the field out of
      // the form altogether instead of sending it blank.
      const fields = checkSessionForm(code, session).filter(([, value]) => value !== '');
      const { body } = await postForm(checkSessionUrl, fields);
      assert.deepEqual(body, { meta: { code: '100' }, data: NOT_AUTHENTICATED });
    });
  }

  test('without "newLoginData" the answer leaves the user data out', async () => {
    const fields = checkSessionForm(DEMO_CODE, DEMO_SESSION).filter(([name]) => name !== 'newLoginData');
    const { body } = await postForm(checkSessionUrl, fields);
    assert.deepEqual(body.data, { authenticated: true, msAuthCode: DEMO_CODE, msAuthSession: DEMO_SESSION });
  });

  // Renewal ends the demo session that the other tests log in with, so the reset stands in a
  // finally block: a failed assertion here must not make later tests fail as well.
  test('without "noNewSession" the session is replaced by a new one, and a reset brings the fixture back', async () => {
    try {
      const fields = checkSessionForm(DEMO_CODE, DEMO_SESSION).filter(([name]) => name !== 'noNewSession');
      const renewed = (await postForm(checkSessionUrl, fields)).body.data as any;
      assert.equal(renewed.authenticated, true);
      assert.match(renewed.msAuthSession, /^[0-9a-f]{40}$/);
      assert.notEqual(renewed.msAuthSession, DEMO_SESSION);

      // Both sides of the replacement are checked: the old session stops working at once, and the
      // new one is accepted in its place.
      const old = await postForm(checkSessionUrl, checkSessionForm(DEMO_CODE, DEMO_SESSION));
      assert.deepEqual(old.body.data, NOT_AUTHENTICATED);
      const next = await postForm(checkSessionUrl, checkSessionForm(DEMO_CODE, renewed.msAuthSession));
      assert.equal((next.body.data as any).authenticated, true);
    } finally {
      await control(backend, 'POST', '/control/reset');
    }
    const again = await postForm(checkSessionUrl, checkSessionForm(DEMO_CODE, DEMO_SESSION));
    assert.equal((again.body.data as any).msAuthSession, DEMO_SESSION);
  });

  // The four session fields without configCode and apiKey; each case below adds its own keys, and
  // the CORS test sends them bare to provoke a refusal.
  const session = checkSessionForm(DEMO_CODE, DEMO_SESSION).slice(0, 4);
  // The request is built by a function because the unknown-method case reads the backend's
  // address, which is not set until the before hook has run. Without a url the case goes to
  // checkSession.
  const refusals: { what: string; status: number; code: string; send: () => { url?: string; init: RequestInit } }[] = [
    {
      what: 'a wrong API key',
      status: 200,
      code: '401',
      send: () => ({ init: formInit([...session, ['configCode', DEMO_CONFIG_CODE], ['apiKey', 'b'.repeat(64)]]) }),
    },
    {
      what: 'the data API key',
      status: 200,
      code: '401',
      send: () => ({ init: formInit([...session, ['configCode', DEMO_CONFIG_CODE], ['apiKey', DEMO_KEY]]) }),
    },
    {
      what: 'no API key',
      status: 200,
      code: '401',
      send: () => ({ init: formInit([...session, ['configCode', DEMO_CONFIG_CODE]]) }),
    },
    {
      what: 'a wrong configCode',
      status: 200,
      code: '402',
      // The API key must be right here: it is checked first, and a wrong one would give 401 before
      // configCode is compared.
      send: () => ({ init: formInit([...session, ['configCode', 'fremde_app'], ['apiKey', DEMO_AUTH_KEY]]) }),
    },
    {
      what: 'no configCode',
      status: 200,
      code: '402',
      send: () => ({ init: formInit([...session, ['apiKey', DEMO_AUTH_KEY]]) }),
    },
    {
      what: 'an unknown method',
      status: 200,
      code: '404',
      // The 404 exists only in the answer's meta code; the HTTP status stays 200, as it does for
      // wrong keys.
      send: () => ({ url: backend.authApiUrl + '/http/gibtEsNicht', init: formInit([...session, ...KEYS]) }),
    },
    {
      what: 'a form that is not multipart',
      status: 400,
      code: '400',
      send: () => ({
        init: {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams([...session, ...KEYS]).toString(),
        },
      }),
    },
    { what: 'a GET', status: 405, code: '405', send: () => ({ init: { method: 'GET' } }) },
  ];
  for (const { what, status, code, send } of refusals) {
    test(`${what} is refused with code ${code} and not authenticated`, async () => {
      const { url, init } = send();
      const response = await fetch(url ?? checkSessionUrl, init);
      assert.equal(response.status, status);
      assert.match(String(response.headers.get('content-type')), /^application\/json/);
      const body = (await response.json()) as any;
      assert.equal(body.meta.code, code);
      // Only the presence of a message is checked, so its wording can change freely.
      assert.equal(typeof body.meta.message, 'string');
      assert.deepEqual(body.data, NOT_AUTHENTICATED);
    });
  }

  // The path after the base does not start with "http/", so no method name is found and the
  // request passes to the fallback handler, which answers in plain text instead of JSON.
  test('paths that are neither an API method nor a hosted form are not answered as methods', async () => {
    const response = await fetch(backend.authApiUrl + 'register/4711');
    assert.equal(response.status, 404);
    assert.equal(await response.text(), NOT_FOUND_TEXT);
  });

  describe('request log', () => {
    // The test below expects exactly one entry, so those left by earlier requests have to go.
    beforeEach(() => control(backend, 'DELETE', '/control/requests?origin=authApi'));

    test('holds each method with its fields in the order sent, passwords masked', async () => {
      // The extra field is masked because its name contains "pass". It is sent last, so the
      // expected list is the sent one with its final pair replaced.
      const fields: Fields = [...checkSessionForm(DEMO_CODE, DEMO_SESSION), ['passwort', 'geheim']];
      await postForm(checkSessionUrl, fields);
      const { requests } = await control(backend, 'GET', '/control/requests?origin=authApi');
      assert.deepEqual(
        requests.map((r: any) => [r.method, r.fields, r.code]),
        [['checkSession', [...fields.slice(0, -1), ['passwort', '***']], '100']],
      );
    });
  });

  describe('CORS', () => {
    const APP = 'http://127.0.0.1:8100';

    test('answers and refusals allow the app origin', async () => {
      // One form that succeeds and one refused with 401 for its missing key: a browser hides an
      // answer without the CORS header from the app, refusals included.
      for (const fields of [checkSessionForm(DEMO_CODE, DEMO_SESSION), session]) {
        // The spread is safe for the headers because formInit sets none; fetch still adds the
        // multipart content type itself.
        const response = await fetch(checkSessionUrl, { ...formInit(fields), headers: { origin: APP } });
        assert.equal(response.headers.get('access-control-allow-origin'), APP);
        // The body is not needed, and cancelling it frees the connection instead of leaving it
        // waiting to be read.
        await response.body?.cancel();
      }
    });

    // The preflight has to be answered before the POST-only check, otherwise OPTIONS would get 405
    // and the browser would never send the real request.
    test('a preflight of the doubled-slash address allows POST', async () => {
      const response = await fetch(checkSessionUrl, {
        method: 'OPTIONS',
        headers: { origin: APP, 'access-control-request-method': 'POST' },
      });
      assert.equal(response.status, 204);
      assert.equal(response.headers.get('access-control-allow-origin'), APP);
      assert.match(String(response.headers.get('access-control-allow-methods')), /\bPOST\b/);
    });
  });
});

/**
 * Sets no content type: fetch derives it from the FormData together with the boundary, and a
 * hand-written header would lack that boundary. Using append keeps the order and any repeated
 * names.
 */
function formInit(fields: Fields): RequestInit {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return { method: 'POST', body: form };
}
