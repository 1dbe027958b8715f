/*
 * Checks the outside web sites of the test back end by fetching their pages and reading what a
 * browser would get. The helpers fetch a page, undo its HTML escaping and run its script in a
 * small imitation of a window, so that the assertions compare plain values with the text sent in.
 * Tests share one back end, started before the first and closed after the last. Names link the two
 * address lists in use: the addresses the back end really listens on, and those the build profile
 * gives.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import type { LocalBackend } from '../main.ts';
import type { BuildProfile } from '../../src/core/build-config/build-profile.ts';
import { buildConfigFor } from '../../src/core/build-config/build-config-for.ts';
import { ORIGIN_NAMES, portsFromProfile } from '../origins.ts';
import type { OriginName } from '../origins.ts';
import { PROFILE, startTestBackend } from '../testkit.ts';

/** The origin the build profile gives each origin of the back end. */
const PROFILE_ORIGINS: Partial<Record<OriginName, string>> = Object.fromEntries(
  Object.entries(portsFromProfile(PROFILE)).map(([name, port]) => [name, `http://127.0.0.1:${port}`]),
);

/**
 * The five entities `unescapeHtml` undoes; any other one stays as it is and makes a comparison
 * fail.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };
/**
 * Replaces in a single pass, so "&amp;lt;" becomes "&lt;" and not "<": text escaped twice is
 * noticed.
 */
const unescapeHtml = (html: string) => html.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ENTITIES[name]!);

/**
 * Reads the body at once, so that a test can check status, headers and text in any order.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  return { status: response.status, headers: response.headers, body: await response.text() };
}

/** Runs the page's one script as a browser would on load, and gives what it posted to the parent. */
function postedOnLoad(html: string): { posted: unknown[][]; nonce: string } {
  // Matches lazily up to the first closing tag, which is also where a browser ends the script.
  const scripts = [...html.matchAll(/<script nonce="([^"]+)">([\s\S]*?)<\/script>/g)];
  // Counts opening tags with or without a nonce, so an element smuggled in by the page's input is
  // noticed even though the pattern above would not match it.
  assert.equal((html.match(/<script/g) ?? []).length, 1, 'exactly one script element');
  assert.equal(scripts.length, 1);
  const [, nonce, code] = scripts[0] as unknown as [string, string, string];
  const posted: unknown[][] = [];
  const onLoad: (() => void)[] = [];
  // `parent` is a different object from the window itself, as inside a frame. The JSON round trip
  // rebuilds posted objects in this realm: those made in the other context have foreign
  // prototypes, which strict `deepEqual` treats as different.
  const window = {
    parent: { postMessage: (...args: unknown[]) => posted.push(JSON.parse(JSON.stringify(args))) },
    // Keeps load listeners and drops those for other events, so only what the page does on load is
    // run.
    addEventListener: (type: string, listener: () => void) => type === 'load' && onLoad.push(listener),
  };
  // The script sees the language's built-ins and `window`, nothing else of a browser; reading
  // `document` would throw here.
  runInNewContext(code, { window });
  // Fired after the whole script has run, the order a browser keeps.
  for (const listener of onLoad) listener();
  return { posted, nonce };
}

describe('outside sites', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  describe('image server', () => {
    test('serves the pictures the back office links to, and nothing outside its folder', async () => {
      const icon = await get(`${backend.origins.imageServer}/spartenicons/markt.svg`);
      assert.equal(icon.status, 200);
      assert.equal(icon.headers.get('content-type'), 'image/svg+xml');
      assert.match(icon.body, /^<svg/);
      for (const path of ['/spartenicons/fehlt.svg', '/../companies.json', '/%2e%2e/companies.json']) {
        // The path serves as the assertion message, so a failure tells which of the addresses was
        // answered.
        assert.equal((await get(backend.origins.imageServer + path)).status, 404, path);
      }
    });
  });

  describe('company logo of the mobile portal', () => {
    const logo = readFileSync(new URL('../fixtures/demo/logo.svg', import.meta.url), 'utf8');

    test('"/logo_html?aid=4711" is the demo logo as a cacheable SVG picture', async () => {
      const answer = await get(`${backend.origins.mobilePortal}/logo_html?aid=${PROFILE.aid}`);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-type'), 'image/svg+xml');
      assert.match(String(answer.headers.get('cache-control')), /^public, max-age=\d+$/);
      // Compares the whole text with the fixture file, so a changed or wrapped picture fails.
      assert.equal(answer.body, logo);

      // The tag from the first answer is sent back as `if-none-match`; an unchanged logo then
      // costs a 304 with an empty body.
      const etag = String(answer.headers.get('etag'));
      const again = await get(`${backend.origins.mobilePortal}/logo_html?aid=${PROFILE.aid}`, {
        'if-none-match': etag,
      });
      assert.equal(again.status, 304);
      assert.equal(again.body, '');
    });

    // Each case must end in the same 404, whether the number is known, unknown, malformed or
    // absent.
    const missing = [
      { what: 'a company without a logo', query: '?aid=4712' },
      { what: 'an unknown company', query: '?aid=9999' },
      { what: 'a company number that is no number', query: '?aid=47a11' },
      { what: 'no company number', query: '' },
    ];
    for (const { what, query } of missing) {
      test(`${what} gets 404`, async () => {
        const answer = await get(`${backend.origins.mobilePortal}/logo_html${query}`);
        assert.equal(answer.status, 404);
        // The error must not be labelled as a picture; a missing header becomes the text "null"
        // and passes.
        assert.doesNotMatch(String(answer.headers.get('content-type')), /svg/);
      });
    }
  });

  describe('frame message page', () => {
    // The last two texts strain the places the message is written to. A raw "</script>" would end
    // the script element early, and a raw line break is not allowed in a quoted JavaScript string.
    const messages = [
      { what: 'a PDF message', text: 'pdf|http://127.0.0.1:8109/push/pdf/preisliste.pdf' },
      { what: 'a height message', text: 'iframe_height|iframe_trog|800px' },
      { what: 'markup that tries to end the script', text: `</script><script>alert(1)</script><!-- "x" & 'y' <b>` },
      { what: 'a text with umlauts and line separators', text: 'Grüße\u2028aus\u2029dem Hofladen\n' },
    ];
    {
      const origin = 'untrusted';
      for (const { what, text } of messages) {
        test(`${what} is posted once on load and shown as text`, async () => {
          // Encoding is needed because the texts hold "&", "#" or line breaks, which would
          // otherwise split or change the query.
          const answer = await get(`${backend.origins[origin]}/test/frame-message?message=${encodeURIComponent(text)}`);
          assert.equal(answer.status, 200);
          assert.match(String(answer.headers.get('content-type')), /^text\/html/);

          const { posted, nonce } = postedOnLoad(answer.body);
          // The outer list holds the calls, the inner one the arguments of a call. This shape
          // proves a single post, with the unchanged text and "*" as target origin.
          assert.deepEqual(posted, [[text, '*']]);
          // The browser runs the script only when its nonce is the one of the page's policy.
          assert.ok(String(answer.headers.get('content-security-policy')).includes(`script-src 'nonce-${nonce}'`));

          // A missing element gives an empty text, which the comparison below then rejects.
          const shown = /<pre id="message">([\s\S]*?)<\/pre>/.exec(answer.body)?.[1] ?? '';
          // No raw angle bracket may remain; undoing the escaping must then give back exactly the
          // text sent.
          assert.doesNotMatch(shown, /[<>]/);
          assert.equal(unescapeHtml(shown), text);
        });
      }

      test('"json=1" posts an object instead of a text', async () => {
        // "%7C" is the encoded "|", so the page receives "pdf|x.pdf" and wraps it in an object.
        const answer = await get(`${backend.origins[origin]}/test/frame-message?message=pdf%7Cx.pdf&json=1`);
        assert.deepEqual(postedOnLoad(answer.body).posted, [[{ message: 'pdf|x.pdf' }, '*']]);
      });

      test('a page without message is refused', async () => {
        assert.equal((await get(`${backend.origins[origin]}/test/frame-message`)).status, 400);
      });
    }
  });

  test('only the untrusted origin serves the test page: on any other, a page the app opened could post to it', async () => {
    // The origins whose messages the app takes, from the build that the app is made with.
    const trusted = buildConfigFor(PROFILE as unknown as BuildProfile).trustedFrameOrigins;
    // Requests go to the address really listened on, while the trusted list holds profile
    // addresses; the origin's name is what both have in common.
    const bound = (name: OriginName) => backend.origins[name];
    // Turns the profile's map round, from address to name, so that the trusted addresses can be
    // compared as names.
    const byOrigin = Object.fromEntries(ORIGIN_NAMES.map((name) => [PROFILE_ORIGINS[name] ?? '', name]));
    // Sorted, because the order of the trusted list does not matter. An extra trusted origin fails
    // the comparison, even one that belongs to no known name.
    assert.deepEqual(trusted.map((origin) => byOrigin[origin]).sort(), [
      'flurioSite',
      'mainPortal',
      'mobilePortal',
      'portalApp',
    ]);
    // Walks through all names but one, so an origin added to `ORIGIN_NAMES` later is covered
    // without a change here.
    for (const name of ORIGIN_NAMES.filter((origin) => origin !== 'untrusted')) {
      const answer = await get(`${bound(name)}/test/frame-message?message=pdf%7Chttp%3A%2F%2Fevil.example%2Fx.pdf`);
      // (The app origin answers its index page for a path without a file name.)
      assert.ok(!answer.body.includes('postMessage') && !answer.body.includes('evil.example'), name);
    }
  });

  describe('PDF viewer', () => {
    // The app appends the document address, encoded as a URI component, to the profile's viewer address.
    const pdfViewerUrl = String(PROFILE['pdfViewerUrl']);
    const viewer = (address: string) =>
      get(
        backend.origins.pdfViewer +
          pdfViewerUrl.slice(new URL(pdfViewerUrl).origin.length) +
          encodeURIComponent(address),
      );

    // `link` says whether the address may become a link and an embedded object. The first address
    // has a space, an "&" and its own query, so it arrives whole only if encoding and decoding
    // match.
    const documents = [
      { what: 'a document address', address: 'http://127.0.0.1:8109/push/pdf/Preise Juni&Juli.pdf?v=2', link: true },
      { what: 'markup', address: '"><script>alert(1)</script><img src=x onerror=alert(2)>', link: false },
      { what: 'a script address', address: 'javascript:alert(1)', link: false },
    ];
    for (const { what, address, link } of documents) {
      test(`shows ${what} as text${link ? ' with a link' : ', without a link'}`, async () => {
        const answer = await viewer(address);
        assert.equal(answer.status, 200);
        assert.match(answer.body, /<title>PDF-Ansicht<\/title>/);
        // Holds for each case, as the page has no script of its own and the markup must appear
        // only in escaped form.
        assert.doesNotMatch(answer.body, /<script|<img/);
        const shown = /<code id="pdf-url">([\s\S]*?)<\/code>/.exec(answer.body)?.[1] ?? '';
        assert.equal(unescapeHtml(shown), address);
        const href = /<a id="pdf-link" href="([^"]*)"/.exec(answer.body)?.[1];
        // Without a link the attribute must be missing altogether, not just empty.
        assert.equal(href === undefined ? undefined : unescapeHtml(href), link ? address : undefined);
        const embedded = /<object id="pdf-object" data="([^"]*)" type="application\/pdf"/.exec(answer.body)?.[1];
        // The embedded object follows the same rule as the link and points at the same address.
        assert.equal(embedded === undefined ? undefined : unescapeHtml(embedded), link ? address : undefined);
        const policy = String(answer.headers.get('content-security-policy'));
        assert.equal(policy.includes(`object-src ${new URL(address, 'http://x').origin}`), link);
      });
    }

    test('without a document address the viewer says so', async () => {
      // The viewer's parameter is present but empty, which must give a readable page with status
      // 400 rather than an empty view.
      const answer = await viewer('');
      assert.equal(answer.status, 400);
      assert.match(answer.body, /<title>PDF-Ansicht<\/title>[\s\S]*Keine Dokumentadresse/);
    });
  });
});
