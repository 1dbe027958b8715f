/*
 * Renders the badge with and without a text of its own, and checks that the default applies only
 * where no text is passed.
 */
import { Component } from '@angular/core';
import { InputMeldungComponent } from './input-meldung.component';
import { render } from './testing-render';

describe('input-meldung', () => {
  @Component({
    imports: [InputMeldungComponent],
    template: `<input-meldung class="standard" /><input-meldung class="eigen" text="Bitte wählen" />`,
  })
  class Host {}

  it('says "Bitte ausfüllen" unless given a text', () => {
    const { element } = render(Host);
    const text = (which: string) => element.querySelector(`.${which} .text`)?.textContent;
    expect([text('standard'), text('eigen')]).toEqual(['Bitte ausfüllen', 'Bitte wählen']);
    // The icon name goes through the nested icon-and-text widget, so this also covers that
    // hand-over.
    expect(element.querySelector<HTMLIonIconElement>('.standard ion-icon')?.name).toBe('alert-circle-outline');
  });
});
