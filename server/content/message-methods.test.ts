/*
 * Tests the contact form and the access request from the HTTP call to the stored row and the
 * back-office page, then the page's paging, then the store alone. The tests of a suite share one
 * back end, so messages pile up from test to test: counts are compared with the number at the
 * start, and texts are varied so that a message is not taken for a repeat of an earlier one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SettingsStore } from '../db.ts';
import type { LocalBackend } from '../main.ts';
import { BACKOFFICE_PAGE_SIZE, BACKOFFICE_PATH } from '../sites/backoffice-page.ts';
import { DATA_API_FIELD_LIMITS } from '../../src/core/field-limits.ts';
import { callDemo, startTestBackend } from '../testkit.ts';
import { SAME_REQUEST_WINDOW_MS } from './message-store.ts';

type Params = [string, string][];

/**
 * Holds the characters that HTML text and attributes need escaped: angle brackets, both quotes and
 * the ampersand.
 */
const PAYLOAD = '<script>alert(1)</script><img src=x onerror=alert(2)>"\'&';
const KONTAKT: Params = [
  ['thema', 'Frage zum Futter'],
  ['inhalt', 'Wann kommt die Lieferung?'],
  ['email', 'hanna@example.org'],
  ['telefon', '0123 456'],
  ['deviceid', 'null'],
];
/**
 * Has no geno: only certain companies require it, and the demo company gets its request accepted
 * without.
 */
const ZUGANG: Params = [
  ['name', 'Hanna Hofmann'],
  ['knr', '100234'],
  ['email', 'hanna@example.org'],
];

describe('contact messages and access requests', () => {
  // Assigned before the first test runs, so it may be used inside tests and hooks but not while
  // the suite is being set up.
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  const without = (params: Params, name: string): Params => params.filter(([field]) => field !== name);
  // Returns a new list and leaves the shared constants alone. A field that is not in the list is
  // not added.
  const withValue = (params: Params, name: string, value: string): Params =>
    params.map(([field, old]) => [field, field === name ? value : old]);

  for (const [method, params, required] of [
    ['sonstiges/sendKontakt', KONTAKT, ['thema', 'inhalt']],
    ['sonstiges/zugangsdatenBeantragen', ZUGANG, ['name', 'knr', 'email']],
  ] as const) {
    test(`${method}: each required field missing or blank is refused with the parameter code, nothing stored`, async () => {
      // Counts both lists together, so a refused request that ended up in the wrong one would show
      // as well.
      const before = backend.store.messages.kontakte().length + backend.store.messages.zugaenge().length;
      for (const name of required) {
        // Once the field is left out, once it holds two spaces, which count as blank after
        // trimming.
        for (const sent of [without(params, name), withValue(params, name, '  ')]) {
          const { body } = await callDemo(backend, method, sent);
          assert.equal(body.meta.code, '422', `${name}: ${JSON.stringify(body.meta)}`);
          assert.match(String(body.meta.message), new RegExp(name));
        }
      }
      assert.equal(backend.store.messages.kontakte().length + backend.store.messages.zugaenge().length, before);
    });
  }

  test('the contact form without e-mail and telephone is stored, the browser device id as none', async () => {
    const sent = withValue(without(without(KONTAKT, 'email'), 'telefon'), 'thema', 'Nur Pflicht');
    const { body } = await callDemo(backend, 'sonstiges/sendKontakt', sent);
    assert.equal(body.meta.code, '100');
    // The list is newest first, so the message just sent is at index 0.
    const stored = backend.store.messages.kontakte()[0];
    assert.deepEqual(stored?.fields, {
      thema: 'Nur Pflicht',
      inhalt: 'Wann kommt die Lieferung?',
      email: '',
      telefon: '',
      deviceid: null,
    });
  });

  // Values no other test sends, so the first call here is not itself a repeat.
  for (const [method, params, list] of [
    ['sonstiges/sendKontakt', withValue(KONTAKT, 'thema', 'Zweimal'), 'kontakte'],
    ['sonstiges/zugangsdatenBeantragen', withValue(ZUGANG, 'knr', '555'), 'zugaenge'],
  ] as const) {
    test(`${method}: the same request twice is stored once; a changed field is a new message`, async () => {
      const count = () => backend.store.messages[list]().length;
      const start = count();
      const first = await callDemo(backend, method, params);
      const again = await callDemo(backend, method, params);
      assert.equal(count(), start + 1);
      // The repeat answers with the id of the first and differs only in wiederholt.
      assert.deepEqual(again.body.data, { ...(first.body.data as object), wiederholt: true });
      await callDemo(backend, method, withValue(params, 'email', 'anders@example.org'));
      assert.equal(count(), start + 2);
    });
  }

  test('a message whose line breaks came as CR LF counts and keeps each as the one character typed', async () => {
    // Has to be a multiple of 20 for the text below to fill it exactly. With a limit of 2000, say,
    // 100 lines make 2000 characters, which travel as 2100 because each line feed is sent as two.
    const limit = DATA_API_FIELD_LIMITS['sonstiges/sendKontakt'].inhalt;
    // What the form's field held: lines of 20 characters, a line feed ending each.
    const typed = ('x'.repeat(19) + '\n').repeat(limit / 20);
    const sent = (text: string) =>
      callDemo(backend, 'sonstiges/sendKontakt', withValue(KONTAKT, 'inhalt', text.replace(/\n/g, '\r\n')));
    assert.equal((await sent(typed)).body.meta.code, '100');
    assert.equal(backend.store.messages.kontakte()[0]?.fields.inhalt, typed);
    // One character over the limit is refused, and the newest stored message is still the one
    // before.
    assert.equal((await sent(typed + 'y')).body.meta.code, '422');
    assert.equal(backend.store.messages.kontakte()[0]?.fields.inhalt, typed);
  });

  test('a script payload in every field is stored as sent and shown on the back-office page as inert text', async () => {
    // The field's name in front tells the fields apart on the page, so a single one missing or
    // shown raw is noticed.
    const sent: Params = KONTAKT.map(([name]) => [name, `${name}:${PAYLOAD}`]);
    assert.equal((await callDemo(backend, 'sonstiges/sendKontakt', sent)).body.meta.code, '100');
    const stored = backend.store.messages.kontakte()[0];
    assert.equal(stored?.fields.inhalt, `inhalt:${PAYLOAD}`);
    assert.equal(
      (
        await callDemo(
          backend,
          'sonstiges/zugangsdatenBeantragen',
          ZUGANG.map(([n]) => [n, PAYLOAD]),
        )
      ).body.meta.code,
      '100',
    );

    const response = await fetch(backend.origins.dataApi + BACKOFFICE_PATH);
    assert.equal(response.status, 200);
    assert.match(String(response.headers.get('content-security-policy')), /default-src 'none'/);
    // Without script-src the browser falls back to default-src, here 'none', so no script would
    // run even if one got into the page.
    assert.doesNotMatch(String(response.headers.get('content-security-policy')), /script-src/);
    const html = await response.text();
    assert.doesNotMatch(html, /<script|<img|onerror=alert\(2\)>/);
    const escaped = '&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=alert(2)&gt;&quot;&#39;&amp;';
    for (const [name] of KONTAKT) assert.ok(html.includes(`${name}:${escaped}`), `${name} shown escaped`);
    // Newest first: the access requests' table starts with the payload request.
    const zugaenge = html.slice(html.indexOf('id="zugaenge"'));
    // The other request comes from the test that sends one twice, which therefore has to run
    // before this one.
    assert.ok(zugaenge.indexOf(escaped) < zugaenge.indexOf('Hanna Hofmann'));
    assert.ok(zugaenge.includes('Hanna Hofmann'));
  });

  test('the back-office page only reads', async () => {
    const response = await fetch(backend.origins.dataApi + BACKOFFICE_PATH, { method: 'POST', body: 'x' });
    assert.equal(response.status, 405);
  });
});

// Has its own back end, because the page counts below hold only if no other messages are stored.
describe('back-office list', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  const page = async (query = '') => {
    const response = await fetch(backend.origins.dataApi + BACKOFFICE_PATH + query);
    assert.equal(response.status, 200);
    return response.text();
  };
  // Gives the fourth cell of each row in the table with this id, from top to bottom; a table that
  // is not there gives an empty list.
  const themen = (html: string, list: string) => {
    const table = /<table id="([a-z]+)">[\s\S]*?<\/table>/g;
    const shown = [...html.matchAll(table)].find((match) => match[1] === list)?.[0] ?? '';
    return [...shown.matchAll(/<tr><td>\d+<\/td><td>\d+<\/td><td>[^<]*<\/td><td>([^<]*)<\/td>/g)].map((m) => m[1]);
  };

  test('is paged, newest first: a page holds the page size however many and however long the messages are', async () => {
    const inhalt = 'x'.repeat(DATA_API_FIELD_LIMITS['sonstiges/sendKontakt'].inhalt);
    // Two full pages and a third of 10.
    const total = BACKOFFICE_PAGE_SIZE * 2 + 10;
    for (let n = 1; n <= total; n++) {
      // Stored directly, with n as the time of receipt, so the highest number is the newest. The
      // differing thema keeps the messages from counting as repeats.
      backend.store.messages.addKontakt(4711, { thema: `Nr ${n}`, inhalt, email: '', telefon: '', deviceid: null }, n);
    }
    backend.store.messages.addZugang(4711, { geno: null, name: 'Hanna', knr: '1', email: 'h@hof.example' }, 1);

    const first = await page();
    assert.deepEqual(
      themen(first, 'kontakte'),
      Array.from({ length: BACKOFFICE_PAGE_SIZE }, (_, i) => `Nr ${total - i}`),
    );
    // Leaves room for one page of full-length texts and less than one more for the markup, so
    // texts of other pages cannot be in it.
    assert.ok(first.length < (BACKOFFICE_PAGE_SIZE + 1) * inhalt.length, `${first.length} characters`);
    // Each link carries the page of both lists, so leafing through one leaves the other where it
    // is.
    assert.match(
      first,
      /Seite 1 von 3 <a href="\/backoffice\/nachrichten\?kontakte=2&amp;zugaenge=1" rel="next">Ältere<\/a>/,
    );
    // A list on one page needs no links.
    assert.doesNotMatch(first, /id="zugaenge-seiten"/);

    const second = await page('?kontakte=2&zugaenge=1');
    assert.deepEqual(themen(second, 'kontakte')[0], `Nr ${total - BACKOFFICE_PAGE_SIZE}`);
    assert.match(second, /rel="prev">Neuere<\/a> Seite 2 von 3 <a [^>]*rel="next">Ältere/);
    const last = await page('?kontakte=3');
    assert.deepEqual(
      themen(last, 'kontakte'),
      Array.from({ length: 10 }, (_, i) => `Nr ${10 - i}`),
    );
    assert.doesNotMatch(last, /Ältere/);
    // A page beyond the last, or no number, shows the nearest there is.
    assert.deepEqual(themen(await page('?kontakte=99'), 'kontakte'), themen(last, 'kontakte'));
    assert.deepEqual(themen(await page('?kontakte=abc'), 'kontakte'), themen(first, 'kontakte'));
    assert.deepEqual(themen(await page('?kontakte=-1'), 'kontakte'), themen(first, 'kontakte'));
  });
});

describe('message store', () => {
  test('the same message after the window is a new one; values reach SQL only as parameters', () => {
    // A store without a back end, where the time of each message is passed in, so the window can
    // be tested without waiting.
    const store = new SettingsStore();
    try {
      // The quote would end a text pasted into an SQL statement; coming back unchanged below shows
      // it was stored as plain data.
      const message = {
        thema: "x'); DROP TABLE kontakt_nachricht; --",
        inhalt: 'i',
        email: '',
        telefon: '',
        deviceid: null,
      };
      const first = store.messages.addKontakt(4711, message, 1_000);
      // The repeat falls 1 ms before the window ends, the next call 1 ms after it. That one is new
      // although the repeat was just 2 ms earlier, so a repeat does not extend the window.
      assert.deepEqual(store.messages.addKontakt(4711, message, 1_000 + SAME_REQUEST_WINDOW_MS - 1), {
        id: first.id,
        repeated: true,
      });
      assert.equal(store.messages.addKontakt(4711, message, 1_000 + SAME_REQUEST_WINDOW_MS + 1).repeated, false);
      assert.equal(store.messages.addKontakt(4712, message, 1_000).repeated, false, 'another company');
      // Four calls leave three rows, since the repeat adds none, and the first row keeps its time
      // of 1,000.
      assert.deepEqual(
        store.messages.kontakte().map((entry) => [entry.aid, entry.received, entry.fields.thema]),
        // Newest first; of two at the same time the later stored.
        [
          [4711, 1_000 + SAME_REQUEST_WINDOW_MS + 1, message.thema],
          [4712, 1_000, message.thema],
          [4711, 1_000, message.thema],
        ],
      );
    } finally {
      store.close();
    }
  });
});
