/*
 * Runs `preloadPictures` on the test page's own document and reads back the links it left in the
 * head.
 */
import { preloadPictures } from './picture-preload';

const policy = { base: 'https://app.test/', imageOrigins: ['https://bilder.test'] };

function preloads(): [string | null, string | null][] {
  return Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'), (link) => [
    link.getAttribute('href'),
    link.getAttribute('fetchpriority'),
  ]);
}

describe('the first screen’s pictures asked for ahead of their boxes', () => {
  // Earlier requests are recognised by their links in the head, so a leftover link would cost the
  // next test its `high` priority.
  afterEach(() => document.head.replaceChildren());

  it('asks for each allowed picture once, the first one first', () => {
    preloadPictures(document, ['/assets/img/stallox/1.png', 'https://bilder.test/a.jpg'], policy);
    preloadPictures(document, ['/assets/img/stallox/1.png', '/assets/img/stallox/2.png'], policy);
    expect(preloads()).toEqual([
      ['/assets/img/stallox/1.png', 'high'],
      ['https://bilder.test/a.jpg', null],
      ['/assets/img/stallox/2.png', null],
    ]);
  });

  it('asks for nothing a server answer names elsewhere', () => {
    preloadPictures(
      document,
      ['https://fremd.test/spur.png', 'javascript:alert(1)', 'data:text/html,<b>x</b>', '//fremd.test/a.png'],
      policy,
    );
    expect(preloads()).toEqual([]);
  });
});
