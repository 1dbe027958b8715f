import { expect, test } from './fixtures.ts';
import { backend } from './local-backend.ts';
import { type Counts, type Step, countNow, settle, showStep } from './long-session-walk.ts';

/**
 * The screens of the long-session walk that add to the document if anything does: start pages with
 * a market window script and a theme of their own, the hosted forms with their scripts, a detail
 * page, an embedded page.
 */
const ROUND: readonly Step[] = [
  { tab: '1' },
  { path: '/konto/login' },
  { path: '/konto/passwortVergessen' },
  { path: '/news/kvpnews-einzel/301' },
  { tab: '4' },
  { path: '/iframes/iframe/faq' },
  { tab: '3' },
  { path: '/news/tvtipps-detail/2001' },
  { tab: '1' },
];

// The trace's DOM snapshots mark the nodes they saw with a cache that links each screen left behind
// to the next: held that way, screens the app let go would count as piling up. A failure still keeps
// its trace of actions, console and requests.
test.use({ trace: { mode: 'retain-on-failure', snapshots: false, screenshots: false } });

test.describe('a long session', () => {
  test.beforeEach(async () => {
    await backend.reset();
    await backend.delay(0);
  });

  test('leaves the document as it was after each round: no script, style sheet, overlay or element piles up', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/startseite');
    await page.locator('app-startseite .startbox-title').first().waitFor();
    const cdp = await context.newCDPSession(page);
    const after: Counts[] = [];
    for (let round = 1; round <= 4; round++) {
      for (const step of ROUND.slice(0, -1)) await showStep(page, step);
      // The round ends on a start page, which is complete (boxes built and filled, at rest) once the
      // app has drawn its snapshot; counted before, a busy machine catches it half built.
      const drawn = page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith('snapshot -> gespeichert'),
        timeout: 30_000,
      });
      await showStep(page, ROUND[ROUND.length - 1]!);
      await drawn;
      await settle(page);
      after.push(await countNow(page, cdp));
    }
    const flat = ({ elements, scripts, styles, overlays, screens, documents }: Counts) => ({
      elements,
      scripts,
      styles,
      overlays,
      screens,
      documents,
    });
    // The first round loads every screen's code and styles; from then on every round ends alike.
    expect(after.slice(2).map(flat)).toEqual([flat(after[1]!), flat(after[1]!)]);
    // One listener comes and goes with what is still running; one more each round would be two.
    expect(after[3]!.listeners - after[1]!.listeners).toBeLessThanOrEqual(1);
    expect(after[0]!.scripts).toBe(after[1]!.scripts);
    expect(after[0]!.overlays).toBe(0);
    await page.screenshot({ path: 'test-results/long-session.png' });
  });
});
