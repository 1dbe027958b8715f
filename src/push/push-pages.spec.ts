/*
 * Renders the two push pages in TestBed against fake services and checks what the user sees and
 * the order in which things happen. `render` builds a fresh set of fakes for a test, and those
 * fakes write their calls into the shared `order` list, so one comparison proves both what was
 * called and in what sequence. `helper`, `router` and `order` are assigned inside `render` and
 * hold nothing usable before it. Ionic's enter hook does not run in TestBed, so the settings page
 * tests call `ionViewWillEnter` themselves and then wait for promises and rendering.
 */
import { type Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { StorageService } from '../backend/storage.service';
import { HelperService } from '../core/helper.service';
import { NativePlatform } from '../core/native/native-platform';
import { PushGeraeteInfosPage } from './push-geraete-infos/push-geraete-infos.page';
import { PushService, type PushSetting } from './push.service';
import { PusheinstellungenPage, THEMEN_FEHLER_TEXT } from './pusheinstellungen/pusheinstellungen.page';

/** The fields the pages read, as signals so the rendered page follows them. */
function fakePush(values: { isNativ: boolean; allowReceivePush: boolean | null; pushSettings?: PushSetting[] | null }) {
  // Just these two values sit behind accessors, because tests assign them after the page is
  // rendered. The remaining fields are plain, so changing one later would not notify the page.
  const settings = signal(values.pushSettings ?? null);
  const token = signal('');
  return {
    isNativ: values.isNativ,
    allowReceivePush: values.allowReceivePush,
    get pushSettings() {
      return settings();
    },
    set pushSettings(value: PushSetting[] | null) {
      settings.set(value);
    },
    get pushtoken() {
      return token();
    },
    set pushtoken(value: string) {
      token.set(value);
    },
    deviceid: values.isNativ ? 'a1b2c3d4e5f60718' : '',
    appversion: values.isNativ ? '1.0.0' : '',
    userAgent: values.isNativ ? 'android - Simulator - android - Modell - 15' : '',
    loadPushSettings: vi.fn(async () => undefined),
    togglePushService: vi.fn(async () => undefined),
  };
}

/**
 * Waits on a real timer, which lets pending promise chains finish first. The default of 10 ms also
 * outlasts the 1 ms delay in the fake `clearData`.
 */
const turns = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms));

describe('push pages', () => {
  let order: string[];
  let helper: { alert: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };

  function render<T>(page: Type<T>, push: ReturnType<typeof fakePush>) {
    order = [];
    helper = {
      alert: vi.fn(async (header: string) => order.push('alert ' + header) > 0),
      navigateBack: vi.fn(() => order.push('back')),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: PushService, useValue: push },
        { provide: HelperService, useValue: helper },
        { provide: Router, useValue: (router = { navigateByUrl: vi.fn() }) },
        {
          provide: StorageService,
          useValue: {
            clearData: vi.fn(async () => {
              // The delay makes a missing `await` visible: a page that did not wait for the
              // clearing would record its alert before "clear".
              await turns(1);
              return order.push('clear') > 0;
            }),
          },
        },
        { provide: NativePlatform, useValue: { restartApp: vi.fn(() => order.push('restart')) } },
      ],
    });
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  // The last two columns are whether the page alerts and goes back, and how often it loads the
  // topics. An unanswered permission (null) is treated like a refused one. An empty topic list
  // counts as loaded, unlike null, so the last row expects no load.
  it.each([
    ['in a browser', { isNativ: false, allowReceivePush: null }, true, 0],
    ['with the permission refused', { isNativ: true, allowReceivePush: false }, true, 0],
    ['before the permission is answered', { isNativ: true, allowReceivePush: null }, true, 0],
    ['with the permission granted', { isNativ: true, allowReceivePush: true }, false, 1],
    ['with the topics already loaded', { isNativ: true, allowReceivePush: true, pushSettings: [] }, false, 0],
  ])('push settings %s', async (_case, values, alerted, loads) => {
    const push = fakePush(values);
    const { fixture } = render(PusheinstellungenPage, push);
    fixture.componentInstance.ionViewWillEnter();
    await turns();
    expect(order).toEqual(alerted ? ['alert Benachrichtigungen aktivieren', 'back'] : []);
    expect(push.loadPushSettings).toHaveBeenCalledTimes(loads);
  });

  it('while the topics are on their way it says so, and after a failed load it offers to try again and the device values', async () => {
    const push = fakePush({ isNativ: true, allowReceivePush: true });
    // The load stays open until the test calls `answer`, which the mock replaces with the resolver
    // of its newest promise. That holds the page in its loading state for as long as the checks
    // need.
    let answer: () => void = () => undefined;
    push.loadPushSettings.mockImplementation(
      () => new Promise<undefined>((resolve) => (answer = () => resolve(undefined))),
    );
    const { fixture, element } = render(PusheinstellungenPage, push);
    const buttons = () =>
      Array.from(element.querySelectorAll('ion-button')).map((button) => button.textContent?.trim());
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(element.querySelector('[role="status"]')?.textContent).toContain('werden geladen');
    expect(buttons()).toEqual(['Push-/Geräteinformationen']);
    // A second entry meanwhile does not ask again.
    fixture.componentInstance.ionViewWillEnter();
    expect(push.loadPushSettings).toHaveBeenCalledTimes(1);

    // No answer (the push API down, or the device not registered): the topics stay none.
    answer();
    // Resolving with nothing leaves `pushSettings` at null, and this is how the page tells a
    // failed load from an empty list.
    await turns();
    await fixture.whenStable();
    expect(element.textContent).toContain(THEMEN_FEHLER_TEXT);
    expect(element.querySelector('[role="status"]')).toBeNull();
    expect(buttons()).toEqual(['Erneut versuchen', 'Push-/Geräteinformationen']);
    (element.querySelectorAll('ion-button')[1] as HTMLElement).click();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/push/push-geraete-infos');

    // This time the load fills the list through the setter, so the signal changes and the error
    // text gives way to the topics.
    push.loadPushSettings.mockImplementation(async () => {
      push.pushSettings = [{ id: 1, title: 'Markt', description: 'Preise', activated: false }];
    });
    (element.querySelectorAll('ion-button')[0] as HTMLElement).click();
    await turns();
    await fixture.whenStable();
    // Two calls in total: the first entry and the retry. The entry made during the first load
    // added none.
    expect(push.loadPushSettings).toHaveBeenCalledTimes(2);
    expect(element.textContent).not.toContain(THEMEN_FEHLER_TEXT);
    expect(element.querySelectorAll('ion-toggle')).toHaveLength(1);
    expect(buttons()).toEqual(['Push-/Geräteinformationen']);
  });

  it('shows a dash for every value in a browser and a token as soon as it arrives', async () => {
    const push = fakePush({ isNativ: false, allowReceivePush: null });
    const { fixture, element } = render(PushGeraeteInfosPage, push);
    const values = () => Array.from(element.querySelectorAll('dd')).map((value) => value.textContent?.trim());
    expect(Array.from(element.querySelectorAll('dt')).map((label) => label.textContent)).toEqual([
      'Geräte-ID',
      'PushToken',
      'App-Version',
      'Geräte-Infos',
    ]);
    expect(values()).toEqual(['-', '-', '-', '-']);
    // No `detectChanges` follows: writing the signal alone has to refresh the page's computed
    // values.
    push.pushtoken = 'sim-123';
    await fixture.whenStable();
    expect(values()[1]).toBe('sim-123');
  });

  it('empties the storage, then says so, then restarts the app', async () => {
    const { element } = render(PushGeraeteInfosPage, fakePush({ isNativ: true, allowReceivePush: true }));
    (element.querySelector('ion-button') as HTMLElement).click();
    await turns();
    expect(order).toEqual(['clear', 'alert App-Speicher gelöscht', 'restart']);
  });
});
