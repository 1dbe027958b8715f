/** A portal news article of "news/getKvpNewsDetail", with the server's field names. */
export interface KvpNewsRecord {
  schlagwort: string;
  teaser: string | null;
  nachricht: string | null;
  pushimage: string | null;
  pushimage_copyright: string | null;
  pushlink: string | null;
  pushpdf: string | null;
  externe_url: string | null;
}

/** An agricultural news article or TV tip of "news/getNewsDetail". */
export interface NewsDetailRecord {
  b: string | null;
  ueberschrift: string;
  datum: string;
  von?: string | null;
  bis?: string | null;
  inhalt: string | null;
}

/**
 * A portal article without text of its own only points to an article elsewhere, which is opened
 * instead; one with text is shown, whatever address it also carries.
 */
export function isPointer(news: Pick<KvpNewsRecord, 'externe_url' | 'nachricht'>): boolean {
  return !!news.externe_url && !news.nachricht;
}
