import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, type Page, type TestInfo, test as base, expect } from '@playwright/test';
import { type AppBuild, BROWSER_BUILD } from './app-builds.ts';
import { backend } from './local-backend.ts';
import {
  type WorkerBackend,
  hostResolverRules,
  shiftApiRequests,
  shiftNodeFetch,
  startWorkerBackend,
  workerPortOffset,
} from './worker-backend.ts';

export { expect };

/** One refusal of the content security policy, as a page reported it. */
export interface CspViolation {
  /** "event" from a securitypolicyviolation event, "console" from the browser's own line about it. */
  readonly kind: 'event' | 'console';
  readonly url: string;
  readonly directive?: string;
  readonly blockedURI?: string;
  readonly sample?: string;
  readonly text?: string;
}

/** Records every policy violation in every page and frame of a test's browser context. */
export class CspRecorder {
  private readonly recorded: CspViolation[] = [];
  private expected = false;

  static async attach(context: BrowserContext): Promise<CspRecorder> {
    const recorder = new CspRecorder();
    await context.exposeBinding('__hkCspViolation', ({ frame }, report: Omit<CspViolation, 'kind' | 'url'>) => {
      recorder.recorded.push({ kind: 'event', url: frame.url(), ...report });
    });
    await context.addInitScript(() => {
      document.addEventListener(
        'securitypolicyviolation',
        (event) => {
          const report = (window as unknown as { __hkCspViolation?: (report: object) => void }).__hkCspViolation;
          report?.({ directive: event.effectiveDirective, blockedURI: event.blockedURI, sample: event.sample });
        },
        true,
      );
    });
    // Chromium words these lines "Refused to …" or "… violates the following Content Security Policy …".
    context.on('console', (message) => {
      if (/^Refused to|Content Security Policy/.test(message.text())) {
        recorder.recorded.push({ kind: 'console', url: message.page()?.url() ?? '', text: message.text() });
      }
    });
    return recorder;
  }

  /**
   * Declares that this test provokes violations, so that they do not fail it; gives the list of
   * everything recorded, which keeps growing, for the test's own assertions.
   */
  expectViolations(): readonly CspViolation[] {
    this.expected = true;
    return this.recorded;
  }

  /** Problems to fail the test with: every violation, unless the test expected them. */
  unexpected(): string[] {
    if (this.expected) return [];
    return this.recorded.map(
      (v) =>
        `content security policy violation on ${v.url}: ` +
        (v.kind === 'event' ? `${v.directive} blocked ${v.blockedURI || '(inline)'} ${v.sample ?? ''}` : v.text),
    );
  }
}

/** What is checked after each test; each check gives the problems it found, as lines. */
type AfterTestCheck = (run: { pages: readonly Page[]; csp: CspRecorder; testInfo: TestInfo }) => Promise<string[]>;

/** The app's own pages; pages of the stand-in servers (portals, test origins) are not the app's to fix. */
const APP_ORIGIN = 'http://127.0.0.1:8100';
const SERIOUS = new Set(['serious', 'critical']);

/**
 * Serious and critical accessibility findings of axe on a page as it is now, as lines. Findings
 * inside frames of other origins (portal pages) are left to those pages; after a test only the
 * app's own pages are checked, unless `anyOrigin` (a page of the local back end a test looks at).
 */
export async function accessibilityProblems(page: Page, when = 'after the test', anyOrigin = false): Promise<string[]> {
  if (page.isClosed() || (!anyOrigin && !page.url().startsWith(APP_ORIGIN))) return [];
  await finishedAnimations(page);
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  return results.violations
    .filter((violation) => SERIOUS.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `accessibility (${when}, ${violation.impact}) ${violation.id}: ${violation.help} — ` +
        violation.nodes.map((node) => node.target.join(' ')).join(', '),
    );
}

/**
 * Waits (a second at most) until no finite animation runs: a tap's ripple still fading over a button
 * would be judged as the button's colours, a page still sliding in would be pictured half-way.
 * Endless ones (spinners, loading skeletons) are part of the state that is checked.
 */
export async function finishedAnimations(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        // The document's list leaves out animations inside shadow roots, where Ionic's ripples run.
        const running = (root: Document | ShadowRoot): boolean =>
          root
            .getAnimations()
            .some(
              (animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
            ) ||
          Array.from(root.querySelectorAll('*')).some((element) => !!element.shadowRoot && running(element.shadowRoot));
        return !running(document);
      },
      undefined,
      { timeout: 1000, polling: 50 },
    )
    .catch(() => undefined);
}

/** Checks a state in the middle of a test (an open menu, an alert), beside the check after it. */
export async function expectAccessible(page: Page, when: string): Promise<void> {
  expect(await accessibilityProblems(page, when, true)).toEqual([]);
}

const AFTER_TEST_CHECKS: readonly AfterTestCheck[] = [
  async ({ csp }) => csp.unexpected(),
  async ({ pages, testInfo }) => {
    // A test that failed already has said what is wrong.
    if (testInfo.status !== testInfo.expectedStatus) return [];
    return (await Promise.all(pages.map((page) => accessibilityProblems(page)))).flat();
  },
];

/** Lets reports still under way from the pages arrive. */
async function settle(page: Page): Promise<void> {
  if (page.isClosed()) return;
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50))).catch(() => undefined);
}

const onlinePages = new WeakMap<Page, Promise<void>>();

/**
 * Chromium loads every `loading="lazy"` picture at once while it believes it is offline (a machine
 * without a network, a sandbox with only loopback). The app's pages are tested as on a connected
 * phone, whatever the machine's network: an emulated connection (1 ms latency, no throughput limit)
 * makes `navigator.onLine` true. `context.setOffline()` of a test replaces it for its pages.
 */
function believeOnline(page: Page): Promise<void> {
  // One emulation per page: a second session that went away would take the first one's conditions along.
  let emulated = onlinePages.get(page);
  if (!emulated) {
    emulated = page
      .context()
      .newCDPSession(page)
      .then((session) =>
        session.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 1,
          downloadThroughput: -1,
          uploadThroughput: -1,
        }),
      )
      .then(() => undefined);
    onlinePages.set(page, emulated);
  }
  return emulated;
}

interface TestFixtures {
  csp: CspRecorder;
  afterTestChecks: void;
  freshBackend: void;
}

interface WorkerFixtures {
  /** The build this project tests; the configuration sets it, the global setup checks it. */
  appBuild: AppBuild;
  /** This worker's own local back end, serving `appBuild`; tests reach it through `backend`. */
  workerBackend: WorkerBackend;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  appBuild: [BROWSER_BUILD, { scope: 'worker', option: true }],
  workerBackend: [
    async ({ appBuild }, use) => {
      const started = await startWorkerBackend(`${appBuild.outputPath}/browser`, workerPortOffset());
      shiftNodeFetch();
      await use(started);
      await started.stop();
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  launchOptions: [
    async ({ launchOptions, workerBackend }, use) => {
      const args = [...(launchOptions.args ?? []), `--host-resolver-rules=${hostResolverRules(workerBackend.offset)}`];
      await use({ ...launchOptions, args });
    },
    { scope: 'worker' },
  ],
  // Whatever the tests before it in this worker left behind, every test starts from the same back end.
  freshBackend: [
    async ({ workerBackend }, use) => {
      void workerBackend;
      await backend.restore();
      await use();
    },
    { auto: true },
  ],
  context: async ({ context, baseURL }, use) => {
    // Popups and further pages; a page closed before its first word is none the worse.
    context.on('page', (page) => void believeOnline(page).catch(() => undefined));
    shiftApiRequests(context.request, baseURL);
    await use(context);
  },
  request: async ({ request, baseURL }, use) => {
    shiftApiRequests(request, baseURL);
    await use(request);
  },
  page: async ({ page }, use) => {
    await believeOnline(page);
    await use(page);
  },
  csp: async ({ context }, use) => {
    await use(await CspRecorder.attach(context));
  },
  // Depends on `page`, so that it ends before the page closes: every page of the test is still open.
  afterTestChecks: [
    async ({ context, page, csp }, use, testInfo) => {
      void page;
      await use();
      const pages = context.pages();
      await Promise.all(pages.map(settle));
      const problems: string[] = [];
      for (const check of AFTER_TEST_CHECKS) problems.push(...(await check({ pages, csp, testInfo })));
      if (problems.length > 0) throw new Error(`after the test:\n  ${problems.join('\n  ')}`);
    },
    { auto: true },
  ],
});
