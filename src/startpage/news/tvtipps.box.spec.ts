/*
 * Renders the TV tips box against a fake ApiService and checks the resulting DOM in two cases: an
 * answer with two tips and a rejected request. Both tests render once while the request is still
 * open, then wait for the answer and the render that follows it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ApiService } from '../../backend/api.service';
import { TvtippsBox } from './tvtipps.box';

/** Lets the fake answer arrive and the page render it. */
const answered = async (fixture: { whenStable(): Promise<unknown> }) => {
  // A timer callback runs after the pending promise callbacks, so the fake answer has passed
  // through the awaits of the load before stability is awaited.
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
};

describe('TV tips box', () => {
  it('shows the logo of a station in the table and the name of any other, with the air time line', async () => {
    // The two stations differ in letter case alone: "ZDF" gets the logo file zdf.png, while "zdf"
    // counts as unknown and is shown as text. The lookup therefore has to stay case-sensitive.
    const tipps = [
      { n: '1', s: 'ZDF', datum: '24.12.', von: '20:15', u: 'Landleben' },
      { n: '2', s: 'zdf', datum: '25.12.', von: '18:00', u: 'Hofgeschichten' },
    ];
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: ApiService, useValue: { sendRequest: async () => ({ tipps }) } }],
    });
    const fixture = TestBed.createComponent(TvtippsBox);
    fixture.detectChanges();
    await answered(fixture);
    const rows = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('a.news-zeile'));
    expect(
      rows.map((row) => [
        row.getAttribute('href'),
        row.querySelector('.sender-logo')?.getAttribute('src') ?? null,
        row.querySelector('.sender-name')?.textContent ?? null,
        row.querySelector('.news-titel')?.textContent?.trim(),
      ]),
    ).toEqual([
      ['/news/tvtipps-detail/1', '/assets/img/senderlogos/zdf.png', null, '24.12. 20:15 - Landleben'],
      ['/news/tvtipps-detail/2', null, 'zdf', '25.12. 18:00 - Hofgeschichten'],
    ]);
  });

  it('stays empty, without buttons, when the request fails', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ApiService, useValue: { sendRequest: () => Promise.reject(new Error('offline')) } },
      ],
    });
    const fixture = TestBed.createComponent(TvtippsBox);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // The placeholder has to be there first, which proves that the later empty box comes from the
    // ended load. The placeholder is itself a ul, so the last check also covers its removal.
    expect(element.querySelector('.platzhalter')).not.toBeNull();
    await answered(fixture);
    expect(element.querySelector('ul, ion-button')).toBeNull();
  });
});
