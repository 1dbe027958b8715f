/*
 * Tests the start page content methods end to end: each request is a form posted to a running back
 * end, and the checks look at the JSON envelope and the payload in it. One back end is started for
 * the suite and reset before each test, because joke ratings change its state. Successful calls go
 * through member, which insists on code 100 and picks one payload member; refusals go through
 * codeOf. Tables of cases generate many of the tests, and SHAPES also feeds the checks for wrong
 * keys and unknown companies.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { LocalBackend } from '../main.ts';
import { DEMO_AID, DEMO_KEY, callDemo, postForm, startTestBackend } from '../testkit.ts';

/**
 * Pairs and not a record, so the fields are sent in the order written.
 */
type Params = [string, string][];

/**
 * A second company besides the demo one, with its key taken from the fixtures so that the two
 * cannot drift apart. The last test uses it to see content from the other side.
 */
const KLEINHOF = (
  JSON.parse(readFileSync(new URL('../fixtures/companies.json', import.meta.url), 'utf8')) as {
    aid: number;
    apiKey: string;
  }[]
).find((company) => company.aid === 4712) as { aid: number; apiKey: string };

/**
 * A refusal arrives with HTTP 200, so the code in the envelope is what tells the cases apart.
 */
const codeOf = async (backend: LocalBackend, method: string, params: Params = []) =>
  (await callDemo(backend, method, params)).body.meta.code;

/** The payload member of a successful answer. */
async function member(backend: LocalBackend, method: string, name: string, params: Params = []): Promise<any> {
  const { body } = await callDemo(backend, method, params);
  // Checked first, so that a refused call fails with the server's message and not later on a
  // missing member.
  assert.equal(body.meta.code, '100', `${method}: ${body.meta.message}`);
  return (body.data as Record<string, unknown>)[name];
}

// The members each box reads, with short keys as the app gets them (no key maps for these methods).
const SHAPES: { method: string; params?: Params; member: string; keys: string[]; list: boolean }[] = [
  { method: 'news/getTopNews', member: 'news', keys: ['b', 'u', 'i'], list: false },
  { method: 'news/getAgrarNews', member: 'news', keys: ['n', 'mt', 'k', 'u'], list: true },
  { method: 'news/getTvtipps', member: 'tipps', keys: ['n', 's', 'datum', 'von', 'u'], list: true },
  { method: 'news/getKvpNews', member: 'news', keys: ['i', 's', 't', 'b'], list: true },
  {
    method: 'news/getKvpNewsDetail',
    params: [['id', '301']],
    member: 'news',
    keys: [
      'schlagwort',
      'teaser',
      'nachricht',
      'pushimage',
      'pushimage_copyright',
      'pushlink',
      'pushpdf',
      'externe_url',
    ],
    list: false,
  },
  {
    method: 'news/getNewsDetail',
    params: [['nummer', '1001']],
    member: 'news',
    keys: ['b', 'ueberschrift', 'datum', 'von', 'bis', 'inhalt'],
    list: false,
  },
  { method: 'news/getWitzDesTages', member: 'wdt', keys: ['nummer', 'inhalt', 'note', 'stimmen'], list: false },
  { method: 'sonstiges/getBauernregel', member: 'bauernregel', keys: ['spruch'], list: true },
  {
    method: 'sonstiges/getPdfArchiv',
    params: [['sparte', 'null']],
    member: 'archiv',
    keys: ['datei', 'datum_format', 'titel'],
    list: true,
  },
  {
    method: 'sonstiges/getTopBoxen',
    params: [['detail_id', '202']],
    member: 'items',
    keys: ['bi', 'b', 'u'],
    list: true,
  },
  {
    method: 'stallox/getViehpreise',
    member: 'viehpreise',
    keys: ['vaid', 'bezeichnung', 'quelle', 'preise'],
    list: true,
  },
];

describe('start page content methods', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());
  // Also runs before the tests in the nested blocks, so each starts with the votes of the fixtures
  // whatever ran before.
  beforeEach(() => backend.reset());

  for (const { method, params, member: name, keys, list } of SHAPES) {
    test(`${method} answers "${name}" with ${keys.join(', ')} as texts`, async () => {
      const value = await member(backend, method, name, params);
      // A single record is wrapped so that both kinds go through the same loop.
      const records = list ? value : [value];
      assert.ok(Array.isArray(records) && records.length > 0, `${name} is ${list ? 'a non-empty list' : 'a record'}`);
      for (const record of records) {
        // Compares the order too, and fails on an extra key as well as on a missing one.
        assert.deepEqual(Object.keys(record), keys);
        for (const key of keys) assert.equal(typeof record[key], 'string', `${method} ${key}`);
      }
    });
  }

  test('the lists are long enough for paging: several pages of five, portal news 2.5 pages of news_limit_anzahl', async () => {
    const limit = Number(((await callDemo(backend, 'appmanager/settingsAlg')).body.data as { nla: string }).nla);
    // The setting arrives as text. Without this check a limit of 0 would make the next comparison
    // true for any list, even an empty one.
    assert.ok(limit > 0);
    // With a limit of 10, for example, the list needs 25 records: two full pages and a half-filled
    // third.
    assert.ok((await member(backend, 'news/getKvpNews', 'news')).length >= 2.5 * limit);
    assert.ok((await member(backend, 'news/getAgrarNews', 'news')).length >= 12);
    assert.ok((await member(backend, 'news/getTvtipps', 'tipps')).length >= 8);
    assert.ok((await member(backend, 'sonstiges/getBauernregel', 'bauernregel')).length >= 2);
  });

  test('news numbers lead to their detail: an agricultural news without air time, a TV tip with it', async () => {
    const [agrar] = await member(backend, 'news/getAgrarNews', 'news');
    const [tipp] = await member(backend, 'news/getTvtipps', 'tipps');
    // The short key n of a list record is the value the detail method expects as "nummer".
    const agrarDetail = await member(backend, 'news/getNewsDetail', 'news', [['nummer', agrar.n]]);
    const tippDetail = await member(backend, 'news/getNewsDetail', 'news', [['nummer', tipp.n]]);
    assert.equal(agrarDetail.ueberschrift, agrar.u);
    // Missing times are empty texts and not absent members, in line with the shapes above.
    assert.deepEqual([agrarDetail.von, agrarDetail.bis], ['', '']);
    assert.equal(tippDetail.ueberschrift, tipp.u);
    assert.equal(tippDetail.datum, tipp.datum);
    assert.equal(tippDetail.von, tipp.von);
    assert.notEqual(tippDetail.bis, '');
  });

  test('a portal news record that is only a pointer leads to a page the mobile portal serves', async () => {
    const list = await member(backend, 'news/getKvpNews', 'news');
    const details = await Promise.all(
      list.map((item: any) => member(backend, 'news/getKvpNewsDetail', 'news', [['id', item.i]])),
    );
    // A pointer has an external address but no text of its own.
    const pointers = details.filter((news) => news.externe_url !== '' && news.nachricht === '');
    assert.equal(pointers.length, 1);
    const [pointer] = pointers;
    // The slash ends the origin, so a port that merely begins with the same digits does not match.
    assert.ok(pointer.externe_url.startsWith(backend.origins.mobilePortal + '/'), pointer.externe_url);
    const page = await fetch(pointer.externe_url);
    assert.equal(page.status, 200);
    // The heading must carry the keyword of this record, which a general page of the portal would
    // not show.
    assert.match(await page.text(), new RegExp(`<h1>${pointer.schlagwort}</h1>`));
  });

  test('every web link of tiles and portal news leads to a page the back end serves', async () => {
    const tiles = await Promise.all(
      ['202', '203', '204'].map((id) => member(backend, 'sonstiges/getTopBoxen', 'items', [['detail_id', id]])),
    );
    const news = await Promise.all(
      (await member(backend, 'news/getKvpNews', 'news')).map((item: any) =>
        member(backend, 'news/getKvpNewsDetail', 'news', [['id', item.i]]),
      ),
    );
    // A tile may have an empty link, or a tel: or mailto: one; these cannot be fetched and drop
    // out here, as do the empty links of news records.
    const links = [
      ...tiles.flat().map((tile: any) => tile.u),
      ...news.flatMap((record: any) => [record.pushlink, record.externe_url]),
    ].filter((link: string) => link.startsWith('http'));
    // Guards against an empty list, with which the loop below would check nothing and still pass.
    assert.ok(links.length > 5);
    // The Set fetches an address shared by several records just once.
    for (const link of new Set(links)) {
      // A path no portal serves would be a 404.
      const page = await fetch(link);
      assert.equal(page.status, 200, link);
      assert.match(String(page.headers.get('content-type')), /^text\/html/, link);
      assert.match(await page.text(), /<h1>/, link);
    }
  });

  // Two kinds of refusal: 410 for a well-formed number or id that matches no record, 422 for a
  // parameter that is missing or not acceptable. A division and a box id come from a fixed set, so
  // "7" and "205" give 422 although they are numbers.
  const unknown: { what: string; method: string; params: Params; code: string }[] = [
    { what: 'an unknown news number', method: 'news/getNewsDetail', params: [['nummer', '999999']], code: '410' },
    { what: 'a portal news id of no record', method: 'news/getKvpNewsDetail', params: [['id', '999999']], code: '410' },
    { what: 'no news number', method: 'news/getNewsDetail', params: [], code: '422' },
    {
      what: 'a news number that is no number',
      method: 'news/getNewsDetail',
      params: [['nummer', 'null']],
      code: '422',
    },
    { what: 'no portal news id', method: 'news/getKvpNewsDetail', params: [], code: '422' },
    { what: 'a division out of range', method: 'sonstiges/getPdfArchiv', params: [['sparte', '7']], code: '422' },
    { what: 'no division', method: 'sonstiges/getPdfArchiv', params: [], code: '422' },
    { what: 'a box id of no top box', method: 'sonstiges/getTopBoxen', params: [['detail_id', '205']], code: '422' },
    { what: 'no box id', method: 'sonstiges/getTopBoxen', params: [], code: '422' },
  ];
  for (const { what, method, params, code } of unknown) {
    test(`${method} refuses ${what} with code ${code}`, async () => {
      assert.equal(await codeOf(backend, method, params), code);
    });
  }

  describe('joke rating', () => {
    // Gives back just the code, since the effect of a rating is read from the next joke answer.
    const rate = (params: Params) => codeOf(backend, 'news/saveWitzDesTagesBewertung', params);

    test('a rating is stored: the next joke answer has the new mean and one vote more', async () => {
      const before = await member(backend, 'news/getWitzDesTages', 'wdt');
      // Five votes with a mean of 3.8 make a sum of 19, the starting point for the mean expected
      // below.
      assert.deepEqual([before.note, before.stimmen], ['3,8', '5']);
      assert.equal(
        await rate([
          ['nummer', before.nummer],
          ['sterne', '1'],
        ]),
        '100',
      );
      const after = await member(backend, 'news/getWitzDesTages', 'wdt');
      // One star more gives 20 / 6 = 3.33, shown with one decimal and a decimal comma.
      assert.deepEqual([after.note, after.stimmen], ['3,3', '6']);
      assert.equal(after.nummer, before.nummer);
    });

    test('a reset forgets the ratings given since the start', async () => {
      const { nummer } = await member(backend, 'news/getWitzDesTages', 'wdt');
      await rate([
        ['nummer', nummer],
        ['sterne', '5'],
      ]);
      // Called within the test, after the rating, as the reset in beforeEach has already happened
      // by then.
      backend.reset();
      assert.equal((await member(backend, 'news/getWitzDesTages', 'wdt')).stimmen, '5');
    });

    // params is a function because the number of the current joke is known only once the back end
    // has answered. Each case but the unknown joke and the missing number uses that valid number,
    // so the stars alone cause the refusal.
    const bad: { what: string; params: (nummer: string) => Params; code: string }[] = [
      {
        what: '0 stars',
        params: (n) => [
          ['nummer', n],
          ['sterne', '0'],
        ],
        code: '422',
      },
      {
        what: '6 stars',
        params: (n) => [
          ['nummer', n],
          ['sterne', '6'],
        ],
        code: '422',
      },
      {
        what: 'stars that are no number',
        params: (n) => [
          ['nummer', n],
          ['sterne', 'abc'],
        ],
        code: '422',
      },
      {
        what: 'half stars',
        // 3.5 lies within 1 to 5, so it shows that whole numbers are required and not just the
        // range.
        params: (n) => [
          ['nummer', n],
          ['sterne', '3.5'],
        ],
        code: '422',
      },
      { what: 'no stars', params: (n) => [['nummer', n]], code: '422' },
      { what: 'no joke number', params: () => [['sterne', '4']], code: '422' },
      {
        what: 'an unknown joke',
        // Ignores the current number on purpose; the stars are valid, which leaves the unknown
        // joke as the reason for 410.
        params: () => [
          ['nummer', '999'],
          ['sterne', '4'],
        ],
        code: '410',
      },
    ];
    for (const { what, params, code } of bad) {
      test(`${what} is refused with code ${code} and changes nothing`, async () => {
        const before = await member(backend, 'news/getWitzDesTages', 'wdt');
        assert.equal(await rate(params(before.nummer)), code);
        // Compares the whole record, so neither the mean nor the vote count may have moved.
        assert.deepEqual(await member(backend, 'news/getWitzDesTages', 'wdt'), before);
      });
    }
  });

  describe('PDF archive', () => {
    const archive = (sparte: string) => member(backend, 'sonstiges/getPdfArchiv', 'archiv', [['sparte', sparte]]);
    // Turns DD.MM.YYYY into YYYY-MM-DD, whose order as text is the order in time. This needs the
    // zero-padded form that the first test checks.
    const time = (datum: string) => datum.split('.').reverse().join('-');

    test('"null" gives every document, newest first, dated DD.MM.YYYY', async () => {
      const all = await archive('null');
      assert.ok(all.length > 5);
      for (const { datum_format } of all) assert.match(datum_format, /^\d{2}\.\d{2}\.\d{4}$/);
      const times = all.map((entry: any) => time(entry.datum_format));
      // Documents of the same day may stand in either order, because only the dates are compared.
      assert.deepEqual(times, [...times].sort().reverse());
    });

    test('a division gets its own documents and those of every division, no others', async () => {
      const all = (await archive('null')).map((entry: any) => entry.datei);
      const agrar = (await archive('1')).map((entry: any) => entry.datei);
      const vieh = (await archive('3')).map((entry: any) => entry.datei);
      assert.ok(agrar.length > 5, 'the Agrar division has the PDF archive box');
      // The files found in both divisions stand for those of every division. Being fewer than
      // either list, they prove that each of the two also has documents of its own.
      const common = agrar.filter((datei: string) => vieh.includes(datei));
      assert.ok(common.length > 0 && common.length < agrar.length && common.length < vieh.length);
      // The left side keeps the order of the full list; the right side is the union of both
      // divisions sorted by position in that list. They are equal only if each division's files
      // all occur in the full list, and occur there once.
      assert.deepEqual(
        all.filter((datei: string) => agrar.includes(datei) || vieh.includes(datei)),
        [...new Set([...agrar, ...vieh])].sort((a, b) => all.indexOf(a) - all.indexOf(b)),
      );
      assert.ok(all.length > new Set([...agrar, ...vieh]).size, 'other divisions have documents too');
    });
  });

  test('each top box id has its own three to six tiles, one without a link', async () => {
    const lists = await Promise.all(
      ['202', '203', '204'].map((id) => member(backend, 'sonstiges/getTopBoxen', 'items', [['detail_id', id]])),
    );
    // The joined titles act as a fingerprint of a list, so three different ones mean that no id
    // falls back to the tiles of another.
    const titles = lists.map((tiles) => tiles.map((tile: any) => tile.b).join('|'));
    assert.equal(new Set(titles).size, 3);
    for (const tiles of lists) assert.ok(tiles.length >= 3 && tiles.length <= 6);
    const links = lists.flat().map((tile: any) => tile.u);
    // Looks at the three lists together: at least one tile among them has an empty link.
    assert.ok(links.includes(''));
    // Links lead to a local origin with an explicit port, to a phone number or to a mail address;
    // nothing points to an outside site.
    for (const link of links.filter(Boolean)) assert.match(link, /^(?:http:\/\/127\.0\.0\.1:\d+\/|tel:|mailto:)/);
  });

  test('livestock prices: kinds 1 to 9, each with a history "price##date**price##date…"', async () => {
    const prices = await member(backend, 'stallox/getViehpreise', 'viehpreise');
    // The order counts as well as the set of kinds.
    assert.deepEqual(
      prices.map((entry: any) => entry.vaid),
      ['1', '2', '3', '4', '5', '6', '7', '8', '9'],
    );
    const changes = prices.map((entry: any) => {
      // One current record followed by one or two older ones, joined by "**". The price uses a
      // decimal point, unlike the joke's mean, and the date may be any text without "#" or "*".
      assert.match(entry.preise, /^\d+\.\d+##[^#*]+(?:\*\*\d+\.\d+##[^#*]+){1,2}$/);
      // The newest record stands first. A text beginning "2.10##" and then "**2.05##" gives now
      // 2.10 and previous 2.05, hence a sign of 1.
      const [now, previous] = entry.preise.split('**').map((record: string) => Number(record.split('##')[0]));
      return Math.sign(now - previous);
    });
    // The fixtures must hold a fall, an unchanged price and a rise, so that each direction can be
    // seen in the app.
    assert.deepEqual(new Set(changes), new Set([-1, 0, 1]));
    assert.ok(prices.some((entry: any) => entry.preise.split('**').length === 3));
  });

  describe('company and key', () => {
    // The parameters are those of accepted calls where SHAPES supplies them, and the rating is
    // added because it is the one method here that writes.
    const methods = [
      ...SHAPES.map(({ method, params }) => ({ method, params: params ?? [] })),
      {
        method: 'news/saveWitzDesTagesBewertung',
        params: [
          ['nummer', '18'],
          ['sterne', '5'],
        ] as Params,
      },
    ];

    for (const { method, params } of methods) {
      test(`${method} refuses a wrong key and an unknown company`, async () => {
        // Posts the envelope by hand, since callDemo is the helper for calls as the demo company.
        const wrongKey = await postForm(backend.dataApiUrl + method, [
          ['aid', DEMO_AID],
          ['apiKey', 'x'.repeat(64)],
          ['appversion', 'null'],
          ...params,
        ]);
        assert.equal(wrongKey.body.meta.code, '202');
        // The company is looked up before the key is compared, so a key that is valid elsewhere
        // still ends in 201 and not in 202.
        const otherCompany = await postForm(backend.dataApiUrl + method, [
          ['aid', '9999'],
          ['apiKey', DEMO_KEY],
          ['appversion', 'null'],
          ...params,
        ]);
        assert.equal(otherCompany.body.meta.code, '201');
        // For the rating method a refused call that stored its vote anyway would show 6 here.
        assert.equal((await member(backend, 'news/getWitzDesTages', 'wdt')).stimmen, '5', 'no rating stored');
      });
    }

    test('another company sees only its own content', async () => {
      // Same methods, but with the second company's own number and key, so the envelope is
      // accepted and differences come from the content.
      const kleinhof = (method: string, params: Params = []) =>
        postForm(backend.dataApiUrl + method, [
          ['aid', String(KLEINHOF.aid)],
          ['apiKey', KLEINHOF.apiKey],
          ['appversion', 'null'],
          ...params,
        ]);
      const demoTop = await member(backend, 'news/getTopNews', 'news');
      const ownTop = (await kleinhof('news/getTopNews')).body;
      assert.equal(ownTop.meta.code, '100');
      assert.notEqual((ownTop.data as any).news.u, demoTop.u);
      // A company without agricultural news gets a successful answer with an empty list, while a
      // single record it does not have is a 410, as the next two checks show.
      assert.deepEqual((await kleinhof('news/getAgrarNews')).body.data, { news: [] });
      // 1001 exists for the demo company, as SHAPES relies on, so a number from one company must
      // not open its record for another.
      assert.equal((await kleinhof('news/getNewsDetail', [['nummer', '1001']])).body.meta.code, '410');
      assert.equal((await kleinhof('news/getWitzDesTages')).body.meta.code, '410');
    });
  });
});
