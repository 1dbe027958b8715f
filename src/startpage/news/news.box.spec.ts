/*
 * Runs the news box against a fake server list and settings that the helper holds back until it
 * chooses to release them. The helper first proves that no news card shows before the settings
 * arrive, then releases them and returns functions to look at the box and to tap a button. The
 * tests compare card count and button visibility for several page sizes.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ApiService } from '../../backend/api.service';
import { AppManagerService } from '../../settings/app-manager.service';
import { NewsBox } from './news.box';

/**
 * The picture name is empty, so the cards render without an image.
 */
const items = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ i: String(i + 1), s: `News ${i + 1}`, t: 'Teaser', b: '' }));

describe('portal news box', () => {
  async function render(count: number, newsLimit: string | undefined) {
    let settingsLoaded!: () => void;
    // The promise runs its callback at once, so the release function is assigned before anything
    // can call it.
    const loaded = new Promise<void>((resolve) => (settingsLoaded = resolve));
    const appManager = {
      amSettingsAlg: {} as Record<string, string | undefined>,
      waitForAmSettings: vi.fn(() => loaded),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ApiService, useValue: { sendRequest: vi.fn(async () => ({ news: items(count) })) } },
        { provide: AppManagerService, useValue: appManager },
      ],
    });
    const fixture = TestBed.createComponent(NewsBox);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Gives the number of real cards, then whether "mehr" and "weniger" are visible. Placeholder
    // cards share the card class and are left out by the selector.
    const look = async () => {
      // The answer and the settings arrive through a few promise steps before the list is set.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      return [
        element.querySelectorAll('ion-card.news-karte:not(.platzhalter)').length,
        !!element.querySelector('ion-button.mehr'),
        !!element.querySelector('ion-button.weniger'),
      ];
    };
    // The page size is read only once the settings are there.
    await new Promise((resolve) => setTimeout(resolve));
    expect(await look()).toEqual([0, false, false]);
    // The settings must be in place before the release, because the box reads the page size as
    // soon as its wait ends.
    appManager.amSettingsAlg = { news_limit_anzahl: newsLimit };
    settingsLoaded();
    const tap = async (button: string) => {
      (element.querySelector(`ion-button.${button}`) as HTMLElement).click();
      await new Promise((resolve) => setTimeout(resolve));
    };
    return { look, tap, appManager };
  }

  // With 12 items and a limit of 3, the pages show 3 and then 6 cards. Undefined, "0" and an empty
  // text all fall back to 5, so 8 items show 5 and then all 8, where "mehr" disappears.
  it.each([
    // items, news_limit_anzahl, first page, after "mehr"
    [12, '3', [3, true, false], [6, true, true]],
    [25, '10', [10, true, false], [20, true, true]],
    [8, undefined, [5, true, false], [8, false, true]],
    [8, '0', [5, true, false], [8, false, true]],
    [8, '', [5, true, false], [8, false, true]],
  ])('%i news at news_limit_anzahl %s', async (count, limit, first, second) => {
    const { look, tap, appManager } = await render(count, limit);
    expect(await look()).toEqual(first);
    await tap('mehr');
    expect(await look()).toEqual(second);
    // One wait comes from loading the page size, the other from the tap on "mehr".
    expect(appManager.waitForAmSettings).toHaveBeenCalledTimes(2);
    // From the second page this leads back to the first, so the opening view must return exactly.
    await tap('weniger');
    expect(await look()).toEqual(first);
  });

  // The boundary case: 5 items at a page size of 5 leave nothing further to show.
  it('shows neither button for exactly one page', async () => {
    const { look } = await render(5, '5');
    expect(await look()).toEqual([5, false, false]);
  });
});
