/*
 * Checks when the Flurio introduction appears and by which way the user leaves it. setUp builds
 * the page on fakes for login, storage, router and settings, and the tests then call enter and
 * weiter themselves in place of the Ionic hook and the button. What weiter stores lands in a map
 * the test can read, while route changes and steps back are read from the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuthService } from '../backend/auth.service';
import { StorageService } from '../backend/storage.service';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { HelperService } from '../core/helper.service';
import { AppManagerService } from '../settings/app-manager.service';
import { FLURIO_SEEN_KEY, FluriovorschaltPage } from './fluriovorschalt.page';

const LOGIN = { appL_Kdnr: '100234', appL_Aid: '4711', appL_kunden_md5: 'abc' };

describe('FluriovorschaltPage', () => {
  function setUp(options: { loggedIn?: boolean; seen?: boolean; way186?: string } = {}) {
    // A first visit is a map without the key, for which getData gives null; the page looks only at
    // whether a value is there.
    const stored = new Map<string, unknown>(options.seen ? [[FLURIO_SEEN_KEY, true]] : []);
    const storage = {
      getData: vi.fn(async (key: string) => (stored.has(key) ? stored.get(key) : null)),
      setData: vi.fn(async (key: string, value: unknown) => stored.set(key, value) && true),
    };
    const router = { navigateByUrl: vi.fn(async () => true) };
    const helper = { openURL: vi.fn(), navigateBack: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthService,
          useValue: {
            waitForAuth: async () => options.loggedIn ?? true,
            // Follows the same option as waitForAuth, so a guest has no login data and the two
            // answers cannot contradict each other.
            waitForAuthData: async () => ((options.loggedIn ?? true) ? LOGIN : null),
          },
        },
        { provide: StorageService, useValue: storage },
        { provide: Router, useValue: router },
        { provide: HelperService, useValue: helper },
        { provide: BUILD_CONFIG, useValue: { flurioSiteUrl: 'https://flurio.example' } },
        { provide: AppManagerService, useValue: { amSettings: { '186': { aktiv: options.way186 ?? 'f' } } } },
      ],
    });
    // The providers must be in place before this, because the page injects its services while it
    // is constructed. No change detection runs here, so the card is judged by showMeldung and not
    // by its markup.
    const page = TestBed.createComponent(FluriovorschaltPage).componentInstance;
    return { page, stored, router, helper };
  }

  it('a guest is sent to the login page', async () => {
    const { page, router } = setUp({ loggedIn: false });
    await page.enter();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/konto/login');
    expect(page.showMeldung()).toBe(false);
  });

  it('first visit shows the card; "zurück" stores nothing, so the card shows again', async () => {
    const { page, stored, helper } = setUp();
    await page.enter();
    expect(page.showMeldung()).toBe(true);
    expect(helper.openURL).not.toHaveBeenCalled();
    // The cast gets past protected, which TypeScript checks only at compile time.
    (page as unknown as { zurueck(): void }).zurueck();
    expect(helper.navigateBack).toHaveBeenCalledTimes(1);
    expect(stored.has(FLURIO_SEEN_KEY)).toBe(false);
  });

  it('item 186 inactive: the short address without parameters, then one step back', async () => {
    const { page, stored, helper } = setUp();
    await page.enter();
    await page.weiter();
    expect(stored.get(FLURIO_SEEN_KEY)).toBe(true);
    // Comparing the whole call list also proves that there was a single call and that nothing
    // follows the third login field.
    expect(helper.openURL.mock.calls).toEqual([['https://flurio.example/applogin/100234/4711/abc']]);
    expect(helper.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('item 186 active and the card seen before: straight on through the page map, replacing this page', async () => {
    const { page, router, helper } = setUp({ seen: true, way186: 't' });
    await page.enter();
    expect(page.showMeldung()).toBe(false);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/iframes/iframe/flurio', { replaceUrl: true });
    expect(helper.openURL).not.toHaveBeenCalled();
  });
});
