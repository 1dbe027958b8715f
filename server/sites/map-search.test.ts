/*
 * Fetches the map search page over HTTP from a test backend and checks that the search text
 * arrives decoded and is shown as escaped text. One backend is started before the tests, shared
 * through `backend` and closed after them. The cases pair a query string with the HTML expected
 * inside the query element.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../main.ts';
import { PROFILE, startTestBackend } from '../testkit.ts';

describe('map search page', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  test('shows the decoded search text as text', async () => {
    // The path comes from the profile's own link, so the test follows that setting instead of
    // repeating it.
    const search = new URL(String(PROFILE['mapSearchUrl'])).pathname;
    const encoded = (text: string) => encodeURIComponent(text);
    const cases = [
      // The app's link: street, postal code and place, each encoded, joined by "+".
      {
        query: `?q=${encoded('Münsterstraße 42')}+${encoded('48291')}+${encoded('Telgte')}`,
        shown: 'Münsterstraße 42 48291 Telgte',
      },
      {
        query: `?q=${encoded('<img src=x onerror=alert(1)> & "Hof"')}`,
        shown: '&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Hof&quot;',
      },
    ];
    for (const { query, shown } of cases) {
      const response = await fetch(`${backend.origins.mapSearch}${search}${query}`);
      assert.equal(response.status, 200, query);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      const html = await response.text();
      assert.match(html, /<h1>Kartensuche<\/h1>/);
      assert.ok(html.includes(`<strong id="query">${shown}</strong>`), `${query}\n${html}`);
      assert.ok(!html.includes('<img'), query);
      assert.match(html, /<svg id="map"/);
    }
    const other = await fetch(`${backend.origins.mapSearch}/anderswo`);
    assert.equal(other.status, 404, 'other paths are not found');
    // The body is not read here; cancelling it lets the connection go.
    await other.body?.cancel();
  });
});
