import { DATA_API_CODES } from '../backend/data-api.ts';
import { DataApiError } from '../backend/data-api-method.ts';
import type { DataApiMethod } from '../backend/data-api-method.ts';
import { distanceKm } from './distance.ts';

/** Farther than this from every listed code, a position counts as outside the service area. */
export const NEAREST_CODE_MAX_KM = 40;

function coordinate(value: string | undefined, name: string, limit: number): number {
  const number = Number(value);
  if (value === undefined || value.trim() === '' || !Number.isFinite(number) || Math.abs(number) > limit) {
    throw new DataApiError(
      DATA_API_CODES.badParameter,
      `${name} "${value ?? ''}" ist keine Koordinate / not a coordinate`,
    );
  }
  return number;
}

export const plzMethods: Record<string, DataApiMethod> = {
  /** An unknown code is no refusal: the app takes an empty place as "this code does not exist". */
  'wetter/getOrtByPlz': {
    answer: ({ params, store }) => {
      const plz = params.get('plz') ?? '';
      return { data: { plz, ort: store.location.byCode(plz)?.ort ?? '' } };
    },
  },

  /** The nearest listed code; outside Germany an empty code, for which the app takes its default. */
  'sonstiges/getPlzByGeo': {
    answer: ({ params, store }) => {
      const lat = coordinate(params.get('lat'), 'lat', 90);
      const lng = coordinate(params.get('lng'), 'lng', 180);
      const nearest = store.location.nearest(lat, lng);
      if (!nearest || distanceKm({ lat, lon: lng }, nearest) > NEAREST_CODE_MAX_KM)
        return { data: { plz: '', ort: '' } };
      return { data: { plz: nearest.plz, ort: nearest.ort } };
    },
  },
};
