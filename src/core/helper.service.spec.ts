import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonRouterOutlet, NavController, Platform } from '@ionic/angular';
import { ACTIVE_PROFILE } from './build-config/active-profile';
import { BUILD_CONFIG, buildConfigFor } from './build-config/build-config';
import { HelperService } from './helper.service';
import { Alerts } from './overlays/alerts.service';
import { NativePlatform } from './native/native-platform';

describe('HelperService', () => {
  let native: Record<string, ReturnType<typeof vi.fn>>;
  let helper: HelperService;
  // The viewer address is fixed here so that the expected PDF address does not depend on the
  // active profile.
  const config = {
    ...buildConfigFor(ACTIVE_PROFILE),
    pdfViewerUrl: 'https://content.test/apps/kvp/pdfviewer.php?url=',
  };

  // Builds new mocks on each call, so call counts start at zero. The async ones must return a
  // promise because the service calls `.catch` on their result; `openInAppWindow` and `openSystem`
  // are called without using the result, so a bare mock is enough.
  function setup(phone: boolean) {
    native = {
      isPhone: vi.fn(() => phone),
      openBrowser: vi.fn(async () => undefined),
      openInAppWindow: vi.fn(),
      openSystem: vi.fn(),
      setStatusBarDark: vi.fn(async () => undefined),
      setStatusBarColor: vi.fn(async () => undefined),
      hideSplashScreen: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: BUILD_CONFIG, useValue: config },
        { provide: NativePlatform, useValue: native },
      ],
    });
    // Silences the service's log and also records it, which the first table below relies on.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    helper = TestBed.inject(HelperService);
  }

  // Spaces are removed from phone and mail addresses, but a web address is handed on unchanged.
  // The log line carries the address as it was given, before any spaces are removed.
  it.each([
    ['tel:0441 123 45', 'openInAppWindow', 'tel:044112345'],
    ['mailto: info@hof.test', 'openSystem', 'mailto:info@hof.test'],
    ['https://www.hof.test/a b', 'openBrowser', 'https://www.hof.test/a b'],
  ])('opens %s through %s', (url, channel, opened) => {
    setup(false);
    helper.openURL(url);
    expect(native[channel]).toHaveBeenCalledWith(opened);
    expect(console.log).toHaveBeenCalledWith('openUrl -> ' + url);
  });

  it.each([
    ['HTTPS://www.hof.test/', 'openBrowser'],
    ['  http://www.hof.test/', 'openBrowser'],
    ['TEL:0441', 'openInAppWindow'],
    ['MailTo:info@hof.test', 'openSystem'],
  ])('reads the scheme of %s as the browser does', (url, channel) => {
    setup(false);
    helper.openURL(url);
    expect(native[channel]).toHaveBeenCalledTimes(1);
  });

  // Browsers ignore case, leading spaces, and tabs or line breaks inside an address when they read
  // its scheme, so the first four rows are all `javascript:` to them. The last two rows have no
  // scheme: an app route and a bare host name open nothing either.
  it.each([
    'javascript:window.__hkXss=1',
    ' JavaScript:window.__hkXss=1',
    'java\tscript:window.__hkXss=1',
    'java\nscript:window.__hkXss=1',
    'data:text/html,<script>window.__hkXss=1</script>',
    'vbscript:msgbox(1)',
    'blob:https://www.hof.test/0f6c',
    'file:///etc/passwd',
    'ftp://www.hof.test/',
    'intent://scan/#Intent;scheme=zxing;end',
    'unsafe:javascript:window.__hkXss=1',
    '/startseite',
    'www.hof.test',
  ])('opens nothing for %j', (url) => {
    setup(false);
    helper.openURL(url);
    // All three ways out are checked, so an address sent through the wrong one fails as well.
    for (const channel of ['openBrowser', 'openInAppWindow', 'openSystem'])
      expect(native[channel]).not.toHaveBeenCalled();
  });

  it('does nothing for an empty address', () => {
    setup(false);
    helper.openURL('');
    helper.openURL(null);
    expect(native['openBrowser']).not.toHaveBeenCalled();
  });

  // Encoding turns `?` into `%3F` and `&` into `%26`, so `&b=` stays part of the PDF's address
  // instead of becoming a parameter of the viewer. `encodeURIComponent` leaves brackets,
  // apostrophe and asterisk as they are.
  it('shows a PDF through the viewer with its address as one encoded value', () => {
    setup(false);
    helper.openPDF("https://docs.test/Preis liste.pdf?a=1&b=(2)'*");
    expect(native['openBrowser']).toHaveBeenCalledWith(
      "https://content.test/apps/kvp/pdfviewer.php?url=https%3A%2F%2Fdocs.test%2FPreis%20liste.pdf%3Fa%3D1%26b%3D(2)'*",
    );
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('touches splash screen and status bar only on a phone (phone: %s)', (phone, calls) => {
    setup(phone);
    helper.initSplashStatusbar();
    helper.setStatusbarColor('#1b5e20');
    expect(native['hideSplashScreen']).toHaveBeenCalledTimes(calls);
    expect(native['setStatusBarDark']).toHaveBeenCalledTimes(calls);
    // Two colours on a phone: the first is set by `initSplashStatusbar` itself, the second by the
    // direct call.
    expect(native['setStatusBarColor'].mock.calls).toEqual(phone ? [['#2E2E2E'], ['#1b5e20']] : []);
  });

  it('shows an alert with one "Ok" button and completes when it is gone', async () => {
    setup(false);
    let options: { header: string; message: string; buttons: { text: string; role: string }[] } | undefined;
    let dismiss = () => {};
    const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
    // The mock notes the options at once but stays pending until `dismiss` is called, as if the
    // alert were still open. That lets the test look at the options first and then see `alert`
    // complete with true.
    vi.spyOn(TestBed.inject(Alerts), 'show').mockImplementation(async (given) => {
      options = given as typeof options;
      await dismissed;
    });
    const done = helper.alert('Postleitzahl', 'Unbekannt');
    await vi.waitFor(() => expect(options).toBeDefined());
    expect(options).toMatchObject({
      header: 'Postleitzahl',
      message: 'Unbekannt',
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    dismiss();
    expect(await done).toBe(true);
  });

  it('takes over the new-window links of a region and opens them itself', () => {
    setup(false);
    document.body.innerHTML = `<div class="bf_quelle_wrapper">
      <a id="extern" href="https://quelle.test/" target="_blank">Quelle</a>
      <a id="leer" href="#" target="_blank">leer</a>
      <a id="intern" href="/x">intern</a></div>`;
    helper.initATags('.bf_quelle_wrapper');
    for (const id of ['extern', 'leer']) {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const event = new MouseEvent('click', { cancelable: true });
      document.getElementById(id)!.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    // One call for two clicks: the `#` link has its default prevented but opens nothing. The third
    // link has no `target`, so the selector passes it over.
    expect(native['openBrowser'].mock.calls).toEqual([['https://quelle.test/']]);
  });
});

/**
 * The outlet starts with no screen to go back to; tests change `canGoBack` on the returned mock,
 * which works after setup because the service asks at the moment of going back. The default
 * address is not the start page.
 */
function setupBackButton(url = '/push/pusharchiv') {
  const subscribe = vi.fn();
  const nav = { back: vi.fn(), navigateRoot: vi.fn(async () => true) };
  const router = { url };
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { backButton: { subscribeWithPriority: subscribe } } },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: router },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const helper = TestBed.inject(HelperService);
  const outlet = { canGoBack: vi.fn(() => false) };
  helper.useOutlet(outlet as unknown as IonRouterOutlet);
  return { helper, nav, outlet, router, subscribe };
}

// Kept apart: every rendered app leaves a document listener for the back button behind.
describe('hardware back button', () => {
  it('registers at priority 10, logs and goes back', () => {
    const { helper, nav, outlet, subscribe } = setupBackButton();
    helper.initBackButton();
    // The mock platform only records the subscription, so the test takes the handler from the
    // first call and runs it in place of a key press.
    const [priority, handler] = subscribe.mock.calls[0] as [number, () => void];
    expect(priority).toBe(10);
    outlet.canGoBack.mockReturnValue(true);
    handler();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Hardware BackButton Event');
  });
});

// The address matters only when the outlet cannot go back. It is then cut at the first `?` or `#`
// and compared as a whole: `/startseite?from=push` becomes `/startseite` and nothing happens,
// whereas `/startseite/3` differs and leads to the start page.
describe('navigateBack', () => {
  it.each([
    ['a screen with one before it', '/push/pusharchiv', true, 'back'],
    ['a screen opened by address', '/push/pusheinstellungen', false, 'start page'],
    ['a portal page the app was started on', '/iframes/iframe/trogarchiv', false, 'start page'],
    ["a division's start page opened by address", '/startseite/3', false, 'start page'],
    ['the start page, first in the history', '/startseite', false, 'nothing'],
    ['the start page with a query', '/startseite?from=push', false, 'nothing'],
  ])('from %s (%s) goes to: %s', (_, url, canGoBack, expected) => {
    const { helper, nav, outlet } = setupBackButton(url);
    outlet.canGoBack.mockReturnValue(canGoBack);
    helper.navigateBack();
    // Both ways of navigating are checked in every row, so "nothing" means that neither was
    // called.
    expect(nav.back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
    // Replacing the dead end: the browser's back must not lead into it again.
    expect(nav.navigateRoot.mock.calls).toEqual(
      expected === 'start page' ? [['/startseite', { replaceUrl: true, animationDirection: 'back' }]] : [],
    );
  });
});
