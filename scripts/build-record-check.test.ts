/*
 * Runs buildMismatch against small build folders made under a temporary project root, so no real
 * ng build is needed. Each test lets built() lay out a browser folder with an index.html and, if
 * asked, a record beside it, then checks the one-line answer. The two profile files and all
 * outputs share that root, which is created before the tests and removed after them.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { BUILD_RECORD } from './build-app.ts';
import type { BuildRecord } from './build-app.ts';
import { profileHash } from './build-profile-file.ts';
import { buildMismatch } from './build-record-check.ts';

const PROFILE = 'profiles/demo.json';
/**
 * The key order matters: buildMismatch lists differences in the order of these keys, and the
 * "other-profile" pattern expects configuration before profile.
 */
const DEMO = { configuration: 'demo', profile: PROFILE, native: false };

describe('the build a browser test run expects', () => {
  let root: string;
  before(() => {
    root = mkdtempSync(join(tmpdir(), 'hofkompass-record-'));
    mkdirSync(join(root, 'profiles'));
    // Only the bytes count here, since the files are hashed and not parsed; differing contents
    // give the two profiles different hashes.
    writeFileSync(join(root, PROFILE), '{"aid": 4711}');
    writeFileSync(join(root, 'profiles/template.json'), '{"aid": 0}');
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  // Returns the path relative to root, because buildMismatch joins root itself. An empty record {}
  // still writes a full, matching one; leaving it out writes none.
  function built(name: string, record?: Partial<BuildRecord>): string {
    const output = join('dist', name);
    mkdirSync(join(root, output, 'browser'), { recursive: true });
    writeFileSync(join(root, output, 'browser', 'index.html'), '<!doctype html>');
    if (record) {
      const full = { ...DEMO, sha256: profileHash(PROFILE, root), ...record };
      writeFileSync(join(root, output, BUILD_RECORD), JSON.stringify(full));
    }
    return output;
  }

  test('the expected build passes', () => {
    assert.equal(buildMismatch(built('demo', {}), DEMO, root), undefined);
  });

  test('another build is named with what differs and the command that makes the expected one', () => {
    // Built inside the test because profileHash needs the root that before() sets. The hash is
    // compared only when all keys agree, so "changed-profile" alters nothing but sha256.
    const cases: [string, Partial<BuildRecord>, RegExp][] = [
      ['phone', { configuration: 'demo-phone' }, /configuration "demo-phone" instead of "demo"/],
      ['native', { native: true }, /native true instead of false/],
      [
        'other-profile',
        {
          configuration: 'template',
          profile: 'profiles/template.json',
          sha256: profileHash('profiles/template.json', root),
        },
        /configuration "template" instead of "demo", profile "profiles\/template.json" instead of "profiles\/demo.json"/,
      ],
      ['changed-profile', { sha256: 'a'.repeat(64) }, /profiles\/demo.json has changed since/],
    ];
    for (const [name, change, said] of cases) {
      const problem = buildMismatch(built(name, change), DEMO, root) ?? '';
      assert.match(problem, said, name);
      // The remedy comes from the expected build, so even the "native" case must end in "demo"
      // without --native.
      assert.match(problem, /holds another build .*; build it with: npm run build -- --configuration demo$/, name);
    }
  });

  test('no build, or one without a record (a bare ng build), is refused', () => {
    assert.match(buildMismatch('dist/nothing', DEMO, root) ?? '', /holds no build; build it with/);
    assert.match(buildMismatch(built('bare'), DEMO, root) ?? '', /was not built by scripts\/build-app.ts/);
  });
});
