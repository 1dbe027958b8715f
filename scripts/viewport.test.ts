/*
 * Tests the viewport tag in both its forms: as src/index.html has it, for the browser build, and
 * after withoutZoom, for the phone build. Most cases read the real source page, so an edit to its
 * tag can fail them; the others use short strings.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { withoutZoom } from './viewport.ts';

const viewport = (html: string) => html.match(/<meta[^>]*viewport[^>]*>/i)?.[0];

describe('viewport of the builds', () => {
  test('the browser build lets the member zoom: the page sets no limit', () => {
    const meta = viewport(readFileSync('src/index.html', 'utf8')) ?? '';
    // With no tag found, meta is empty and this assertion fails with a readable message.
    assert.ok(meta.includes('width=device-width'), meta);
    assert.doesNotMatch(meta, /maximum-scale|user-scalable|minimum-scale/);
  });

  test('the phone build locks zoom and keeps the rest of the viewport', () => {
    const locked = withoutZoom(readFileSync('src/index.html', 'utf8'));
    const meta = viewport(locked)!;
    assert.match(meta, /viewport-fit=cover/);
    assert.match(meta, /width=device-width/);
    assert.match(meta, /initial-scale=1/);
    // The closing quote in the pattern pins the limits to the end of the content.
    assert.match(meta, /maximum-scale=1\.0, user-scalable=no"/);
    assert.equal(withoutZoom(locked), locked, 'a second pass changes nothing');
  });

  // Here name has no quotes and the content already holds two zoom entries. Both are dropped,
  // width stays, and the three fixed limits are appended once.
  test('takes the minified form of the built page, and an earlier limit only once', () => {
    const built =
      '<head><meta name=viewport content="width=device-width,user-scalable=yes,maximum-scale=5"><title>x</title>';
    assert.equal(
      withoutZoom(built),
      '<head><meta name=viewport content="width=device-width, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no"><title>x</title>',
    );
  });

  test('refuses a page without a viewport', () => {
    assert.throws(() => withoutZoom('<head><meta charset="utf-8"></head>'), /no viewport/);
  });
});
