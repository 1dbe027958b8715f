/*
 * Checks how the start derives divisions from the settings: which are flagged active, in what
 * order their tabs stand, and which variant of each item applies. The console is silenced because
 * sortSparten logs which ordering it took.
 */
import type { AlgSettings } from './alg-settings';
import { amSettingsBySparte, flaggedSparten, sortSparten } from './sparten';
import { catalogue, item } from '../../settings/testing-items';

const position = (id: string, freitext: string) => item(id, '1', { art: '0', freitext });

describe('divisions', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('takes the divisions flagged "t" in ascending number', () => {
    // Markt is listed first, yet "1" leads, because the order comes from the keys of SPARTEN; "f"
    // and "" both count as off.
    const alg: AlgSettings = { sparte_markt: 't', sparte_agrar: 't', sparte_vieh: 'f', sparte_technik: '' };
    expect(flaggedSparten(alg)).toEqual(['1', '2']);
  });

  // The empty position needs its own check in sortSparten: Number('') is 0, which would put Vieh
  // first and give 3, 2, 1.
  it.each([
    ['no positions keeps ascending numbers', [], ['1', '2', '3']],
    ['Vieh 1, Agrar 2', [position('255', '1'), position('254', '2')], ['3', '1', '2']],
    ['equal positions put the lower number first', [position('255', '1'), position('254', '1')], ['1', '3', '2']],
    ['an inactive division’s position is ignored', [position('256', '1'), position('258', '2')], ['2', '1', '3']],
    ['an empty position counts as none', [position('255', ''), position('258', '1')], ['2', '1', '3']],
  ])('orders the tabs: %s', (_case, positions, expected) => {
    expect(sortSparten(catalogue(...positions), ['1', '2', '3'])).toEqual(expected);
  });

  it('reads positions only in their division-1 variant', () => {
    const items = catalogue(item('255', '3', { freitext: '1' }));
    expect(sortSparten(items, ['1', '3'])).toEqual(['1', '3']);
  });

  it('takes each item in the active division or else in its lowest division', () => {
    const items = catalogue(
      item('3', '2', { freitext: 'Markt' }),
      item('3', '3', { freitext: 'Vieh' }),
      item('80', '4', { freitext: 'nur Energie' }),
      item('80', '2', { freitext: 'Markt-Login' }),
    );
    // Item 80 has no variant for 3, so the lower of 2 and 4 is taken, and its sparte still says
    // "2".
    const reduced = amSettingsBySparte(items, '3');
    expect(reduced['3'].freitext).toBe('Vieh');
    expect(reduced['80']).toMatchObject({ freitext: 'Markt-Login', sparte: '2' });
  });
});
