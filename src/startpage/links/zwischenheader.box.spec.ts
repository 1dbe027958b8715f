/*
 * Renders `ZwischenheaderBox` with stubbed general settings and one setting item, then compares
 * title, background and text colour of its bar in a single assertion. The rows share one gradient
 * and differ only in the configured text colour.
 */
import { TestBed } from '@angular/core/testing';
import { AppManagerService } from '../../settings/app-manager.service';
import type { AlgSettings } from '../../core/start/alg-settings';
import { item } from '../../settings/testing-items';
import { ZwischenheaderBox } from './zwischenheader.box';

describe('intermediate header', () => {
  // Settings hold bare hex digits, while the element's style reports rgb: '1a5c2e' reads back as
  // 26, 92, 46 and '0d3318' as 13, 51, 24. In the second row the dark '224422' must not reach the
  // bar; white is expected instead.
  it.each([
    [
      'the company colours',
      { header_verlauf_top: '1a5c2e', header_verlauf_bottom: '0d3318', header_schriftfarbe: 'ffffff' },
      'linear-gradient(rgb(26, 92, 46) 0%, rgb(13, 51, 24) 100%)',
      'rgb(255, 255, 255)',
    ],
    [
      'a text colour too faint for its gradient',
      { header_verlauf_top: '1a5c2e', header_verlauf_bottom: '0d3318', header_schriftfarbe: '224422' },
      'linear-gradient(rgb(26, 92, 46) 0%, rgb(13, 51, 24) 100%)',
      'rgb(255, 255, 255)',
    ],
  ])('shows its own title in the header look: %s', async (_case, alg: AlgSettings, background, color) => {
    // The item is stored under the same '54' that is passed as the box id below.
    const amSettings = { '54': item('54', '1', { freitext: 'Aus Ihrer Genossenschaft' }) };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppManagerService,
          useValue: { amSettingsAlg: alg, waitForAmSettings: async () => amSettings },
        },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(ZwischenheaderBox);
    fixture.componentRef.setInput('startboxId', '54');
    fixture.detectChanges();
    const bar = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.zwischenheader')!;
    // The title comes from a promise, so the bar is empty after the first render; the assertion
    // has to wait for its text.
    await vi.waitFor(() => expect(bar.textContent?.trim()).not.toBe(''));
    expect([bar.textContent?.trim(), bar.style.background, bar.style.color]).toEqual([
      'Aus Ihrer Genossenschaft',
      background,
      color,
    ]);
  });
});
