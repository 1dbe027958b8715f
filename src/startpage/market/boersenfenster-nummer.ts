/** Which market window a box shows, and whether the way to the Agrardepot goes with it. */
export interface BoersenfensterWahl {
  /** The market window's company number; null where none applies. */
  readonly bfAid: string | null;
  readonly showAgrardepot: boolean;
}

/** The number of the agricultural market window when the back office names none in item 235. */
const STANDARD_AGRAR = '11626';

/** Box 175 by division, in the order the divisions are tried. */
const NACH_SPARTE: readonly (readonly [string, BoersenfensterWahl])[] = [
  ['4', { bfAid: '1099', showAgrardepot: false }],
  ['3', { bfAid: '1034', showAgrardepot: false }],
  ['1', { bfAid: '10717', showAgrardepot: true }],
];

/**
 * The market window for a box id ("2", "175") or the energy page ("energie"), in the active
 * division, with the `freitext` of setting item 235.
 */
export function boersenfensterWahl(
  startboxId: string,
  sparte: string | null,
  nummer235: string | null | undefined,
): BoersenfensterWahl {
  if (startboxId === 'energie') return { bfAid: '1099', showAgrardepot: false };
  if (startboxId === '2') return { bfAid: nummer235 ? nummer235 : STANDARD_AGRAR, showAgrardepot: true };
  if (startboxId === '175') {
    const found = NACH_SPARTE.find(([nummer]) => nummer === sparte);
    if (found) return found[1];
  }
  return { bfAid: null, showAgrardepot: true };
}
