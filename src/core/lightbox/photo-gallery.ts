import PhotoSwipe, { type Padding, type ZoomLevelOption } from 'photoswipe';
import { registerGalleryControls } from './gallery-controls';
import { keepTabInside } from './gallery-focus';
import { LIGHTBOX_TEXTS, type LightboxButton, type LightboxImage } from './lightbox-settings';

type ZoomLevels = Parameters<Extract<ZoomLevelOption, (levels: never) => number>>[0];

export interface PhotoGalleryOptions {
  readonly images: readonly LightboxImage[];
  readonly index: number;
  readonly counter: boolean;
  readonly toolbar: readonly LightboxButton[];
  /** The element the gallery is drawn in. */
  readonly host: HTMLElement;
  /** Once the gallery has closed and left the page. */
  readonly closed: () => void;
}

/** What the lightbox asks of an open gallery. */
export interface PhotoGallery {
  /** Closes with the usual transition; asked during the opening one, closes right after it. */
  close(): void;
  /** Leaves at once, without a transition. */
  destroy(): void;
}

/**
 * A double tap zooms every picture, also one that fits the screen at its own size (a small price
 * chart): to at least twice the fitted size, further (up to its own pixels) where the picture has them.
 */
export function secondaryZoomLevel(levels: Pick<ZoomLevels, 'fit'>): number {
  return Math.max(2 * levels.fit, Math.min(1, 3 * levels.fit));
}

export function openPhotoGallery(options: PhotoGalleryOptions): PhotoGallery {
  const pswp: PhotoSwipe = new PhotoSwipe({
    // Their sizes are known once each picture has loaded.
    dataSource: options.images.map((image) => ({ src: image.src, alt: image.title ?? '' })),
    index: options.index,
    appendToEl: options.host,
    // Opaque: nothing of the page behind shows through the controls.
    bgOpacity: 1,
    // Without the picture's size in advance there is nothing to zoom out of.
    showHideAnimationType: 'fade',
    counter: options.counter,
    // The toolbar holds exactly the buttons it is given; zooming is by gesture, click and the "z" key.
    zoom: false,
    close: false,
    arrowPrevTitle: LIGHTBOX_TEXTS.previous,
    arrowNextTitle: LIGHTBOX_TEXTS.next,
    errorMsg: LIGHTBOX_TEXTS.error,
    secondaryZoomLevel,
    preloaderDelay: 500,
    // The picture stands between the toolbar and the thumbnails, not under them.
    paddingFn: (): Padding => ({
      top: pswp.topBar?.offsetHeight ?? 0,
      bottom: controls.reservedBottom(),
      left: 0,
      right: 0,
    }),
  });
  const close = () => {
    if (pswp.opener.isOpening) pswp.on('openingAnimationEnd', () => pswp.close());
    else pswp.close();
  };
  const controls = registerGalleryControls(pswp, { ...options, close });
  keepTabInside(pswp);
  pswp.on('loadComplete', ({ content, slide, isError }) => {
    const image = content.element;
    if (isError || !(image instanceof HTMLImageElement) || !image.naturalWidth) return;
    if (content.width === image.naturalWidth && content.height === image.naturalHeight) return;
    // Kept with the item too, so that the slide drawn for it next time starts at the right size.
    content.width = content.data.width = slide.width = image.naturalWidth;
    content.height = content.data.height = slide.height = image.naturalHeight;
    slide.calculateSize();
    slide.zoomAndPanToInitial();
    slide.applyCurrentZoomPan();
    slide.updateContentSize(true);
  });
  pswp.on('destroy', () => options.closed());
  pswp.init();
  return {
    close,
    destroy: () => {
      if (pswp.isDestroying) return;
      // Its own destroy() goes through close(), which does nothing while the opening runs.
      pswp.isDestroying = true;
      pswp.destroy();
    },
  };
}
