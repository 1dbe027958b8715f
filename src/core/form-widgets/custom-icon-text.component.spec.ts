/*
 * Renders the icon-and-text widget once with nothing but a text and once with most inputs set,
 * then compares the inline styles its bindings wrote. Both variants sit in one host and are told
 * apart by their class.
 */
import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { CustomIconTextComponent } from './custom-icon-text.component';
import { render } from './testing-render';

describe('custom-icon-text', () => {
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

  // Reads `element.style`, so it sees what the template bound and not the layout that results.
  // `icon` is null without an `ion-icon` element, and otherwise its name.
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

  // Each side gets half of `abstand`: the default 3 gives 1.5px, and 10 gives 5px. The colour
  // passed as #fff reads back as rgb(255, 255, 255), the form in which the DOM returns it.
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
