/*
 * Tests who may use the control origin, and two things it can do: make single data API methods
 * fail and swap in test content. Each suite has its own backend and resets it before each test,
 * because what a control call changes outlives the request. Setup goes through control, while
 * calls that should be refused use rawRequest or fetch, so that status and body can be checked.
 * Whether a call had an effect is mostly read back through the data API.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { CONTROL_HEADER, CONTROL_HEADERS } from './control-client.ts';
import type { LocalBackend } from './main.ts';
import { callDemo, control, rawRequest, startTestBackend } from './testkit.ts';

// Another loopback origin of the back end, standing for any page a developer may have open.
const PAGE_ORIGIN = 'http://127.0.0.1:8113';

describe('control origin against forged requests', () => {
  let backend: LocalBackend;
  let seeded: unknown;
  before(async () => {
    backend = await startTestBackend();
    // Taken once before any test runs; assertUnchanged compares every later settings answer with
    // it.
    seeded = (await callDemo(backend, 'appmanager/settingsAlg')).body.data;
  });
  after(() => backend.close());
  // Should one get through, the next case still starts from the seeded state.
  beforeEach(async () => {
    // Settings, delay and a stopped origin are each put back by a call of their own. Without the
    // start, a stop that got through would make the cases after it fail too.
    backend.reset();
    await control(backend, 'POST', '/control/delay?ms=0');
    await control(backend, 'POST', '/control/start?origin=dataApi');
  });

  /** The state a forged request could reach: settings, delay, a stopped origin. */
  async function assertUnchanged(): Promise<void> {
    // One call covers all three: a stopped origin would not answer, a delay of 5000 ms would break
    // the limit of 1000, and changed settings would differ from the seeded ones.
    const started = performance.now();
    const answer = await callDemo(backend, 'appmanager/settingsAlg');
    assert.ok(performance.now() - started < 1000, 'data API answers without a delay');
    assert.equal(answer.body.meta.code, '100');
    assert.deepEqual(answer.body.data, seeded);
  }

  // The entry with the foreign host name carries the right header value, so only the host can be
  // the reason for its refusal. The one with "ja" shows that the mere presence of the header is
  // not enough. Every other entry lacks the header, with or without an origin.
  const forged: { what: string; path: string; method?: string; headers: Record<string, string>; body?: string }[] = [
    {
      // A text/plain form whose field name and value join to a JSON object: "<name>=<value>".
      what: 'a cross-site form post that spells out JSON',
      path: '/control/settings/alg',
      headers: {
        origin: PAGE_ORIGIN,
        'content-type': 'text/plain',
        'sec-fetch-mode': 'navigate',
        'sec-fetch-dest': 'document',
      },
      body: '{"title":"Gekapert","extrawuensche":"=x"}\r\n',
    },
    {
      what: 'a no-cors fetch with a JSON body',
      path: '/control/settings/alg',
      headers: { origin: PAGE_ORIGIN, 'content-type': 'text/plain;charset=UTF-8', 'sec-fetch-mode': 'no-cors' },
      body: JSON.stringify({ title: 'Gekapert' }),
    },
    {
      what: 'a no-cors fetch that sets a delay',
      path: '/control/delay?ms=5000',
      headers: { origin: PAGE_ORIGIN, 'sec-fetch-mode': 'no-cors' },
    },
    {
      what: 'a no-cors fetch that stops the data API',
      path: '/control/stop?origin=dataApi',
      headers: { origin: PAGE_ORIGIN, 'sec-fetch-mode': 'no-cors' },
    },
    {
      what: 'a JSON post without the header',
      path: '/control/settings/alg',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Gekapert' }),
    },
    {
      what: 'the header with another value',
      path: '/control/settings/alg',
      headers: { [CONTROL_HEADER]: 'ja', 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Gekapert' }),
    },
    {
      // A page whose host name was pointed at 127.0.0.1 is same-origin to itself and may add any header.
      what: 'the header sent to a foreign host name',
      path: '/control/settings/alg',
      headers: { [CONTROL_HEADER]: '1', host: 'angreifer.example:8199', 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Gekapert' }),
    },
    {
      what: 'a read of the request log without the header',
      path: '/control/requests?origin=dataApi',
      method: 'GET',
      headers: { origin: PAGE_ORIGIN },
    },
  ];

  for (const { what, path, method, headers, body } of forged) {
    test(`${what} is refused with 403, without CORS headers, and changes nothing`, async () => {
      const answer = await rawRequest(backend.origins.control + path, { method, headers, body });
      assert.equal(answer.status, 403);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      // Either reason will do, the header or the host name, and the case of the letters does not
      // matter.
      assert.match(JSON.parse(answer.body).error, new RegExp(`${CONTROL_HEADER}|host`, 'i'));
      // Without this header a browser keeps the answer from the page that asked, so not even the
      // error text can be read there.
      assert.equal(answer.headers['access-control-allow-origin'], undefined);
      await assertUnchanged();
    });
  }

  test('a preflight for the header gets no permission', async () => {
    // This is what a browser asks before it sends a cross-origin request with a custom header. The
    // real request follows only if the answer permits it, so a refusal here means that it is never
    // sent.
    const answer = await rawRequest(backend.origins.control + '/control/settings/alg', {
      method: 'OPTIONS',
      headers: {
        origin: PAGE_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': `${CONTROL_HEADER.toLowerCase()},content-type`,
      },
    });
    assert.equal(answer.status, 403);
    for (const name of Object.keys(answer.headers)) assert.doesNotMatch(name, /^access-control-/);
  });

  test('a request with the header is served, and still gets no CORS headers', async () => {
    // The origin is that of a foreign page on purpose: with the right header it is no ground for
    // refusal, but it earns no CORS permission either.
    const answer = await rawRequest(backend.origins.control + '/control/delay?ms=0', {
      headers: { [CONTROL_HEADER]: '1', origin: PAGE_ORIGIN },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(JSON.parse(answer.body), { delayMs: 0 });
    for (const name of Object.keys(answer.headers)) assert.doesNotMatch(name, /^access-control-/);
  });
});

describe('control origin: data API methods made to fail', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());
  // A failure that one test sets would otherwise still hold in the next. That the reset clears
  // failures is itself tested below.
  beforeEach(() => control(backend, 'POST', '/control/reset'));

  // The count arrives as text, which is enough here because it is only compared for equality.
  const votes = async () => ((await callDemo(backend, 'news/getWitzDesTages')).body.data as any).wdt.stimmen;
  // The vote count can only reveal a stored rating if 18 is the number of the joke that votes()
  // reads.
  const rate = () =>
    callDemo(backend, 'news/saveWitzDesTagesBewertung', [
      ['nummer', '18'],
      ['sterne', '5'],
    ]);

  test('"code" answers that method with code 503 and runs nothing; other methods answer as before', async () => {
    await control(backend, 'POST', '/control/fail?method=news/saveWitzDesTagesBewertung&kind=code');
    // Gives no kind; the 503 expected below shows that this means "code".
    await control(backend, 'POST', '/control/fail?method=news/getTvtipps');
    const before = await votes();
    assert.equal((await rate()).body.meta.code, '503');
    assert.equal((await callDemo(backend, 'news/getTvtipps')).body.meta.code, '503');
    assert.equal(await votes(), before, 'the failed rating stored nothing');
    assert.equal((await callDemo(backend, 'news/getAgrarNews')).body.meta.code, '100');
  });

  test('"transport" closes the connection without an answer, and the request is logged as such', async () => {
    // Empties the log first, because the list expected below is exact and must hold the two calls
    // of this test only.
    await control(backend, 'DELETE', '/control/requests?origin=dataApi');
    await control(backend, 'POST', '/control/fail?method=news/getTvtipps&kind=transport');
    // fetch rejects with a TypeError when the connection ends without a response, so there is no
    // envelope and no code to look at.
    await assert.rejects(callDemo(backend, 'news/getTvtipps'), TypeError);
    assert.equal((await callDemo(backend, 'news/getAgrarNews')).body.meta.code, '100');
    const { requests } = await control(backend, 'GET', '/control/requests?origin=dataApi');
    // The failed call is logged too, in its place in the order, with "transport" where the code of
    // an answer would stand.
    assert.deepEqual(
      requests.map((r: any) => [r.method, r.code]),
      [
        ['news/getTvtipps', 'transport'],
        ['news/getAgrarNews', '100'],
      ],
    );
  });

  // The steps are functions because this list is built while describe runs, when before has not
  // yet set backend.
  const clearings = [
    { what: 'the reset', clear: () => control(backend, 'POST', '/control/reset') },
    {
      what: 'a DELETE of that method',
      clear: () => control(backend, 'DELETE', '/control/fail?method=news/getTvtipps'),
    },
    { what: 'a DELETE of all', clear: () => control(backend, 'DELETE', '/control/fail') },
  ];
  for (const { what, clear } of clearings) {
    test(`${what} lets the method answer again`, async () => {
      await control(backend, 'POST', '/control/fail?method=news/getTvtipps&kind=transport');
      // Makes sure that there is something to clear; otherwise a clear step without effect could
      // pass.
      assert.deepEqual((await control(backend, 'GET', '/control/fail')).failures, { 'news/getTvtipps': 'transport' });
      await clear();
      assert.equal((await callDemo(backend, 'news/getTvtipps')).body.meta.code, '100');
      assert.deepEqual((await control(backend, 'GET', '/control/fail')).failures, {});
    });
  }

  // The first name differs from a real method only in its capital V, so names have to match in
  // case as well. A DELETE without a method means all of them, but a POST without one must not
  // make them all fail.
  const refused = [
    { what: 'an unknown method', query: 'method=news/getTVtipps' },
    { what: 'no method', query: 'kind=code' },
    { what: 'an unknown kind', query: 'method=news/getTvtipps&kind=timeout' },
  ];
  for (const { what, query } of refused) {
    test(`${what} is refused with 400 and nothing fails`, async () => {
      // Sent with the right header, so the 400 comes from the check of the query and not from the
      // guard, which answers 403.
      const answer = await rawRequest(`${backend.origins.control}/control/fail?${query}`, {
        headers: { [CONTROL_HEADER]: '1' },
      });
      assert.equal(answer.status, 400);
      assert.equal((await callDemo(backend, 'news/getTvtipps')).body.meta.code, '100');
    });
  }

  test('a request without the control header cannot make a method fail', async () => {
    // The query is one that would be accepted, so the absent header is what the refusal rests on.
    const answer = await rawRequest(`${backend.origins.control}/control/fail?method=news/getTvtipps`, {
      headers: { origin: PAGE_ORIGIN, 'sec-fetch-mode': 'no-cors' },
    });
    assert.equal(answer.status, 403);
    assert.equal((await callDemo(backend, 'news/getTvtipps')).body.meta.code, '100');
  });
});

describe('control origin: test content sets', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());
  beforeEach(() => control(backend, 'POST', '/control/reset'));

  const topNews = async () => ((await callDemo(backend, 'news/getTopNews')).body.data as any).news.i as string;
  const tiles = async () =>
    ((await callDemo(backend, 'sonstiges/getTopBoxen', [['detail_id', '202']])).body.data as any).items.map(
      (tile: { u: string }) => tile.u,
    );

  test('a set takes the place of the sections it names until the next reset; the others stay', async () => {
    const demoNews = await topNews();
    // Stands for the sections that the set does not name; the same answer is expected once the set
    // is loaded.
    const agrar = (await callDemo(backend, 'news/getAgrarNews')).body.data;
    assert.deepEqual(await control(backend, 'POST', '/control/content?set=script-payloads'), {
      reset: true,
      contentSet: 'script-payloads',
    });
    // The data API hands the markup on unchanged. A client that ran it would set window.__hkXss,
    // which makes the mistake visible there.
    assert.match(await topNews(), /<script>window.__hkXss=1<\/script>/);
    assert.ok((await tiles()).includes('javascript:window.__hkXss=1'));
    assert.deepEqual((await callDemo(backend, 'news/getAgrarNews')).body.data, agrar);
    await control(backend, 'POST', '/control/reset');
    assert.equal(await topNews(), demoNews);
    // The demo news itself has no script in it, so the match above can only have come from the
    // set.
    assert.doesNotMatch(demoNews, /javascript:|<script/);
  });

  // An unknown name, a path that climbs to another folder, a real name in other letter case, and
  // no name at all.
  for (const set of ['keine-solche', '../demo/content/top-news', 'Script-Payloads', '']) {
    test(`"${set}" is refused and changes nothing`, async () => {
      const before = await topNews();
      // The encoding keeps the slashes of the path inside the one parameter value, and the control
      // headers make sure that the name is what gets refused.
      const response = await fetch(`${backend.origins.control}/control/content?set=${encodeURIComponent(set)}`, {
        method: 'POST',
        headers: CONTROL_HEADERS,
      });
      assert.equal(response.status, 400);
      assert.match(((await response.json()) as { error: string }).error, /content set not used, store unchanged/);
      assert.equal(await topNews(), before);
    });
  }
});
