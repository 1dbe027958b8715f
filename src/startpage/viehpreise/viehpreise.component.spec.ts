/*
 * Renders the price list against a mocked ApiService and judges it by the resulting DOM. The
 * render helper hands the component one prepared promise as its answer, waits until the outcome is
 * on screen and returns the element with the mock, so a test can swap the answer for a later
 * request. The cases cover the rows, the two looks and a failed load with its retry.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../backend/api.service';
import { ApiRequestError } from '../../backend/api-request-error';
import type { Viehpreis } from './get-preis';
import { ViehpreiseComponent } from './viehpreise.component';

/**
 * The entries differ in what their history yields: 102.50 - 104.00 gives a fall of -1.50, 3.10 -
 * 3.10 gives an unsigned 0.00, and a single quotation gives no change at all. The ids mix numbers
 * and a string because both types may arrive.
 */
const LIST: Viehpreis[] = [
  { vaid: 1, bezeichnung: 'Schweine', quelle: 'VEZG', preise: '102.50##22.12.2026**104.00##15.12.2026' },
  { vaid: '5', bezeichnung: 'Kühe', quelle: 'Börse', preise: '3.10##22.12.2026**3.10##15.12.2026' },
  { vaid: 7, bezeichnung: 'Lämmer', quelle: 'Markt', preise: '7.25##22.12.2026' },
];

describe('livestock price list', () => {
  async function render(answer: Promise<unknown>, inStartbox?: string) {
    const sendRequest = vi.fn().mockReturnValue(answer);
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: { sendRequest } }] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(ViehpreiseComponent);
    // The input is set before the first detectChanges, which triggers ngOnInit and the request;
    // left unset, it stays undefined and gives the page look.
    if (inStartbox !== undefined) fixture.componentRef.setInput('inStartbox', inStartbox);
    fixture.detectChanges();
    // Waits for the same promise the component waits for; the catch keeps a deliberately rejected
    // answer from failing the helper itself.
    await answer.catch(() => undefined);
    await fixture.whenStable();
    return { element: fixture.nativeElement as HTMLElement, sendRequest };
  }
  const rows = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.viehpreis')).map((row) => ({
      bild: row.querySelector('img')?.getAttribute('src'),
      text: row.querySelector('.bezeichnung')?.textContent,
      preis: row.querySelector('.preis')?.textContent,
      diff: row.querySelector('.preisdiff')?.textContent ?? null,
      fallend: row.querySelector('.preisdiff')?.classList.contains('fallend') ?? null,
    }));

  it('shows one row per kind in the order received, falling prices marked, no change line for one quotation', async () => {
    const { element, sendRequest } = await render(Promise.resolve({ viehpreise: LIST }));
    expect(sendRequest).toHaveBeenCalledWith('stallox/getViehpreise');
    expect(rows(element)).toEqual([
      { bild: '/assets/img/stallox/1.png', text: 'Schweine', preis: '102.50 €', diff: '-1.50 €', fallend: true },
      { bild: '/assets/img/stallox/5.png', text: 'Kühe', preis: '3.10 €', diff: '0.00 €', fallend: false },
      { bild: '/assets/img/stallox/7.png', text: 'Lämmer', preis: '7.25 €', diff: null, fallend: null },
    ]);
  });

  it.each([
    [undefined, false],
    ['true', true],
  ])('inStartbox %s: box look %s', async (inStartbox, boxLook) => {
    const { element } = await render(Promise.resolve({ viehpreise: LIST }), inStartbox);
    expect(element.querySelector('ion-card.viehpreise')?.classList.contains('in-startbox')).toBe(boxLook);
  });

  it.each([
    ['the box nothing of its own', 'true', null],
    ['the page that they could not be loaded', undefined, 'Die Viehpreise konnten nicht geladen werden.'],
  ])('a failed request shows in %s', async (_case, inStartbox, text) => {
    const { element } = await render(Promise.reject(new ApiRequestError('transport', 'x')), inStartbox);
    expect(element.querySelector('ion-card')).toBeNull();
    expect(element.querySelector('[role="alert"] .load-state-titel')?.textContent ?? null).toBe(text);
  });

  it('on the page another try after a failure loads the list', async () => {
    const { element, sendRequest } = await render(Promise.reject(new ApiRequestError('not-json', 'x')));
    // Replaces the rejected promise that the mock would otherwise return again, so the second
    // request succeeds.
    sendRequest.mockResolvedValue({ viehpreise: LIST });
    element.querySelector<HTMLElement>('ion-button.erneut')?.click();
    // The click returns no promise to await, so the rows are polled until the reloaded list is
    // rendered.
    await vi.waitFor(() => expect(rows(element)).toHaveLength(3));
    expect(sendRequest).toHaveBeenCalledTimes(2);
    expect(element.querySelector('[role="alert"]')).toBeNull();
  });
});
