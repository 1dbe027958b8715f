/*
 * Opens the gallery through the service and drives it by clicks on the rendered page. The service
 * appends it to the document body and not to a fixture, so the tests search the document and run
 * change detection themselves.
 */
import { TestBed } from '@angular/core/testing';
import { ImageLightbox } from './image-lightbox.service';

describe('image lightbox', () => {
  // A test that does not close the gallery leaves its element in the body, where the next test's
  // query would find it first.
  afterEach(() => document.querySelectorAll('app-lightbox').forEach((element) => element.remove()));

  async function open() {
    const lightbox = TestBed.inject(ImageLightbox);
    lightbox.setDefaults({ changeUrl: false, counter: false, toolbar: ['slideshow', 'thumbnails', 'close'] });
    const before = location.href;
    await lightbox.open([{ src: 'a.jpg', title: 'Erstes' }, { src: 'b.jpg' }, { src: 'c.jpg' }], 1);
    // Runs the effect that takes over the start index and renders the image.
    TestBed.tick();
    return { element: document.querySelector('app-lightbox') as HTMLElement, before };
  }
  const image = (element: HTMLElement) => element.querySelector('.lightbox-image')?.getAttribute('src');

  it('opens at the given image with exactly slide show, thumbnails and close, and no counter', async () => {
    const { element, before } = await open();
    expect(image(element)).toBe('b.jpg');
    expect(
      Array.from(element.querySelectorAll('.lightbox-toolbar button')).map((b) => b.getAttribute('data-button')),
    ).toEqual(['slideshow', 'thumbnails', 'close']);
    expect(element.querySelector('.lightbox-counter')).toBeNull();
    expect(location.href).toBe(before);
  });

  it('steps through the images, plays a slide show and closes', async () => {
    const { element } = await open();
    // Must come before the slide show starts, because the interval is created by whichever
    // `setInterval` is in place at that click.
    vi.useFakeTimers();
    (element.querySelector('.lightbox-nav.next') as HTMLElement).click();
    TestBed.tick();
    expect(image(element)).toBe('c.jpg');
    (element.querySelector('[data-button="slideshow"]') as HTMLElement).click();
    // One slide interval: from index 2 the step wraps to (2 + 1 + 3) % 3 = 0, the first image.
    vi.advanceTimersByTime(3000);
    TestBed.tick();
    expect(image(element)).toBe('a.jpg');
    (element.querySelector('[data-button="thumbnails"]') as HTMLElement).click();
    TestBed.tick();
    expect(element.querySelectorAll('.lightbox-thumb')).toHaveLength(3);
    (element.querySelector('[data-button="close"]') as HTMLElement).click();
    // No tick is needed: the click emits `closed` and the service destroys the component within
    // the same call.
    expect(document.querySelector('app-lightbox')).toBeNull();
    vi.useRealTimers();
  });
});
