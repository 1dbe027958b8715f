/*
 * Checks the market window from its query to the drawn page, and the customer pages that go with
 * it. The first group needs no server: it turns queries into checked data, builds the script text
 * and runs it in a jsdom page. The second starts one backend for all its tests and fetches pages
 * over HTTP. That backend reads its clock from the variable `now`, so a test that moves the clock
 * has to set it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createRequire } from 'node:module';
import type { LocalBackend } from '../../main.ts';
import { startTestBackend } from '../../testkit.ts';
import { marktfenster } from './market-data.ts';
import { boersenfensterDaten, boersenfensterScript } from './market-window.ts';

const QUELLE = 'http://portal.test/marktdaten/quelle';
/**
 * The three values identify the customer only together; the refusal test changes one at a time and
 * expects each mix to fail.
 */
const KUNDE = { aid: '4711', kdnr: '100234', md5: '024f2667ba00f2792239261449293e8b' };

const query = (text: string) => new URLSearchParams(text);

/** The little of a page's elements these tests touch (the server is compiled without DOM types). */
interface El {
  readonly textContent: string | null;
  readonly hidden: boolean;
  querySelector(selector: string): El | null;
  querySelectorAll(selector: string): ArrayLike<El>;
  getAttribute(name: string): string | null;
  getElementById(id: string): El | null;
  insertAdjacentHTML(where: string, html: string): void;
  dispatchEvent(event: unknown): boolean;
  click(): void;
  remove(): void;
}
interface Dom {
  readonly window: {
    readonly document: El & { readonly body: El };
    readonly KeyboardEvent: new (type: string, init: object) => unknown;
    eval(code: string): unknown;
  };
}
// jsdom comes with the app's unit test tools; it has no types of its own here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: object) => Dom;
};

/** The app's placeholder, then the script run in that page once per load. */
function pageWith(aid: string): Dom {
  // 'outside-only' provides window.eval for the tests while scripts in the page's own markup do
  // not run.
  return new JSDOM(`<div id="boersenfenster_bf_${aid}"><div class="bf-skeleton"></div></div>`, {
    runScripts: 'outside-only',
  });
}

describe('market window script', () => {
  test('takes the number and colours from its address, and only checked values', () => {
    // Covers each way a colour can go: lower case is raised to upper case, "abc" is too short, and
    // the encoded quote and semicolon make the fourth value longer than six digits, so both fall
    // back to the default. The unknown "evil" field is never read.
    const daten = boersenfensterDaten(
      query(
        'aid=1099&js=1&bf_reiterfarbe_oberrubrik_oben=2e6b30&bf_reiterfarbe_oberrubrik_unten=1B4220' +
          '&bf_reiterfarbe_unterrubrik_oben=abc&bf_reiterfarbe_unterrubrik_unten=1B4220%22%3B&bf_chart_graphenfarbe=2E6B30' +
          '&evil=1',
      ),
      QUELLE,
    );
    assert.deepEqual(daten?.farben, {
      oberOben: '2E6B30',
      oberUnten: '1B4220',
      unterOben: '1F5F8B',
      unterUnten: '174766',
      graph: '2E6B30',
    });
    assert.equal(daten?.aid, '1099');
    // In order: no number, an empty one, a letter, an encoded quote, and eleven digits where ten
    // are the limit.
    for (const bad of ['', 'aid=', 'aid=10a', 'aid=1099%27', 'aid=12345678901']) {
      assert.equal(boersenfensterDaten(query(bad), QUELLE), null, bad);
    }
  });

  test('gives each number its own steady prices, and unknown numbers none', () => {
    const kurs = (aid: string) => marktfenster(aid)?.gruppen[0]?.produkte[0]?.kurse;
    assert.deepEqual(kurs('20815'), kurs('20815'));
    // Both numbers show the same farm markets, so only the number in the generator's seed can make
    // their prices differ.
    assert.notDeepEqual(kurs('20815'), kurs('11626'));
    assert.deepEqual(
      marktfenster('1099')?.gruppen.map((g) => g.name),
      ['Strom', 'Gas', 'Heizöl', 'Diesel'],
    );
    assert.deepEqual(
      marktfenster('1034')?.gruppen.map((g) => g.name),
      ['Schlachtschweine', 'Rinder'],
    );
    // 4711 is well formed but not among the known windows, so it gives null here and a "no data"
    // window further down.
    assert.equal(marktfenster('4711'), null);
  });

  test('draws tabs, chart and source note into its placeholder, once per placeholder, also when loaded twice', () => {
    const daten = boersenfensterDaten(query('aid=20815&bf_chart_graphenfarbe=2E6B30'), QUELLE);
    assert.ok(daten);
    const script = boersenfensterScript(daten);
    const dom = pageWith('20815');
    const doc = dom.window.document;
    dom.window.eval(script);
    const platz = doc.getElementById('boersenfenster_bf_20815') as El;
    // The skeleton must be gone, since drawing replaces the placeholder's content instead of
    // adding to it.
    assert.equal(platz.querySelector('.bf-skeleton'), null);
    const tabs = Array.from(platz.querySelectorAll('[role="tab"]'));
    assert.deepEqual(
      tabs.map((tab) => tab.textContent),
      ['Getreide', 'Ölsaaten', 'Dünger'],
    );
    assert.equal(platz.querySelector('polyline.bf-linie')?.getAttribute('stroke'), '#2E6B30');
    const link = platz.querySelector('.bf_quelle_wrapper a');
    assert.equal(link?.getAttribute('href'), QUELLE);
    assert.equal(link?.getAttribute('target'), '_blank');
    // German notation with the unit of the first product: dots between thousands and two decimals
    // after a comma, such as "212,40 €/t".
    assert.match(platz.querySelector('.bf-kurs')?.textContent ?? '', /^\d{1,3}(\.\d{3})*,\d\d €\/t$/);

    tabs[2]?.click();
    assert.equal(tabs[2]?.getAttribute('aria-selected'), 'true');
    assert.equal(tabs[0]?.getAttribute('aria-selected'), 'false');
    const felder = Array.from(platz.querySelectorAll('[role="tabpanel"]'));
    assert.deepEqual(
      felder.map((feld) => feld.hidden),
      [true, true, false],
    );
    // The third tab is the last, so the right arrow has to wrap round to the first.
    tabs[2]?.dispatchEvent(new dom.window.KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    assert.equal(tabs[0]?.getAttribute('aria-selected'), 'true');

    // A rebuilt page: the old placeholder is gone, a new one waits; the second load fills it alone.
    platz.remove();
    doc.body.insertAdjacentHTML('beforeend', '<div id="boersenfenster_bf_20815"><div class="bf-skeleton"></div></div>');
    // Same script, same window object: this passes only if the first run left nothing behind that
    // blocks a second, and if the drawn mark belongs to the element rather than to the number.
    dom.window.eval(script);
    const neu = doc.getElementById('boersenfenster_bf_20815') as El;
    assert.equal(neu.querySelector('.bf-skeleton'), null);
    assert.equal(neu.querySelectorAll('.bf-fenster').length, 1);
  });

  test('says so for a number without market data', () => {
    const dom = pageWith('4711');
    // The assertion that data is not null holds because 4711 consists of digits; that no market
    // belongs to it shows up only as an empty `fenster`.
    dom.window.eval(boersenfensterScript(boersenfensterDaten(query('aid=4711'), QUELLE)!));
    assert.match(dom.window.document.body.textContent ?? '', /Keine Marktdaten/);
  });
});

describe('market pages of the local portals', () => {
  let backend: LocalBackend;
  // The back end's clock, which a test moves: half past midnight of 3 January in Germany, 2 January in UTC.
  const START = Date.parse('2027-01-02T23:30:00Z');
  let now = START;
  before(async () => {
    // The clock is handed over as a function, so a later change to `now` reaches the running
    // backend without a restart.
    backend = await startTestBackend({ now: () => now });
  });
  after(() => backend.close());

  const get = async (url: string) => {
    const response = await fetch(url);
    return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
  };
  const watchlist = (aid: string, kdnr: string, md5: string) =>
    get(`${backend.origins.mainPortal}/php/agrarwatchlist/noFrame/Login/md5/${aid}/${kdnr}/${md5}`);
  // A field passed by a test overrides the default before it, and URLSearchParams encodes the
  // values.
  const premium = (fields: Record<string, string>) =>
    get(`${backend.origins.portalApp}/app/futterappgevis/?${new URLSearchParams({ pg_no_header: '1', ...fields })}`);

  test('the script is JavaScript on the main portal, with the source page beside it', async () => {
    const script = await get(`${backend.origins.mainPortal}/boersenfenster/?aid=1099&js=1`);
    assert.equal(script.status, 200);
    assert.match(String(script.type), /^text\/javascript/);
    // The source address must carry the origin the backend really listens on. The match relies on
    // the JSON having no space after the colon.
    assert.ok(script.body.includes(`"quelle":"${backend.origins.mainPortal}/marktdaten/quelle"`));
    assert.equal((await get(`${backend.origins.mainPortal}/boersenfenster/?aid=x`)).status, 400);
    assert.equal((await get(`${backend.origins.mainPortal}/marktdaten/quelle`)).status, 200);
  });

  test('the watchlist shows the customer its three path parts name, and reports its height', async () => {
    const page = await watchlist(KUNDE.aid, KUNDE.kdnr, KUNDE.md5);
    assert.equal(page.status, 200);
    assert.match(page.body, /<main id="watchlist" data-kdnr="100234">/);
    assert.match(page.body, /Hanna Hofmann/);
    // The data-frame value comes back in the height message, so the app can tell which frame it is
    // about.
    assert.match(page.body, /<script src="\/php\/agrarwatchlist\/frame-height.js" data-frame="iframe-watchlist">/);
    const script = await get(`${backend.origins.mainPortal}/php/agrarwatchlist/frame-height.js`);
    assert.match(String(script.type), /^text\/javascript/);
    assert.match(script.body, /'iframe_height\|' \+ frame/);
  });

  test('the watchlist and the feed premium area refuse data that name no customer', async () => {
    // Each case breaks one thing: the hash's first 0 turned into 1, another customer number,
    // another aid, a path part that is not valid percent-encoding, a wrong hash, two aids that
    // disagree, and no customer fields at all. The malformed part must also end in 403 and not in
    // a server error.
    const refused = [
      await watchlist(KUNDE.aid, KUNDE.kdnr, KUNDE.md5.replace('0', '1')),
      await watchlist(KUNDE.aid, '100871', KUNDE.md5),
      await watchlist('4712', KUNDE.kdnr, KUNDE.md5),
      await watchlist(KUNDE.aid, KUNDE.kdnr, '%E0%A4%A'),
      await premium({ hofkompass_aid: '4711', appL_Aid: '4711', appL_Kdnr: '100234', appL_kunden_md5: 'x' }),
      await premium({ hofkompass_aid: '4712', appL_Aid: '4711', appL_Kdnr: '100234', appL_kunden_md5: KUNDE.md5 }),
      await premium({ hofkompass_aid: '4711' }),
    ];
    // The index in the message names the failing case, as the pages themselves look alike.
    for (const [i, page] of refused.entries()) {
      assert.equal(page.status, 403, `case ${i}`);
      assert.match(page.body, /Anmeldung ungültig/, `case ${i}`);
    }
  });

  test('the feed premium area greets the customer of the session fields and reports its height', async () => {
    const page = await premium({
      hofkompass_aid: '4711',
      email: 'demo@hofkompass.example',
      appL_Kdnr: '100234',
      appL_Aid: '4711',
      appL_kunden_md5: KUNDE.md5,
    });
    assert.equal(page.status, 200);
    assert.match(page.body, /Guten Tag, Hanna Hofmann!/);
    assert.match(page.body, /Ihre Bestellungen/);
    assert.match(page.body, /<script src="\/app\/futterappgevis\/frame-height.js" data-frame="iframe_trog">/);
    assert.equal((await get(`${backend.origins.portalApp}/app/futterappgevis/frame-height.js`)).status, 200);
  });

  test('the premium orders are dated back from the back end’s clock, in German dates', async () => {
    const fields = { hofkompass_aid: '4711', appL_Kdnr: '100234', appL_Aid: '4711', appL_kunden_md5: KUNDE.md5 };
    /** The order dates as days since 1970, from "dd.mm.yy". */
    const orderDays = async () =>
      [...(await premium(fields)).body.matchAll(/<td class="datum">(\d\d)\.(\d\d)\.(\d\d)<\/td>/g)].map(
        ([, day, month, year]) => Date.UTC(2000 + Number(year), Number(month) - 1, Number(day)) / 86_400_000,
      );
    try {
      // The German calendar date at START, which is already one day ahead of the UTC date.
      const today = Date.UTC(2027, 0, 3) / 86_400_000;
      const days = await orderDays();
      assert.equal(days.length, 3);
      for (const [i, day] of days.entries()) {
        assert.ok(today - day >= 3 && today - day <= 40, `order ${i} is ${today - day} days old`);
        // Strictly smaller, so two orders on the same day would fail as well.
        if (i > 0) assert.ok(day < (days[i - 1] as number), 'newest first');
      }
      // Ten days on, each date must have moved by exactly ten; fixed dates would pass the checks
      // above but not this one.
      now = START + 10 * 86_400_000;
      assert.deepEqual(
        await orderDays(),
        days.map((day) => day + 10),
      );
    } finally {
      // Put back even when an assertion fails, because the clock is shared by all tests of this
      // group.
      now = START;
    }
  });
});
