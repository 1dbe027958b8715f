/** What a start box asks the data API for as it starts: the method and its parameters, in their order. */
export interface BoxRequest {
  readonly method: string;
  readonly params: Readonly<Record<string, unknown>> | null;
}

export interface BoxRequestContext {
  /** The postal code the weather asks for; null while none is known (the app finds one first). */
  readonly plz: string | null;
  /** The division shown. */
  readonly sparte: string | null;
  /** How many divisions are active: with more than one, the PDF archive names the division. */
  readonly aktiveSparten: number;
}

const plain = (method: string) => () => ({ method, params: null });

/**
 * The request of each start box that loads data when it starts, by setting id: what the box sends
 * as it starts, so that the boot script can send the very same before the framework runs (the API
 * client then takes its answer over). Boxes without data, and frames, are not here.
 */
const BOX_REQUESTS: Readonly<Record<string, (context: BoxRequestContext) => BoxRequest | null>> = {
  '1': ({ plz }) => (plz ? { method: 'wetter/getWetter', params: { plz } } : null),
  '3': plain('news/getTopNews'),
  '4': plain('news/getAgrarNews'),
  '7': plain('news/getTvtipps'),
  '9': plain('sonstiges/getBauernregel'),
  '10': plain('news/getWitzDesTages'),
  '92': plain('stallox/getViehpreise'),
  '125': ({ sparte, aktiveSparten }) => ({
    method: 'sonstiges/getPdfArchiv',
    params: { sparte: aktiveSparten > 1 ? sparte : null },
  }),
  '176': plain('news/getKvpNews'),
  '202': () => ({ method: 'sonstiges/getTopBoxen', params: { detail_id: '202' } }),
  '203': () => ({ method: 'sonstiges/getTopBoxen', params: { detail_id: '203' } }),
  '204': () => ({ method: 'sonstiges/getTopBoxen', params: { detail_id: '204' } }),
};

/** The request the box of a setting id sends as it starts; null for a box that asks for none (or none yet). */
export function boxRequest(id: string, context: BoxRequestContext): BoxRequest | null {
  const key = String(Number(id));
  return Object.hasOwn(BOX_REQUESTS, key) ? (BOX_REQUESTS[key]?.(context) ?? null) : null;
}
