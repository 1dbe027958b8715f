// No imports: the local back end reads this table directly with Node to serve every address of it.

/** How a page's address is formed: 1 mobile portal, 2 main portal, 3 portal app, 4 complete, 5 settings text. */
export type UrlType = 1 | 2 | 3 | 4 | 5;

/** One page of the page map. */
export interface SiteConfigEntry {
  /** Path (kinds 1 to 3) or complete address template (kind 4); absent for kind 5. */
  readonly url?: string;
  readonly urlType: UrlType;
  /** The page needs a logged-in user, whose login data are appended. */
  readonly loginNeeded?: boolean;
  /** Shown inside the app in the frame; otherwise handed to the in-app browser (on every platform). */
  readonly iosNotInInAppBrowser?: boolean;
  /** Kind 5: id of the settings item whose free text is the address. */
  readonly demoUrlId?: number;
}

export type SiteConfig = Readonly<Record<string, SiteConfigEntry>>;

/** The portal addresses the page map is built from, already chosen for the build's environment. */
export interface PortalBases {
  readonly mobilePortalUrl: string;
  readonly mainPortalUrl: string;
  readonly portalAppUrl: string;
  /** The production value of the main portal: the barometers and databases live only there. */
  readonly mainPortalProductionUrl: string;
  readonly flurioSiteUrl: string;
}

/** What an address is completed with. */
export interface AddressContext {
  readonly aid: number;
  /** The login data record, or null without login data. */
  readonly authData: Record<string, unknown> | null;
  /** Free text of a settings item, '' when it has none. */
  readonly freitext: (id: number) => string;
}

/** Every page key the app knows, with its address. */
export function createSiteConfig(bases: Pick<PortalBases, 'mainPortalProductionUrl' | 'flurioSiteUrl'>): SiteConfig {
  const main = bases.mainPortalProductionUrl;
  const mobile = (url: string, loginNeeded = false, iosNotInInAppBrowser = false): SiteConfigEntry => ({
    url,
    urlType: 1,
    loginNeeded,
    iosNotInInAppBrowser,
  });
  const complete = (url: string, loginNeeded: boolean, iosNotInInAppBrowser: boolean): SiteConfigEntry => ({
    url,
    urlType: 4,
    loginNeeded,
    iosNotInInAppBrowser,
  });
  const demo = (demoUrlId: number): SiteConfigEntry => ({ urlType: 5, demoUrlId });
  return {
    trogarchiv: mobile('/apps/futterapp/archiv_html', true),
    troglieferadressen: mobile('/apps/futterapp/lieferadressen_html', true),
    trogsilos: mobile('/apps/futterapp/silos_html', true),
    trogfaq: mobile('/apps/futterapp/faq_html', true),
    troghotline: mobile('/apps/futterapp/hotline_html', true),
    trogdatenschutz: mobile('/apps/futterapp/datenschutz_html', true),
    troganapremium: { url: '/futterappgevis/applogin.php', urlType: 3, loginNeeded: true },
    quittraneu: { url: '/quittra/applogin.php', urlType: 3, loginNeeded: true },
    flurio: complete(
      bases.flurioSiteUrl + '/applogin/{{appL_Kdnr}}/{{appL_Aid}}/{{appL_kunden_md5}}/ai_in_iframe',
      true,
      false,
    ),
    quittra: mobile('/belege/index_html', true),
    agrardepot: mobile('/markt/agrardepot/mobil/'),
    psmarchiv: mobile('/apps/psmapp/archiv_html', true),
    psmlagerliste: mobile('/psmapp/lagerliste_html', true),
    heizoelwunschpreis: mobile('/heizoelwunschpreis_html'),
    energieformular: mobile('/energie_formular_html', true),
    tankstellenpreise: mobile('/unsere_tankstellen_html'),
    getreidewunschpreis: mobile('/getreidewunschpreis_html', true),
    aussaatbarometer: complete(main + '/pflanzen/aussaatbarometer?customLayoutConfigCode=noLayout', false, true),
    maisbarometer: complete(main + '/pflanzen/maisbarometer?customLayoutConfigCode=noLayout', false, true),
    erntebarometer_relaunch: complete(main + '/pflanzen/erntebarometer?customLayoutConfigCode=noLayout', false, true),
    psmbarometer: complete(main + '/pflanzen/spritzbarometer?customLayoutConfigCode=noLayout', false, true),
    psmdb: complete(main + '/pflanzenschutzmittel/mobil?noheader=1&kvp_aid={{aid}}', false, true),
    agrarsdbs: complete(main + '/agrar_sdb/mobil/?noheader=1&is_pg=1&kvp_aid={{aid}}', false, true),
    agrarwatchlist: complete(
      main + '/php/agrarwatchlist/noFrame/Login/md5/{{aid}}/{{appL_Kdnr}}/{{appL_kunden_md5}}',
      true,
      false,
    ),
    faq: mobile('/faq_html', false, true),
    hotline: mobile('/hotline_html', false, true),
    datenherkunft: mobile('/datenherkunft_html', false, true),
    datenschutz: mobile('/datenschutz_html', false, true),
    impressum: mobile('/impressum_html', false, true),
    bnl_anmeldung: mobile('/newsletter_anmelden_html'),
    demo1: demo(157),
    demo2: demo(158),
    demo3: demo(159),
    demo_psm: demo(161),
    demo_technik: demo(162),
    demo_energie: demo(163),
    demo_markt: demo(164),
  };
}

/** The entry of a key; keys like "toString" are no pages. */
export function siteEntry(config: SiteConfig, key: string): SiteConfigEntry | undefined {
  return Object.hasOwn(config, key) ? config[key] : undefined;
}

/**
 * The address of a page before the login data are appended: base and path (or the filled template,
 * or the settings text), then "?" or "&" and the page parameters with the company number.
 *
 * A login page with login data puts the company number into the record as `aid`, so the login data
 * appended later carry it too. Without login data the placeholders stay: the page then goes to login.
 */
export function pageAddress(entry: SiteConfigEntry, bases: PortalBases, context: AddressContext): string {
  let address: string;
  switch (entry.urlType) {
    case 1:
      address = bases.mobilePortalUrl + (entry.url ?? '');
      break;
    case 2:
      address = bases.mainPortalUrl + (entry.url ?? '');
      break;
    case 3:
      address = bases.portalAppUrl + (entry.url ?? '');
      break;
    case 4:
      address = fillPlaceholders(entry, context);
      break;
    case 5:
      address = entry.demoUrlId === undefined ? '' : context.freitext(entry.demoUrlId);
      break;
  }
  address += address.includes('?') ? '&' : '?';
  return address + 'pg_no_header=1&hofkompass_aid=' + context.aid;
}

function fillPlaceholders(entry: SiteConfigEntry, context: AddressContext): string {
  let address = (entry.url ?? '').replaceAll('{{aid}}', String(context.aid));
  const record = context.authData;
  if (entry.loginNeeded && record) {
    record['aid'] = context.aid;
    address = address.replace(/\{\{(\w+)\}\}/g, (placeholder, name: string) =>
      Object.hasOwn(record, name) ? String(record[name]) : placeholder,
    );
  }
  return address;
}
