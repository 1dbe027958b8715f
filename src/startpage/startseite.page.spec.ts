/*
 * Tests how the start page turns the published list of boxes into frames, with a hand-made app
 * manager whose list and settings flag the tests set themselves. The page builds later than the
 * list arrives, so tests wait for `readyLoad` or for the elements, and let some time pass where
 * nothing may happen. Each test calls `render()` first, which creates the shared values afresh,
 * and then `publish()` or sets the list directly.
 */
import { TestBed } from '@angular/core/testing';
import { NativePlatform } from '../core/native/native-platform';
import { LatestValue } from '../core/latest-value';
import type { SettingItem } from '../core/start/alg-settings';
import { AppManagerService } from '../settings/app-manager.service';
import { item } from '../settings/testing-items';
import { StartseitePage } from './startseite.page';

describe('StartseitePage', () => {
  let startboxen: LatestValue<SettingItem[]>;
  let amSettingsInit: LatestValue<true | null>;
  let changeSparte: ReturnType<typeof vi.fn>;
  let log: { mock: { calls: unknown[][] } };

  function render(sparte?: string) {
    startboxen = new LatestValue<SettingItem[]>([]);
    amSettingsInit = new LatestValue<true | null>(null);
    changeSparte = vi.fn();
    // Ids of no box type: the frames are what is tested here, not the boxes and their services.
    const amSettings = { '77': item('77', '1', { freitext: 'Wetter' }), '5': item('5', '1', { freitext: 'Ohne Box' }) };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppManagerService,
          useValue: { startboxen, amSettingsInit, changeSparte, amSettings, iconUrl: () => 'logo.svg' },
        },
        { provide: NativePlatform, useValue: { restartApp: vi.fn() } },
      ],
    });
    // In place before the page is created, so that no build line is missed; `builds()` counts by
    // that exact text.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(StartseitePage);
    // Set before the first change detection, so the page already has its division when it
    // initialises.
    if (sparte) fixture.componentRef.setInput('sparte', sparte);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }
  /** The settings load publishes its list once the settings are there. */
  const publish = (list: SettingItem[]) => {
    // The flag first: a list set while it is still null would meet the page in its unloaded state.
    amSettingsInit.set(true);
    startboxen.set(list);
  };
  // Pairs of placeholder id and number of boxes inside, so one comparison catches a wrong order, a
  // missing box and a doubled one.
  const frames = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.startbox-placeholder')).map((placeholder) => [
      placeholder.id,
      placeholder.querySelectorAll('app-startbox').length,
    ]);
  const builds = () => log.mock.calls.filter(([line]) => line === 'startseite -> genStartboxen').length;
  const turns = () => new Promise((resolve) => setTimeout(resolve, 30));

  it('builds one frame per published box, in order, one turn after laying out the placeholders', async () => {
    const { page, element } = render();
    publish([item('5', '1'), item('77', '1')]);
    expect(element.querySelectorAll('app-startbox')).toHaveLength(0);
    await vi.waitFor(() => expect(page.readyLoad).toBe('gebaut'));
    expect(frames(element)).toEqual([
      ['startbox_5', 1],
      ['startbox_77', 1],
    ]);
    // "Wetter" is set in the manager's `amSettings`, not in the item published here.
    await vi.waitFor(() => expect(element.querySelector('#startbox_77 .startbox-title')?.textContent).toBe('Wetter'));
  });

  it('builds only the newest of two lists that arrive close together', async () => {
    const { page, element } = render();
    publish([item('5', '1'), item('77', '1')]);
    startboxen.set([item('77', '1')]);
    await vi.waitFor(() => expect(page.readyLoad).toBe('gebaut'));
    await turns();
    expect(frames(element)).toEqual([['startbox_77', 1]]);
    expect(builds()).toBe(1);
  });

  it('replaces all boxes with a new list, and takes them away for a division without boxes', async () => {
    const { fixture, page, element } = render();
    publish([item('5', '1'), item('77', '1')]);
    await vi.waitFor(() => expect(page.readyLoad).toBe('gebaut'));
    startboxen.set([item('77', '1')]);
    await vi.waitFor(() => expect(frames(element)).toEqual([['startbox_77', 1]]));
    // `frames` looks only inside placeholders; this also finds a box left behind elsewhere.
    expect(element.querySelectorAll('app-startbox')).toHaveLength(1);

    startboxen.set([]);
    fixture.detectChanges();
    await vi.waitFor(() => expect(element.querySelector('.keine-boxen')?.textContent).toContain('keine Inhalte'));
    expect(element.querySelectorAll('.startbox-placeholder, app-startbox')).toHaveLength(0);
  });

  it('ignores the empty list held before the settings are loaded', async () => {
    const { fixture, element } = render();
    // The same empty list as in the test before, but with the settings flag still null, so it must
    // not bring the message for a division without boxes.
    startboxen.set([]);
    fixture.detectChanges();
    await turns();
    expect(element.querySelector('.keine-boxen')).toBeNull();
  });

  it('skips a build whose placeholders do not match and retries once, with its one follower', async () => {
    const { page, element } = render();
    // Spied on only after `render()`, so a subscription made there does not count and any later
    // one fails the test.
    const follow = vi.spyOn(startboxen, 'subscribe');
    publish([item('77', '1')]);
    // Added before the build runs, which then finds two placeholders for one list entry.
    const stray = element.querySelector('.startboxen')!.appendChild(document.createElement('div'));
    stray.className = 'startbox-placeholder';
    await vi.waitFor(() => expect(page.readyLoad).toBe('uebersprungen'));
    expect(element.querySelectorAll('app-startbox')).toHaveLength(0);
    stray.remove();
    // Called by hand, as TestBed does not run Ionic's page lifecycle. No new list is set: the
    // retry has to use the one already published.
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.readyLoad).toBe('gebaut'));
    expect(frames(element)).toEqual([['startbox_77', 1]]);
    expect(follow).not.toHaveBeenCalled();

    // The one follower builds a later list exactly once.
    const before = builds();
    startboxen.set([item('5', '1')]);
    await vi.waitFor(() => expect(frames(element)).toEqual([['startbox_5', 1]]));
    await turns();
    expect(builds() - before).toBe(1);
  });

  it('with a division in the route hands it to the app manager and never follows the list', async () => {
    const { page, element } = render('3');
    // Published as in the other tests, so the missing frames come from the division in the route
    // and not from a missing list.
    publish([item('77', '1')]);
    await turns();
    expect(changeSparte).toHaveBeenCalledWith('3');
    expect(page.readyLoad).toBe('offen');
    expect(element.querySelectorAll('.startbox-placeholder')).toHaveLength(0);
    expect(builds()).toBe(0);
  });
});
