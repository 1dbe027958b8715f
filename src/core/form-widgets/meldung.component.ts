import { Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { FormattedTextPipe } from '../markup/formatted-text.pipe';
import { MarkupLinks } from '../markup/markup-links.directive';

// The theme's medium is a light grey: only its dark role stays dark enough for light text.
const DARK_TYPES = new Set(['dark']);

/** A notice in a card of a theme colour: its formatted text, then whatever the page puts inside. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the pages place it under this name
  selector: 'meldung',
  imports: [IonCard, FormattedTextPipe, MarkupLinks],
  template: `
    @if (visible()) {
      <ion-card
        class="meldung"
        [class]="cardClass()"
        [style.background]="'rgba(var(--ion-color-' + type() + '-rgb), 0.7)'"
        [style.border-color]="'var(--ion-color-' + type() + ')'"
        [style.color]="textColor()"
      >
        @if (text()) {
          <div class="meldung-text" [innerHTML]="text() | formatiert" appMarkupLinks></div>
        }
        <div class="meldung-inhalt"><ng-content /></div>
      </ion-card>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .meldung {
      padding: 10px 12px;
      border: 1px solid;
      box-shadow: none;
      text-align: center;
      font-weight: 500;
    }
  `,
})
export class MeldungComponent {
  readonly type = input('warning');
  readonly text = input<string | null>(null);
  readonly show = input(false);
  readonly cardClass = input('');
  protected readonly visible = computed(() => this.show() || (this.text() ?? '') !== '');
  // At 70% the card's colour is a light tint of it, on which dark text reads best.
  protected readonly textColor = computed(() => (DARK_TYPES.has(this.type()) ? '#fff' : '#000'));
}
