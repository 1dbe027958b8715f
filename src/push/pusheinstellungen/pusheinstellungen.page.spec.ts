/*
 * Checks what entering the topics page does and how it renders each state of the topic load. Every
 * test builds a fake push service, hands it to the shared render helper and calls
 * ionViewWillEnter() itself, as no Ionic router runs here to call it. Results are read from the
 * recorded order of alert and back step, from the load call counts and from the rendered elements.
 */
import { fakePush, renderPushPage, turns } from '../testing-push-page';
import { PusheinstellungenPage, THEMEN_FEHLER_TEXT } from './pusheinstellungen.page';

describe('PusheinstellungenPage', () => {
  // Columns: case name, push values, whether the alert and the step back are expected, number of
  // topic loads. The empty list in the last row counts as loaded, because the page compares
  // pushSettings with null.
  it.each([
    ['in a browser', { isNativ: false, allowReceivePush: null }, true, 0],
    ['with the permission refused', { isNativ: true, allowReceivePush: false }, true, 0],
    ['before the permission is answered', { isNativ: true, allowReceivePush: null }, true, 0],
    ['with the permission granted', { isNativ: true, allowReceivePush: true }, false, 1],
    ['with the topics already loaded', { isNativ: true, allowReceivePush: true, pushSettings: [] }, false, 0],
  ])('push settings %s', async (_case, values, alerted, loads) => {
    // With the clock in the test's hand, "no alert" means every timer has run, however late.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const push = fakePush(values);
    const { fixture, order } = renderPushPage(PusheinstellungenPage, push);
    fixture.componentInstance.ionViewWillEnter();
    // Also runs the promise callbacks, so the back step chained to the alert is already recorded.
    await vi.runAllTimersAsync();
    expect(order).toEqual(alerted ? ['alert Benachrichtigungen aktivieren', 'back'] : []);
    expect(push.loadPushSettings).toHaveBeenCalledTimes(loads);
  });

  it('while the topics are on their way it says so, and after a failed load it offers to try again and the device values', async () => {
    const push = fakePush({ isNativ: true, allowReceivePush: true });
    let answer: () => void = () => undefined;
    // The load stays pending until the test calls answer().
    push.loadPushSettings.mockImplementation(
      () => new Promise<undefined>((resolve) => (answer = () => resolve(undefined))),
    );
    const { fixture, element, router } = renderPushPage(PusheinstellungenPage, push);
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
    // Lets ladeThemen() go on past its await and set the error state before the page is checked.
    await turns();
    await fixture.whenStable();
    expect(element.textContent).toContain(THEMEN_FEHLER_TEXT);
    expect(element.querySelector('[role="status"]')).toBeNull();
    expect(buttons()).toEqual(['Erneut versuchen', 'Push-/Geräteinformationen']);
    (element.querySelectorAll('ion-button')[1] as HTMLElement).click();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/push/push-geraete-infos');

    // The page ignores what the load returns and looks at pushSettings afterwards, so a successful
    // load has to fill that field.
    push.loadPushSettings.mockImplementation(async () => {
      push.pushSettings = [{ id: 1, title: 'Markt', description: 'Preise', activated: false }];
    });
    (element.querySelectorAll('ion-button')[0] as HTMLElement).click();
    await turns();
    await fixture.whenStable();
    expect(push.loadPushSettings).toHaveBeenCalledTimes(2);
    expect(element.textContent).not.toContain(THEMEN_FEHLER_TEXT);
    expect(element.querySelectorAll('ion-toggle')).toHaveLength(1);
    expect(buttons()).toEqual(['Push-/Geräteinformationen']);
  });
});
