/*
 * Checks that reading the fixtures fills in origin addresses and refuses broken content with an
 * error that names the place. Every test gets its own temporary copy of the fixture directory, so
 * edits touch neither the real files nor another test. Most cases come from a table: one change is
 * made to the copy, then loading must throw a matching message. The last test runs a backend on
 * the copy and compares its answers before and after a refused reset.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { CONTROL_HEADERS } from './control-client.ts';
import { FIXTURES_DIR, readFixtures } from './seed.ts';
import { callDemo, startTestBackend } from './testkit.ts';

const ORIGINS = { imageServer: 'http://127.0.0.1:9108', mobilePortal: 'http://127.0.0.1:9104' };

describe('fixture loader', () => {
  let dir: string;
  // Reads `dir` when called, not when defined; `beforeEach` assigns a new directory for each test.
  const file = (path: string) => join(dir, path);
  // `change` alters the parsed content in place and its return value is ignored, so a callback may
  // be a bare assignment or `delete`. The file must hold valid JSON beforehand and does so again
  // afterwards.
  const edit = (path: string, change: (content: any) => void) => {
    const content = JSON.parse(readFileSync(file(path), 'utf8'));
    change(content);
    writeFileSync(file(path), JSON.stringify(content));
  };
  // Without the slash at the end, relative URLs would resolve against the parent directory.
  const load = () => readFixtures(ORIGINS, pathToFileURL(dir + '/'));

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'hofkompass-fixtures-'));
    cpSync(FIXTURES_DIR, dir, { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('fills origin addresses into texts', () => {
    const demo = load()[0];
    // If the item were gone, `icon` would be undefined and the comparison below would fail instead
    // of throwing a TypeError.
    const icon = demo?.items.find((item) => item.id === '226');
    assert.equal(icon?.freitext, 'http://127.0.0.1:9108/spartenicons/markt.svg');
  });

  // The changes are functions because the table is built before any `dir` exists; each runs inside
  // its own test.
  const breakages: { what: string; message: RegExp; change: () => void }[] = [
    {
      what: 'a misspelt item member',
      message: /unknown member "frietext"/,
      change: () => edit('demo/settings/menu.json', (c) => (c.items[0].frietext = 'x')),
    },
    {
      what: 'an item without art',
      message: /art is missing/,
      change: () => edit('demo/settings/menu.json', (c) => delete c.items[0].art),
    },
    {
      what: 'a division out of range',
      message: /sparte "7"/,
      change: () => edit('demo/settings/menu.json', (c) => (c.items[0].sparte = '7')),
    },
    {
      what: 'a number instead of a text',
      message: /must be a text/,
      change: () => edit('demo/settings/menu.json', (c) => (c.items[0].sort = 1)),
    },
    {
      what: 'an aktiv other than t or f',
      message: /aktiv must be/,
      change: () => edit('demo/settings/menu.json', (c) => (c.items[0].aktiv = 'ja')),
    },
    {
      what: 'the same item variant in two files',
      message: /item 254 in division 1 is also in/,
      // The added item has its other members filled in, so that its id and division are what the
      // loader objects to. Item 254 of division 1 has to stay in another settings file for this to
      // work.
      change: () =>
        edit('demo/settings/menu.json', (c) =>
          c.items.push({ id: '254', sparte: '1', aktiv: 't', art: '2', sort: '1' }),
        ),
    },
    {
      what: 'an unknown origin placeholder',
      message: /unknown origin "\{\{radar\}\}"/,
      change: () => edit('demo/settings/menu.json', (c) => (c.items[0].freitext = '{{radar}}/x')),
    },
    {
      what: 'a missing general setting',
      message: /setting "title" is missing/,
      change: () => edit('demo/general-settings.json', (c) => delete c.title),
    },
    {
      what: 'an unknown general setting',
      message: /unknown setting "titel"/,
      change: () => edit('demo/general-settings.json', (c) => (c.titel = 'x')),
    },
    {
      what: 'a malformed API key',
      message: /not 64 lower-case letters and digits/,
      change: () => edit('companies.json', (c) => (c[0].apiKey = 'ABC')),
    },
    {
      what: 'a logo that is no SVG',
      message: /logo\.svg: not an SVG picture/,
      change: () => writeFileSync(file('demo/logo.svg'), '<html><body>Logo</body></html>'),
    },
    {
      what: 'a logo with a script',
      message: /logo\.svg: scripts, event handlers and outside references/,
      // The script goes in before the closing tag, so the file still is an SVG and gets past the
      // check of the case before last.
      change: () =>
        writeFileSync(
          file('demo/logo.svg'),
          readFileSync(file('demo/logo.svg'), 'utf8').replace('</svg>', '<script>alert(1)</script></svg>'),
        ),
    },
    {
      what: 'a logo that loads an outside picture',
      message: /logo\.svg: scripts, event handlers and outside references/,
      change: () =>
        writeFileSync(
          file('demo/logo.svg'),
          readFileSync(file('demo/logo.svg'), 'utf8').replace(
            '</svg>',
            '<image href="https://example.org/x.png"/></svg>',
          ),
        ),
    },
    {
      what: 'a topic icon the app does not have',
      message: /agrarNews 1: the app has no topic icon t2k1\b/,
      // The 2 in "t2k1" is the changed `mt`. The word boundary keeps a longer name such as "t2k10"
      // from matching.
      change: () => edit('demo/content/agrar-news.json', (c) => (c.agrarNews[0].mt = '2')),
    },
    {
      what: 'a TV tip with the number of an agricultural news',
      message: /news number \(agricultural news and TV tips\) 1001 appears twice/,
      // The numbers must be unique across both files, so 1001 has to remain in use among the
      // agricultural news.
      change: () => edit('demo/content/tv-tipps.json', (c) => (c.tvTipps[0].nummer = '1001')),
    },
    {
      what: 'two jokes of the day',
      message: /exactly one joke must have "heute": true/,
      // Relies on a joke other than the second being marked already.
      change: () => edit('demo/content/community.json', (c) => (c.witze[1].heute = true)),
    },
    {
      what: 'a rating of six stars',
      message: /"bewertungen" must be a list of stars/,
      change: () => edit('demo/content/community.json', (c) => c.witze[0].bewertungen.push(6)),
    },
    {
      what: 'a price with a decimal comma',
      message: /viehpreise 1 "preise" must be a list of \[price with a decimal point/,
      change: () => edit('demo/content/viehpreise.json', (c) => (c.viehpreise[0].preise[0][0] = '2,05')),
    },
    {
      what: 'tiles of an id that is no top box',
      message: /"205" is no top box id/,
      // The list is empty, so no tile in it can cause the error.
      change: () => edit('demo/content/top-boxen.json', (c) => (c.topBoxen['205'] = [])),
    },
    {
      what: 'a content section in two files',
      message: /topNews: already in/,
      change: () => writeFileSync(file('demo/content/zweite.json'), readFileSync(file('demo/content/top-news.json'))),
    },
    {
      what: 'an unknown content section',
      message: /unknown section "witz"/,
      change: () => edit('demo/content/community.json', (c) => (c.witz = c.witze)),
    },
    {
      what: 'broken JSON',
      message: /menu\.json/,
      // Written directly, since `edit` can only produce valid JSON. The closing bracket of the
      // list is missing, and the message must name the file.
      change: () => writeFileSync(file('demo/settings/menu.json'), '{ "items": [ }'),
    },
  ];
  for (const { what, message, change } of breakages) {
    test(`names the place of ${what}`, () => {
      change();
      // `load` is passed uncalled, so that `assert.throws` can catch what it throws.
      assert.throws(load, message);
    });
  }

  test('a reset with a broken edit is refused with the reason, and the running data stays', async () => {
    // The copy is still intact here; the backend has to start before the edit breaks it.
    const backend = await startTestBackend({ fixturesDir: pathToFileURL(dir + '/') });
    try {
      const before = await callDemo(backend, 'appmanager/settings');
      edit('demo/settings/menu.json', (c) => (c.items[0].sparte = '0'));
      const response = await fetch(backend.origins.control + '/control/reset', {
        method: 'POST',
        headers: CONTROL_HEADERS,
      });
      assert.equal(response.status, 500);
      // Items are counted from one in the message: index 0 is "item 1".
      assert.match(((await response.json()) as { error: string }).error, /menu\.json item 1: sparte "0"/);
      assert.deepEqual((await callDemo(backend, 'appmanager/settings')).body, before.body);
    } finally {
      // Runs even when an assertion fails, and before `afterEach` removes the directory the
      // backend was started on.
      await backend.close();
    }
  });
});
