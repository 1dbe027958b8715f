/*
 * Pins how many messages the archive shows and when endless scrolling stops, using plain numbers
 * as messages so that a repeated or skipped one stands out in the comparison.
 */
import { PushArchivSeiten } from './pusharchiv-seiten';

const nachrichten = (count: number, from = 1) => Array.from({ length: count }, (_, i) => i + from);

describe('push archive paging', () => {
  it.each([
    ['25 messages', 25, [10, 20, 25], [true, true, false]],
    ['exactly 10', 10, [10, 10], [true, false]],
    ['3 messages', 3, [3, 3], [true, false]],
    ['an empty archive', 0, [0], [false]],
  ])('%s', (_case, count, shown, on) => {
    const seiten = new PushArchivSeiten<number>();
    seiten.setNachrichten(nachrichten(count));
    // The first entry is the state before any scrolling. With 25 messages the pairs run 10/true,
    // 20/true, 25/false; an empty archive never enters the loop.
    const seen = [[seiten.pushnachrichtenShowed().length, seiten.scrollOn()]];
    // Bounded, so that scrolling that never switches off fails instead of hanging.
    for (let fired = 0; seiten.scrollOn() && fired < 5; fired++) {
      seiten.weiter();
      seen.push([seiten.pushnachrichtenShowed().length, seiten.scrollOn()]);
    }
    expect(seen).toEqual(shown.map((length, at) => [length, on[at]]));
    expect(seiten.pushnachrichtenShowed()).toEqual(nachrichten(count).slice(0, shown.at(-1)));
  });

  it('takes a later answer as a whole, as many as were shown, and scrolls on', () => {
    const seiten = new PushArchivSeiten<number>();
    seiten.setNachrichten(nachrichten(25));
    seiten.weiter();
    // Twenty are on show by now, so the longer answer is cut to twenty as well: the new 0 and 1 to
    // 19. The next page adds the remaining six.
    seiten.setNachrichten([0, ...nachrichten(25)]);
    expect(seiten.pushnachrichtenShowed()).toEqual([0, ...nachrichten(19)]);
    expect(seiten.scrollOn()).toBe(true);
    seiten.weiter();
    expect(seiten.pushnachrichtenShowed()).toEqual([0, ...nachrichten(25)]);
    expect(seiten.scrollOn()).toBe(false);
  });
});
