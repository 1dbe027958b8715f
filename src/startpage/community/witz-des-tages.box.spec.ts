/*
 * Follows the joke from loading to rating with a fake server and a fake store. `render` prepares
 * both, waits for the joke and hands back the fixture; the tests then compare the visible line,
 * the requests sent and the number stored under `wdt_bewertet`. That number decides whether the
 * stars or the result are shown.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../backend/api.service';
import { ApiRequestError } from '../../backend/api-request-error';
import { StorageService } from '../../backend/storage.service';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { WitzDesTagesBox, type WitzDesTages } from './witz-des-tages.box';

const WITZ_18: WitzDesTages = { nummer: 18, inhalt: 'Treffen sich zwei Kühe …', note: '3,8', stimmen: '12' };

describe('joke of the day', () => {
  let stored: Map<string, unknown>;
  let sendRequest: ReturnType<typeof vi.fn>;

  // `bewertet` is the joke number stored beforehand; undefined leaves the store empty.
  // `saveAnswer` is a function so that a rejected promise is created when the rating is sent, not
  // before anyone handles it.
  async function render(bewertet: unknown, saveAnswer: () => Promise<unknown> = () => Promise.resolve(null)) {
    stored = new Map(bewertet === undefined ? [] : [['wdt_bewertet', bewertet]]);
    // Any method other than the loading one gets the save answer.
    sendRequest = vi.fn((method: string) =>
      method === 'news/getWitzDesTages' ? Promise.resolve({ wdt: WITZ_18 }) : saveAnswer(),
    );
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { sendRequest } },
        {
          provide: StorageService,
          useValue: {
            // A missing key reads as null, not as the map's undefined.
            getData: async (key: string) => stored.get(key) ?? null,
            // The comma expression stores the value and then resolves to true.
            setData: async (key: string, value: unknown) => (stored.set(key, value), true),
          },
        },
        { provide: BUILD_CONFIG, useValue: { imageServerUrl: 'http://bilder.test' } },
      ],
    });
    const fixture = TestBed.createComponent(WitzDesTagesBox);
    fixture.detectChanges();
    // Loading runs asynchronously after the first change detection, so the joke is polled for;
    // `whenStable` afterwards lets the template catch up.
    await vi.waitFor(() => expect(fixture.componentInstance.witz()).not.toBeNull());
    await fixture.whenStable();
    return { fixture, box: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }
  /** The line's text with the template's own spaces folded; non-breaking spaces are content and stay. */
  const view = (element: HTMLElement) =>
    (element.querySelector('.bewertung, .benoten')?.textContent ?? '').replace(/[ \t\n]+/g, ' ').replace(/^ | $/g, '');

  // Having rated an earlier joke does not count for the current one: 17 still offers the stars for
  // joke 18. The stored number may also be text, so '18' must be recognised like 18.
  it.each([
    ['never rated', undefined, false],
    ['rated joke 17', 17, false],
    ['rated joke 18', 18, true],
    ['rated joke 18, stored as text', '18', true],
  ])('%s: joke 18 counts as rated %s', async (_case, bewertet, rated) => {
    const { element } = await render(bewertet);
    expect(element.querySelector('.inhalt')?.textContent).toBe(WITZ_18.inhalt);
    expect(view(element)).toBe(
      rated ? 'Sterne: 3,8 Teilnehmer: 12' : 'Witz benoten? \u00a0\u00a0-\u00a0\u00a0\u00a0\u00a0+\u00a0\u00a0',
    );
  });

  it('rates joke 18 after joke 17, stores 18 and shows the rating from before', async () => {
    const { fixture, element } = await render(17);
    // Index 3 is the fourth star, hence `sterne: 4` in the request below.
    element.querySelectorAll<HTMLButtonElement>('button.stern')[3].click();
    await vi.waitFor(() => expect(stored.get('wdt_bewertet')).toBe(18));
    await fixture.whenStable();
    expect(sendRequest).toHaveBeenLastCalledWith('news/saveWitzDesTagesBewertung', { nummer: 18, sterne: 4 });
    // One request loads and one saves. The joke is not fetched again, which is why the line still
    // shows 3,8 and 12 without the new vote.
    expect(sendRequest).toHaveBeenCalledTimes(2);
    expect(view(element)).toBe('Sterne: 3,8 Teilnehmer: 12');
  });

  it('a failed rating stores nothing and keeps the rating line', async () => {
    const { fixture, box, element } = await render(17, () => Promise.reject(new ApiRequestError('code', 'x', '200')));
    // Awaiting the call directly also proves that the rejection is handled inside; otherwise the
    // test would fail here.
    await box.saveBewertung(18, 5);
    await fixture.whenStable();
    expect(stored.get('wdt_bewertet')).toBe(17);
    expect(element.querySelectorAll('button.stern')).toHaveLength(5);
  });

  // The buttons lie side by side at 32 px steps, while the highlight comes from moving the
  // background picture of the whole strip.
  it('draws the strip from the star picture: star n at 32·(n−1) px, pointing at it highlights 1 to n', async () => {
    const { fixture, element } = await render(undefined);
    const strip = element.querySelector<HTMLElement>('.sterne')!;
    const stars = Array.from(element.querySelectorAll<HTMLButtonElement>('button.stern'));
    expect(strip.style.backgroundImage).toBe('url("http://bilder.test/Vernetra/Images/star-matrix.gif")');
    expect(stars.map((star) => [star.style.left, star.title, star.getAttribute('aria-label')])).toEqual([
      ['0px', '1 Stern', '1 Stern'],
      ['32px', '2 Sterne', '2 Sterne'],
      ['64px', '3 Sterne', '3 Sterne'],
      ['96px', '4 Sterne', '4 Sterne'],
      ['128px', '5 Sterne', '5 Sterne'],
    ]);
    const positions: string[] = [];
    // Each entry names an event and a star index; '-' sends it to the strip itself. These events
    // do not bubble, so they must be dispatched on the element that listens.
    for (const event of ['mouseenter:0', 'mouseenter:2', 'mouseenter:4', 'mouseleave:-']) {
      const [type, index] = event.split(':');
      (index === '-' ? strip : stars[Number(index)]).dispatchEvent(new Event(type));
      // The position is read after each event, so the view has to be updated inside the loop.
      fixture.detectChanges();
      positions.push(strip.style.backgroundPosition);
    }
    // Stars 1, 3 and 5 move the picture to -96, -128 and -160 px, 16 px further per star; leaving
    // the strip returns it to 0.
    expect(positions).toEqual(['0px -96px', '0px -128px', '0px -160px', '0px 0px']);
  });
});
