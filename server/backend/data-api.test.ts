import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { LocalBackend } from '../main.ts';
import { DATA_API_MAX_BODY_BYTES } from './data-api.ts';
import { DEMO_AID, DEMO_KEY, callDemo, control, rawRequest, startTestBackend } from '../testkit.ts';

/**
 * Each field becomes a delimiter line, its header, a blank line and the value, all ended by CRLF;
 * the closing delimiter has two more dashes. Names and values go in unescaped, so they must not
 * contain the boundary. The default boundary has to match the one in MULTIPART.
 */
function multipart(fields: [string, string][], boundary = 'hofkompass-test'): string {
  return (
    fields
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') + `--${boundary}--\r\n`
  );
}

/**
 * The smallest form the API accepts with code 100. The text "null" is sent literally as the app
 * version.
 */
const ENVELOPE: [string, string][] = [
  ['aid', DEMO_AID],
  ['apiKey', DEMO_KEY],
  ['appversion', 'null'],
];
const MULTIPART = 'multipart/form-data; boundary=hofkompass-test';

describe('data API envelope', () => {
  let backend: LocalBackend;
  let settingsUrl: string;
  before(async () => {
    backend = await startTestBackend();
    settingsUrl = backend.dataApiUrl + 'appmanager/settingsAlg';
  });
  after(() => backend.close());
  // The backend outlives the single test, so its log must be emptied first; the tests below expect
  // an empty log or take its first entry as their own.
  beforeEach(() => control(backend, 'DELETE', '/control/requests?origin=dataApi'));

  // Each send is a function because this table is built while the suite is being declared, before
  // the hook above has set backend and settingsUrl.
  const refusals: {
    what: string;
    code: string;
    send: () => { url?: string; method?: string; headers?: Record<string, string>; body?: string | Buffer };
  }[] = [
    {
      what: 'a wrong API key',
      code: '202',
      send: () => ({
        body: multipart([
          ['aid', DEMO_AID],
          ['apiKey', 'x'.repeat(64)],
        ]),
      }),
    },
    {
      what: 'an API key of other length',
      code: '202',
      send: () => ({
        body: multipart([
          ['aid', DEMO_AID],
          ['apiKey', 'kurz'],
        ]),
      }),
    },
    {
      what: 'an unknown company',
      code: '201',
      send: () => ({
        body: multipart([
          ['aid', '9999'],
          ['apiKey', DEMO_KEY],
        ]),
      }),
    },
    {
      what: 'a company number that is no number',
      code: '201',
      // Starts with digits on purpose: a lenient parse would read 47, yet the answer must be the
      // one for an unknown company.
      send: () => ({
        body: multipart([
          ['aid', '47a11'],
          ['apiKey', DEMO_KEY],
        ]),
      }),
    },
    {
      what: 'no company number',
      code: '203',
      send: () => ({
        body: multipart([
          ['apiKey', DEMO_KEY],
          ['appversion', 'null'],
        ]),
      }),
    },
    { what: 'no API key', code: '203', send: () => ({ body: multipart([['aid', DEMO_AID]]) }) },
    {
      what: 'an unknown method',
      code: '404',
      send: () => ({ url: backend.dataApiUrl + 'appmanager/gibtEsNicht', body: multipart(ENVELOPE) }),
    },
    {
      what: 'no method name after the base address',
      code: '404',
      send: () => ({ url: backend.dataApiUrl, body: multipart(ENVELOPE) }),
    },
    { what: 'a GET', code: '405', send: () => ({ method: 'GET' }) },
    { what: 'a PUT of a valid form', code: '405', send: () => ({ method: 'PUT', body: multipart(ENVELOPE) }) },
    {
      what: 'a GET of an unknown method',
      code: '405',
      // The same address gets 404 when a form is posted to it, so this case fixes the precedence:
      // the HTTP method is judged before the method name.
      send: () => ({ url: backend.dataApiUrl + 'appmanager/gibtEsNicht', method: 'GET' }),
    },
    {
      what: 'a form that is not multipart',
      code: '400',
      // The company and key are valid here, so only the content type can cause the refusal.
      send: () => ({
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `aid=${DEMO_AID}&apiKey=${DEMO_KEY}`,
      }),
    },
    {
      what: 'a JSON body',
      code: '400',
      send: () => ({ headers: { 'content-type': 'application/json' }, body: JSON.stringify({ aid: DEMO_AID }) }),
    },
    {
      what: 'a multipart type without boundary',
      code: '400',
      send: () => ({ headers: { 'content-type': 'multipart/form-data' }, body: multipart(ENVELOPE) }),
    },
    {
      what: 'a body without the announced boundary',
      code: '400',
      send: () => ({
        headers: { 'content-type': 'multipart/form-data; boundary=andere-grenze' },
        body: multipart(ENVELOPE),
      }),
    },
    {
      what: 'a multipart body cut off in a part',
      code: '400',
      send: () => ({ body: multipart(ENVELOPE).slice(0, 90) }),
    },
    { what: 'an empty body', code: '400', send: () => ({ body: '' }) },
    {
      what: 'a body over the size limit',
      code: '413',
      // The value alone is as long as the whole limit, so the fields and delimiters around it push
      // the body over.
      send: () => ({ body: multipart([...ENVELOPE, ['inhalt', 'x'.repeat(DATA_API_MAX_BODY_BYTES)]]) }),
    },
  ];

  // The app alerts on a code; an HTTP error status would look to it like a lost connection.
  for (const { what, code, send } of refusals) {
    test(`${what} gets HTTP 200 with a refusal of code ${code}, and the server goes on serving`, async () => {
      const { url, method, headers, body } = send();
      // A case without its own url goes to settingsUrl, and its headers are spread last, so a
      // content type given there replaces the multipart one.
      const answer = await rawRequest(url ?? settingsUrl, {
        method,
        headers: { 'content-type': MULTIPART, ...headers },
        body,
      });
      assert.equal(answer.status, 200);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      const envelope = JSON.parse(answer.body);
      assert.equal(envelope.meta.code, code);
      assert.equal(typeof envelope.meta.message, 'string');
      // JSON cannot carry undefined, so this holds only if the refusal has no lastEdit member.
      assert.equal(envelope.meta.lastEdit, undefined);

      // A valid call afterwards shows that the refused request, even a cut-off or oversized one,
      // left the server usable.
      assert.equal((await callDemo(backend, 'appmanager/settingsAlg')).body.meta.code, '100');
    });
  }

  // These lie outside the API's base address, which counts only with its closing slash. The
  // favicon GET shows the order of the checks: it gets a plain 404, not the envelope with code
  // 405.
  const notApi = [
    { what: "a browser's favicon request", path: '/favicon.ico', method: 'GET' },
    { what: 'a form posted to another base address', path: '/anders/appmanager/settingsAlg', method: 'POST' },
    { what: 'a path that only begins like the base', path: '/kvpx/appmanager/settingsAlg', method: 'POST' },
    { what: 'the base without its closing slash', path: '/kvp', method: 'POST' },
  ];
  for (const { what, path, method } of notApi) {
    test(`${what} is no API request: plain HTTP 404, nothing logged`, async () => {
      const answer = await rawRequest(backend.origins.dataApi + path, {
        method,
        headers: { 'content-type': MULTIPART },
        body: method === 'POST' ? multipart(ENVELOPE) : undefined,
      });
      assert.equal(answer.status, 404);
      assert.match(String(answer.headers['content-type']), /^text\/plain/);
      assert.deepEqual((await control(backend, 'GET', '/control/requests?origin=dataApi')).requests, []);
    });
  }

  test('the request log holds each method with its fields in the order sent', async () => {
    const fields: [string, string][] = [
      ...ENVELOPE,
      ['authUserid', 'K-100'],
      ['authSession', 's3ss10n'],
      ['getOnlyLastEdit', 'true'],
    ];
    await rawRequest(settingsUrl, { headers: { 'content-type': MULTIPART }, body: multipart(fields) });
    // A body that cannot be read as a form is still logged, with its method and code but an empty
    // field list.
    await rawRequest(backend.dataApiUrl + 'appmanager/settings', {
      headers: { 'content-type': 'text/plain' },
      body: 'kein Formular',
    });

    const { requests } = await control(backend, 'GET', '/control/requests?origin=dataApi');
    // Fields are compared as an array of name and value pairs, so a changed order or a lost field
    // fails the test.
    assert.deepEqual(
      requests.map((r: any) => [r.method, r.fields, r.code]),
      [
        ['appmanager/settingsAlg', fields, '100'],
        ['appmanager/settings', [], '400'],
      ],
    );
    await control(backend, 'DELETE', '/control/requests?origin=dataApi');
    assert.deepEqual((await control(backend, 'GET', '/control/requests?origin=dataApi')).requests, []);
  });

  test('a file part is taken as its text, and a name sent twice keeps both places', async () => {
    const part = (headers: string, value: string) => `--hofkompass-test\r\n${headers}\r\n\r\n${value}\r\n`;
    const body =
      multipart(ENVELOPE).replace(/--hofkompass-test--\r\n$/, '') +
      part('Content-Disposition: form-data; name="filter"', 'erste') +
      part('Content-Disposition: form-data; name="anhang"; filename="notiz.txt"\r\nContent-Type: text/plain', 'Grüße') +
      part('Content-Disposition: form-data; name="filter"', 'zweite') +
      '--hofkompass-test--\r\n';
    const answer = await rawRequest(settingsUrl, { headers: { 'content-type': MULTIPART }, body });
    assert.equal(JSON.parse(answer.body).meta.code, '100');
    const [logged] = (await control(backend, 'GET', '/control/requests?origin=dataApi')).requests;
    assert.deepEqual(logged.fields, [...ENVELOPE, ['filter', 'erste'], ['anhang', 'Grüße'], ['filter', 'zweite']]);
  });

  test('a refused request with a huge value is logged with every name but only the start of the value', async () => {
    // Ä takes two bytes in UTF-8, so a quarter of the limit in characters is half of it in bytes:
    // with a limit of 1000, 250 characters make 500 bytes. The request therefore stays under the
    // limit and is refused for its key, with 202 instead of 413.
    const huge = 'Ä'.repeat(DATA_API_MAX_BODY_BYTES / 4);
    const fields: [string, string][] = [
      ['aid', DEMO_AID],
      ['apiKey', 'x'.repeat(64)],
      ['inhalt', huge],
      ['email', 'a@b.example'],
    ];
    await rawRequest(settingsUrl, { headers: { 'content-type': MULTIPART }, body: multipart(fields) });

    const [logged] = (await control(backend, 'GET', '/control/requests?origin=dataApi')).requests;
    assert.equal(logged.code, '202');
    assert.deepEqual(
      logged.fields.map(([name]: [string, string]) => name),
      fields.map(([name]) => name),
    );
    // The 64-character key is short enough to be logged whole; only the huge value is cut.
    assert.deepEqual(logged.fields[1], fields[1]);
    const [, value] = logged.fields[2];
    // The bound of 300 includes the note about the cut, which gives the full length in characters,
    // not bytes. At least the first 200 characters must survive.
    assert.ok(value.length < 300, `kept ${value.length} characters`);
    assert.ok(value.startsWith('Ä'.repeat(200)));
    assert.match(value, new RegExp(`cut, ${huge.length} characters`));
  });

  test('a stopped data API refuses connections and answers again once started', async () => {
    await control(backend, 'POST', '/control/stop?origin=dataApi');
    // The network error code sits in the cause of the rejected error. The validator has to return
    // true, or assert.rejects fails even though the code matched.
    await assert.rejects(
      callDemo(backend, 'appmanager/settingsAlg'),
      (error: Error & { cause?: { code?: string } }) => {
        assert.equal(error.cause?.code, 'ECONNREFUSED');
        return true;
      },
    );
    // The control calls still work while the data API is stopped. Starting it again also matters
    // for the shared backend, which other tests would find unreachable.
    await control(backend, 'POST', '/control/start?origin=dataApi');
    assert.equal((await callDemo(backend, 'appmanager/settingsAlg')).body.meta.code, '100');
  });
});

describe('data API CORS', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  // Known app origins are echoed back exactly, while a foreign one gets the wildcard instead of
  // its own name.
  const origins = [
    { from: 'the app origin', origin: 'http://127.0.0.1:8100', allowed: 'http://127.0.0.1:8100' },
    { from: 'a working-copy host', origin: 'http://demo.localhost:4200', allowed: 'http://demo.localhost:4200' },
    { from: 'a phone web view', origin: 'capacitor://localhost', allowed: 'capacitor://localhost' },
    { from: 'a foreign site', origin: 'https://example.org', allowed: '*' },
  ];
  for (const { from, origin, allowed } of origins) {
    test(`answers and refusals allow ${from}`, async () => {
      // The second body is no multipart form and is refused. The header must be there too, because
      // a browser would otherwise hide the refusal code from the app.
      for (const body of [multipart(ENVELOPE), 'kaputt']) {
        const answer = await rawRequest(backend.dataApiUrl + 'appmanager/settingsAlg', {
          headers: { origin, 'content-type': MULTIPART },
          body,
        });
        assert.equal(answer.headers['access-control-allow-origin'], allowed);
      }
    });
  }

  test('a preflight allows POST with the headers asked for', async () => {
    const answer = await rawRequest(backend.dataApiUrl + 'appmanager/settings', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-custom',
      },
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.headers['access-control-allow-origin'], 'http://127.0.0.1:8100');
    // The header may list several methods, so POST is matched as a whole word. The custom header
    // name below shows that the requested headers are allowed, not just a fixed content-type.
    assert.match(String(answer.headers['access-control-allow-methods']), /\bPOST\b/);
    assert.match(String(answer.headers['access-control-allow-headers']), /x-custom/);
  });
});
