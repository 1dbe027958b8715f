/*
 * Checks which picture addresses boxPictures draws from a box's data answer, malformed answers and
 * ids included.
 */
import { boxPictures } from './start-box-pictures';

describe('the pictures a start box shows first, from its data', () => {
  const prices = (...vaids: unknown[]) => ({ viehpreise: vaids.map((vaid) => ({ vaid, bezeichnung: 'x' })) });

  // In the third case the cut to three rows comes before the id check, so the valid 4 in sixth
  // place does not move up into the result.
  it.each([
    ['the livestock prices: the first rows’ pictures', '92', prices(1, '2', 3, 4, 5), [1, 2, 3]],
    ['the same box under a padded setting id', '092', prices(7), [7]],
    ['ids that are no plain word give no address', '92', prices('../../x', 'a b', '"><img', { vaid: 1 }, null, 4), []],
    ['an answer without a list', '92', { viehpreise: 'nein' }, []],
    ['no answer at all', '92', undefined, []],
    ['a box whose pictures are not in its data', '1', prices(1), []],
  ])('%s', (_, id, data, vaids) => {
    expect(boxPictures(id, data)).toEqual(vaids.map((vaid) => `/assets/img/stallox/${vaid}.png`));
  });
});
