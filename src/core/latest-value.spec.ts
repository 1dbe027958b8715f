/*
 * Checks that LatestValue hands over the current value first and later ones in order, and that a
 * wait ends with the first accepted value.
 */
import { LatestValue } from './latest-value';

describe('LatestValue', () => {
  it('gives a new listener the current value, then every later one', () => {
    const holder = new LatestValue<string[]>([]);
    holder.set(['1']);
    const seen: string[][] = [];
    const stop = holder.subscribe((value) => seen.push(value));
    holder.set(['1', '2']);
    stop();
    holder.set(['3']);
    // "1" was set before subscribing and still arrives; "3" comes after the unsubscribe and does
    // not.
    expect(seen).toEqual([['1'], ['1', '2']]);
  });

  it('completes a wait once, at once when the value is already there', async () => {
    const holder = new LatestValue<boolean | null>(null);
    const later = holder.first((value) => value !== null);
    holder.set(false);
    holder.set(true);
    // `false` is not null and so is accepted; the later `true` no longer changes the result.
    expect(await later).toBe(false);
    expect(await holder.first((value) => value !== null)).toBe(true);
  });
});
