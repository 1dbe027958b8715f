/*
 * Checks withModulePreload on small pages: the link goes in just before the closing head tag, for
 * scripts of type module, and a page that has the link comes back unchanged. Whole strings are
 * compared, so the order of attributes and the place of the link count too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { withModulePreload } from './module-preload.ts';

const PAGE = (head: string, body: string) =>
  `<!doctype html><html><head><title>App</title>${head}</head><body>${body}</body></html>`;

describe('module preload of the first script', () => {
  test('the head asks for every module script of the page, once, and for no classic script', () => {
    const html = PAGE(
      '<link rel="stylesheet" href="styles-A.css">',
      '<script src="boot-B.js"></script><app-root></app-root><script src="main-C.js" type="module"></script>',
    );
    const once = withModulePreload(html);
    assert.equal(
      once,
      PAGE(
        '<link rel="stylesheet" href="styles-A.css"><link rel="modulepreload" href="main-C.js">',
        '<script src="boot-B.js"></script><app-root></app-root><script src="main-C.js" type="module"></script>',
      ),
    );
    // A second run finds the link that the first one added and adds no other.
    assert.equal(withModulePreload(once), once);
  });

  test('a page that preloads its modules already stays as it is', () => {
    const html = PAGE('<link rel="modulepreload" href="main-C.js">', '<script src="main-C.js" type="module"></script>');
    assert.equal(withModulePreload(html), html);
  });
});
