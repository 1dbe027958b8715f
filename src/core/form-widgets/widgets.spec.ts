/*
 * Checks four small display components through the DOM they render. Each block declares a host
 * component whose template holds the variants under test, told apart by CSS class, and `render`
 * builds that host afresh for every case. The tests then read text, inline styles and element
 * properties and compare them with expected rows. Only the submit button's host changes after
 * rendering, through a signal followed by a new change detection.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { CustomIconTextComponent } from './custom-icon-text.component';
import { InputMeldungComponent } from './input-meldung.component';
import { MeldungComponent } from './meldung.component';
import { SubmitButtonComponent } from './submit-button.component';

/**
 * The first change detection is already done on return, so a test can query the template's
 * elements at once. A later change to the host needs another `detectChanges` on the returned
 * fixture.
 */
function render<T>(host: new () => T) {
  const fixture = TestBed.createComponent(host);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

describe('custom-icon-text', () => {
  // Ionicons finds an icon by its registered name, so `call` has to be known before a host with
  // `iconName="call"` is rendered.
  beforeAll(() => addIcons({ call }));

  @Component({
    imports: [CustomIconTextComponent],
    template: `
      <custom-icon-text class="nur-text" text="Hallo" />
      <custom-icon-text
        class="breit"
        text="Weit"
        [abstand]="10"
        iconName="call"
        iconSize="20"
        top="4"
        fontColor="#fff"
      />
    `,
  })
  class Host {}

  // Collects what the table below compares. It reads `style`, not computed styles, so only values
  // set inline on the elements count and rules from a stylesheet stay unseen. `icon` tells two
  // cases apart: null when there is no `ion-icon` at all, an empty string when there is one
  // without a name.
  const look = (element: HTMLElement, which: string) => {
    const box = element.querySelector<HTMLElement>(`.${which} .icon-box`)!;
    const text = element.querySelector<HTMLElement>(`.${which} .text`)!;
    return {
      top: element.querySelector<HTMLElement>(`.${which} .icon-text`)!.style.top,
      iconBox: [box.style.width, box.style.height, box.style.top, box.style.marginRight],
      icon: box.querySelector('ion-icon') && (box.querySelector<HTMLIonIconElement>('ion-icon')!.name ?? ''),
      text: [text.textContent, text.style.fontSize, text.style.fontWeight, text.style.color, text.style.marginLeft],
    };
  };

  // The gap is split evenly between the box's right margin and the text's left margin: 1.5 + 1.5 =
  // 3 px by default, 5 + 5 = 10 px for `abstand` 10. `iconSize` sets width and height of the box,
  // whose own `top` stays 2px while the outer `top` moves from 0px to 4px. The colour given as
  // `#fff` reads back as `rgb(255, 255, 255)`.
  it.each([
    [
      'only text: a 16 px box without icon, 3 px gap, 15 px text of weight 400 in the text colour',
      'nur-text',
      {
        top: '0px',
        iconBox: ['16px', '16px', '2px', '1.5px'],
        icon: null,
        text: ['Hallo', '15px', '400', 'var(--ion-text-color)', '1.5px'],
      },
    ],
    [
      'abstand 10: 5 px on each side of the gap',
      'breit',
      {
        top: '4px',
        iconBox: ['20px', '20px', '2px', '5px'],
        icon: 'call',
        text: ['Weit', '15px', '400', 'rgb(255, 255, 255)', '5px'],
      },
    ],
  ])('%s', (_case, which, expected) => {
    expect(look(render(Host).element, which)).toEqual(expected);
  });
});

describe('input-meldung', () => {
  @Component({
    imports: [InputMeldungComponent],
    template: `<input-meldung class="standard" /><input-meldung class="eigen" text="Bitte wählen" />`,
  })
  class Host {}

  it('says "Bitte ausfüllen" unless given a text', () => {
    const { element } = render(Host);
    // Both variants stand in the same host, so the class decides which one is read; a missing
    // element gives undefined and fails the comparison.
    const text = (which: string) => element.querySelector(`.${which} .text`)?.textContent;
    expect([text('standard'), text('eigen')]).toEqual(['Bitte ausfüllen', 'Bitte wählen']);
    expect(element.querySelector<HTMLIonIconElement>('.standard ion-icon')?.name).toBe('alert-circle-outline');
  });
});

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
    // A function, since the spinner is created and removed between snapshots and has to be looked
    // up anew. Without a spinner the second entry is null.
    const state = () => {
      const button = element.querySelector<HTMLIonButtonElement>('ion-button')!;
      return [button.disabled, button.querySelector<HTMLIonSpinnerElement>('ion-spinner')?.name ?? null];
    };
    const states = [state()];
    fixture.componentInstance.pending.set(true);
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
    // With the spinner gone again, the projected label is the only text left; `trim` drops the
    // whitespace of the template around it.
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('Senden');
  });

  it('holds a plain hidden submit button, so Enter in a one-line field sends the form', () => {
    const { fixture, element } = render(Host);
    const plain = element.querySelector<HTMLButtonElement>('button.enter-submit')!;
    expect([plain.type, plain.textContent, plain.form]).toEqual(['submit', 'submit', element.querySelector('form')]);
    // A native click on a submit button fires the form's submit event synchronously. The host's
    // handler prevents the page load and raises `sent` from 0 to 1.
    plain.click();
    expect(fixture.componentInstance.sent).toBe(1);
  });
});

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
    // Keeps warnings raised during rendering out of the test output; Angular's HTML sanitizer, for
    // one, warns when it strips something such as the `script` element.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const card = render(Host).element.querySelector(`.${which} ion-card.meldung`);
    // A null card stays null, so the null rows mean that no card was rendered. With a card, a
    // missing text element and an empty one both become an empty string, while the content element
    // has to exist: undefined would not equal the empty string expected for `mit-text`.
    const shown = card && [
      card.querySelector('.meldung-text')?.innerHTML ?? '',
      card.querySelector('.meldung-inhalt')?.textContent,
    ];
    expect(shown).toEqual(expected);
  });

  it('takes the colour of its type and the extra class after "meldung"', () => {
    const card = render(Host).element.querySelector<HTMLElement>('.mit-text ion-card')!;
    // The inline border colour keeps its `var(...)` form, so the comparison is by variable name
    // and needs no theme loaded.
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
    // Declared inside the test because the template can only bind to a member of its host, and the
    // type differs from row to row.
    @Component({
      imports: [MeldungComponent],
      template: `<meldung [type]="type" text="Hinweis" />`,
    })
    class Typed {
      /**
       * The right-hand `type` is the row's parameter, not the field itself.
       */
      readonly type = type;
    }
    const card = render(Typed).element.querySelector<HTMLElement>('ion-card')!;
    expect([card.style.color, card.style.borderColor]).toEqual([color, `var(--ion-color-${type})`]);
  });
});
