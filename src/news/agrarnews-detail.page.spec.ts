/*
 * Runs the detail page through both routes that lead to it, with a fake backend and a hand-built
 * route snapshot. The first group checks how the route decides between air time and publication
 * date. The second follows a request from loading through failure to a successful retry, with the
 * wording that belongs to the route. In both, the id is set before the page is entered, since
 * entering starts the request that reads it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { ApiService } from '../backend/api.service';
import { AgrarnewsDetailPage } from './agrarnews-detail.page';

/** Lets the fake answer arrive and the page render it. */
const answered = async (fixture: { whenStable(): Promise<unknown> }) => {
  // A zero timeout runs after the promise callbacks already queued, so the fake answer has reached
  // the page before stability is awaited.
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
};

describe('AgrarnewsDetailPage', () => {
  it.each([
    ['tvtipps-detail', true, '24.12. 20:15 - 21:00', null],
    ['agrarnews-detail', false, null, 'Veröffentlicht am: 24.12.'],
  ])('reached through %s (tvtipp %s)', async (route, tvtipp, airTime, published) => {
    const sendRequest = vi.fn(async () => ({
      news: { b: '', ueberschrift: 'Landleben', datum: '24.12.', von: '20:15', bis: '21:00', inhalt: 'Text' },
    }));
    // Imitates the router's segments: an empty root followed by the page's own, which the page
    // joins to "news/tvtipps-detail/12" or "news/agrarnews-detail/12".
    const url = ['news', route, '12'].map((path) => ({ path }));
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { sendRequest } },
        { provide: ActivatedRoute, useValue: { snapshot: { pathFromRoot: [{ url: [] }, { url }] } } },
      ],
    });
    const fixture = TestBed.createComponent(AgrarnewsDetailPage);
    fixture.componentRef.setInput('id', '12');
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await answered(fixture);
    const element = fixture.nativeElement as HTMLElement;
    expect(fixture.componentInstance.tvtipp()).toBe(tvtipp);
    expect(sendRequest).toHaveBeenCalledWith('news/getNewsDetail', { nummer: '12' });
    // A missing element becomes null, so null in the table means that the line must not be
    // rendered at all.
    expect(element.querySelector('.sendezeit')?.textContent ?? null).toBe(airTime);
    expect(element.querySelector('.veroeffentlicht')?.textContent ?? null).toBe(published);
    // An empty picture name shows no picture.
    expect(element.querySelector('img')).toBeNull();
  });

  it.each([
    ['agrarnews-detail', 'Die Nachricht'],
    ['tvtipps-detail', 'Der TV-Tipp'],
  ])(
    'reached through %s: shows that it loads, after a failure says so, and another try shows the article',
    async (route, was) => {
      // The promise executor runs at once while the mock is being set up, so fail is assigned
      // before the page sends its request. This lets the test look at the loading state first and
      // reject afterwards.
      let fail!: (error: unknown) => void;
      const sendRequest = vi
        .fn()
        .mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)))
        .mockResolvedValue({ news: { b: '', ueberschrift: 'Landleben', datum: '24.12.', inhalt: 'Text' } });
      const url = ['news', route, '12'].map((path) => ({ path }));
      TestBed.configureTestingModule({
        providers: [
          { provide: ApiService, useValue: { sendRequest } },
          { provide: ActivatedRoute, useValue: { snapshot: { pathFromRoot: [{ url: [] }, { url }] } } },
        ],
      });
      const fixture = TestBed.createComponent(AgrarnewsDetailPage);
      fixture.componentRef.setInput('id', '12');
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelector('[role="status"]')?.textContent?.trim()).toBe(was + ' wird geladen …');
      fail(new Error('transport'));
      await answered(fixture);
      expect(element.querySelector('[role="alert"] .load-state-titel')?.textContent).toBe(
        was + ' konnte nicht geladen werden.',
      );
      element.querySelector<HTMLElement>('ion-button.erneut')!.click();
      await answered(fixture);
      expect([element.querySelector('.news-titel')?.textContent, element.querySelector('[role="alert"]')]).toEqual([
        'Landleben',
        null,
      ]);
      // One request from entering the page and one from the retry button.
      expect(sendRequest).toHaveBeenCalledTimes(2);
    },
  );
});
