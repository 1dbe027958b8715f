/*
 * Checks PagedList without Angular's test bed, since its signals can be read directly. The cases
 * cover growing and resetting the shown part, page sizes at the edges, and loading with success
 * and with failure.
 */
import { PagedList } from './paged-list';

/**
 * The numbers 1 to count, so a result shows which items are visible and not just how many.
 */
const items = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

describe('PagedList', () => {
  it('shows 12 items as 5, 10, 12 and back to 5', () => {
    const list = new PagedList<number>();
    list.setItems(items(12));
    const steps: [number, boolean, boolean][] = [];
    const look = () => steps.push([list.shown().length, list.canShowMore(), list.canShowLess()]);
    look();
    list.more();
    look();
    // The third page would reach to 15, but slicing ends at the 12 items there are, so canShowMore
    // turns false.
    list.more();
    look();
    list.less();
    look();
    expect(steps).toEqual([
      [5, true, false],
      [10, true, true],
      [12, false, true],
      [5, true, false],
    ]);
    expect(list.shown()).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    // items, page size, shown after the first page, mehr, weniger, shown after "mehr", weniger then
    [5, 5, 5, false, false, 5, false],
    [0, 5, 0, false, false, 0, false],
    [7, 3, 3, true, false, 6, true],
    [25, 10, 10, true, false, 20, true],
  ])('%i items at %i a page', (count, size, first, more, less, second, lessAfter) => {
    const list = new PagedList<number>();
    // With 7 items at 3 a page, the first page shows 3 and more() slices up to 6. With 5 at 5,
    // more() changes nothing, so "weniger" stays hidden.
    list.setItems(items(count), size);
    expect([list.shown().length, list.canShowMore(), list.canShowLess()]).toEqual([first, more, less]);
    list.more();
    expect([list.shown().length, list.canShowLess()]).toEqual([second, lessAfter]);
  });

  it('falls back to 5 a page for a missing or zero page size', () => {
    // NaN > 0 is false just as for 0 and -2, so one comparison catches all three.
    for (const size of [0, Number.NaN, -2]) {
      const list = new PagedList<number>();
      list.setItems(items(8), size);
      expect(list.shown().length).toBe(5);
    }
  });

  it('loads its items with their page size, and ends loading also when the request fails', async () => {
    const answered = new PagedList<number>();
    expect(answered.laedt()).toBe(true);
    await answered.load(
      async () => items(8),
      async () => 3,
    );
    expect([answered.laedt(), answered.shown().length, answered.all().length]).toEqual([false, 3, 8]);

    const failed = new PagedList<number>();
    // The rejection must not leave load, or this await would fail the test.
    await failed.load(() => Promise.reject(new Error('402')));
    expect([failed.laedt(), failed.shown()]).toEqual([false, []]);
  });
});
