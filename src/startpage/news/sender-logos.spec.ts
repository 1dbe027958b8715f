/*
 * Guards the station table and its two lookup functions. Names must match exactly, including case
 * and blanks.
 */
import { senderHasLogo, senderLogo, senderToIcons } from './sender-logos';

describe('station logos', () => {
  // Compares the whole table, so a station added or removed there must be changed here too.
  it('maps every station name as sent to its logo', () => {
    expect(senderToIcons).toEqual({
      BR: 'br',
      ARD: 'erste',
      Ard: 'erste',
      'Hr-Fernsehen': 'hr',
      HR: 'hr',
      '3 SAT': '3sat',
      '3SAT': '3sat',
      '3sat': '3sat',
      NDR: 'ndr',
      'SWR Fernsehen': 'swr',
      SWR: 'swr',
      WDR: 'wdr',
      ZDF: 'zdf',
      Alpha: 'alpha',
      MDR: 'mdr',
    });
  });

  // "zdf" fails because only "ZDF" is a key. "constructor" is a name every plain object inherits,
  // so it would pass a lookup that did not ask for own keys.
  it.each([
    ['ZDF', true],
    ['zdf', false],
    ['3 SAT', true],
    ['Arte', false],
    ['constructor', false],
    ['', false],
  ])('"%s" has a logo: %s', (sender, hasLogo) => {
    expect(senderHasLogo(sender)).toBe(hasLogo);
  });

  it('finds the logo under the station table name', () => {
    expect(senderLogo('ZDF')).toBe('/assets/img/senderlogos/zdf.png');
    expect(senderLogo('Hr-Fernsehen')).toBe('/assets/img/senderlogos/hr.png');
  });
});
