/*
 * Drives `BoersenfensterComponent` through its whole course: settings, choice of the market
 * window, script load, and the delayed takeover of the script's links. `render` replaces every
 * service with a stub and returns once the first script request has had its chance to go out. No
 * script ever runs, so the placeholder keeps its skeleton even after a successful load. Time moves
 * only where a test advances it, which keeps the takeover apart from the loading.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ScriptLoader } from '../../backend/script-loader';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { HelperService } from '../../core/helper.service';
import { AppManagerService } from '../../settings/app-manager.service';
import { BoersenfensterComponent, KEINE_MARKTDATEN, NICHT_GELADEN, QUELLE_LINKS_MS } from './boersenfenster.component';

describe('market window', () => {
  afterEach(() => vi.useRealTimers());

  async function render(startboxId: string, sparte: string, ...scriptLoads: boolean[]) {
    // Only the timeout functions are faked: promise continuations still run on their own, while
    // the component's one-second delay stands still until a test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // One answer is used up per `load` call, in order; once the list is empty, further calls
    // succeed.
    const answers = scriptLoads.length ? scriptLoads : [true];
    const load = vi.fn(() =>
      Promise.resolve({ script: 'custom', loaded: answers.shift() ?? true, status: 'Loaded' as const }),
    );
    const initATags = vi.fn();
    const openURL = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: ScriptLoader, useValue: { load } },
        { provide: HelperService, useValue: { initATags, openURL } },
        { provide: Router, useValue: { navigateByUrl: vi.fn() } },
        {
          provide: BUILD_CONFIG,
          useValue: { mainPortalUrl: 'https://dev.portal.test', production: { mainPortalUrl: 'https://portal.test' } },
        },
        {
          provide: AppManagerService,
          useValue: {
            waitForAmSettings: () => Promise.resolve({}),
            sparte: () => sparte,
            amSettings: { '235': { freitext: '' } },
            amSettingsAlg: { header_verlauf_top: '2e6b30', header_verlauf_bottom: '1b4220' },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(BoersenfensterComponent);
    fixture.componentRef.setInput('startboxId', startboxId);
    fixture.detectChanges();
    // The settings wait resolves at once; its continuation and the render after it follow.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement, load, initATags, openURL };
  }

  it('loads the script from the production portal into its placeholder and takes over its links a second later', async () => {
    // Division '4' turns box '175' into number 1099 without the Agrardepot. The expected host is
    // the one under `production`, so using the top-level `mainPortalUrl` would fail here.
    const { element, load, initATags } = await render('175', '4');
    expect(load).toHaveBeenCalledWith(
      'custom',
      expect.stringMatching(/^https:\/\/portal\.test\/boersenfenster\/\?aid=1099&js=1&/),
    );
    expect(element.querySelector('#boersenfenster_bf_1099 .bf-skeleton')).not.toBeNull();
    expect(element.querySelector('.bf-agrardepot')).toBeNull();
    expect(element.querySelector('.bf-hinweis')).toBeNull();
    vi.advanceTimersByTime(QUELLE_LINKS_MS - 1);
    expect(initATags).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The instance number is matched as digits only, because the counter lives in the module and
    // goes on counting from one test to the next.
    expect(initATags).toHaveBeenCalledWith(expect.stringMatching(/^\[data-bf-instanz="\d+"\] \.bf_quelle_wrapper$/));
  });

  it('opens the links the script draws through the app, also before they are taken over', async () => {
    const { element, openURL } = await render('175', '4');
    const platzhalter = element.querySelector('#boersenfenster_bf_1099')!;
    // Plays the script's part by hand. The clock has not moved, so `initATags` has not run and the
    // click must be handled without it.
    platzhalter.insertAdjacentHTML(
      'beforeend',
      '<div class="bf_quelle_wrapper"><a href="https://portal.test/marktdaten/quelle" target="_blank">Quelle</a></div>',
    );
    // It must bubble for a listener further up to see it, and be cancelable, or `defaultPrevented`
    // would stay false whatever the handler does.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    platzhalter.querySelector('a')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(openURL.mock.calls).toEqual([['https://portal.test/marktdaten/quelle']]);
  });

  it('without a number says so in place of the skeleton, keeps both buttons, and loads nothing', async () => {
    // Box '175' has no entry for division '2', so the choice is a null number with the Agrardepot
    // still on, and `init` returns before it schedules a script start.
    const { element, load } = await render('175', '2');
    expect(load).not.toHaveBeenCalled();
    expect(element.querySelector('.bf-skeleton')).toBeNull();
    expect(element.querySelector('.bf-hinweis')?.textContent).toBe(KEINE_MARKTDATEN);
    expect(element.querySelector('.bf-platzhalter')?.hasAttribute('id')).toBe(false);
    expect(Array.from(element.querySelectorAll('ion-button')).map((b) => b.textContent?.trim())).toEqual([
      'Agrardepot',
      'Börsen-Newsletter bestellen',
    ]);
  });

  it('a script that does not load ends the loading state with the failure and another try, which loads anew', async () => {
    // The answers cover three attempts: the first load and one retry fail, the second retry
    // succeeds.
    const { fixture, element, load } = await render('2', '1', false, false, true);
    // Lets the load result reach the component's signal before rendering it.
    const settle = async () => {
      for (let i = 0; i < 3; i++) await Promise.resolve();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    const shown = () => ({
      skeleton: element.querySelector('.bf-skeleton') !== null,
      fehler: element.querySelector('app-load-state .load-state-titel')?.textContent ?? null,
      erneut: element.querySelector('app-load-state ion-button.erneut') !== null,
    });
    await settle();
    expect(shown()).toEqual({ skeleton: false, fehler: NICHT_GELADEN, erneut: true });
    expect(element.querySelector('.bf-buttons .bf-newsletter')).not.toBeNull();

    // Another try that fails again says so again.
    element.querySelector<HTMLElement>('app-load-state ion-button.erneut')!.click();
    fixture.detectChanges();
    // Read before anything is awaited: the second attempt's result cannot have arrived yet, so
    // this is the loading state between the two failures.
    expect(shown()).toEqual({ skeleton: true, fehler: null, erneut: false });
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(shown()).toEqual({ skeleton: false, fehler: NICHT_GELADEN, erneut: true });

    element.querySelector<HTMLElement>('app-load-state ion-button.erneut')!.click();
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
    // The retry reuses the address kept from the first start instead of building a new one.
    expect(load.mock.calls[2]).toEqual(load.mock.calls[0]);
    expect(shown()).toEqual({ skeleton: true, fehler: null, erneut: false });
  });

  it('a box gone before the second is up takes over no links', async () => {
    const { fixture, initATags } = await render('2', '1');
    // Destroying the box clears its pending timer, so reaching the full second afterwards fires
    // nothing.
    fixture.destroy();
    vi.advanceTimersByTime(QUELLE_LINKS_MS);
    expect(initATags).not.toHaveBeenCalled();
  });
});
