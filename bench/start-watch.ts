// What the start-up bench observes in the page, from before any of the page's scripts run, without
// touching the app: the moments of the start as the member sees them. Every moment but the first
// paint is taken in the first frame callback after a change to the document, and is the time of
// that frame: the frame that paints the change where it came from a task, the one after where it
// came from a frame callback (as the framework renders):
//
//   first paint       the first contentful paint (of the snapshot, the page's waiting state or the
//                     app), from navigation start, as chromium reports it;
//   first filled box  the first start box of the live page, on screen and visible, whose data has
//                     arrived and rendered: not the snapshot's picture of it, nor a box that shows
//                     only what the settings hold (intermediate headers, demo content);
//                     the blank shell: its card;
//   live page         with a snapshot painted: the frame after the live page took its place; without
//                     one: the first frame in which every start box of the first screen is built
//                     and every one that loads data is filled; the blank shell: its card;
//   division shown    after a tap: the first frame in which the live start page holds the boxes of
//                     the division tapped, with one of its first screen filled, or in which the boot
//                     script paints that division's snapshot (a tab tap on the painted first screen).
import type {} from '../src/core/start/boot-contract.ts';

export interface WatchConfig {
  readonly kind: 'app' | 'blank';
  /** The division a tap switches to: the setting ids of its start boxes, in their order. */
  readonly target: { readonly sparte: string; readonly ids: readonly string[] } | null;
  /** Takes the stored snapshot away before the page's scripts run: a cached start without one. */
  readonly withoutSnapshot: boolean;
}

export interface Watched {
  firstPaint: number | null;
  filled: number | null;
  /** Setting id of the first filled box. */
  filledBox: string | null;
  live: number | null;
  /** A start box with its title in the live document (before its data: the page is laid out). */
  laidOut: number | null;
  /** First `ion-app` in the document: the framework has rendered the shell. */
  shell: number | null;
  /** The boot script painted a snapshot of the last start page. */
  snapshotShown: boolean;
  /** When the boot script let the live page take over (its own record), null while shown or without one. */
  releasedAt: number | null;
  /** Layout shifts without recent input: [time, value]. */
  shifts: [number, number][];
  /** The first pointer press: when chromium received it (the event's time stamp) and when the page handled it. */
  tapAt: number | null;
  tapHandled: number | null;
  targetShown: number | null;
}

declare global {
  interface Window {
    __start?: Watched;
  }
}

/** The web storage key of the app's snapshot of its last start page. */
export const SNAPSHOT_KEY = 'hkStartseiteSnapshot';
/** Where the app names the division it goes on with, once its store holds it (for the boot script). */
export const SPARTE_MIRROR_KEY = 'hkAktiveSparte';

/** Runs in the page before its scripts (Playwright serialises it; it may use nothing from outside). */
export function watchStart(config: WatchConfig): void {
  const SNAPSHOT = 'hkStartseiteSnapshot';
  // Boxes whose content comes with the settings: built, never "filled".
  const WITHOUT_DATA = new Set(['sb-zwischenheader', 'sb-demo']);
  // Boxes that show something of their own before their data: what only the data brings.
  const DATA_MARKS: Record<string, string> = {
    'sb-wetter': '.wetter',
    'sb-boersenfenster': '.bf-platzhalter > :not(.bf-skeleton):not(.bf-hinweis)',
  };
  // Loading states the boxes draw (kept places, skeletons) and the UI kit's.
  const LOADING =
    '.box-laedt, [aria-hidden="true"][class*="platzhalter"], .bf-skeleton:not(.ruhig), ion-skeleton-text, ion-spinner';

  if (config.withoutSnapshot) {
    try {
      // One snapshot per division, each under the key followed by "." and its number.
      for (const key of Object.keys(localStorage)) if (key.startsWith(SNAPSHOT)) localStorage.removeItem(key);
    } catch {
      // no web storage: no snapshot either
    }
  }
  const state: Watched = (window.__start = {
    firstPaint: null,
    filled: null,
    filledBox: null,
    live: null,
    laidOut: null,
    shell: null,
    snapshotShown: false,
    releasedAt: null,
    shifts: [],
    tapAt: null,
    tapHandled: null,
    targetShown: null,
  });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint' && state.firstPaint === null) state.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
      if (!entry.hadRecentInput) state.shifts.push([entry.startTime, entry.value]);
  }).observe({ type: 'layout-shift', buffered: true });
  addEventListener(
    'pointerdown',
    (event) => {
      if (!event.isTrusted || state.tapAt !== null) return;
      state.tapAt = event.timeStamp;
      state.tapHandled = performance.now();
      schedule();
    },
    { capture: true, passive: true },
  );

  const visible = (element: Element) => {
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  // A place not built yet has no height, and still stands on the first screen.
  const onFirstScreen = (element: Element) => {
    const rect = element.getBoundingClientRect();
    return rect.top < innerHeight && rect.bottom >= 0;
  };
  /** Setting ids whose frame holds a box, as the app's boot script lists them (all, where it does not). */
  const holdsBox = (id: string) => {
    const chunks = window.hkBoot?.config.boxChunks;
    return !chunks || id in chunks;
  };
  type FrameState = 'pending' | 'built' | 'filled';
  const frameState = (frame: Element): FrameState => {
    const box = Array.from(frame.children).find((child) => child.localName.startsWith('sb-'));
    if (!box) return holdsBox(frame.getAttribute('data-startbox') ?? '') ? 'pending' : 'built';
    if (WITHOUT_DATA.has(box.localName)) return 'built';
    const mark = DATA_MARKS[box.localName];
    if (mark !== undefined) return box.querySelector(mark) ? 'filled' : 'pending';
    if (Array.from(box.querySelectorAll(LOADING)).some(visible)) return 'pending';
    const content = (box.textContent ?? '').trim() !== '' || box.querySelector('img, svg, canvas, iframe') !== null;
    return content && visible(box) ? 'filled' : 'pending';
  };
  const startPages = () => Array.from(document.querySelectorAll('app-startseite:not(.ion-page-hidden)'));
  const framesOf = (page: Element) => Array.from(page.querySelectorAll('[data-startbox]'));

  const pending = () =>
    state.firstPaint === null ||
    state.filled === null ||
    state.live === null ||
    state.laidOut === null ||
    (config.target !== null && state.tapAt !== null && state.targetShown === null);
  let scheduled = false;
  function schedule(): void {
    if (scheduled || !pending()) return;
    scheduled = true;
    requestAnimationFrame(check);
  }

  function check(frameTime: number): void {
    scheduled = false;
    if (state.shell === null && document.querySelector('ion-app')) state.shell = frameTime;
    const snapshot = window.hkBoot?.snapshot ?? null;
    if (snapshot) state.snapshotShown = true;
    state.releasedAt = snapshot?.releasedAt ?? null;
    const onSnapshot = snapshot !== null && snapshot.releasedAt === null;

    if (config.kind === 'blank') {
      const card = document.querySelector('.blank-card');
      if (card && (card.textContent ?? '').trim() !== '' && visible(card)) {
        state.filled ??= frameTime;
        state.live ??= frameTime;
        state.laidOut ??= frameTime;
      }
      return;
    }

    const pages = startPages();
    if (state.laidOut === null) {
      const titled = pages.some((page) =>
        framesOf(page).some((frame) => (frame.querySelector('.startbox-title')?.textContent ?? '').trim() !== ''),
      );
      if (titled) state.laidOut = frameTime;
    }
    if (snapshot && snapshot.releasedAt !== null) state.live ??= frameTime;
    // A tab tap on the painted first screen paints that division's snapshot at once: its page shows.
    const target = config.target;
    if (
      onSnapshot &&
      target &&
      state.tapAt !== null &&
      state.targetShown === null &&
      snapshot.sparte === target.sparte
    ) {
      const painted = snapshot.boxes.map((box) => box.id);
      if (painted.length > 0 && painted.every((id, i) => id === target.ids[i])) state.targetShown = frameTime;
    }
    if (onSnapshot) return;

    for (const page of pages) {
      if (!visible(page)) continue;
      const frames = framesOf(page);
      // The page lays out a place for every box before it builds them one by one: a place on the first
      // screen whose frame has not come yet is a box still missing there.
      const places = Array.from(page.querySelectorAll('.startbox-placeholder'));
      const first = (places.length > 0 ? places : frames).filter(onFirstScreen);
      if (first.length === 0) continue;
      const frameIn = (place: Element) =>
        place.matches('[data-startbox]') ? place : place.querySelector('[data-startbox]');
      const states = first.map((place) => {
        const frame = frameIn(place);
        return frame ? frameState(frame) : 'pending';
      });
      const filledAt = states.indexOf('filled');
      if (state.filled === null && filledAt >= 0) {
        state.filled = frameTime;
        state.filledBox = frameIn(first[filledAt] as Element)?.getAttribute('data-startbox') ?? null;
      }
      if (state.live === null && !states.includes('pending')) state.live = frameTime;
      if (target && state.tapAt !== null && state.targetShown === null && filledAt >= 0) {
        const ids = frames.map((frame) => frame.getAttribute('data-startbox'));
        if (ids.every((id, i) => id === target.ids[i])) state.targetShown = frameTime;
      }
    }
  }

  // Looking only in the frame after a change keeps the watcher from laying out the page in frames of
  // its own while the app builds it.
  new MutationObserver(schedule).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributeFilter: ['class', 'style', 'hidden', 'aria-hidden'],
  });
}
