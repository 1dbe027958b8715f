/*
 * Tests back navigation of `HelperService` with Ionic's platform, navigation and outlet and
 * Angular's router replaced by small fakes. One test drives it through the hardware button's
 * handler, the table calls `navigateBack` directly. The result depends on two inputs: whether the
 * outlet can go back, and the router's address.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonRouterOutlet, NavController, Platform } from '@ionic/angular';
import { HelperService } from './helper.service';

function setup(url = '/push/pusharchiv') {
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
  // Starts with no screen to go back to; a test that needs one changes the return value before it
  // acts.
  const outlet = { canGoBack: vi.fn(() => false) };
  helper.useOutlet(outlet as unknown as IonRouterOutlet);
  return { helper, nav, outlet, router, subscribe };
}

// Kept apart: every rendered app leaves a document listener for the back button behind.
describe('hardware back button', () => {
  it('registers at priority 10, logs and goes back', () => {
    const { helper, nav, outlet, subscribe } = setup();
    helper.initBackButton();
    // The fake subscription never fires by itself, so the handler is taken from the recorded call
    // and run by hand.
    const [priority, handler] = subscribe.mock.calls[0] as [number, () => void];
    expect(priority).toBe(10);
    // Set after registration on purpose: the handler has to ask the outlet when the button is
    // pressed. An answer kept from `initBackButton` would be false, and `back` would not be
    // called.
    outlet.canGoBack.mockReturnValue(true);
    handler();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Hardware BackButton Event');
  });
});

describe('navigateBack', () => {
  // Only the start page itself stays put when nothing lies before it. A query does not make it
  // another page, but a division segment such as `/startseite/3` does.
  it.each([
    ['a screen with one before it', '/push/pusharchiv', true, 'back'],
    ['a screen opened by address', '/push/pusheinstellungen', false, 'start page'],
    ['a portal page the app was started on', '/iframes/iframe/trogarchiv', false, 'start page'],
    ["a division's start page opened by address", '/startseite/3', false, 'start page'],
    ['the start page, first in the history', '/startseite', false, 'nothing'],
    ['the start page with a query', '/startseite?from=push', false, 'nothing'],
  ])('from %s (%s) goes to: %s', (_, url, canGoBack, expected) => {
    const { helper, nav, outlet } = setup(url);
    outlet.canGoBack.mockReturnValue(canGoBack);
    helper.navigateBack();
    // Both call records are checked in each row, so "nothing" means neither kind of navigation,
    // and "back" also rules out a jump to the start page.
    expect(nav.back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
    // Replacing the dead end: the browser's back must not lead into it again.
    expect(nav.navigateRoot.mock.calls).toEqual(
      expected === 'start page' ? [['/startseite', { replaceUrl: true, animationDirection: 'back' }]] : [],
    );
  });
});
