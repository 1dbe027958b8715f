/*
 * Renders the device values page with a fake push service and checks what it shows and the order
 * in which it empties the storage. The values are read from the page's `dd` elements on each call,
 * so a later look sees a later rendering.
 */
import { fakePush, renderPushPage, turns } from '../testing-push-page';
import { PushGeraeteInfosPage } from './push-geraete-infos.page';

describe('PushGeraeteInfosPage', () => {
  it('shows a dash for every value in a browser and a token as soon as it arrives', async () => {
    const push = fakePush({ isNativ: false, allowReceivePush: null });
    const { fixture, element } = renderPushPage(PushGeraeteInfosPage, push);
    const values = () => Array.from(element.querySelectorAll('dd')).map((value) => value.textContent?.trim());
    expect(Array.from(element.querySelectorAll('dt')).map((label) => label.textContent)).toEqual([
      'Geräte-ID',
      'PushToken',
      'App-Version',
      'Geräte-Infos',
    ]);
    expect(values()).toEqual(['-', '-', '-', '-']);
    push.pushtoken = 'sim-123';
    await fixture.whenStable();
    expect(values()[1]).toBe('sim-123');
  });

  it('empties the storage, then says so, then restarts the app', async () => {
    const { element, order } = renderPushPage(
      PushGeraeteInfosPage,
      fakePush({ isNativ: true, allowReceivePush: true }),
    );
    (element.querySelector('ion-button') as HTMLElement).click();
    await turns();
    // The exact order matters: the restart must wait until the message has been closed, and the
    // message must not claim success before the storage is empty.
    expect(order).toEqual(['clear', 'alert App-Speicher gelöscht', 'restart']);
  });
});
