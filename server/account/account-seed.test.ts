/*
 * Tests that faulty account fixtures are refused with a message that leads to the fault. Each test
 * works on its own temporary copy of the real fixtures, so an edit never reaches the originals or
 * the next test. The table of breakages drives one loader test per row; the last test sends a
 * broken edit through a running backend and its reset.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { CONTROL_HEADERS } from '../control-client.ts';
import { FIXTURES_DIR } from '../seed.ts';
import { DEMO_AUTH_KEY, DEMO_CONFIG_CODE, postForm, startTestBackend } from '../testkit.ts';
import { readAccountFixtures } from './account-seed.ts';

/**
 * Passed in place of the company list, so the loader tests do not depend on companies.json.
 */
const KNOWN_AIDS = new Set([4711, 4712]);

describe('account fixture loader', () => {
  let dir: string;
  const file = (path: string) => join(dir, 'auth', path);
  // Changes the parsed content in place and writes it back; what the callback returns is ignored,
  // which lets the rows below use bare assignments.
  const edit = (path: string, change: (content: any) => void) => {
    const content = JSON.parse(readFileSync(file(path), 'utf8'));
    change(content);
    writeFileSync(file(path), JSON.stringify(content));
  };
  // The trailing slash matters: the loader resolves `auth/` against this URL, and without the
  // slash the last folder name would be replaced instead of extended.
  const load = () => readAccountFixtures(KNOWN_AIDS, pathToFileURL(dir + '/'));

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'hofkompass-accounts-'));
    cpSync(FIXTURES_DIR, dir, { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Each row makes one change to otherwise valid fixtures. Entry numbers in the messages count
  // from 1, so `users[0]` is reported as entry 1.
  const breakages: { what: string; message: RegExp; change: () => void }[] = [
    {
      what: 'a user of an unknown company',
      message: /users\.json entry 1: company 9999 is not in companies\.json/,
      change: () => edit('users.json', (c) => (c.users[0].aid = 9999)),
    },
    {
      what: 'a password in the clear',
      message: /users\.json entry 1: unknown member "passwort"/,
      // The valid passwordHash is still there; the extra member alone is enough to refuse the
      // entry.
      change: () => edit('users.json', (c) => (c.users[0].passwort = 'hofkompass-demo')),
    },
    {
      what: 'a password hash that is none',
      message: /passwordHash must be a hash/,
      change: () => edit('users.json', (c) => (c.users[0].passwordHash = 'hofkompass-demo')),
    },
    {
      what: 'a confirmation flag other than t or f',
      message: /email_bestaetigt must be "t" or "f"/,
      change: () => edit('users.json', (c) => (c.users[1].email_bestaetigt = 'nein')),
    },
    {
      what: 'a customer number as a number',
      message: /"kdnr" must be a non-empty string/,
      // Only aid may be a JSON number. A customer number has to be text even when it consists of
      // digits.
      change: () => edit('users.json', (c) => (c.users[0].kdnr = 100234)),
    },
    {
      what: 'an e-mail address twice, in other case',
      message: /users\.json entry 2: e-mail address "DEMO@hofkompass\.example" is also in .*entry 1/,
      // The comparison ignores case, while the message quotes the address as entry 2 spells it.
      change: () => edit('users.json', (c) => (c.users[1].email = 'DEMO@hofkompass.example')),
    },
    {
      what: 'a session of an unknown user',
      message: /sessions\.json entry 1: user code "niemand" is not in users\.json/,
      change: () => edit('sessions.json', (c) => (c.sessions[0].code = 'niemand')),
    },
    {
      what: 'a session that is not 40 hex digits',
      message: /session must be 40 lower-case hex digits/,
      change: () => edit('sessions.json', (c) => (c.sessions[0].session = 'abc')),
    },
    {
      what: 'a session twice',
      message: /sessions\.json entry 2: session .* is also in/,
      // The copied value is well formed, so the format check lets it through and the duplicate
      // check has to catch it.
      change: () => edit('sessions.json', (c) => (c.sessions[1].session = c.sessions[0].session)),
    },
    {
      what: 'an expiry in local time',
      message: /expires "2099-12-31 23:59" must be a UTC time/,
      // Date.parse may well accept this text and read it in the machine's own time zone, so the
      // same fixture would expire at different moments. The required format rules that out.
      change: () => edit('sessions.json', (c) => (c.sessions[0].expires = '2099-12-31 23:59')),
    },
    {
      what: 'an API key that is not 64 hex digits',
      message: /clients\.json entry 1: apiKey must be 64 lower-case hex digits/,
      change: () => edit('clients.json', (c) => (c.clients[0].apiKey = 'ABC')),
    },
    {
      what: 'broken JSON',
      message: /sessions\.json/,
      // The parser's own wording is left open; the message only has to name the file.
      change: () => writeFileSync(file('sessions.json'), '{ "sessions": [ }'),
    },
  ];
  for (const { what, message, change } of breakages) {
    test(`names the place of ${what}`, () => {
      change();
      // `load` is passed uncalled because assert.throws has to make the call itself.
      assert.throws(load, message);
    });
  }

  test('a reset with a broken account edit is refused, and the sessions stay valid', async () => {
    const backend = await startTestBackend({ fixturesDir: pathToFileURL(dir + '/') });
    try {
      // Asks with the same session value each time, so the answers before and after the failed
      // reset can be compared.
      const authenticated = async () => {
        const answer = await postForm(backend.authApiUrl + '/http/checkSession', [
          ['authCode', 'demo-4711-0001'],
          ['authSession', 'e89e099d31d284c149bc412edbd8d2338fe54898'],
          ['noNewSession', 'true'],
          ['configCode', DEMO_CONFIG_CODE],
          ['apiKey', DEMO_AUTH_KEY],
        ]);
        return (answer.body.data as any).authenticated;
      };
      // Shows that the session is valid at the start; without this, the last assertion would prove
      // little.
      assert.equal(await authenticated(), true);
      // The backend reads its fixtures from this same folder, so the edit takes effect at the
      // reset.
      edit('sessions.json', (c) => (c.sessions[0].code = 'niemand'));
      const response = await fetch(backend.origins.control + '/control/reset', {
        method: 'POST',
        headers: CONTROL_HEADERS,
      });
      assert.equal(response.status, 500);
      assert.match(((await response.json()) as { error: string }).error, /sessions\.json entry 1/);
      // A reset that emptied the store before reading the fixtures would fail here.
      assert.equal(await authenticated(), true);
    } finally {
      // Runs after a failed assertion too, so the servers do not stay open and keep the test
      // process alive.
      await backend.close();
    }
  });
});
