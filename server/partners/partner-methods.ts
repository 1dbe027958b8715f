import { DATA_API_FIELD_LIMITS } from '../../src/core/field-limits.ts';
import type { DataApiMethod } from '../backend/data-api-method.ts';
import { requireParam } from '../content/params.ts';
import { distanceKm } from '../location/distance.ts';
import type { Standort } from './partner-store.ts';

type Answered = Standort & { readonly abstand?: string };

/** The search field's limit in the app is the length of a postal code. */
const PLZ_LENGTH = DATA_API_FIELD_LIMITS['vorortpartner/getVorOrtPartner'].plz;

export const partnerMethods: Record<string, DataApiMethod> = {
  /**
   * Locations of a division, or the persons of a partner-atlas division. A listed postal code sorts
   * them nearest first with the distance in whole kilometres (positions are known to 0.01°, about a
   * kilometre, so a decimal would claim more than there is); a location whose own code is not listed
   * goes last without one. Any other code (a longer one too) is answered as invalid, with the list in
   * its usual order.
   */
  'vorortpartner/getVorOrtPartner': {
    answer: (context) => {
      const sparte = requireParam(context, 'sparte', /^(?:[1-6]|null)$/, 'a division "1" to "6" or "null"');
      const atlasSparte = requireParam(context, 'atlasSparte', /^[^\s]+$/, 'a partner-atlas division or "null"');
      const { store, company, params } = context;
      const standorte = store.partners.standorte(company.aid, {
        sparte: sparte === 'null' ? null : sparte,
        atlasSparte: atlasSparte === 'null' ? null : atlasSparte,
      });

      const plz = params.get('plz');
      if (plz === undefined || plz === 'null') return { data: { standorte, ungueltigePlz: false } };
      const from = plz.length === PLZ_LENGTH && /^\d+$/.test(plz) ? store.location.byCode(plz) : undefined;
      if (!from) return { data: { standorte, ungueltigePlz: true } };

      const measured = standorte.map((standort, sort) => {
        const to = store.location.byCode(standort.plz);
        return { standort, sort, km: to ? distanceKm(from, to) : undefined };
      });
      measured.sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity) || a.sort - b.sort);
      const sorted: Answered[] = measured.map(({ standort, km }) =>
        km === undefined ? standort : { ...standort, abstand: String(Math.round(km)) },
      );
      return { data: { standorte: sorted, ungueltigePlz: false } };
    },
  },
};
