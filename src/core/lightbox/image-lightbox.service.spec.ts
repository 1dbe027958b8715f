import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ImageLightbox } from './image-lightbox.service';

const IMAGES = [{ src: 'a.jpg', title: 'Erstes' }, { src: 'b.jpg' }, { src: 'c.jpg', title: 'Drittes' }];
/** The gallery's code comes on first use; on a busy machine its first import takes seconds. */
const GALLERY_IMPORT_MS = 30_000;

describe('ImageLightbox', () => {
  // Loaded once here, so that a test waits for its gallery to open, not for the code to arrive.
  beforeAll(async () => {
    await import('./show-lightbox');
  }, GALLERY_IMPORT_MS);
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    // Without transitions the gallery opens and closes at once (jsdom runs none anyway).
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: query.includes('prefers-reduced-motion'), media: query }) as MediaQueryList,
    );
  });
  afterEach(() => document.querySelectorAll('app-lightbox').forEach((element) => element.remove()));

  function lightbox(): ImageLightbox {
    const service = TestBed.inject(ImageLightbox);
    service.setDefaults({ changeUrl: false, counter: false, toolbar: ['slideshow', 'thumbnails', 'close'] });
    return service;
  }
  const root = () => document.querySelector<HTMLElement>('app-lightbox .pswp');
  const caption = () => root()?.querySelector('.lightbox-caption');
  const opened = () => vi.waitFor(() => expect(root()?.classList).toContain('pswp--ui-visible'));
  const button = (name: string) => root()!.querySelector<HTMLElement>(`[data-button="${name}"]`)!;

  it('opens at the given picture with slide show, thumbnails and close in that order, no counter, the address as it was', async () => {
    const before = location.href;
    void lightbox().open(IMAGES, 2);
    await opened();
    // jsdom draws no picture; the caption tells which one is shown.
    expect(caption()?.textContent).toBe('Drittes');
    expect(
      Array.from(root()!.querySelectorAll('.pswp__top-bar button')).map((b) => [b.getAttribute('aria-label')]),
    ).toEqual([['Diashow starten'], ['Vorschaubilder'], ['Schließen']]);
    expect(root()!.querySelector('.pswp__counter')).toBeNull();
    expect(root()!.getAttribute('aria-label')).toBe('Bildansicht');
    expect(location.href).toBe(before);
  });

  it('opens one lightbox at a time, and completes once it has closed', async () => {
    const service = lightbox();
    const first = service.open(IMAGES);
    void service.open(IMAGES, 1);
    await opened();
    expect(document.querySelectorAll('app-lightbox')).toHaveLength(1);
    button('close').click();
    await first;
    expect(document.querySelector('app-lightbox')).toBeNull();
    void service.open(IMAGES);
    await opened();
    expect(caption()?.textContent).toBe('Erstes');
  });

  it('opens nothing for a gallery without pictures', async () => {
    await lightbox().open([]);
    expect(document.querySelector('app-lightbox')).toBeNull();
  });
});
