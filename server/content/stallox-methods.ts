import type { DataApiMethod } from '../backend/data-api-method.ts';

/** The livestock prices; the quotation history goes out as one text, "price##date**price##date". */
export const stalloxMethods: Record<string, DataApiMethod> = {
  'stallox/getViehpreise': {
    answer: ({ store, company }) => ({
      data: {
        viehpreise: store.content.viehpreise(company.aid).map(({ vaid, bezeichnung, quelle, preise }) => ({
          vaid,
          bezeichnung,
          quelle,
          preise: preise.map(([preis, datum]) => `${preis}##${datum}`).join('**'),
        })),
      },
    }),
  },
};
