/*
 * Checks that a faulty archive message stops the reading of the push fixtures with an error naming
 * file and message. The tests work on a temporary copy of the fixtures, in which `withMessage`
 * rewrites the demo archive.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, before, test } from 'node:test';
import { ORIGIN_NAMES } from '../origins.ts';
import { FIXTURES_DIR, readFixtures } from '../seed.ts';
import { readPushFixtures } from './push-seed.ts';

let dir: string;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'hofkompass-push-'));
  cpSync(FIXTURES_DIR, dir, { recursive: true });
});
after(() => rmSync(dir, { recursive: true, force: true }));

const origins = Object.fromEntries(ORIGIN_NAMES.map((name) => [name, `http://${name}.test`]));

/** Reads the copied fixtures after changing one member of one archive message. */
function withMessage(change: Record<string, unknown>): () => unknown {
  const file = join(dir, 'demo', 'push', 'archive.json');
  // Starts from the untouched fixture and not from the copy, so the changes of earlier tests do
  // not add up.
  const original = readFileSync(new URL('demo/push/archive.json', FIXTURES_DIR), 'utf8');
  const fixture = JSON.parse(original);
  // Index 2 is "message 3" in the expected errors, which count from 1.
  Object.assign(fixture.messages[2], change);
  writeFileSync(file, JSON.stringify(fixture));
  // The closing slash matters: without it, relative names would resolve against the parent folder.
  const url = pathToFileURL(`${dir}/`);
  // Reading is put off so that `assert.throws` can catch the error.
  return () => readPushFixtures(readFixtures(origins, url), url);
}

const broken = [
  { change: { bild: 'fehlt.jpg' }, error: /message 3: picture fehlt\.jpg is not in push-media\/img\// },
  { change: { pdf: 'fehlt.pdf' }, error: /message 3: document fehlt\.pdf is not in push-media\/pdf\// },
  { change: { item: '4242' }, error: /message 3: the company has no settings item 4242/ },
  { change: { bild: null, credit: 'Jemand' }, error: /message 3: a credit needs a picture/ },
  { change: { sent: '2026-12-19 09:00' }, error: /message 3: sent must be a date and time with its offset/ },
];
for (const { change, error } of broken) {
  test(`an archive message with ${JSON.stringify(change)} stops the seeding, naming file and message`, () => {
    // `withMessage` must be called inside the test, because `dir` is not set before the `before`
    // hook has run.
    assert.throws(withMessage(change), (thrown: Error) => {
      assert.match(thrown.message, /demo\/push\/archive\.json/);
      assert.match(thrown.message, error);
      return true;
    });
  });
}

test('the unchanged archive and topics are read for both companies', () => {
  // The empty change also overwrites whatever broken archive the tests above left in the copy.
  const seeds = withMessage({})() as { aid: number; topics: unknown[]; messages: unknown[] }[];
  assert.deepEqual(
    seeds.map(({ aid, topics, messages }) => [aid, topics.length, messages.length]),
    [
      [4711, 18, 25],
      [4712, 2, 2],
    ],
  );
});
