/*
 * Tests the marker check on small made-up build folders and the configuration lookup on the
 * project's real angular.json. The folders share one temporary directory, created before the first
 * test and removed after the last, so each test gives its build a name of its own. The last test
 * covers outputPathOf, which decides the folder a configuration is built into.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { outputPathOf } from './build-app.ts';
import {
  SIMULATED_PHONE_MARKER,
  checkSimulatedPhone,
  filesWithMarker,
  simulatesPhone,
} from './simulated-phone-check.ts';

describe('simulated phone in the build', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'hofkompass-phone-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  /** A built folder with a first script, a lazy chunk and a picture. */
  function build(name: string, chunk: string): string {
    // Returns the inner `browser` folder, so the paths filesWithMarker reports are relative to it:
    // `chunk-B2.js`, not `planted/browser/chunk-B2.js`.
    const browser = join(dir, name, 'browser');
    mkdirSync(join(browser, 'assets'), { recursive: true });
    writeFileSync(join(browser, 'index.html'), '<!doctype html><script src="main-A1.js" type="module"></script>');
    // The page names only main-A1.js, and the chunk is reached through this import. A check that
    // looked just at the scripts of index.html would miss a marker there.
    writeFileSync(join(browser, 'main-A1.js'), 'import("./chunk-B2.js");');
    writeFileSync(join(browser, 'chunk-B2.js'), chunk);
    // The picture carries the marker in every build, yet the tests expect it never to be reported:
    // only files with a text extension are read.
    writeFileSync(join(browser, 'assets', 'logo.png'), Buffer.from(SIMULATED_PHONE_MARKER));
    return browser;
  }

  test('only the demo-phone configuration swaps in the simulated phone', () => {
    assert.deepEqual(
      ['demo', 'demo-entwicklung', 'demo-phone', 'template'].map((name) => [name, simulatesPhone(name)]),
      [
        ['demo', false],
        ['demo-entwicklung', false],
        ['demo-phone', true],
        ['template', false],
      ],
    );
    // A misspelt configuration has to throw; a plain false would pass for a build without the
    // simulated phone.
    assert.throws(() => simulatesPhone('produktion'), /no build configuration "produktion"/);
  });

  test('a build that is not the simulated phone fails when a chunk carries its marker', () => {
    const planted = build('planted', `console.log("${SIMULATED_PHONE_MARKER} -> bereit");`);
    assert.deepEqual(filesWithMarker(planted), ['chunk-B2.js']);
    assert.throws(() => checkSimulatedPhone(planted, false), /must not be part of this build; found in chunk-B2\.js/);
    assert.doesNotThrow(() => checkSimulatedPhone(planted, true));
  });

  test("a clean build passes, and the simulated phone's own build fails without its marker", () => {
    const clean = build('clean', 'export const device = "capacitor";');
    assert.doesNotThrow(() => checkSimulatedPhone(clean, false));
    // The picture's marker does not count here either, so the build is treated as having none.
    assert.throws(() => checkSimulatedPhone(clean, true), /does not contain its marker/);
  });

  test('each configuration writes where angular.json says, unless an output path is given', () => {
    assert.equal(outputPathOf([], 'demo'), 'dist/hofkompass');
    assert.equal(outputPathOf([], 'demo-phone'), 'dist/hofkompass-phone');
    // An explicit path wins over the one configured for demo-phone.
    assert.equal(outputPathOf(['--output-path', 'dist/bench'], 'demo-phone'), 'dist/bench');
  });
});
