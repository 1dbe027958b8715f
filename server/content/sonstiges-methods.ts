import type { DataApiMethod } from '../backend/data-api-method.ts';
import { TOP_BOX_IDS } from './content-seed.ts';
import { requireParam } from './params.ts';

/** "2026-11-24" as the archive shows it: "24.11.2026". */
export function formatDatum(iso: string): string {
  const [year, month, day] = iso.split('-');
  return `${day}.${month}.${year}`;
}

/** Sayings, the PDF archive and the top box tiles. */
export const sonstigesMethods: Record<string, DataApiMethod> = {
  'sonstiges/getBauernregel': {
    answer: ({ store, company }) => ({
      data: { bauernregel: store.content.bauernregeln(company.aid).map((spruch) => ({ spruch })) },
    }),
  },

  'sonstiges/getPdfArchiv': {
    answer: (context) => {
      // The app sends "null" when the company has a single division: then every document is meant.
      const sparte = requireParam(context, 'sparte', /^(?:[1-6]|null)$/, 'a division "1" to "6" or "null"');
      const archiv = context.store.content
        .pdfArchiv(context.company.aid, sparte === 'null' ? null : sparte)
        .map(({ datei, datum, titel }) => ({ datei, datum_format: formatDatum(datum), titel }));
      return { data: { archiv } };
    },
  },

  'sonstiges/getTopBoxen': {
    answer: (context) => {
      const detailId = requireParam(
        context,
        'detail_id',
        new RegExp(`^(?:${TOP_BOX_IDS.join('|')})$`),
        `a top box id (${TOP_BOX_IDS.join(', ')})`,
      );
      const items = context.store.content.topBoxen(context.company.aid, detailId).map(({ bi, b, u }) => ({ bi, b, u }));
      return { data: { items } };
    },
  },
};
