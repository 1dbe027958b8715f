import type PhotoSwipe from 'photoswipe';
import type { UIElementData } from 'photoswipe';
import { LIGHTBOX_TEXTS, type LightboxButton, type LightboxImage } from './lightbox-settings';
import { Slideshow } from './slideshow';

export interface GalleryControlsOptions {
  readonly images: readonly LightboxImage[];
  readonly toolbar: readonly LightboxButton[];
  readonly close: () => void;
}

export interface GalleryControls {
  /** The height the open thumbnail strip (and the phone's bottom edge) takes from the picture. */
  reservedBottom(): number;
}

/** An icon drawn the way the gallery draws its own: white with a dark outline, readable on any picture. */
function icon(name: string, path: string): string {
  const id = `lightbox-icn-${name}`;
  return (
    `<svg aria-hidden="true" class="pswp__icn ${id}" viewBox="0 0 32 32" width="32" height="32">` +
    `<use class="pswp__icn-shadow" href="#${id}"/><path id="${id}" d="${path}"/></svg>`
  );
}

const ICONS = {
  play: icon('play', 'M11 8v16l13-8z'),
  pause: icon('pause', 'M10 8h4v16h-4zM18 8h4v16h-4z'),
  thumbnails: icon('thumbnails', 'M8 8h7v7H8zM17 8h7v7h-7zM8 17h7v7H8zM17 17h7v7h-7z'),
  close: icon('close', 'M24 10l-2-2-6 6-6-6-2 2 6 6-6 6 2 2 6-6 6 6 2-2-6-6z'),
};

/**
 * The lightbox's own controls on the gallery: the toolbar's buttons in the order given, the dialog's
 * German name, and at the bottom the caption and the thumbnail strip, above the phone's bottom edge.
 */
export function registerGalleryControls(pswp: PhotoSwipe, options: GalleryControlsOptions): GalleryControls {
  const caption = document.createElement('p');
  caption.className = 'lightbox-caption';
  const strip = document.createElement('div');
  strip.className = 'lightbox-thumbnails';
  strip.id = 'lightbox-thumbnails';
  strip.hidden = true;
  const thumbs: HTMLButtonElement[] = [];
  let slideshowButton: HTMLElement | null = null;

  const slideshow = new Slideshow(
    () => pswp.next(),
    (playing) => {
      if (!slideshowButton) return;
      const label = playing ? LIGHTBOX_TEXTS.slideshowStop : LIGHTBOX_TEXTS.slideshowStart;
      slideshowButton.title = label;
      slideshowButton.setAttribute('aria-label', label);
      slideshowButton.classList.toggle('lightbox-playing', playing);
    },
  );

  const showThumbnails = (shown: boolean) => {
    if (shown && thumbs.length === 0) fillStrip();
    strip.hidden = !shown;
    // The picture takes the room the strip leaves.
    pswp.updateSize(true);
  };

  // The large pictures of a long gallery load for the strip only when the member asks for it.
  const fillStrip = () => {
    options.images.forEach((image, index) => {
      const thumb = document.createElement('button');
      thumb.type = 'button';
      thumb.className = 'lightbox-thumb';
      thumb.setAttribute('aria-label', LIGHTBOX_TEXTS.thumbnail(index + 1));
      const picture = document.createElement('img');
      picture.src = image.src;
      picture.alt = '';
      picture.loading = 'lazy';
      picture.decoding = 'async';
      thumb.append(picture);
      thumb.addEventListener('click', () => pswp.goTo(index));
      thumbs.push(thumb);
    });
    strip.append(...thumbs);
    markCurrent();
  };

  const markCurrent = () => {
    thumbs.forEach((thumb, index) => {
      const current = index === pswp.currIndex;
      thumb.classList.toggle('active', current);
      if (current) thumb.setAttribute('aria-current', 'true');
      else thumb.removeAttribute('aria-current');
    });
  };

  const buttons: Record<LightboxButton, UIElementData> = {
    slideshow: {
      name: 'slideshow',
      isButton: true,
      title: LIGHTBOX_TEXTS.slideshowStart,
      html: ICONS.play + ICONS.pause,
      onInit: (element) => {
        element.dataset['button'] = 'slideshow';
        slideshowButton = element;
      },
      onClick: () => slideshow.toggle(),
    },
    thumbnails: {
      name: 'thumbnails',
      isButton: true,
      title: LIGHTBOX_TEXTS.thumbnails,
      html: ICONS.thumbnails,
      onInit: (element) => {
        element.dataset['button'] = 'thumbnails';
        element.setAttribute('aria-controls', strip.id);
        element.setAttribute('aria-expanded', 'false');
      },
      onClick: (_event, element) => {
        const shown = strip.hidden !== false;
        element.setAttribute('aria-expanded', String(shown));
        showThumbnails(shown);
      },
    },
    close: {
      // Not "close": that name would be the gallery's own button, which stands in a fixed place.
      name: 'closeButton',
      className: 'pswp__button--close',
      isButton: true,
      title: LIGHTBOX_TEXTS.close,
      html: ICONS.close,
      onInit: (element) => {
        element.dataset['button'] = 'close';
      },
      onClick: () => options.close(),
    },
  };

  pswp.on('uiRegister', () => {
    pswp.element?.setAttribute('aria-modal', 'true');
    pswp.element?.setAttribute('aria-label', LIGHTBOX_TEXTS.dialog);
    pswp.scrollWrap?.setAttribute('aria-label', LIGHTBOX_TEXTS.slides);
    // After the counter and the loading sign, which stand at the start of the toolbar.
    options.toolbar.forEach((button, index) => pswp.ui?.registerElement({ ...buttons[button], order: 20 + index }));
    pswp.ui?.registerElement({
      name: 'footer',
      className: 'lightbox-footer',
      appendTo: 'root',
      onInit: (element) => element.append(caption, strip),
    });
  });

  pswp.on('change', () => {
    const title = options.images[pswp.currIndex]?.title ?? '';
    caption.textContent = title;
    caption.hidden = !title;
    markCurrent();
    slideshow.shown();
  });
  pswp.on('close', () => slideshow.stop());
  pswp.on('destroy', () => slideshow.stop());

  return {
    reservedBottom: () => {
      const element = caption.parentElement;
      if (!element) return 0;
      return element.offsetHeight - caption.offsetHeight;
    },
  };
}
