/** One kind of livestock as "stallox/getViehpreise" sends it. */
export interface Viehpreis {
  vaid: number | string;
  bezeichnung: string;
  quelle: string;
  /** "preis##datum**preis##datum…", newest first; prices with a decimal point. */
  preise: string;
}

export type PreisPart = 'preis' | 'erstellung' | 'preisdiff';

/**
 * One part of a quotation history: the current price and its date as sent, or the change
 * against the previous quotation with two decimals. A history of one quotation has no change,
 * and neither has one whose prices are not numbers: both give "".
 */
export function getPreis(preise: string | null | undefined, part: PreisPart): string {
  const [current = '', previous] = (preise ?? '').split('**');
  const [preis = '', erstellung = ''] = current.split('##');
  if (part === 'preis') return preis;
  if (part === 'erstellung') return erstellung;
  if (previous === undefined) return '';
  const vorher = previous.split('##')[0].trim();
  const diff = Number(preis) - Number(vorher);
  if (preis.trim() === '' || vorher === '' || !Number.isFinite(diff)) return '';
  const cents = Math.round(diff * 100);
  // A change that rounds to nothing is written without a sign.
  return (cents === 0 ? 0 : cents / 100).toFixed(2);
}
