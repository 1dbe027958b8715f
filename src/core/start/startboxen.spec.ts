/*
 * Checks which items selectStartboxen takes as a division's start boxes, how it orders them and
 * that it converts their sort in place.
 */
import { selectStartboxen } from './startboxen';
import { item } from '../../settings/testing-items';

describe('start boxes of a division', () => {
  it('takes active start boxes of the division, by numeric sort, ties by id, non-numbers last', () => {
    const settings = Object.fromEntries(
      [
        item('4', '1', { sort: 'x' }),
        item('3', '1', { sort: '10' }),
        item('7', '1', { sort: '9' }),
        item('1', '1', { sort: '10' }),
        item('9', '1', { sort: '2', aktiv: 'f' }),
        item('10', '1', { sort: '1', art: '2' }),
        item('12', '2', { sort: '1' }),
      ].map((entry) => [entry.id, entry]),
    );
    // Items 9, 10 and 12 fail on aktiv, art and division. The rest sort as 9, 10, 10 and NaN, so 1
    // goes before 3 by id and 4 ends last.
    const boxes = selectStartboxen(settings, '1');
    expect(boxes.map((box) => box.id)).toEqual(['7', '1', '3', '4']);
    expect(settings['3'].sort).toBe(10);
  });

  it('shows an item borrowed from another division only in its own division', () => {
    const settings = { '5': item('5', '2') };
    expect(selectStartboxen(settings, '1')).toEqual([]);
    // The cast passes a number, which matches because both sides are compared as strings.
    expect(selectStartboxen(settings, 2 as unknown as string)).toHaveLength(1);
  });
});
