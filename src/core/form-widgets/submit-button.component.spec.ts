/*
 * Puts the button into a host form and checks it from outside. The host passes its `pending`
 * signal down as the input and counts submit events in `sent`. One test walks the signal from
 * false to true and back, taking a snapshot after each step; the other follows a native click up
 * to the form's handler.
 */
import { Component, signal } from '@angular/core';
import { SubmitButtonComponent } from './submit-button.component';
import { render } from './testing-render';

describe('submit-button', () => {
  @Component({
    imports: [SubmitButtonComponent],
    template: `<form (submit)="$event.preventDefault(); sent = sent + 1">
      <input name="feld" /><submit-button [pendingRequest]="pending()">Senden</submit-button>
    </form>`,
  })
  class Host {
    readonly pending = signal(false);
    sent = 0;
  }

  it('while a request is under way it cannot be tapped and shows the spinner; afterwards both are undone', () => {
    const { fixture, element } = render(Host);
    const state = () => {
      const button = element.querySelector<HTMLIonButtonElement>('ion-button')!;
      return [button.disabled, button.querySelector<HTMLIonSpinnerElement>('ion-spinner')?.name ?? null];
    };
    const states = [state()];
    fixture.componentInstance.pending.set(true);
    // Setting the signal does not touch the DOM by itself here; without this pass the next
    // snapshot would repeat the previous one.
    fixture.detectChanges();
    states.push(state());
    fixture.componentInstance.pending.set(false);
    fixture.detectChanges();
    states.push(state());
    expect(states).toEqual([
      [false, null],
      [true, 'crescent'],
      [false, null],
    ]);
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('Senden');
  });

  it('holds a plain hidden submit button, so Enter in a one-line field sends the form', () => {
    const { fixture, element } = render(Host);
    const plain = element.querySelector<HTMLButtonElement>('button.enter-submit')!;
    // `form` is the button's form owner, so this holds only while the native button stays a
    // descendant of the form.
    expect([plain.type, plain.textContent, plain.form]).toEqual(['submit', 'submit', element.querySelector('form')]);
    plain.click();
    expect(fixture.componentInstance.sent).toBe(1);
  });
});
