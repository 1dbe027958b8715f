/*
 * Pins down the address format and the cases that must give null. Both tests start from the same
 * complete customer record, and the failing cases leave out or spoil one part of it.
 */
import { watchlistUrl } from './watchlist-url';

const BASE = 'https://www.portal.test';
const KUNDE = { email: 'a@b.test', appL_Kdnr: '100234', appL_Aid: '4711', appL_kunden_md5: '024f26ab' };

describe('watchlist address', () => {
  it('has company number, customer number and hash code as its three path parts after "/md5/"', () => {
    const url = watchlistUrl(BASE, KUNDE) as string;
    expect(url.startsWith(BASE + '/php/agrarwatchlist/noFrame/Login/md5/')).toBe(true);
    // The order in the path is company number, customer number, hash code, which is not the order
    // of the fields in the record.
    expect(url.split('/md5/')[1]?.split('/')).toEqual(['4711', '100234', '024f26ab']);
  });

  // One bad part is enough to lose the whole address. The slash, the dots and the question mark
  // all fall outside the letters, digits, underscore and hyphen that a part may hold.
  it.each([
    ['no user data', null],
    ['a missing hash code', { appL_Kdnr: '100234', appL_Aid: '4711' }],
    ['a customer number with a slash', { ...KUNDE, appL_Kdnr: '1/../../x' }],
    ['a hash code with a query', { ...KUNDE, appL_kunden_md5: 'ab?x=1' }],
  ])('gives no address for %s', (_, authData) => {
    expect(watchlistUrl(BASE, authData)).toBeNull();
  });
});
