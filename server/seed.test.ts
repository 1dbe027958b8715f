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
  const file = (path: string) => join(dir, path);
  const edit = (path: string, change: (content: any) => void) => {
    const content = JSON.parse(readFileSync(file(path), 'utf8'));
    change(content);
    writeFileSync(file(path), JSON.stringify(content));
  };
  const load = () => readFixtures(ORIGINS, pathToFileURL(dir + '/'));

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'hofkompass-fixtures-'));
    cpSync(FIXTURES_DIR, dir, { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('fills origin addresses into texts', () => {
    const demo = load()[0];
    const icon = demo?.items.find((item) => item.id === '226');
    assert.equal(icon?.freitext, 'http://127.0.0.1:9108/spartenicons/markt.svg');
  });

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
      what: 'broken JSON',
      message: /menu\.json/,
      change: () => writeFileSync(file('demo/settings/menu.json'), '{ "items": [ }'),
    },
  ];
  for (const { what, message, change } of breakages) {
    test(`names the place of ${what}`, () => {
      change();
      assert.throws(load, message);
    });
  }

  test('a reset with a broken edit is refused with the reason, and the running data stays', async () => {
    const backend = await startTestBackend({ fixturesDir: pathToFileURL(dir + '/') });
    try {
      const before = await callDemo(backend, 'appmanager/settings');
      edit('demo/settings/menu.json', (c) => (c.items[0].sparte = '0'));
      const response = await fetch(backend.origins.control + '/control/reset', {
        method: 'POST',
        headers: CONTROL_HEADERS,
      });
      assert.equal(response.status, 500);
      assert.match(((await response.json()) as { error: string }).error, /menu\.json item 1: sparte "0"/);
      assert.deepEqual((await callDemo(backend, 'appmanager/settings')).body, before.body);
    } finally {
      await backend.close();
    }
  });
});
