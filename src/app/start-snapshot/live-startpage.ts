import type { SnapshotBox } from '../../core/start/boot-contract';
import { startboxTypeFor } from '../../startpage/startbox-types';

/** The loading state every box draws while its data is on the way. */
const STILL_LOADING = '.box-laedt';

export interface LiveStartpage {
  /** The header has its title and every box of the first screen stands with its box inside. */
  readonly ready: boolean;
  /** A box of the first screen still shows its loading state, or a picture of it is still on its way. */
  readonly loading: boolean;
  /** Every box of the first screen that asks for data shows it (none failed, none still loads). */
  readonly filled: boolean;
  /** The division has no boxes: the page says so. */
  readonly empty: boolean;
  readonly boxes: SnapshotBox[];
}

const shows = (element: Element) => {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
};

const above = (element: Element, bottom: number) => {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0 && rect.top < bottom;
};

/** How far the live start page is, read from what it has rendered (the boxes tell nothing else). */
export function liveStartpage(doc: Document, bottom: number): LiveStartpage {
  const none = { ready: false, loading: false, filled: false, empty: false, boxes: [] };
  const page = doc.querySelector('app-startseite:not(.ion-page-hidden)');
  if (!page) return none;
  if (page.querySelector('.keine-boxen')) return { ...none, empty: true };
  const titled =
    (doc.querySelector('ion-toolbar.kvp-header .header-text')?.textContent ?? '').trim() !== '' ||
    doc.querySelector('ion-toolbar.kvp-header .html-header') !== null;
  const placeholders = Array.from(page.querySelectorAll('.startbox-placeholder')).filter(
    (placeholder) => placeholder.getBoundingClientRect().top < bottom,
  );
  if (!titled || placeholders.length === 0) return none;
  let loading = false;
  let filled = true;
  for (const placeholder of placeholders) {
    const frame = placeholder.querySelector('[data-startbox]');
    if (!frame) return none;
    const type = startboxTypeFor(frame.getAttribute('data-startbox') ?? '');
    const hasBox = frame.querySelector(':scope > :not(.startbox-header):not(.startbox-header-card)') !== null;
    if (type?.load && !hasBox) return none;
    if (type?.dataShown && frame.querySelector(type.dataShown) === null) filled = false;
    if (Array.from(frame.querySelectorAll(STILL_LOADING)).some(shows)) loading = true;
    // A picture of the first screen still on its way would show as a gap in the frame that takes over.
    if (Array.from(frame.querySelectorAll('img')).some((image) => !image.complete && above(image, bottom))) {
      loading = true;
    }
  }
  return { ready: true, loading, filled: filled && !loading, empty: false, boxes: firstScreenBoxes(doc, bottom) };
}

/** The same boxes in the same places, to the pixel. */
export function sameBoxes(live: readonly SnapshotBox[], drawn: readonly SnapshotBox[]): boolean {
  return (
    live.length === drawn.length &&
    live.every(
      (box, i) =>
        box.id === drawn[i]?.id &&
        Math.abs(box.top - (drawn[i]?.top ?? 0)) <= 1 &&
        Math.abs(box.height - (drawn[i]?.height ?? 0)) <= 1,
    )
  );
}

/** The start boxes of the first screen: setting id, top and height, as laid out now. */
export function firstScreenBoxes(doc: Document, bottom: number): SnapshotBox[] {
  return Array.from(doc.querySelectorAll<HTMLElement>('app-startseite [data-startbox]'))
    .map((box) => ({ id: box.getAttribute('data-startbox') ?? '', rect: box.getBoundingClientRect() }))
    .filter(({ rect }) => rect.top < bottom && rect.height > 0)
    .map(({ id, rect }) => ({ id, top: Math.round(rect.top), height: Math.round(rect.height) }));
}
