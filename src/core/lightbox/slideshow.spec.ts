/*
 * Runs the show on fake timers against a small gallery that wraps round and reports each change
 * through `shown()`, which restarts the time. Steps can so be checked to the millisecond.
 */
import { SLIDE_MS, Slideshow } from './slideshow';

describe('Slideshow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A gallery of `count` pictures that tells the show each picture that comes into view. */
  function gallery(count: number) {
    let index = 0;
    const changes: boolean[] = [];
    const show: Slideshow = new Slideshow(
      () => {
        const next = (index + 1) % count;
        // With one picture (0 + 1) % 1 is 0 again, so `shown()` is not called and the show has to
        // set its next timer itself.
        if (next === index) return;
        index = next;
        show.shown();
      },
      (playing) => changes.push(playing),
    );
    return { show, changes, index: () => index, goTo: (to: number) => ((index = to), show.shown()) };
  }

  it('moves on every few seconds while it plays, and not after it stopped', () => {
    const { show, changes, index } = gallery(3);
    show.play();
    vi.advanceTimersByTime(SLIDE_MS - 1);
    expect(index()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(index()).toBe(1);
    // Two more steps go from 1 to 2 and wrap to 0.
    vi.advanceTimersByTime(2 * SLIDE_MS);
    expect(index()).toBe(0);
    show.toggle();
    vi.advanceTimersByTime(5 * SLIDE_MS);
    expect(index()).toBe(0);
    expect(changes).toEqual([true, false]);
    expect(show.playing).toBe(false);
  });

  it('gives a picture the member moved to its full time', () => {
    const { show, index, goTo } = gallery(3);
    show.play();
    vi.advanceTimersByTime(SLIDE_MS - 100);
    // Moved at 2900 ms, the picture stands until 5900 ms; without the restart the show would step
    // on at 3000 ms.
    goTo(2);
    vi.advanceTimersByTime(SLIDE_MS - 1);
    expect(index()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(index()).toBe(0);
  });

  it('keeps its time running when a step shows no other picture, and reports a stop once', () => {
    const { show, changes } = gallery(1);
    show.play();
    vi.advanceTimersByTime(3 * SLIDE_MS);
    expect(vi.getTimerCount()).toBe(1);
    show.stop();
    // Finds the show already stopped and returns before reporting, so `changes` holds a single
    // false.
    show.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(changes).toEqual([true, false]);
  });

  it('leaves a picture the member moved to alone while it does not play', () => {
    const { index, goTo } = gallery(3);
    goTo(1);
    vi.advanceTimersByTime(5 * SLIDE_MS);
    expect(index()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
