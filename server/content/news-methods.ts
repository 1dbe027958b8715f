/*
 * Answers the data API's news, TV tip and joke methods from the content store, for the company
 * given in the context. Lists are mapped to short keys, so an empty list goes out as an empty
 * list, while single records pass through found, which throws when there is none. Parameters go
 * through requireParam before the store is asked, and its errors or those of found end the method.
 * The rating method is the one that writes.
 */
import type { DataApiMethod } from '../backend/data-api-method.ts';
import { found, requireParam } from './params.ts';

/**
 * Has no g flag, so the shared pattern keeps no position between calls to test.
 */
const NUMBER = /^\d+$/;

/** A rating as the joke box shows it: the mean with one decimal and a decimal comma, "3,8". */
export function formatNote(summe: number, stimmen: number): string {
  // Without votes the division would give NaN, so 0 stands in and the result is "0,0". A sum of 19
  // from 5 votes gives 3.8 and goes out as "3,8".
  return (stimmen === 0 ? 0 : summe / stimmen).toFixed(1).replace('.', ',');
}

/** News, TV tips and the joke of the day. No key maps: the answers carry the short keys the boxes read. */
export const newsMethods: Record<string, DataApiMethod> = {
  'news/getTopNews': {
    answer: ({ store, company }) => ({ data: { news: found(store.content.topNews(company.aid), 'Top-News') } }),
  },

  'news/getAgrarNews': {
    answer: ({ store, company }) => ({
      data: {
        news: store.content.agrarNews(company.aid).map(({ nummer, mt, k, ueberschrift }) => ({
          n: nummer,
          mt,
          k,
          u: ueberschrift,
        })),
      },
    }),
  },

  'news/getTvtipps': {
    answer: ({ store, company }) => ({
      data: {
        tipps: store.content.tvTipps(company.aid).map(({ nummer, sender, datum, von, ueberschrift }) => ({
          n: nummer,
          s: sender,
          datum,
          von,
          u: ueberschrift,
        })),
      },
    }),
  },

  'news/getNewsDetail': {
    answer: (context) => {
      const nummer = requireParam(context, 'nummer', NUMBER, 'a news number');
      return { data: { news: found(context.store.content.newsDetail(context.company.aid, nummer), `News ${nummer}`) } };
    },
  },

  'news/getKvpNews': {
    answer: ({ store, company }) => ({
      data: {
        news: store.content.kvpNews(company.aid).map(({ id, schlagwort, teaser, pushimage }) => ({
          i: id,
          s: schlagwort,
          t: teaser,
          b: pushimage,
        })),
      },
    }),
  },

  'news/getKvpNewsDetail': {
    answer: (context) => {
      const id = requireParam(context, 'id', NUMBER, 'a news id');
      // Takes the id out of the record, so the answer holds the remaining fields.
      const { id: _id, ...news } = found(context.store.content.kvpNewsDetail(context.company.aid, id), `News ${id}`);
      return { data: { news } };
    },
  },

  'news/getWitzDesTages': {
    answer: ({ store, company }) => {
      const witz = found(store.content.witzDesTages(company.aid), 'Witz des Tages');
      return {
        data: {
          wdt: {
            nummer: witz.nummer,
            inhalt: witz.inhalt,
            note: formatNote(witz.summe, witz.stimmen),
            stimmen: String(witz.stimmen),
          },
        },
      };
    },
  },

  'news/saveWitzDesTagesBewertung': {
    answer: (context) => {
      const nummer = requireParam(context, 'nummer', NUMBER, 'a joke number');
      // The pattern is checked before the conversion, so sterne is a number from 1 to 5 and never
      // NaN.
      const sterne = Number(requireParam(context, 'sterne', /^[1-5]$/, 'a whole number of stars from 1 to 5'));
      const { store, company } = context;
      // found refuses nothing but undefined; a plain false would pass, and a rating would be added
      // for an unknown joke.
      found(store.content.hasWitz(company.aid, nummer) ? true : undefined, `Witz ${nummer}`);
      store.content.addBewertung(company.aid, nummer, sterne);
      return { data: null };
    },
  },
};
