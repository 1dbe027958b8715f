/*
 * Checks that a stamp written by writeBuildStamp is read back and judged correctly by
 * buildMismatch. Each case gets its own output folder under one temporary directory, holding a
 * placeholder index.html and usually a stamp. The directory is made before the tests and removed
 * after them.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildMismatch, writeBuildStamp } from './build-stamp.ts';
import type { BuildStamp } from './build-stamp.ts';

/**
 * The profile path is only compared as text, so no such file has to exist in the temporary
 * directory.
 */
const DEMO: BuildStamp = {
  configuration: 'demo',
  profile: 'src/core/build-config/profiles/demo.json',
  simulatedPhone: false,
  native: false,
};

describe('build stamp', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'hofkompass-stamp-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // Gives a full path, as buildMismatch here takes no root. The folders must exist before the
  // stamp is written, because writeBuildStamp creates none.
  function built(name: string, stamp?: BuildStamp): string {
    const output = join(dir, name);
    mkdirSync(join(output, 'browser'), { recursive: true });
    writeFileSync(join(output, 'browser', 'index.html'), '<!doctype html>');
    if (stamp) writeBuildStamp(output, stamp);
    return output;
  }

  test('the expected build passes', () => {
    assert.equal(buildMismatch(built('demo', DEMO), DEMO), undefined);
  });

  test('another build is named with what differs and the command that makes the expected one', () => {
    // Differences are joined in DEMO's key order. The "phone" pattern has simulatedPhone directly
    // after configuration, so it also proves that the unchanged profile between them is not
    // reported.
    const cases: [string, Partial<BuildStamp>, RegExp][] = [
      [
        'phone',
        { configuration: 'demo-phone', simulatedPhone: true },
        /configuration "demo-phone" instead of "demo", simulatedPhone true instead of false/,
      ],
      ['native', { native: true }, /native true instead of false/],
      [
        'other-profile',
        { configuration: 'template', profile: 'src/core/build-config/profiles/template.json' },
        /profile "src\/core\/build-config\/profiles\/template.json" instead of/,
      ],
    ];
    for (const [name, change, said] of cases) {
      const problem = buildMismatch(built(name, { ...DEMO, ...change }), DEMO);
      assert.match(problem ?? '', said, name);
      assert.match(
        problem ?? '',
        /holds another build .*; build it with: npm run build -- --configuration demo$/,
        name,
      );
    }
  });

  test('no build, or one without a stamp (a bare ng build), is refused', () => {
    // The folder "nothing" is never created, so the index.html check answers first; "bare" passes
    // that check and fails on the absent stamp.
    assert.match(buildMismatch(join(dir, 'nothing'), DEMO) ?? '', /holds no build; build it with/);
    assert.match(buildMismatch(built('bare'), DEMO) ?? '', /was not built by scripts\/build-app.ts/);
  });
});
