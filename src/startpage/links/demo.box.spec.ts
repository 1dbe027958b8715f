/*
 * Renders `DemoBox` against a stubbed settings promise and reads what ends up in its `.demo`
 * element: the stored markup or the fallback text. The caller of `render` owns the promise, so one
 * test passes it already resolved and the other holds it back to see the state before the settings
 * arrive.
 */
import { TestBed } from '@angular/core/testing';
import { AppManagerService } from '../../settings/app-manager.service';
import type { AmSettings } from '../../core/start/alg-settings';
import { item } from '../../settings/testing-items';
import { DemoBox } from './demo.box';

describe('demo content', () => {
  async function render(startboxId: string, settings: Promise<AmSettings>) {
    TestBed.configureTestingModule({
      providers: [{ provide: AppManagerService, useValue: { waitForAmSettings: () => settings } }],
    });
    const fixture = TestBed.createComponent(DemoBox);
    fixture.componentRef.setInput('startboxId', startboxId);
    fixture.detectChanges();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }
  // Keys are setting items, not box ids: box '280' reads '287', '286' reads '293' and '43' reads
  // '183'. Item '291' exists with empty text, and '184', which box '44' asks for, is left out.
  // Both cases must end in the fallback, because the box sets its content only for non-empty text.
  const settings: AmSettings = {
    '287': item('287', '1', { art: '0', freitext: '<p style="color: rgb(170, 0, 0)">Inhalt 287</p>' }),
    '293': item('293', '2', { art: '0', freitext: '<p>Inhalt 293</p>' }),
    '291': item('291', '1', { art: '0', freitext: '' }),
    '183': item('183', '1', { art: '0', freitext: '<h3>Willkommen</h3>' }),
  };

  it.each([
    ['280', '<p style="color: rgb(170, 0, 0)">Inhalt 287</p>'],
    ['286', '<p>Inhalt 293</p>'],
    ['43', '<h3>Willkommen</h3>'],
    ['284', 'Demo Startbox'],
    ['44', 'Demo Startbox'],
  ])('box %s shows %s, markup as the back office wrote it', async (id, shown) => {
    const { fixture, element } = await render(id, Promise.resolve(settings));
    // One turn for the settings to arrive, whether or not they change the box.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(element.querySelector('.demo')?.innerHTML).toBe(shown);
  });

  it('shows "Demo Startbox" until the settings are loaded', async () => {
    // A promise runs its executor synchronously, so `loaded` is assigned before `render` is even
    // called; the `!` tells the compiler so.
    let loaded!: (settings: AmSettings) => void;
    const { fixture, element } = await render('280', new Promise((resolve) => (loaded = resolve)));
    await fixture.whenStable();
    expect(element.querySelector('.demo')?.textContent).toBe('Demo Startbox');
    loaded(settings);
    await vi.waitFor(() => expect(element.querySelector('.demo')?.textContent).toBe('Inhalt 287'));
  });
});
