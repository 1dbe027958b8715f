import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { LocalBackend } from '../main.ts';
import { MAX_FORM_BYTES } from '../multipart.ts';
import { DEMO_AID, DEMO_KEY, callDemo, control, startTestBackend } from '../testkit.ts';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request exactly as given, for bodies that fetch would not send (broken multipart). */
function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'POST', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

function multipart(fields: [string, string][], boundary = 'hofkompass-test'): string {
  return (
    fields
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') + `--${boundary}--\r\n`
  );
}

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
  beforeEach(() => control(backend, 'DELETE', '/control/requests?origin=dataApi'));

  const refusals: {
    what: string;
    status: number;
    code: string;
    send: () => { url?: string; headers?: Record<string, string>; body?: string | Buffer };
  }[] = [
    {
      what: 'a wrong API key',
      status: 200,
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
      status: 200,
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
      status: 200,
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
      status: 200,
      code: '201',
      send: () => ({
        body: multipart([
          ['aid', '47a11'],
          ['apiKey', DEMO_KEY],
        ]),
      }),
    },
    {
      what: 'no company number',
      status: 200,
      code: '203',
      send: () => ({
        body: multipart([
          ['apiKey', DEMO_KEY],
          ['appversion', 'null'],
        ]),
      }),
    },
    { what: 'no API key', status: 200, code: '203', send: () => ({ body: multipart([['aid', DEMO_AID]]) }) },
    {
      what: 'an unknown method',
      status: 200,
      code: '404',
      send: () => ({ url: backend.dataApiUrl + 'appmanager/gibtEsNicht', body: multipart(ENVELOPE) }),
    },
    {
      what: 'a path outside the data API',
      status: 404,
      code: '404',
      send: () => ({ url: backend.origins.dataApi + '/anders/appmanager/settingsAlg', body: multipart(ENVELOPE) }),
    },
    {
      what: 'a form that is not multipart',
      status: 400,
      code: '400',
      send: () => ({
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `aid=${DEMO_AID}&apiKey=${DEMO_KEY}`,
      }),
    },
    {
      what: 'a JSON body',
      status: 400,
      code: '400',
      send: () => ({ headers: { 'content-type': 'application/json' }, body: JSON.stringify({ aid: DEMO_AID }) }),
    },
    {
      what: 'a multipart type without boundary',
      status: 400,
      code: '400',
      send: () => ({ headers: { 'content-type': 'multipart/form-data' }, body: multipart(ENVELOPE) }),
    },
    {
      what: 'a body without the announced boundary',
      status: 400,
      code: '400',
      send: () => ({
        headers: { 'content-type': 'multipart/form-data; boundary=andere-grenze' },
        body: multipart(ENVELOPE),
      }),
    },
    {
      what: 'a multipart body cut off in a part',
      status: 400,
      code: '400',
      send: () => ({ body: multipart(ENVELOPE).slice(0, 90) }),
    },
    { what: 'an empty body', status: 400, code: '400', send: () => ({ body: '' }) },
    {
      what: 'a body over the size limit',
      status: 400,
      code: '413',
      send: () => ({ body: multipart([...ENVELOPE, ['inhalt', 'x'.repeat(MAX_FORM_BYTES)]]) }),
    },
  ];

  for (const { what, status, code, send } of refusals) {
    test(`${what} gets a JSON refusal with code ${code}, and the server goes on serving`, async () => {
      const { url, headers, body } = send();
      const answer = await rawRequest(url ?? settingsUrl, { headers: { 'content-type': MULTIPART, ...headers }, body });
      assert.equal(answer.status, status);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      const envelope = JSON.parse(answer.body);
      assert.equal(envelope.meta.code, code);
      assert.equal(typeof envelope.meta.message, 'string');
      assert.equal(envelope.meta.lastEdit, undefined);

      assert.equal((await callDemo(backend, 'appmanager/settingsAlg')).body.meta.code, '100');
    });
  }

  test('a GET is refused as JSON', async () => {
    const answer = await rawRequest(settingsUrl, { method: 'GET' });
    assert.equal(answer.status, 405);
    assert.notEqual(JSON.parse(answer.body).meta.code, '100');
  });

  test('the request log holds each method with its fields in the order sent', async () => {
    const fields: [string, string][] = [
      ...ENVELOPE,
      ['authUserid', 'K-100'],
      ['authSession', 's3ss10n'],
      ['getOnlyLastEdit', 'true'],
    ];
    await rawRequest(settingsUrl, { headers: { 'content-type': MULTIPART }, body: multipart(fields) });
    await rawRequest(backend.dataApiUrl + 'appmanager/settings', {
      headers: { 'content-type': 'text/plain' },
      body: 'kein Formular',
    });

    const { requests } = await control(backend, 'GET', '/control/requests?origin=dataApi');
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

  test('a stopped data API refuses connections and answers again once started', async () => {
    await control(backend, 'POST', '/control/stop?origin=dataApi');
    await assert.rejects(
      callDemo(backend, 'appmanager/settingsAlg'),
      (error: Error & { cause?: { code?: string } }) => {
        assert.equal(error.cause?.code, 'ECONNREFUSED');
        return true;
      },
    );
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

  const origins = [
    { from: 'the app origin', origin: 'http://127.0.0.1:8100', allowed: 'http://127.0.0.1:8100' },
    { from: 'a working-copy host', origin: 'http://demo.localhost:4200', allowed: 'http://demo.localhost:4200' },
    { from: 'a phone web view', origin: 'capacitor://localhost', allowed: 'capacitor://localhost' },
    { from: 'a foreign site', origin: 'https://example.org', allowed: '*' },
  ];
  for (const { from, origin, allowed } of origins) {
    test(`answers and refusals allow ${from}`, async () => {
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
    assert.match(String(answer.headers['access-control-allow-methods']), /\bPOST\b/);
    assert.match(String(answer.headers['access-control-allow-headers']), /x-custom/);
  });
});
