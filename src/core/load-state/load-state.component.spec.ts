/*
 * Renders the component in a given phase with a stubbed HelperService and compares the texts a
 * user would see. `render` returns the text reader and the spies, so a test can click a button and
 * check where the click went.
 */
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../helper.service';
import type { LoadPhase } from './load-state';
import { LOAD_HINWEIS, LoadStateComponent } from './load-state.component';

describe('LoadStateComponent', () => {
  function render(phase: LoadPhase, canGoBack: boolean) {
    const helper = { canGoBack: () => canGoBack, navigateBack: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: HelperService, useValue: helper }] });
    const fixture = TestBed.createComponent(LoadStateComponent);
    fixture.componentRef.setInput('phase', phase);
    fixture.componentRef.setInput('fehlertext', 'Die Nachricht konnte nicht geladen werden.');
    const erneut = vi.fn();
    fixture.componentInstance.erneut.subscribe(erneut);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Joins paragraphs and buttons in document order, so a missing or additional one changes the
    // string, and a phase that shows nothing gives an empty one.
    const text = () =>
      Array.from(element.querySelectorAll('p, ion-button'), (part) => part.textContent?.trim()).join(' | ');
    return { element, text, helper, erneut };
  }

  it('shows the waiting text while loading and nothing once it is there', () => {
    const waiting = render('laedt', true);
    // No waiting text is passed in, so the component's default shows.
    expect(waiting.text()).toBe('Wird geladen …');
    expect(waiting.element.querySelector('[role="status"] ion-spinner')).not.toBeNull();
    // `render` configures the test module anew, which TestBed refuses once a component has been
    // created from it.
    TestBed.resetTestingModule();
    expect(render('fertig', true).text()).toBe('');
  });

  // The third column only completes the test title; the callback takes the first two.
  it.each([
    [true, 'Zurück', 'back'],
    [false, 'Zur Startseite', 'start page'],
  ])('with history %s the failure offers another try and "%s", which goes %s', (canGoBack, label) => {
    const { element, text, helper, erneut } = render('fehler', canGoBack);
    expect(text()).toBe(`Die Nachricht konnte nicht geladen werden. | ${LOAD_HINWEIS} | Erneut versuchen | ${label}`);
    element.querySelector<HTMLElement>('ion-button.erneut')!.click();
    expect(erneut).toHaveBeenCalledTimes(1);
    element.querySelector<HTMLElement>('ion-button.zurueck')!.click();
    // The step back itself leads to the start page where there is nothing to go back to.
    expect(helper.navigateBack).toHaveBeenCalledTimes(1);
  });
});
