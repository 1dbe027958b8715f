/*
 * Renders the box with a stubbed answer and inspects the resulting DOM, so swapping the two
 * sayings and cleaning their markup are tested together, through component and template.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../backend/api.service';
import { BauernregelBox } from './bauernregel.box';

describe('farmer’s saying', () => {
  it('shows the second saying in the first bubble and the first in the second, markup made safe', async () => {
    const answer = Promise.resolve({
      bauernregel: [
        { spruch: 'Erste <b>Regel</b><img src="x" onerror="window.__hkXss=1">' },
        { spruch: 'Zweite Regel<script>window.__hkXss=1</script>' },
      ],
    });
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: { sendRequest: () => answer } }] });
    // Angular's sanitizer warns on the console in development mode when it strips markup.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(BauernregelBox);
    fixture.detectChanges();
    // The request promise has to settle before the signal is set; `whenStable` then waits for the
    // rendering.
    await answer;
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('#brwetter .spruch')?.innerHTML).toBe('Zweite Regel');
    // Harmless formatting and the image stay, while the `onerror` handler is gone.
    expect(element.querySelector('#brfun .spruch')?.innerHTML).toBe('Erste <b>Regel</b><img src="x">');
    // Images inside a saying are left out, so the list holds the box's own pictures in document
    // order.
    expect(Array.from(element.querySelectorAll('img:not(.spruch img)')).map((img) => img.getAttribute('src'))).toEqual([
      '/assets/img/brwetter.png',
      '/assets/img/brschwein.png',
      '/assets/img/brfun.png',
    ]);
  });
});
