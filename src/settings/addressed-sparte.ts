/**
 * The division that the page's own address names ("/startseite/4"), read from the document before
 * the router has taken the address; null for any other page.
 */
export function addressedSparte(doc: Document): string | null {
  // Without a base element the base address is the page's own.
  const base = doc.querySelector('base[href]') ? new URL(doc.baseURI).pathname : '/';
  const path = doc.location?.pathname ?? '';
  const below = path.startsWith(base) ? path.slice(base.length) : path.replace(/^\//, '');
  return /^startseite\/([^/?#]+)/.exec(below)?.[1] ?? null;
}
