/*
 * Checks when the notice card appears, what it holds and how its type sets the colours. One host
 * carries the variants for visibility and content, while the colour cases build a small host for
 * each type.
 */
import { Component } from '@angular/core';
import { MeldungComponent } from './meldung.component';
import { render } from './testing-render';

describe('meldung', () => {
  @Component({
    imports: [MeldungComponent],
    template: `
      <meldung class="leer" />
      <meldung class="leerer-text" text="" />
      <meldung class="nur-inhalt" text="" [show]="true"><span class="eigen">Eigener Inhalt</span></meldung>
      <meldung class="mit-text" type="success" text="Gesendet <b>!</b><script>x()</script>" cardClass="extra" />
    `,
  })
  class Host {}

  it.each([
    ['neither show nor text: nothing', 'leer', null],
    ['text "" without show: nothing', 'leerer-text', null],
    ['text "" and show: only its own content', 'nur-inhalt', ['', 'Eigener Inhalt']],
    ['a text: the text, made safe', 'mit-text', ['Gesendet <b>!</b>', '']],
  ])('%s', (_case, which, expected) => {
    // Keeps warnings, such as one about the stripped script element, out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const card = render(Host).element.querySelector(`.${which} ion-card.meldung`);
    // Stays null when no card was rendered. With an empty text the card has no `.meldung-text`
    // element, which is read as '' here.
    const shown = card && [
      card.querySelector('.meldung-text')?.innerHTML ?? '',
      card.querySelector('.meldung-inhalt')?.textContent,
    ];
    expect(shown).toEqual(expected);
  });

  it('takes the colour of its type and the extra class after "meldung"', () => {
    const card = render(Host).element.querySelector<HTMLElement>('.mit-text ion-card')!;
    expect([card.className.includes('meldung') && card.classList.contains('extra'), card.style.borderColor]).toEqual([
      true,
      'var(--ion-color-success)',
    ]);
  });

  it.each([
    ['info', 'rgb(0, 0, 0)'],
    ['warning', 'rgb(0, 0, 0)'],
    ['medium', 'rgb(0, 0, 0)'],
    ['dark', 'rgb(255, 255, 255)'],
  ])('writes on the tint of %s in %s', (type, color) => {
    // Declared inside the test so that its field can take the `type` of the current case.
    @Component({
      imports: [MeldungComponent],
      template: `<meldung [type]="type" text="Hinweis" />`,
    })
    class Typed {
      readonly type = type;
    }
    const card = render(Typed).element.querySelector<HTMLElement>('ion-card')!;
    // The component sets #000 or #fff, which read back in rgb form; of these four types only
    // `dark` gets light text.
    expect([card.style.color, card.style.borderColor]).toEqual([color, `var(--ion-color-${type})`]);
  });
});
