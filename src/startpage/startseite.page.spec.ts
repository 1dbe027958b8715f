import { TestBed } from '@angular/core/testing';
import { NativePlatform } from '../core/native/native-platform';
import { LatestValue } from '../core/latest-value';
import type { SettingItem } from '../settings/alg-settings';
import { AppManagerService } from '../settings/app-manager.service';
import { item } from '../settings/testing-items';
import { StartseitePage } from './startseite.page';

describe('StartseitePage', () => {
  let startboxen: LatestValue<SettingItem[]>;
  let changeSparte: ReturnType<typeof vi.fn>;
  let restartApp: ReturnType<typeof vi.fn>;

  function render(sparte?: string) {
    startboxen = new LatestValue<SettingItem[]>([]);
    changeSparte = vi.fn();
    restartApp = vi.fn();
    const amSettings = { '1': item('1', '1', { freitext: 'Wetter' }), '5': item('5', '1', { freitext: 'Ohne Box' }) };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppManagerService,
          useValue: { startboxen, changeSparte, amSettings, iconUrl: () => 'logo.svg' },
        },
        { provide: NativePlatform, useValue: { restartApp } },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(StartseitePage);
    if (sparte) fixture.componentRef.setInput('sparte', sparte);
    fixture.detectChanges();
    return fixture;
  }
  const frames = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.startbox-placeholder')).map((placeholder) => [
      placeholder.id,
      placeholder.querySelectorAll('app-startbox').length,
    ]);

  it('builds one frame per published box, in order, one turn after laying out the placeholders', async () => {
    const fixture = render();
    startboxen.set([item('5', '1'), item('1', '1')]);
    await vi.waitFor(() => expect(fixture.componentInstance.readyLoad).toBe('gebaut'));
    const element = fixture.nativeElement as HTMLElement;
    expect(frames(element)).toEqual([
      ['startbox_5', 1],
      ['startbox_1', 1],
    ]);
    await vi.waitFor(() => expect(element.querySelector('#startbox_1 .startbox-title')?.textContent).toBe('Wetter'));
  });

  it('replaces all boxes when a new list arrives, and ignores an empty one', async () => {
    const fixture = render();
    startboxen.set([item('5', '1'), item('1', '1')]);
    await vi.waitFor(() => expect(fixture.componentInstance.readyLoad).toBe('gebaut'));
    startboxen.set([]);
    startboxen.set([item('1', '1')]);
    await vi.waitFor(() => expect(frames(fixture.nativeElement)).toEqual([['startbox_1', 1]]));
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('app-startbox')).toHaveLength(1);
  });

  it('skips a build whose placeholders do not match and retries once when the page is shown again', async () => {
    const fixture = render();
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    startboxen.set([item('1', '1')]);
    const stray = element.querySelector('.startboxen')!.appendChild(document.createElement('div'));
    stray.className = 'startbox-placeholder';
    await vi.waitFor(() => expect(page.readyLoad).toBe('uebersprungen'));
    expect(element.querySelectorAll('app-startbox')).toHaveLength(0);
    stray.remove();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.readyLoad).toBe('gebaut'));
    expect(frames(element)).toEqual([['startbox_1', 1]]);
    // The retry kept the one follower: a new list is built once.
    startboxen.set([item('5', '1')]);
    await vi.waitFor(() => expect(frames(element)).toEqual([['startbox_5', 1]]));
    expect(element.querySelectorAll('app-startbox')).toHaveLength(1);
  });

  it('with a division in the route hands it to the app manager and builds nothing', () => {
    const fixture = render('3');
    startboxen.set([item('1', '1')]);
    expect(changeSparte).toHaveBeenCalledWith('3');
    expect(fixture.componentInstance.readyLoad).toBe('offen');
  });
});
