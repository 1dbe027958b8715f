import { companyColor } from '../../settings/company-color';
import { THEME_DEFAULTS } from '../../settings/theme.service';

/** The colours the market window script takes, by the general setting that fills each. */
const FARBEN_VORLAGE =
  '&js=1&bf_reiterfarbe_oberrubrik_oben={{header_verlauf_top}}&bf_reiterfarbe_oberrubrik_unten={{header_verlauf_bottom}}' +
  '&bf_reiterfarbe_unterrubrik_oben={{header_verlauf_top}}&bf_reiterfarbe_unterrubrik_unten={{header_verlauf_bottom}}' +
  '&bf_chart_graphenfarbe={{header_verlauf_top}}';

const NUR_ZIFFERN = /^[0-9]+$/;

/**
 * The market window script's address on the main portal, or null for a number that is no plain
 * digit string. Number and colours come from the back office and are inserted as they are, so
 * only digits and six hexadecimal digits get in: nothing a setting holds can add a query key or
 * lead the script address elsewhere. A malformed colour takes the theme's own default.
 */
export function boersenfensterScriptUrl(
  mainPortalUrl: string,
  bfAid: string,
  farben: { header_verlauf_top?: unknown; header_verlauf_bottom?: unknown },
): string | null {
  if (!NUR_ZIFFERN.test(bfAid)) return null;
  const top = companyColor(farben.header_verlauf_top, THEME_DEFAULTS.primary, 'header_verlauf_top');
  const bottom = companyColor(farben.header_verlauf_bottom, top, 'header_verlauf_bottom');
  const farbteil = FARBEN_VORLAGE.replaceAll('{{header_verlauf_top}}', top.slice(1)).replaceAll(
    '{{header_verlauf_bottom}}',
    bottom.slice(1),
  );
  return mainPortalUrl + '/boersenfenster/?aid=' + bfAid + farbteil;
}
