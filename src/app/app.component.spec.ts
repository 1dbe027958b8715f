/*
 * Tests the root screen with its settings, push, postal code and helper services replaced by
 * fakes, while the router and Ionic's providers are real. render builds the fakes from a test's
 * options and creates the component; the test then navigates or clicks and reads the resulting
 * DOM. The start runs asynchronously, so most checks go through shows, which repeats them until
 * they hold. The fakes for the settings, push and postal code services write to one shared list,
 * which makes the order of the start steps visible.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { LatestValue } from '../core/latest-value';
import { AppManagerService } from '../settings/app-manager.service';
import type { AlgSettings, AmSettings } from '../core/start/alg-settings';
import type { MenuItem } from '../settings/menu-item';
import { item } from '../settings/testing-items';
import { AppComponent } from './app.component';
import { HelperService } from '../core/helper.service';
import { PlzService } from '../location/plz.service';
import { PushService } from '../push/push.service';

@Component({ template: '' })
class EmptyPage {}

describe('root screen', () => {
  // Returns before the start steps have run, since the component begins them in a promise
  // callback. It has to come before any TestBed.inject in a test, because the testing module can
  // no longer be configured once it has been instantiated.
  function render(options: {
    aktiveSparten: string[];
    alg?: AlgSettings;
    amSettings?: AmSettings;
    loads?: boolean;
    menu?: MenuItem[];
  }) {
    // Filled by the fakes at the moment they are called, so it records the order of calls and not
    // of completion.
    const started: string[] = [];
    // The first active division is also the current one: ['3', '1'] makes sparte '3', and an empty
    // list makes it null.
    const manager = {
      amSettingsAlg: options.alg ?? { title: 'Demo-Genossenschaft', logo_anzeigen: 't' },
      amSettings: options.amSettings ?? {},
      aktiveSparten: signal(options.aktiveSparten),
      sparte: signal(options.aktiveSparten[0] ?? null),
      amSettingsInit: new LatestValue<true | null>(null),
      menuepunkte: signal<MenuItem[]>(options.menu ?? []),
      iconUrl: signal('logo.svg'),
      initialize: vi.fn(async () => {
        started.push('settings');
        // The tab bar needs this value to be true as well as more than one division, so without
        // this line it would stay away for any list.
        manager.amSettingsInit.set(true);
        return options.loads ?? true;
      }),
      getSparteIcon: (sparte: string) => `assets/img/spartenicons/${sparte}.svg`,
      getSparteBezeichnung: (sparte: string) => `Sparte ${sparte}`,
      changeSparte: vi.fn(),
      menuepunktIsZwischenrubrik: () => false,
      toggleMenu: vi.fn(),
    };
    // The empty path redirects to startseite because the component compares the address after
    // redirects with exactly '/startseite'. The push and postal code fakes are found although the
    // component imports those services dynamically: it asks the injector for the same classes that
    // are provided here.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([
          { path: '', redirectTo: 'startseite', pathMatch: 'full' },
          { path: 'startseite', component: EmptyPage },
          { path: 'startseite/:sparte', component: EmptyPage },
          { path: 'anders', component: EmptyPage },
        ]),
        { provide: AppManagerService, useValue: manager },
        // Neither completes: nothing at start may wait for them.
        { provide: PushService, useValue: { init: vi.fn(() => (started.push('push'), new Promise(() => {}))) } },
        { provide: PlzService, useValue: { init: vi.fn(() => (started.push('plz'), new Promise(() => {}))) } },
        {
          provide: HelperService,
          useValue: {
            initSplashStatusbar: vi.fn(),
            initBackButton: vi.fn(),
            useOutlet: vi.fn(),
            navigateBack: vi.fn(),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(AppComponent);
    return { fixture, manager, started, element: fixture.nativeElement as HTMLElement };
  }
  // The timer lets pending promise callbacks run first, such as the one that begins the start;
  // whenStable then waits for the work they caused.
  const settle = async (fixture: { whenStable(): Promise<unknown> }) => {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await fixture.whenStable();
  };
  /** Waits until the root screen passes `check`: its start loads code and waits for the platform. */
  const shows = (fixture: { whenStable(): Promise<unknown> }, check: () => void) =>
    vi.waitFor(async () => {
      // Settling is part of every attempt, so each check sees a freshly rendered screen. A failed
      // expectation throws, which makes waitFor try again until its time limit.
      await settle(fixture);
      check();
    });

  // The second address begins like the first but must still show the icon, so a comparison by
  // prefix would fail here. The button stays in the DOM and only gets a class; were it missing,
  // the value would be undefined and both the true and the false cases would fail.
  it.each([
    ['/startseite', true],
    ['/startseite/3', false],
    ['/anders', false],
  ])('hides the back icon, keeping its place, exactly on %s', async (url, hidden) => {
    const { fixture, element } = render({ aktiveSparten: ['1'] });
    await TestBed.inject(Router).navigateByUrl(url);
    await shows(fixture, () =>
      expect(element.querySelector('.back-button')?.classList.contains('hidden')).toBe(hidden),
    );
  });

  it('shows title and logo after the first load, and a tab per division in order', async () => {
    const { fixture, element, manager } = render({ aktiveSparten: ['3', '1'] });
    await shows(fixture, () => expect(element.querySelector('.header-text')?.textContent).toBe('Demo-Genossenschaft'));
    expect(manager.initialize).toHaveBeenCalledTimes(1);
    expect(element.querySelector('.header-logo')?.getAttribute('src')).toBe('logo.svg');
    const tabs = Array.from(element.querySelectorAll('ion-tab-button')).map((tab) => tab.getAttribute('data-sparte'));
    // The order is that of aktiveSparten: sorted tabs would give '1' before '3' and fail.
    expect(tabs).toEqual(['3', '1']);
    // The first tab belongs to division '3', so the expected argument shows that the division's id
    // is passed on and not the tab's position.
    (element.querySelectorAll('ion-tab-button')[0] as HTMLElement).click();
    expect(manager.changeSparte).toHaveBeenCalledWith('3');
  });

  it('starts the push service before the postal code service, and the settings without waiting for them', async () => {
    const { fixture, started, element } = render({ aktiveSparten: ['1'] });
    await shows(fixture, () => {
      // The settings step is filtered out because only the order of the other two is fixed:
      // ['settings', 'push', 'plz'] becomes ['push', 'plz']. Both come from dynamically imported
      // chunks, so the list fills up some time after render.
      expect(started.filter((step) => step !== 'settings')).toEqual(['push', 'plz']);
      expect(started).toContain('settings');
    });
    expect(element.querySelector('.header-text')?.textContent).toBe('Demo-Genossenschaft');
  });

  it('has no tab bar with one division and no logo unless the settings ask for it', async () => {
    const { fixture, element } = render({ aktiveSparten: ['1'], alg: { title: 'Ein Hof', logo_anzeigen: 'f' } });
    await shows(fixture, () => expect(element.querySelector('.header-text')?.textContent).toBe('Ein Hof'));
    // A single division fails the condition of more than one, even though the fake has set
    // amSettingsInit to true.
    expect(element.querySelector('ion-tab-bar')).toBeNull();
    expect(element.querySelector('.header-logo')).toBeNull();
  });

  it('replaces title and logo by the division’s own header markup', async () => {
    const markup = '<b class="eigen">Unser Hof</b>';
    // Division '4' stands first and so is the current one. setHeader finds the key of the markup
    // through that division's entry in SPARTEN, so the key used here has to match it.
    const { fixture, element } = render({
      aktiveSparten: ['4', '1'],
      amSettings: { '180': item('180', '4', { art: '0', freitext: markup }) },
    });
    await shows(fixture, () => expect(element.querySelector('.html-header .eigen')?.textContent).toBe('Unser Hof'));
    expect(element.querySelector('.header-title')).toBeNull();
  });

  it('keeps the initial header while the settings never load', async () => {
    const { fixture, element } = render({ aktiveSparten: ['1', '2'], loads: false });
    // An empty title is there from the beginning, so polling for it would prove nothing; one fixed
    // wait gives the start time to run.
    await settle(fixture);
    expect(element.querySelector('.header-text')?.textContent).toBe('');
  });

  it.each([
    ['/startseite', ['0']],
    ['/anders', ['17']],
    ['/startseite/3', []],
  ])(
    'highlights the menu entry of the current screen on %s, the start entry "/" on the start page',
    async (url, current) => {
      // Takes a number as well as a string, so that the start entry can have the id 0, which is
      // falsy. The expected ids are strings because they are read back from an attribute.
      const entry = (id: string | number, title: string, entryUrl: string): MenuItem => ({
        id: id as string,
        title,
        url: entryUrl,
        iconSrc: null,
        iconName: null,
        sort: 0,
        parent: null,
        unterpunkte: [],
        open: false,
      });
      const { fixture, element } = render({
        aktiveSparten: ['1'],
        menu: [entry(0, 'Startseite', '/'), entry('17', 'Anders', '/anders')],
      });
      await TestBed.inject(Router).navigateByUrl(url);
      // The side menu is deferred and arrives later than the rest of the screen. Waiting for both
      // entries keeps the empty result expected for '/startseite/3' from passing merely because no
      // menu is there yet.
      await shows(fixture, () => expect(element.querySelectorAll('.menu-entry')).toHaveLength(2));
      const selected = Array.from(element.querySelectorAll('.menu-entry.selected')).map((line) =>
        line.getAttribute('data-menu-id'),
      );
      expect(selected).toEqual(current);
    },
  );
});
