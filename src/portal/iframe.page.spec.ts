/*
 * Checks the page that opens portal addresses by key, from address building and login to the
 * hidden frame, its time limit and refused links. Tests of the page go through visit(), which
 * builds it on fakes, enters it as Ionic would and hands back the fakes with helpers for driving
 * it. The portal's answer and the time limit are promises that stay pending unless a test supplies
 * them, so the test decides what happens and in which order. The time limit's own tests leave
 * visit() out and run the real token under fake timers.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuthService } from '../backend/auth.service';
import { BUILD_CONFIG, buildConfigFor } from '../core/build-config/build-config';
import type { BuildProfile } from '../core/build-config/build-profile';
import { HelperService } from '../core/helper.service';
import { LoadingOverlay } from '../core/overlays/loading-overlay.service';
import { AppManagerService } from '../settings/app-manager.service';
import {
  FRAME_LOAD_LIMIT,
  FRAME_LOAD_LIMIT_MS,
  IframePage,
  REFUSED_PAGE_TEXT,
  UNKNOWN_PAGE_TEXT,
  UNREACHABLE_PAGE_TEXT,
} from './iframe.page';
import { PortalReachability } from './portal-reachability';
import { createSiteConfig } from './site-config';

/**
 * Production and development hosts differ for the portals, so an expected address shows which
 * environment was used. The double cast lets the object stand for a whole build profile.
 */
const profile = (umgebung: number): BuildProfile =>
  ({
    appId: 'x',
    appName: 'x',
    aid: 11415,
    umgebung,
    workingcopyUser: 'wc',
    dataApiUrl: { '1': 'https://api/kvp/', '2': 'https://api/kvp/', '3': 'https://api/kvp/' },
    dataApiKey: 'k',
    authApiUrl: {
      '1': 'https://auth/authenticate/',
      '2': 'https://auth/authenticate/',
      '3': 'https://auth/authenticate/',
    },
    configCode: 'c',
    authApiKey: 'a',
    pushApiUrl: { '1': 'https://push/', '2': 'https://push/', '3': 'https://push/' },
    mobilePortalUrl: { production: 'https://m.portal.example', development: 'https://m.dev.example' },
    mainPortalUrl: { production: 'https://www.portal.example', development: 'https://www.dev.example' },
    portalAppUrl: { production: 'https://www.portal.example/app', development: 'https://app.dev.example' },
    flurioSiteUrl: 'https://flurio.example',
    imageServerUrl: 'https://img',
    pushImgUrl: { production: 'https://p/', development: 'https://p/' },
    pushPdfUrl: { production: 'https://p/', development: 'https://p/' },
    pdfViewerUrl: 'https://pdf?url=',
    radarServerUrl: 'https://radar',
    mapSearchUrl: 'https://map.example/search',
  }) as unknown as BuildProfile;

/**
 * The space in the last value shows where encoding happens: it stays a space in the path of the
 * "flurio" address and becomes %20 in the query.
 */
const LOGIN = { appL_Kdnr: '100234', appL_Aid: '11415', appL_kunden_md5: 'ab cd' };

describe('IframePage', () => {
  // Creates the page for one key, enters it and waits until the first round of promises has run.
  // With no options it is a production visit without login whose frame would wait forever.
  async function visit(
    seite: string,
    options: {
      umgebung?: number;
      authData?: Record<string, unknown> | null;
      freitext?: string;
      /** What the portal's answer to the app's own question will be; pending by default. */
      answers?: Promise<boolean | null>;
      /** When the frame's time limit is up; never by default. */
      limit?: Promise<void>;
    } = {},
  ) {
    // A left-out login becomes null, the same value waitForAuthData() gives for no login.
    const authData = options.authData === undefined ? null : options.authData;
    const router = { url: '/iframes/iframe/' + seite, navigateByUrl: vi.fn(async () => true) };
    // The two methods borrowed from the real service run with this object as their `this`, so it
    // has to carry the router and the state they work on.
    const auth = {
      authenticated: authData !== null,
      authData,
      router,
      waitForAuthData: vi.fn(async () => authData),
      // The borrowed methods keep the return address where the service keeps it.
      state: { loginFromUrl: signal<string | null>(null) },
      addAuthToUrl: AuthService.prototype.addAuthToUrl,
      takeLoginFromUrl: AuthService.prototype.takeLoginFromUrl,
    };
    // Each show() returns this same handle, so the dismiss count adds up over a first try and its
    // retries.
    const loading = { dismiss: vi.fn(async () => undefined) };
    // The unused parameters give mock.calls its types; the tests on stopped waits read the abort
    // signal from the third argument.
    const reachability = {
      answers: vi.fn(
        (_url: string, _limitMs: number, _stop: AbortSignal) =>
          options.answers ?? new Promise<boolean | null>(() => undefined),
      ),
    };
    const limit = vi.fn((_stop: AbortSignal) => options.limit ?? new Promise<void>(() => undefined));
    const helper = { openURL: vi.fn(), navigateBack: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: BUILD_CONFIG, useValue: buildConfigFor(profile(options.umgebung ?? 1)) },
        { provide: AuthService, useValue: auth },
        { provide: Router, useValue: router },
        { provide: HelperService, useValue: helper },
        { provide: LoadingOverlay, useValue: { show: vi.fn(() => loading) } },
        { provide: PortalReachability, useValue: reachability },
        { provide: FRAME_LOAD_LIMIT, useValue: limit },
        {
          provide: AppManagerService,
          useValue: {
            aid: 11415,
            amSettings: { '157': { id: '157', freitext: options.freitext ?? '' } },
            // Resolves at once because amSettings is already filled above; the page waits for this
            // call on entries of urlType 5.
            waitForAmSettings: async () => ({}),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(IframePage);
    // The key has to be set before the page is entered, because show() reads it in the same turn
    // as ionViewWillEnter().
    fixture.componentRef.setInput('seite', seite);
    fixture.detectChanges();
    // Ionic's router outlet calls this hook in the app; TestBed does not, so without this line
    // nothing would load.
    fixture.componentInstance.ionViewWillEnter();
    // The timer turn lets promise callbacks that are already due run first; the last change
    // detection then renders the signals they have set. It needs real timers.
    const settle = async () => {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      fixture.detectChanges();
    };
    await settle();
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    /** The portal's page (a document of another origin, which the app cannot read) reports its load. */
    const portalPageLoads = async () => {
      const frame = element.querySelector('iframe') as HTMLIFrameElement;
      // A null document makes the page take the load for the portal's: jsdom's own about:blank
      // document would be ignored as the frame's initial one. The property stays configurable
      // because a test may call this twice on the same frame.
      Object.defineProperty(frame, 'contentDocument', { get: () => null, configurable: true });
      frame.dispatchEvent(new Event('load'));
      await settle();
    };
    return { fixture, page, element, helper, router, auth, loading, reachability, limit, portalPageLoads, settle };
  }

  // The count is fixed here, so a page added to or removed from the map needs this number changed
  // as well.
  it('has the 37 pages of the page map', () => {
    expect(Object.keys(createSiteConfig({ mainPortalProductionUrl: 'x', flurioSiteUrl: 'y' }))).toHaveLength(37);
  });

  it('"psmdb": the company number fills the template, the page parameters follow with "&", shown in the frame', async () => {
    const { page, element, helper } = await visit('psmdb', { umgebung: 2 });
    // Although the visit runs in environment 2, the expected host is the production one: this page
    // uses the production main portal in development too.
    expect(page.iframeUrl()).toBe(
      'https://www.portal.example/pflanzenschutzmittel/mobil?noheader=1&kvp_aid=11415&pg_no_header=1&hofkompass_aid=11415',
    );
    expect(element.querySelector('iframe')?.getAttribute('src')).toBe(page.iframeUrl());
    expect(element.querySelector('iframe')?.id).toBe('');
    expect(helper.openURL).not.toHaveBeenCalled();
  });

  // jsdom, like a browser, reports the load of the empty document a new frame starts with at once.
  // Each case: what comes in this order (the page's load, the portal's answer, the time limit).
  type Step = 'page loads' | 'portal answers' | 'no connection' | 'time limit';
  // An outcome needs both facts or the limit. For example, after "page loads" and "time limit" the
  // frame is shown with its portal's answer still open; a later "no connection" takes it away
  // again, so the last row ends in the notice.
  it.each<[Step[], 'waiting' | 'shown' | 'notice']>([
    [[], 'waiting'],
    [['portal answers'], 'waiting'],
    [['page loads'], 'waiting'],
    [['page loads', 'portal answers'], 'shown'],
    [['portal answers', 'page loads'], 'shown'],
    [['no connection'], 'notice'],
    // The browser's own error page reports a load like a page.
    [['page loads', 'no connection'], 'notice'],
    [['page loads', 'time limit'], 'shown'],
    [['portal answers', 'time limit'], 'shown'],
    [['time limit'], 'notice'],
    [['page loads', 'time limit', 'no connection'], 'notice'],
  ])('a frame page after %j: %s', async (steps, expected) => {
    // The promise constructor runs its callback at once, so the resolver is in place before the
    // steps begin and the loop can settle each promise when its step comes.
    let answer: (answers: boolean | null) => void = () => undefined;
    const answers = new Promise<boolean | null>((resolve) => (answer = resolve));
    let limitUp: () => void = () => undefined;
    const limit = new Promise<void>((resolve) => (limitUp = resolve));
    const { element, loading, reachability, portalPageLoads, settle } = await visit('faq', { answers, limit });
    const url = 'https://m.portal.example/faq_html?pg_no_header=1&hofkompass_aid=11415';
    expect(reachability.answers).toHaveBeenCalledWith(url, FRAME_LOAD_LIMIT_MS, expect.any(AbortSignal));
    for (const step of steps) {
      if (step === 'page loads') await portalPageLoads();
      if (step === 'portal answers' || step === 'no connection') answer(step === 'portal answers');
      if (step === 'time limit') limitUp();
      // Settling after every step keeps the order real: the page has dealt with one event before
      // the next arrives.
      await settle();
    }
    const frame = element.querySelector('iframe');
    // Once is right even where the page decides twice, as in the last row: closing the overlay
    // also drops its handle, so the second decision finds nothing to dismiss.
    expect(loading.dismiss).toHaveBeenCalledTimes(expected === 'waiting' ? 0 : 1);
    // The notice removes the frame from the view, while a waiting frame stays in it and is merely
    // hidden by its class.
    expect(frame === null).toBe(expected === 'notice');
    if (frame) expect(frame.classList.contains('wartet')).toBe(expected === 'waiting');
    expect(element.textContent?.includes(UNREACHABLE_PAGE_TEXT)).toBe(expected === 'notice');
  });

  it('"Erneut versuchen" after a portal could not be reached shows the frame again and asks the portal again', async () => {
    const { element, reachability, portalPageLoads, settle } = await visit('faq', { answers: Promise.resolve(false) });
    // The first question has already been answered with false, so this value reaches the retry
    // alone.
    reachability.answers.mockReturnValue(Promise.resolve(true));
    (
      Array.from(element.querySelectorAll('ion-button')).find((b) => b.textContent?.includes('Erneut')) as HTMLElement
    ).click();
    await settle();
    expect(reachability.answers).toHaveBeenCalledTimes(2);
    // The notice removed the first frame, so the retry has a new one that must report a load of
    // its own before it is shown.
    await portalPageLoads();
    expect(element.querySelector('iframe')?.classList.contains('wartet')).toBe(false);
    expect(element.textContent).not.toContain(UNREACHABLE_PAGE_TEXT);
  });

  // Each wait holds the page, and through its frame query the view it showed: one still running
  // after the page was left would keep them alive until its limit.
  it.each(['left', 'destroyed without being left'])(
    'a frame page that is %s stops its time limit and its question to the portal',
    async (how) => {
      const { fixture, page, limit, reachability } = await visit('faq');
      // Both waits are still pending here, since visit() got no promises; the signal is the first
      // argument of the limit and the third of the question.
      const stops = [limit.mock.calls[0]![0], reachability.answers.mock.calls[0]![2]];
      expect(stops.map((stop) => stop.aborted)).toEqual([false, false]);
      // Leaving goes through the Ionic hook, destroying through the DestroyRef callback; either
      // path has to end the waits by itself.
      if (how === 'left') page.ionViewWillLeave();
      else fixture.destroy();
      expect(stops.map((stop) => stop.aborted)).toEqual([true, true]);
    },
  );

  it('the notice about a portal out of reach stops the waits of that frame, "Erneut versuchen" starts new ones', async () => {
    const { element, reachability, limit, settle } = await visit('faq', { answers: Promise.resolve(false) });
    // The second question stays open, so the retry's waits are still running when their signals
    // are read below.
    reachability.answers.mockReturnValue(new Promise<boolean | null>(() => undefined));
    (
      Array.from(element.querySelectorAll('ion-button')).find((b) => b.textContent?.includes('Erneut')) as HTMLElement
    ).click();
    await settle();
    // One entry per try: the first signal was aborted when the notice came, the second belongs to
    // the new frame.
    expect(limit.mock.calls.map(([stop]) => stop.aborted)).toEqual([true, false]);
    expect(reachability.answers.mock.calls.map(([, , stop]) => stop.aborted)).toEqual([true, false]);
  });

  describe('the time limit of a frame', () => {
    beforeEach(() => vi.useFakeTimers());
    // settle() waits on a real timer and would hang in later tests if the fake ones stayed
    // installed.
    afterEach(() => vi.useRealTimers());

    it('is up after its time', async () => {
      const stop = new AbortController();
      const up = vi.fn();
      void TestBed.inject(FRAME_LOAD_LIMIT)(stop.signal).then(up);
      // With the limit at 20,000 ms this stops at 19,999, so the single millisecond below is what
      // completes the promise.
      await vi.advanceTimersByTimeAsync(FRAME_LOAD_LIMIT_MS - 1);
      expect(up).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(up).toHaveBeenCalledTimes(1);
    });

    it('leaves no timer once stopped, and never comes', async () => {
      const stop = new AbortController();
      const up = vi.fn();
      void TestBed.inject(FRAME_LOAD_LIMIT)(stop.signal).then(up);
      expect(vi.getTimerCount()).toBe(1);
      stop.abort();
      expect(vi.getTimerCount()).toBe(0);
      // Running the full time shows that the promise stays pending after the abort instead of
      // resolving late.
      await vi.advanceTimersByTimeAsync(FRAME_LOAD_LIMIT_MS);
      expect(up).not.toHaveBeenCalled();
    });
  });

  it('"flurio" with login: placeholders from the login data, then the company and every login field with aid, in the in-app browser', async () => {
    const { page, helper } = await visit('flurio', { authData: { ...LOGIN } });
    expect(helper.openURL.mock.calls).toEqual([
      [
        'https://flurio.example/applogin/100234/11415/ab cd/ai_in_iframe?pg_no_header=1&hofkompass_aid=11415' +
          '&appL_Kdnr=100234&appL_Aid=11415&appL_kunden_md5=ab%20cd&aid=11415',
      ],
    ]);
    // The step back belongs to the in-app browser route; a page shown in the frame does not take
    // it.
    expect(helper.navigateBack).toHaveBeenCalledTimes(1);
    expect(page.iframeUrl()).toBe(false);
  });

  it.each([
    [1, 'https://m.portal.example/faq_html?pg_no_header=1&hofkompass_aid=11415'],
    [2, 'https://m.dev.example/faq_html?pg_no_header=1&hofkompass_aid=11415'],
  ])('"faq" in environment %i takes that environment\'s mobile portal, without login fields', async (umgebung, url) => {
    // A login is present on purpose: the entry does not ask for one, so its fields must stay out
    // of the address.
    const { page } = await visit('faq', { umgebung, authData: { ...LOGIN } });
    expect(page.iframeUrl()).toBe(url);
  });

  it('"troganapremium" in environment 2 goes to the development app server', async () => {
    const { helper } = await visit('troganapremium', { umgebung: 2, authData: { a: '1' } });
    expect(helper.openURL.mock.calls[0]?.[0]).toBe(
      'https://app.dev.example/futterappgevis/applogin.php?pg_no_header=1&hofkompass_aid=11415&a=1',
    );
  });

  it('"trogarchiv" without login: the login page replaces this one and remembers it; no frame, no browser', async () => {
    const { page, helper, router, auth, loading } = await visit('trogarchiv');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/konto/login', { replaceUrl: true });
    // Taking the address here shows what the login page would get to bring the user back to this
    // page.
    expect(auth.takeLoginFromUrl()).toBe('/iframes/iframe/trogarchiv');
    expect(loading.dismiss).toHaveBeenCalled();
    expect(helper.openURL).not.toHaveBeenCalled();
    // A step back at this point would undo the move to the login page.
    expect(helper.navigateBack).not.toHaveBeenCalled();
    expect(page.iframeUrl()).toBe(false);
  });

  it.each([
    ['', '?pg_no_header=1&hofkompass_aid=11415'],
    [
      'https://m.portal.example/demo/seite1_html',
      'https://m.portal.example/demo/seite1_html?pg_no_header=1&hofkompass_aid=11415',
    ],
  ])('a settings page with the text "%s" opens %s', async (freitext, url) => {
    // The text of settings item 157 is used as the address itself, and the page parameters are
    // appended to it.
    const { helper } = await visit('demo1', { freitext });
    expect(helper.openURL.mock.calls).toEqual([[url]]);
  });

  it('a key the map lacks shows a message and closes the overlay', async () => {
    const { element, loading, helper } = await visit('demo_getreide');
    expect(loading.dismiss).toHaveBeenCalled();
    expect(element.textContent).toContain(UNKNOWN_PAGE_TEXT);
    expect(element.querySelector('iframe')).toBeNull();
    expect(helper.openURL).not.toHaveBeenCalled();
  });

  describe('a link in the framed page to a page the policy keeps out of frames', () => {
    // The spies sit on the global history object, which the tests share, so they are taken off
    // after each one.
    afterEach(() => vi.restoreAllMocks());

    /** The report of the refusal, as the browser gives it to the app's document. */
    const refusal = (blockedURI: string, effectiveDirective = 'frame-src') =>
      document.dispatchEvent(Object.assign(new Event('securitypolicyviolation'), { blockedURI, effectiveDirective }));
    const button = (element: HTMLElement, text: string) =>
      Array.from(element.querySelectorAll<HTMLElement>('ion-button')).find((b) => b.textContent?.trim() === text);

    // Brings the page to the state in which a member could tap a link: the portal's page has
    // loaded, its portal has answered and the frame is visible. The history length at that load,
    // 3, is what the page later compares with.
    async function shownPortalPage() {
      let length = 3;
      vi.spyOn(window.history, 'length', 'get').mockImplementation(() => length);
      // The step back does nothing here, so a test has to report the load that would follow it.
      const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
      const shown = await visit('faq', { answers: Promise.resolve(true) });
      await shown.portalPageLoads();
      return { ...shown, back, historyGrows: () => length++ };
    }

    // The browser's page about the refusal is one entry more in the history, whether the browser made
    // it before or after its report; its load comes after the report.
    it.each([
      ['after the report', false],
      ['before the report', true],
    ])(
      'with the history grown %s: the frame steps back behind the notice, "Zurück" shows it again',
      async (_c, first) => {
        const { element, back, historyGrows, portalPageLoads, settle, reachability, helper } = await shownPortalPage();
        // Both orders must come out the same: the page compares with the 3 noted at the portal's
        // load, not with the length at the time of the report, so 4 is more than 3 either way.
        if (first) historyGrows();
        refusal('https://karte.example');
        if (!first) historyGrows();
        await settle();
        expect(element.textContent).toContain(REFUSED_PAGE_TEXT);
        expect(element.querySelector('.ziel')?.textContent).toBe('karte.example');
        expect(element.querySelector('iframe')?.classList.contains('wartet')).toBe(true);
        // The browser's page, then the portal's page again after the step back.
        await portalPageLoads();
        expect(back).toHaveBeenCalledTimes(1);
        await portalPageLoads();
        // The second load is the portal's page after the step back; another step would lead away
        // from it.
        expect(back).toHaveBeenCalledTimes(1);

        button(element, 'Im Browser öffnen')!.click();
        // The page passes on the parsed address, which gains a closing slash, while the notice
        // shows the host alone.
        expect(helper.openURL.mock.calls).toEqual([['https://karte.example/']]);
        button(element, 'Zurück')!.click();
        await settle();
        expect(element.textContent).not.toContain(REFUSED_PAGE_TEXT);
        expect(element.querySelector('iframe')?.classList.contains('wartet')).toBe(false);
        // Still the one question from the first load: "Zurück" has uncovered the same frame
        // without loading it again.
        expect(reachability.answers).toHaveBeenCalledTimes(1);
      },
    );

    it('when the history did not grow, "Zurück" loads the portal page anew instead of stepping back', async () => {
      const { element, back, portalPageLoads, settle, reachability } = await shownPortalPage();
      refusal('https://karte.example/weg?q=1');
      await settle();
      await portalPageLoads();
      // The length is still 3, so the browser added no entry and a step back would go past the
      // portal's page.
      expect(back).not.toHaveBeenCalled();
      button(element, 'Zurück')!.click();
      await settle();
      expect(reachability.answers).toHaveBeenCalledTimes(2);
      expect(element.textContent).not.toContain(REFUSED_PAGE_TEXT);
    });

    it('when the page’s own address leads away, "Zurück" leaves the page; a report without address offers no window', async () => {
      vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
      // portalPageLoads() is left out, so the refusal arrives before any page of the portal was
      // shown and there is nothing to return to in the frame.
      const { element, helper, settle, loading } = await visit('faq', { answers: Promise.resolve(true) });
      // "inline" does not parse as an address, so the notice has neither a site nor a button for
      // the browser.
      refusal('inline');
      await settle();
      expect(loading.dismiss).toHaveBeenCalled();
      expect(element.textContent).toContain(REFUSED_PAGE_TEXT);
      expect(button(element, 'Im Browser öffnen')).toBeUndefined();
      button(element, 'Zurück')!.click();
      expect(helper.navigateBack).toHaveBeenCalledTimes(1);
    });

    // An img-src report does not concern what a frame may show, so the page returns before
    // touching the frame's state.
    it.each([
      ['another directive', () => refusal('https://bild.example/x.png', 'img-src')],
      [
        'another frame',
        () =>
          document.createElement('iframe').dispatchEvent(
            Object.assign(new Event('securitypolicyviolation', { bubbles: true }), {
              blockedURI: 'https://x.example',
              effectiveDirective: 'frame-src',
            }),
          ),
      ],
    ])('a report of %s leaves the frame as it is', async (_c, report) => {
      const { element, settle } = await shownPortalPage();
      report();
      await settle();
      expect(element.textContent).not.toContain(REFUSED_PAGE_TEXT);
      expect(element.querySelector('iframe')?.classList.contains('wartet')).toBe(false);
    });
  });
});
