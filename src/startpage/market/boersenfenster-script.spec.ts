/*
 * Checks the script address built from a window number and two colours: where each colour lands,
 * what replaces a malformed one, and which numbers are refused. Most cases parse the result as a
 * URL, so a query key slipped in through a setting would show up as a parameter of its own.
 */
import { boersenfensterScriptUrl } from './boersenfenster-script';

const BASE = 'https://www.portal.test';

describe('market window script address', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('puts the top colour into the upper tabs and the chart, the bottom colour into the lower tabs', () => {
    const url = boersenfensterScriptUrl(BASE, '20815', {
      header_verlauf_top: '2E6B30',
      header_verlauf_bottom: '1b4220',
    });
    // The digits keep the case they were given in: 2E6B30 stays in capitals.
    expect(url).toBe(
      'https://www.portal.test/boersenfenster/?aid=20815&js=1' +
        '&bf_reiterfarbe_oberrubrik_oben=2E6B30&bf_reiterfarbe_oberrubrik_unten=1b4220' +
        '&bf_reiterfarbe_unterrubrik_oben=2E6B30&bf_reiterfarbe_unterrubrik_unten=1b4220' +
        '&bf_chart_graphenfarbe=2E6B30',
    );
  });

  it.each([
    ['a query key in the top colour', { header_verlauf_top: '123456&aid=1', header_verlauf_bottom: 'abcdef' }],
    ['a missing top colour', { header_verlauf_bottom: 'abcdef' }],
    ['a top colour of other digits', { header_verlauf_top: 'zz1234', header_verlauf_bottom: 'abcdef' }],
  ])('%s leaves the top colour at the default', (_, farben) => {
    const url = new URL(boersenfensterScriptUrl(BASE, '1099', farben) as string);
    expect(url.searchParams.get('bf_reiterfarbe_oberrubrik_oben')).toBe('3880ff');
    expect(url.searchParams.get('bf_chart_graphenfarbe')).toBe('3880ff');
    expect(url.searchParams.get('bf_reiterfarbe_unterrubrik_unten')).toBe('abcdef');
    // Seven keys are `aid`, `js`, four tab colours and the chart colour; a second `aid` from the
    // first row would make eight.
    expect([...url.searchParams.keys()]).toHaveLength(7);
  });

  // A bad bottom colour falls back to the top colour, not to the theme's default.
  it('gives a bad bottom colour the top colour', () => {
    const url = new URL(
      boersenfensterScriptUrl(BASE, '1099', { header_verlauf_top: '2e6b30', header_verlauf_bottom: 'x' })!,
    );
    expect(url.searchParams.get('bf_reiterfarbe_oberrubrik_unten')).toBe('2e6b30');
  });

  // The pattern covers the whole string and needs at least one digit, so the empty string and a
  // leading space fail as well.
  it.each(['', '20815&x=1', '1099/../../evil', '12a', ' 1099'])('refuses the number "%s"', (bfAid) => {
    expect(boersenfensterScriptUrl(BASE, bfAid, {})).toBeNull();
  });
});
