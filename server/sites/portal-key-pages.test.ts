/*
 * Asks a running backend for the page behind every key of the app's page map. The addresses come
 * from the app's own createSiteConfig and pageAddress, pointed at the local origins, so the test
 * breaks when the app's addresses and the served pages drift apart. Two more tests cover the short
 * Flurio address and the escaping of parameters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createSiteConfig, pageAddress } from '../../src/portal/site-config.ts';
import type { LocalBackend } from '../main.ts';
import { startTestBackend } from '../testkit.ts';
import { KEYS_WITH_OWN_PAGES } from './portal-key-pages.ts';

const LOGIN = { appL_Kdnr: '100234', appL_Aid: '4711', appL_kunden_md5: '024f2667ba00f2792239261449293e8b' };

describe('portal pages of the page map', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  /** Every key's address as the app forms it, against this back end's origins, with login data. */
  function addresses(): [string, string][] {
    const bases = {
      mobilePortalUrl: backend.origins.mobilePortal,
      mainPortalUrl: backend.origins.mainPortal,
      portalAppUrl: backend.origins.portalApp + '/app',
      mainPortalProductionUrl: backend.origins.mainPortal,
      flurioSiteUrl: backend.origins.flurioSite,
    };
    // Only items of sparte '1' are kept, and a missing freitext becomes '', so pageAddress gets a
    // string for every id it asks for.
    const items = new Map(
      backend.store
        .settingItems(4711)
        .filter((item) => item.sparte === '1')
        .map((item) => [item.id, item.freitext ?? '']),
    );
    return Object.entries(createSiteConfig(bases)).map(([key, entry]) => {
      // A fresh copy for each key: pageAddress receives this object and it is read again below, so
      // a change made for one key cannot reach the next.
      const authData: Record<string, unknown> = { ...LOGIN };
      let url = pageAddress(entry, bases, { aid: 4711, authData, freitext: (id) => items.get(String(id)) ?? '' });
      if (entry.loginNeeded) {
        // Each pair starts with "&", so this relies on the address having a query already.
        url += Object.entries(authData)
          .map(([name, value]) => `&${name}=${encodeURIComponent(String(value))}`)
          .join('');
      }
      return [key, url];
    });
  }

  test('every key of the page map is answered with its own page, company number and login data', async () => {
    const all = addresses();
    // Keeps the loop from passing on a short or empty list; a key added to the map has to be
    // counted here too.
    assert.equal(all.length, 37);
    for (const [key, url] of all) {
      const response = await fetch(url);
      assert.equal(response.status, 200, `${key}: ${url}`);
      const html = await response.text();
      if (KEYS_WITH_OWN_PAGES.includes(key)) {
        assert.match(html, /<main id="watchlist"/, `${key} is the portal's own page: ${url}`);
        continue;
      }
      assert.ok(html.includes(`data-seite="${key}"`), `${key} names itself: ${url}`);
      assert.match(html, /<p id="firma">Firmennummer: 4711<\/p>/, key);
      // Only the flags of the entry are read here, so empty base addresses will do.
      const entry = createSiteConfig({ mainPortalProductionUrl: '', flurioSiteUrl: '' })[key];
      // Compares both ways: the note must be there when the key needs a login and absent when it
      // does not. The frame messages below follow the same pattern.
      assert.equal(
        html.includes('Mit Anmeldedaten: appL_Kdnr, appL_Aid, appL_kunden_md5'),
        entry?.loginNeeded === true,
        key,
      );
      assert.equal(html.includes('iframe_height|'), entry?.iosNotInInAppBrowser === true, `${key} frame messages`);
    }
  });

  test('the short Flurio address of the pre-page is answered too', async () => {
    const response = await fetch(`${backend.origins.flurioSite}/applogin/100234/4711/abc`);
    const html = await response.text();
    assert.ok(html.includes('data-seite="flurio"'));
    assert.match(html, /<th scope="row">appL_Kdnr<\/th><td>100234<\/td>/);
  });

  test('parameters are shown escaped, the page runs only its own script, and other paths are left alone', async () => {
    const payload = '<script>alert(1)</script>';
    const response = await fetch(
      `${backend.origins.mobilePortal}/faq_html?pg_no_header=1&hofkompass_aid=${encodeURIComponent(payload)}`,
    );
    const html = await response.text();
    assert.ok(html.includes('Firmennummer: &lt;script&gt;alert(1)&lt;/script&gt;'));
    // The escaped payload reads "&lt;script" and does not match, so the single hit is the page's
    // own script.
    assert.equal(html.match(/<script/g)?.length, 1);
    assert.match(String(response.headers.get('content-security-policy')), /script-src 'nonce-[^']+'/);
    // The status is left open; what counts is that an unknown path does not get one of the key
    // pages.
    const other = await fetch(`${backend.origins.mainPortal}/keine_seite_html`);
    assert.notEqual((await other.text()).includes('data-seite'), true);
  });
});
