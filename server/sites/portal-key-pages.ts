import { randomBytes } from 'node:crypto';
import { sendHtml, sendText } from '../answers.ts';
import { applyCors } from '../cors.ts';
import type { RequestHandler } from '../origin-listener.ts';
import { createSiteConfig } from '../../src/portal/site-config.ts';
import { escapeHtml, htmlDocument, scriptLiteral } from './html.ts';

/** The portal sites the app's page map points at. */
export type PortalSite = 'mobilePortal' | 'mainPortal' | 'portalApp' | 'flurioSite';

export const PORTAL_SITE_LABELS: Readonly<Record<PortalSite, string>> = {
  mobilePortal: 'Mobiles Portal',
  mainPortal: 'Hauptportal',
  portalApp: 'Portal-App-Server',
  flurioSite: 'Flurio',
};

/** One page of a portal: which key of the page map it answers, and its path (placeholders as groups). */
export interface PortalRoute {
  readonly key: string;
  readonly pattern: RegExp;
  /** Shown by the app inside its frame: it reports its height and offers a PDF. */
  readonly frame: boolean;
}

/**
 * The pages the demo company's settings items 157 to 164 point at (page keys of kind 5), on the
 * mobile portal.
 */
export const DEMO_PAGES: Readonly<Record<string, string>> = {
  demo1: '/demo/seite1_html',
  demo2: '/demo/seite2_html',
  demo3: '/demo/seite3_html',
  demo_psm: '/demo/psm_html',
  demo_technik: '/demo/technik_html',
  demo_energie: '/demo/energie_html',
  demo_markt: '/demo/markt_html',
};

/** Keys whose address a real portal page answers (the watchlist, in sites/market), not a key page. */
export const KEYS_WITH_OWN_PAGES: readonly string[] = ['agrarwatchlist'];

const MAIN = 'main-portal:';
const FLURIO = 'flurio-site:';

function pathPattern(path: string): RegExp {
  const source = path
    .split(/(\{\{\w+\}\})/)
    .map((part) => {
      const name = /^\{\{(\w+)\}\}$/.exec(part)?.[1];
      return name ? `(?<${name}>[^/]+)` : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`);
}

/**
 * Every address of the page map, by the site that answers it. `portalAppPath` is the path of the
 * build's portal app base ("/app"), which the app puts before the page's own path.
 */
export function portalRoutes(portalAppPath: string): Record<PortalSite, PortalRoute[]> {
  const routes: Record<PortalSite, PortalRoute[]> = { mobilePortal: [], mainPortal: [], portalApp: [], flurioSite: [] };
  const config = createSiteConfig({ mainPortalProductionUrl: MAIN, flurioSiteUrl: FLURIO });
  const add = (site: PortalSite, key: string, path: string, frame: boolean) =>
    routes[site].push({ key, pattern: pathPattern(path.split('?')[0] as string), frame });
  for (const [key, entry] of Object.entries(config)) {
    if (KEYS_WITH_OWN_PAGES.includes(key)) continue;
    const url = entry.url ?? '';
    const frame = entry.iosNotInInAppBrowser === true;
    if (entry.urlType === 1) add('mobilePortal', key, url, frame);
    else if (entry.urlType === 2) add('mainPortal', key, url, frame);
    else if (entry.urlType === 3) add('portalApp', key, portalAppPath.replace(/\/$/, '') + url, frame);
    else if (entry.urlType === 4 && url.startsWith(MAIN)) add('mainPortal', key, url.slice(MAIN.length), frame);
    else if (entry.urlType === 4 && url.startsWith(FLURIO)) add('flurioSite', key, url.slice(FLURIO.length), frame);
    else if (entry.urlType === 5 && DEMO_PAGES[key]) add('mobilePortal', key, DEMO_PAGES[key], frame);
  }
  // The pre-page's direct way to Flurio: the login address without its frame suffix and parameters.
  add('flurioSite', 'flurio', '/applogin/{{appL_Kdnr}}/{{appL_Aid}}/{{appL_kunden_md5}}', false);
  return routes;
}

const LOGIN_FIELDS = ['appL_Kdnr', 'appL_Aid', 'appL_kunden_md5'];

function rows(pairs: readonly (readonly [string, string])[]): string {
  return pairs
    .map(([name, value]) => `<tr><th scope="row">${escapeHtml(name)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('\n');
}

export interface PortalKeyPagesOptions {
  readonly site: PortalSite;
  readonly routes: readonly PortalRoute[];
  /** A PDF that frame pages offer to open through the app. */
  readonly pdfUrl: () => string;
  /**
   * The way to the cooperative on a map, which frame pages link to: another site, which the app's
   * frames may not show.
   */
  readonly mapUrl: () => string;
}

/**
 * A plain page per page key, saying which page it is and what the app handed it (company number,
 * login data, every parameter), so that a user and a test can check the address. Frame pages tell
 * the app their height and can ask it to open a PDF. Every other path goes to `otherwise`.
 */
export function portalKeyPagesHandler(options: PortalKeyPagesOptions, otherwise: RequestHandler): RequestHandler {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let match: { route: PortalRoute; groups: Record<string, string> } | undefined;
    for (const route of options.routes) {
      const found = route.pattern.exec(url.pathname);
      if (found) {
        match = { route, groups: { ...found.groups } };
        break;
      }
    }
    if (!match) return otherwise(req, res);
    applyCors(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'Only GET and HEAD are served here.\n');
    }
    const { route, groups } = match;
    const params = [...url.searchParams.entries()];
    const firma = url.searchParams.get('hofkompass_aid');
    const login = LOGIN_FIELDS.filter((name) => url.searchParams.has(name) || name in groups);
    const nonce = randomBytes(16).toString('base64');
    const title = `Portalseite „${route.key}“`;
    const pathValues = Object.entries(groups);
    const body = `<main id="portal-seite" data-seite="${escapeHtml(route.key)}">
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(PORTAL_SITE_LABELS[options.site])}, Pfad <code>${escapeHtml(url.pathname)}</code></p>
<p id="firma">Firmennummer: ${firma === null ? 'keine übergeben' : escapeHtml(firma)}</p>
<p id="anmeldung">${login.length > 0 ? `Mit Anmeldedaten: ${escapeHtml(login.join(', '))}` : 'Ohne Anmeldedaten'}</p>
${pathValues.length > 0 ? `<h2>Werte im Pfad</h2>\n<table id="pfadwerte">\n${rows(pathValues)}\n</table>` : ''}
<h2>Parameter</h2>
${params.length > 0 ? `<table id="parameter">\n${rows(params)}\n</table>` : '<p id="parameter">Keine Parameter.</p>'}
${
  route.frame
    ? `<p><button type="button" id="pdf-oeffnen">Preisliste als PDF öffnen</button></p>
<p><a id="anfahrt" href="${escapeHtml(options.mapUrl())}">Anfahrt in der Kartensuche</a></p>`
    : ''
}
</main>
${
  route.frame
    ? `<script nonce="${nonce}">
  const pdf = ${scriptLiteral('pdf|' + options.pdfUrl())};
  const tell = (message) => { if (window.parent !== window) window.parent.postMessage(message, '*'); };
  window.addEventListener('load', () => tell('iframe_height|portal_seite|' + document.documentElement.scrollHeight + 'px'), { once: true });
  document.getElementById('pdf-oeffnen').addEventListener('click', () => tell(pdf));
</script>`
    : ''
}`;
    sendHtml(res, 200, htmlDocument(title, body), {
      'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'`,
    });
  };
}
