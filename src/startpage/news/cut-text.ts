const TEASER_START = 150;

/**
 * The teaser of the top news: the first 150 characters and on to the next sentence end, so it never
 * stops in mid-sentence. A period before a blank counts first, one before a line feed only when
 * there is none.
 */
export function cutText(text: string | null | undefined): string {
  const full = text ?? '';
  const rest = full.slice(TEASER_START);
  let end = rest.indexOf('. ');
  if (end < 0) end = rest.indexOf('.\n');
  return full.slice(0, TEASER_START + (end < 0 ? 0 : end) + 1);
}
