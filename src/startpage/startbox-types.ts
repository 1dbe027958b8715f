import type { Type } from '@angular/core';

/** What the frame hands to its box. */
export type StartboxHandOver = 'nothing' | 'startboxId' | 'startboxTitle';

export interface StartboxType {
  readonly ids: readonly number[];
  readonly selector: string;
  readonly handOver: StartboxHandOver;
  /** The box itself, loaded when a frame shows it; a type without one shows its frame only. */
  readonly load?: () => Promise<Type<unknown>>;
  /**
   * Matches inside the box once it shows the data it asked for; a box without it shows only what the
   * settings hold. A box whose request failed, or still runs, has no match: a start page with such a
   * box is never kept as the picture of the next start.
   */
  readonly dataShown?: string;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The setting id of a start box selects its box. */
export const STARTBOX_TYPES: readonly StartboxType[] = [
  {
    ids: [1],
    selector: 'sb-wetter',
    handOver: 'nothing',
    load: () => import('./wetter/wetter.box').then((m) => m.WetterBox),
    dataShown: '.wetter',
  },
  {
    ids: [2, 175],
    selector: 'sb-boersenfenster',
    handOver: 'startboxId',
    load: () => import('./market/boersenfenster.component').then((m) => m.BoersenfensterComponent),
    dataShown: '.bf-platzhalter > :not(.bf-skeleton):not(.bf-hinweis)',
  },
  {
    ids: [3],
    selector: 'sb-topnews',
    handOver: 'nothing',
    load: () => import('./news/topnews.box').then((m) => m.TopnewsBox),
    dataShown: 'a.topnews',
  },
  {
    ids: [4],
    selector: 'sb-agrarnews',
    handOver: 'nothing',
    load: () => import('./news/agrarnews.box').then((m) => m.AgrarnewsBox),
    dataShown: '.news-liste:not(.platzhalter) .news-zeile',
  },
  {
    ids: [7],
    selector: 'sb-tvtipps',
    handOver: 'nothing',
    load: () => import('./news/tvtipps.box').then((m) => m.TvtippsBox),
    dataShown: '.news-liste:not(.platzhalter) .news-zeile',
  },
  {
    ids: [8],
    selector: 'sb-fragederwoche',
    handOver: 'nothing',
    load: () => import('./community/frage-der-woche.box').then((m) => m.FrageDerWocheBox),
  },
  {
    ids: [9],
    selector: 'sb-bauernregel',
    handOver: 'nothing',
    load: () => import('./community/bauernregel.box').then((m) => m.BauernregelBox),
    dataShown: '.bauernregel',
  },
  {
    ids: [10],
    selector: 'sb-witzdestages',
    handOver: 'nothing',
    load: () => import('./community/witz-des-tages.box').then((m) => m.WitzDesTagesBox),
    dataShown: '.witz',
  },
  {
    ids: [12, 174],
    selector: 'sb-vorortpartner',
    handOver: 'startboxId',
    load: () => import('./links/vorortpartner.box').then((m) => m.VorortpartnerBox),
  },
  {
    ids: [92],
    selector: 'sb-stallox',
    handOver: 'nothing',
    load: () => import('./viehpreise/stallox.box').then((m) => m.StalloxBox),
    dataShown: '.viehpreis',
  },
  {
    ids: [125],
    selector: 'sb-pdfarchiv',
    handOver: 'startboxTitle',
    load: () => import('./links/pdf-archiv.box').then((m) => m.PdfArchivBox),
    dataShown: '.archiv li, .login-hinweis',
  },
  {
    ids: [176],
    selector: 'sb-news',
    handOver: 'nothing',
    load: () => import('./news/news.box').then((m) => m.NewsBox),
    dataShown: '.news-karte:not(.platzhalter)',
  },
  {
    ids: [202, 203, 204],
    selector: 'sb-topboxen',
    handOver: 'startboxId',
    load: () => import('./links/topboxen.box').then((m) => m.TopboxenBox),
    dataShown: '.topboxen',
  },
  {
    ids: [206],
    selector: 'sb-watchlist',
    handOver: 'nothing',
    load: () => import('./market/watchlist.box').then((m) => m.WatchlistBox),
  },
  {
    ids: [212],
    selector: 'sb-troganapremium',
    handOver: 'nothing',
    load: () => import('./market/trogana-premium.box').then((m) => m.TroganaPremiumBox),
  },
  {
    ids: [43, 44, 45, ...range(280, 286)],
    selector: 'sb-demo',
    handOver: 'startboxId',
    load: () => import('./links/demo.box').then((m) => m.DemoBox),
  },
  {
    ids: [53, 54, 55],
    selector: 'sb-zwischenheader',
    handOver: 'startboxId',
    load: () => import('./links/zwischenheader.box').then((m) => m.ZwischenheaderBox),
  },
];

/** Ids travel as text; "2" selects the same box as 2. */
export function startboxTypeFor(id: string | number): StartboxType | null {
  const numeric = Number(id);
  return STARTBOX_TYPES.find((type) => type.ids.includes(numeric)) ?? null;
}

export const contentFreeIds = ['176', '53', '54', '55'];
export const noHeaderIds = ['53', '54', '55'];

const loadedBoxes = new Map<StartboxType, Promise<Type<unknown>>>();
const resolvedBoxes = new Map<StartboxType, Type<unknown>>();

/** A box type's component, loaded once for the whole run; null for a type without one. */
export function loadBox(type: StartboxType | null): Promise<Type<unknown> | null> {
  if (!type?.load) return Promise.resolve(null);
  let loading = loadedBoxes.get(type);
  if (!loading) {
    loading = type.load().then((component) => {
      resolvedBoxes.set(type, component);
      return component;
    });
    // A chunk that failed to load (a dropped connection) may be asked for again by the next build.
    loading.catch(() => loadedBoxes.delete(type));
    loadedBoxes.set(type, loading);
  }
  return loading;
}

/** The component when its code is already here, so a frame can show its box in its first render. */
export function loadedBox(type: StartboxType | null): Type<unknown> | null {
  return type ? (resolvedBoxes.get(type) ?? null) : null;
}
