import type { CDPSession, Page } from '@playwright/test';

/** One screen of the walk: a division's tab, or an address the app shows. */
export type Step = { readonly tab: string } | { readonly path: string };

/**
 * A member's walk through 25 screens of the demo: start pages of three divisions (each a settings
 * load with the theme, each with a market window script), news pages, the hosted login and password
 * forms (a form script each), forms, lists, the radar and embedded portal pages. Pages that leave the
 * app for the browser are not part of it, nor Markt, whose feed premium box takes a guest on to the
 * login page.
 */
export const WALK: readonly Step[] = [
  { tab: '1' },
  { path: '/news/agrarnews-detail/1001' },
  { path: '/news/tvtipps-detail/2001' },
  { path: '/news/kvpnews-einzel/301' },
  { path: '/startseite' },
  { path: '/boersenfenster' },
  { path: '/wetter/regenradar' },
  { path: '/konto/login' },
  { path: '/konto/passwortVergessen' },
  { path: '/konto/zugangsdatenbeantragen' },
  { path: '/sonstiges/kontakt' },
  { path: '/vorortpartner/vorortpartner' },
  { path: '/iframes/iframe/faq' },
  { path: '/iframes/iframe/psmdb' },
  { path: '/push/pusharchiv' },
  { tab: '3' },
  { path: '/stallox/viehpreise' },
  { path: '/news/tvtipps-detail/2002' },
  { tab: '4' },
  { path: '/vorortpartner/vorortpartner/energie' },
  { path: '/news/kvpnews-einzel/302' },
  { tab: '3' },
  { path: '/push/pusharchiv' },
  { path: '/news/agrarnews-detail/1002' },
  { tab: '1' },
];

/**
 * Shows one screen and waits until it is up: its address, no page transition under way and no
 * loading overlay. Addresses are opened the way the app follows a changed history entry.
 */
export async function showStep(page: Page, step: Step): Promise<void> {
  let path: string;
  if ('tab' in step) {
    path = '/startseite';
    await page.locator(`ion-tab-button[data-sparte="${step.tab}"]`).click();
    await page.locator(`ion-tab-button.tab-selected[data-sparte="${step.tab}"]`).waitFor();
  } else {
    path = step.path;
    await page.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
  }
  await page
    .waitForFunction(
      (to) =>
        location.pathname === to &&
        !document.querySelector('ion-loading, ion-router-outlet > .ion-page-invisible') &&
        !!document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
      path,
      { timeout: 15_000 },
    )
    .catch(async (error: Error) => {
      const state = await page.evaluate(() => ({
        at: location.pathname,
        loading: document.querySelectorAll('ion-loading').length,
        screens: Array.from(document.querySelectorAll('ion-router-outlet > *')).map(
          (screen) => `${screen.localName}.${Array.from(screen.classList).join('.')}`,
        ),
      }));
      throw new Error(`walk step ${JSON.stringify(step)} not shown: ${JSON.stringify(state)}\n${error.message}`);
    });
}

/**
 * Waits until no request of the page has finished for `quietMs`: boxes and scripts have come in.
 * Watched with an observer, which sees every request also once the timing buffer is full.
 */
export async function settle(page: Page, quietMs = 600): Promise<void> {
  await page.evaluate(
    (quiet) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, quiet);
        const observer = new PerformanceObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, quiet);
        });
        observer.observe({ type: 'resource' });
        function done() {
          observer.disconnect();
          resolve();
        }
      }),
    quietMs,
  );
}

export interface Counts {
  readonly elements: number;
  readonly scripts: number;
  readonly styles: number;
  /** Alerts, loading overlays, toasts, modals, popovers and action sheets in the document. */
  readonly overlays: number;
  /** Screens alive in the navigation history. */
  readonly screens: number;
  /** DOM nodes, documents and event listeners as chromium counts them. */
  readonly nodes: number;
  readonly documents: number;
  readonly listeners: number;
  /** Bytes of the JS heap in use after a full garbage collection. */
  readonly heap: number;
}

/**
 * What the page holds now. The app logs DOM elements to the console, and chromium keeps what its
 * console entries name alive: they are discarded first, then the garbage is collected.
 */
export async function countNow(page: Page, cdp: CDPSession): Promise<Counts> {
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counted = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    scripts: document.getElementsByTagName('script').length,
    styles: document.getElementsByTagName('style').length,
    overlays: document.querySelectorAll('ion-alert, ion-loading, ion-toast, ion-modal, ion-popover, ion-action-sheet')
      .length,
    screens: document.querySelectorAll('ion-router-outlet > .ion-page').length,
  }));
  return {
    ...counted,
    nodes: dom.nodes,
    documents: dom.documents,
    listeners: dom.jsEventListeners,
    heap: heap.usedSize,
  };
}
