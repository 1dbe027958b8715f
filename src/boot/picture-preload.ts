import { type PaintPolicy, allowedPicture } from './snapshot-sanitize';

/**
 * Asks for the first screen's pictures ahead of the boxes that show them, each once: only pictures
 * that the paint policy lets in (the addresses come from server answers). The first is the one the
 * member sees first, and comes first.
 */
export function preloadPictures(doc: Document, addresses: readonly string[], policy: PaintPolicy): void {
  const asked = new Set(
    Array.from(doc.head.querySelectorAll('link[rel="preload"][as="image"]'), (link) => link.getAttribute('href')),
  );
  let first = asked.size === 0;
  for (const address of addresses) {
    if (asked.has(address) || !allowedPicture(address, policy)) continue;
    asked.add(address);
    const link = doc.createElement('link');
    link.setAttribute('rel', 'preload');
    link.setAttribute('as', 'image');
    link.setAttribute('href', address);
    if (first) link.setAttribute('fetchpriority', 'high');
    first = false;
    doc.head.appendChild(link);
  }
}
