/*
 * Checks both outcomes of `TroganaPremiumBox`, which depend on what the stubbed `addAuthToUrl`
 * returns: an address ends up in the frame, `false` brings up the login message. The router is
 * provided without routes, enough for the login link to get its `href`.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from '../../backend/auth.service';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { TroganaPremiumBox } from './trogana-premium.box';

describe('feed premium box', () => {
  async function render(result: string | false) {
    const addAuthToUrl = vi.fn(() => result);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: { waitForAuthData: () => Promise.resolve(null), addAuthToUrl } },
        {
          provide: BUILD_CONFIG,
          useValue: {
            aid: 4711,
            portalAppUrl: 'https://app.dev.test/app',
            production: { portalAppUrl: 'https://app.test/app' },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(TroganaPremiumBox);
    fixture.detectChanges();
    // The box calls this only after its wait for the login data. It sets its signal in the same
    // run, so what remains is for the render to settle.
    await vi.waitFor(() => expect(addAuthToUrl).toHaveBeenCalled());
    await fixture.whenStable();
    return { element: fixture.nativeElement as HTMLElement, addAuthToUrl };
  }

  it('asks for the production portal address with the company number, login required, and frames the answer', async () => {
    const { element, addAuthToUrl } = await render('https://app.test/app/futterappgevis/?x&appL_Kdnr=1');
    // Path and number are appended to the address under `production`, giving
    // `hofkompass_aid=4711`; the development address must not show up.
    expect(addAuthToUrl).toHaveBeenCalledWith(
      'https://app.test/app/futterappgevis/?pg_no_header=1&hofkompass_aid=4711',
      true,
    );
    const frame = element.querySelector('iframe#iframe_trog');
    // The stub's answer differs from the requested address on purpose: a box framing its own base
    // address would fail here.
    expect(frame?.getAttribute('src')).toBe('https://app.test/app/futterappgevis/?x&appL_Kdnr=1');
    expect(element.querySelector('.login-meldung')).toBeNull();
  });

  it('shows no frame when the session service sends a guest to the login, and says so for the way back', async () => {
    const { element } = await render(false);
    expect(element.querySelector('iframe')).toBeNull();
    expect(element.querySelector('.login-meldung')?.textContent).toContain('müssen Sie eingeloggt sein.');
    expect(element.querySelector('.login-meldung a')?.getAttribute('href')).toBe('/konto/login');
  });
});
