import { expect, test } from './fixtures.ts';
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
const ROUNDS = 6;
/**
 * What may come and go between the ends of two rounds with what is still running (a tap's ripple
 * fading): 3 nodes and 1 listener at most, measured under full load. The smallest screen of the walk
 * (an embedded page) has 11 nodes, a start page about a thousand.
 */
const NODES_IN_PASSING = 10;
const LISTENERS_IN_PASSING = 1;

// The trace recorder holds on to every frame element it had no time to mark before the frame went
// away, and with it the whole screen that was left: with it on, this would count the recorder.
test.use({ trace: 'off' });

// The trace's DOM snapshots mark the nodes they saw with a cache that links each screen left behind
// to the next: held that way, screens the app let go would count as piling up. A failure still keeps
// its trace of actions, console and requests.
test.use({ trace: { mode: 'retain-on-failure', snapshots: false, screenshots: false } });

test.describe('a long session', () => {
  test('leaves the document as it was after each round: no script, style sheet, overlay, element or listener piles up', async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    await page.goto('/startseite');
    await page.locator('app-startseite .startbox-title').first().waitFor();
    const cdp = await context.newCDPSession(page);
    const after: Counts[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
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
    expect(after.slice(2).map(flat)).toEqual(after.slice(2).map(() => flat(after[1]!)));
    expect(after[0]!.scripts).toBe(after[1]!.scripts);
    expect(after[0]!.overlays).toBe(0);
    // A screen kept alive after it was left stays for good: whichever round keeps one ends with more
    // nodes or listeners than the fewest of any round before it. (The first round may end with more
    // while its first loads settle.)
    const grown = after.flatMap((counts, index) => {
      if (index === 0) return [];
      const before = after.slice(0, index);
      const fewestNodes = Math.min(...before.map((earlier) => earlier.nodes));
      const fewestListeners = Math.min(...before.map((earlier) => earlier.listeners));
      return counts.nodes - fewestNodes > NODES_IN_PASSING || counts.listeners - fewestListeners > LISTENERS_IN_PASSING
        ? [`round ${index + 1}: ${counts.nodes} nodes, ${counts.listeners} listeners`]
        : [];
    });
    expect(grown, after.map((counts) => `${counts.nodes} nodes, ${counts.listeners} listeners`).join(' | ')).toEqual(
      [],
    );
    await page.screenshot({ path: 'test-results/long-session.png' });
  });
});
