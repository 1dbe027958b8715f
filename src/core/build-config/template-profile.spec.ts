import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The template every company build starts from holds each address in the form the servers are
 * addressed with: a company that fills in its host names gets working paths. Hosts are the
 * template's own; paths, ends and schemes are the servers'. Production and development servers are
 * reached over HTTPS; a developer's working copy of the push API over plain HTTP.
 */
const template = JSON.parse(
  readFileSync(join(process.cwd(), 'src/core/build-config/profiles/template.json'), 'utf8'),
) as Record<string, unknown>;

const HOST = '[a-z0-9.-]+';
const WORKING_COPY_HOST = '[a-z0-9.-]*\\{workingcopyUser\\}[a-z0-9.-]*';
const exact = (pattern: string) => new RegExp(`^${pattern}$`);
/** A base address that paths beginning with "/" are appended to: no "/" at its end, no query. */
const base = (scheme = 'https') => exact(`${scheme}://${HOST}(/[^?#]*[^/?#])?`);
/** A base whose path ends as given, for the data and authentication APIs. */
const endingIn = (end: string) => ({
  '1': exact(`https://${HOST}(/[^?#]*)?${end}`),
  '2': exact(`https://${HOST}(/[^?#]*)?${end}`),
  '3': exact(`https?://${WORKING_COPY_HOST}(/[^?#]*)?${end}`),
});

const SPECIFIED: Readonly<Record<string, RegExp | Readonly<Record<string, RegExp>>>> = {
  dataApiUrl: endingIn('/kvp/'),
  authApiUrl: endingIn('/authenticate/'),
  pushApiUrl: {
    '1': exact(`https://${HOST}/API/kvp/Push/`),
    '2': exact(`https://${HOST}/apps/API/kvp/Push/`),
    '3': exact(`http://${WORKING_COPY_HOST}/apps/API/kvp/Push/`),
  },
  mobilePortalUrl: { production: base(), development: base() },
  mainPortalUrl: { production: base(), development: base() },
  // Production: the main portal with "/app"; development: a server of its own, without it.
  portalAppUrl: { production: exact(`https://${HOST}/app`), development: exact(`https://${HOST}(?<!/app)`) },
  flurioSiteUrl: base(),
  imageServerUrl: base(),
  pushImgUrl: {
    production: exact(`https://${HOST}/apps/kvp/image/push/`),
    development: exact(`https://${HOST}/Vernetra/apps/kornviaplus/pushimages/`),
  },
  pushPdfUrl: {
    production: exact(`https://${HOST}/apps/kvp/file/push/`),
    development: exact(`https://${HOST}/Vernetra/apps/kornviaplus/pushpdfs/`),
  },
  pdfViewerUrl: exact(`https://${HOST}/apps/kvp/pdfviewer\\.php\\?url=`),
  radarServerUrl: base(),
  mapSearchUrl: base(),
};

/** Every address of the template as [member, value key, address], per environment where it has one. */
function addresses(): [string, string, string][] {
  return Object.entries(template)
    .filter(([name]) => name.endsWith('Url'))
    .flatMap(([name, value]): [string, string, string][] =>
      typeof value === 'string'
        ? [[name, '', value]]
        : Object.entries(value as Record<string, string>).map(([key, url]): [string, string, string] => [
            name,
            key,
            url,
          ]),
    );
}

describe('template build profile', () => {
  it('has a specified form for every address it holds, and every such address', () => {
    const named = [...new Set(addresses().map(([name]) => name))].sort();
    expect(named).toEqual(Object.keys(SPECIFIED).sort());
  });

  it.each(addresses())('%s %s is %s, in the specified form', (name, key, url) => {
    const specified = SPECIFIED[name];
    const pattern = specified instanceof RegExp ? specified : specified?.[key];
    expect(pattern, `no form for ${name} ${key}`).toBeDefined();
    expect(url).toMatch(pattern!);
  });

  it('puts the production app area under the production main portal', () => {
    const portalApp = template['portalAppUrl'] as { production: string };
    const mainPortal = template['mainPortalUrl'] as { production: string };
    expect(portalApp.production).toBe(mainPortal.production + '/app');
  });
});
