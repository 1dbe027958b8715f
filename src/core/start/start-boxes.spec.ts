/*
 * Checks the steps that lead from settings answers to early code requests: expanding short member
 * names, choosing the division, listing its start boxes and collecting their chunks. Several cases
 * share one catalogue, so the functions must leave it unmodified, and the preload case works on
 * the test page's own document head.
 */
import { catalogue, item } from '../../settings/testing-items';
import { algFromAnswer, catalogueFromAnswer, chunksOf, preloadModules, startSparte, startboxIds } from './start-boxes';

describe('the start boxes the boot script asks code for', () => {
  const alg = { sparte_agrar: 't', sparte_vieh: 't' };
  const items = catalogue(
    item('255', '1', { art: '0', freitext: '1' }),
    item('1', '1', { sort: '10' }),
    item('3', '1', { sort: '9' }),
    item('4', '1', { aktiv: 'f' }),
    item('92', '3', { sort: '1' }),
    item('10', '2', { sort: '1' }),
  );

  it('takes the stored division when it is active, else the first in the tab order', () => {
    expect(startSparte(alg, items, '1')).toBe('1');
    // A stored number counts too, since startSparte turns it into a string before comparing.
    expect(startSparte(alg, items, 1)).toBe('1');
    // Vieh (3) comes first in the tab order (position item 255); Markt (2) is not active.
    expect(startSparte(alg, items, null)).toBe('3');
    expect(startSparte(alg, items, '2')).toBe('3');
    expect(startSparte({}, items, '1')).toBeNull();
  });

  it('gives a division’s boxes in their order, and none without a division', () => {
    // Item 3 (sort 9) precedes item 1 (sort 10), which a comparison as text would reverse. Item 4
    // is inactive, and items 92 and 10 are borrowed from divisions 3 and 2, so they drop out.
    expect(startboxIds(items, '1')).toEqual(['3', '1']);
    expect(startboxIds(items, '3')).toEqual(['92']);
    expect(startboxIds(items, null)).toEqual([]);
  });

  it('leaves the settings it was given as they were', () => {
    // selectStartboxen overwrites sort with a number; the clone inside startboxIds keeps that away
    // from the caller's catalogue.
    const copy = structuredClone(items);
    startboxIds(items, '1');
    expect(items).toEqual(copy);
  });

  it('reads the short member names of the settings answers as the server sends them', () => {
    expect(algFromAnswer({ t: 'Demo', sa: 't', sv: 'f' })).toMatchObject({ sparte_agrar: 't', sparte_vieh: 'f' });
    const raw = { '1': { '1': { i: '1', a: 't', ar: '1', f: 'Wetter', s: '1', so: '2' } }, kaputt: 5 };
    expect(catalogueFromAnswer(raw)).toEqual({
      '1': { '1': { id: '1', aktiv: 't', art: '1', freitext: 'Wetter', sparte: '1', sort: '2' } },
      // As the API client reads it: a member that is no record stands as an empty one.
      kaputt: {},
    });
    expect(catalogueFromAnswer(null)).toEqual({});
    const fromAnswers = catalogueFromAnswer(raw);
    expect(startboxIds(fromAnswers, startSparte(algFromAnswer({ sa: 't' }), fromAnswers, null))).toEqual(['1']);
  });

  it('asks for every chunk of the boxes once', () => {
    const chunks = { '1': ['wetter.js', 'ion-input.js'], '3': ['topnews.js', 'ion-input.js'] };
    // "03" is read as 3 and adds nothing new; 99 has no entry and is skipped.
    expect(chunksOf(['1', '3', '03', '99'], chunks)).toEqual(['wetter.js', 'ion-input.js', 'topnews.js']);
    // preloadModules skips files the head already links, so links left over from elsewhere would
    // spoil the exact list below.
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
    preloadModules(document, ['a.js', 'b.js']);
    preloadModules(document, ['b.js', 'c.js']);
    const links = Array.from(document.head.querySelectorAll('link[rel="modulepreload"]'));
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['a.js', 'b.js', 'c.js']);
  });
});
