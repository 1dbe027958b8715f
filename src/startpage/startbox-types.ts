import type { Type } from '@angular/core';

/** What the frame hands to its box. */
export type StartboxHandOver = 'nothing' | 'startboxId' | 'startboxTitle';

export interface StartboxType {
  readonly ids: readonly number[];
  readonly selector: string;
  readonly handOver: StartboxHandOver;
  /** The box itself, loaded when a frame shows it; a type without one shows its frame only. */
  readonly load?: () => Promise<Type<unknown>>;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The setting id of a start box selects its box. */
export const STARTBOX_TYPES: readonly StartboxType[] = [
  {
    ids: [1],
    selector: 'sb-wetter',
    handOver: 'nothing',
    load: () => import('./wetter/wetter.box').then((m) => m.WetterBox),
  },
  {
    ids: [2, 175],
    selector: 'sb-boersenfenster',
    handOver: 'startboxId',
    load: () => import('./market/boersenfenster.component').then((m) => m.BoersenfensterComponent),
  },
  {
    ids: [3],
    selector: 'sb-topnews',
    handOver: 'nothing',
    load: () => import('./news/topnews.box').then((m) => m.TopnewsBox),
  },
  {
    ids: [4],
    selector: 'sb-agrarnews',
    handOver: 'nothing',
    load: () => import('./news/agrarnews.box').then((m) => m.AgrarnewsBox),
  },
  {
    ids: [7],
    selector: 'sb-tvtipps',
    handOver: 'nothing',
    load: () => import('./news/tvtipps.box').then((m) => m.TvtippsBox),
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
  },
  {
    ids: [10],
    selector: 'sb-witzdestages',
    handOver: 'nothing',
    load: () => import('./community/witz-des-tages.box').then((m) => m.WitzDesTagesBox),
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
  },
  {
    ids: [125],
    selector: 'sb-pdfarchiv',
    handOver: 'startboxTitle',
    load: () => import('./links/pdf-archiv.box').then((m) => m.PdfArchivBox),
  },
  {
    ids: [176],
    selector: 'sb-news',
    handOver: 'nothing',
    load: () => import('./news/news.box').then((m) => m.NewsBox),
  },
  {
    ids: [202, 203, 204],
    selector: 'sb-topboxen',
    handOver: 'startboxId',
    load: () => import('./links/topboxen.box').then((m) => m.TopboxenBox),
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
