/*
 * Pins down two derivations for the login page: the hosted form's name and the extras shown under
 * the form. The name cases use a small fake session whose return address can be taken once, so
 * they check both the resulting string and that the address is gone afterwards. The extras cases
 * need no fake, because they pass plain settings objects in and compare the whole result.
 */
import { describe, expect, it } from 'vitest';
import type { AmSettings, SettingItem } from '../core/start/alg-settings';
import { type LoginReturn, loginExtras, takeLoginFormName } from './login-form-name';

/** A session service that remembers `url`, handing it over once as the real one does. */
function remembering(url: string | null): LoginReturn & { readonly left: () => string | null } {
  // Shared by both closures: taking empties it, and `left` reads it without taking, so a test can
  // look without changing the outcome.
  let kept = url;
  return {
    takeLoginFromUrl: () => {
      const taken = kept;
      kept = null;
      return taken;
    },
    left: () => kept,
  };
}

describe('takeLoginFormName', () => {
  // For 4711 and "/iframes/iframe/agrardepot", each of the three slashes becomes six underscores,
  // and the result follows "login/4711/". Underscores pass through URI encoding unchanged, while
  // "?", "=", "&", "ä" and the space are escaped.
  it.each([
    [4711, null, 'login/4711'],
    [4711, '/iframes/iframe/agrardepot', 'login/4711/______iframes______iframe______agrardepot'],
    // Everything but the slashes goes through URI-component encoding.
    [4711, '/iframes/iframe/faq?x=1&y=ä b', 'login/4711/______iframes______iframe______faq%3Fx%3D1%26y%3D%C3%A4%20b'],
    [11415, null, 'login'],
    [11415, '/iframes/iframe/agrardepot', 'login'],
  ])('company %s with return address %s gives %s', (aid, loginFromUrl, expected) => {
    const auth = remembering(loginFromUrl);
    expect(takeLoginFormName(auth, aid)).toBe(expected);
    // Holds for 11415 too: its name ignores the address, yet the address must still be consumed,
    // or it would linger for a later login.
    expect(auth.left()).toBeNull();
  });

  it('uses a remembered address once', () => {
    const auth = remembering('/stallox/viehpreise');
    expect(takeLoginFormName(auth, 4711)).toBe('login/4711/______stallox______viehpreise');
    expect(takeLoginFormName(auth, 4711)).toBe('login/4711');
  });
});

describe('loginExtras', () => {
  // An active item with no text unless a case overrides it; the cast admits the null `aktiv`.
  const item = (id: string, fields: Partial<SettingItem> | { aktiv: null }): SettingItem =>
    ({ id, aktiv: 't', art: '0', freitext: null, sparte: '1', sort: '0', parent: null, ...fields }) as SettingItem;
  const settings = (...items: SettingItem[]): AmSettings => Object.fromEntries(items.map((i) => [i.id, i]));

  it.each([
    [
      'message, its address and the link',
      settings(item('263', { freitext: 'Hinweis' }), item('264', { freitext: 'https://x.example' }), item('142', {})),
      { meldung: 'Hinweis', meldungUrl: 'https://x.example', zugangsdatenLink: true },
    ],
    [
      'an empty message, a null address, item 142 switched off ("f") still shows the link',
      settings(item('263', { freitext: '' }), item('264', { freitext: null }), item('142', { aktiv: 'f' })),
      { meldung: '', meldungUrl: null, zugangsdatenLink: true },
    ],
    [
      'only a null aktiv of item 142 hides the link',
      settings(item('263', { freitext: null }), item('142', { aktiv: null })),
      { meldung: '', meldungUrl: null, zugangsdatenLink: false },
    ],
    ['missing items', settings(), { meldung: '', meldungUrl: null, zugangsdatenLink: false }],
  ])('%s', (_, given, expected) => {
    expect(loginExtras(given)).toEqual(expected);
  });
});
