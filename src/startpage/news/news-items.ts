import type { BuildConfig } from '../../core/build-config/build-config';

/** The featured article of "news/getTopNews"; the short keys arrive as the server sends them. */
export interface TopNews {
  /** Picture file name on the image server. */
  b: string;
  /** Headline. */
  u: string;
  /** Article text, may hold markup and line breaks. */
  i: string;
  /** The teaser, cut from `i` by the box. */
  cut_i?: string;
}

/** One headline of "news/getAgrarNews". */
export interface AgrarNewsItem {
  n: string | number;
  /** Main topic and topic: the icon is "t" + mt + "k" + k; `k` may be empty. */
  mt: string | number;
  k: string | number | null;
  u: string;
}

/** One programme tip of "news/getTvtipps". */
export interface TvTipp {
  n: string | number;
  /** Station name, exactly as sent. */
  s: string;
  datum: string;
  von: string;
  u: string;
}

/** One news item of the brand portal ("news/getKvpNews"). */
export interface KvpNewsItem {
  i: string | number;
  /** Headline. */
  s: string;
  /** Teaser, may be empty. */
  t: string | null;
  /** Picture file name, may be empty. */
  b: string | null;
}

/** News pictures lie on the brand's image server. */
export function newsPictureUrl(config: BuildConfig, file: string, width = 1920): string {
  return `${config.imageServerUrl}/Vernetra/news/${file}?width=${width}`;
}

/** Portal news and push pictures lie on the media host of the build's environment. */
export function pushPictureUrl(config: BuildConfig, file: string, width: number): string {
  return `${config.pushImgUrl}${file}?width=${width}`;
}

export function agrarNewsIcon(item: AgrarNewsItem): string {
  return `/assets/img/agrarnews/t${item.mt}k${item.k ?? ''}.png`;
}

/** A list member of an answer, or an empty list when the server sent something else. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
