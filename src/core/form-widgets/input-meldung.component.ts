/*
 * Shows a small badge in the danger colour that asks for a missing value, leaving icon and text to
 * the shared icon-and-text widget.
 */
import { Component, inject, input } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { CustomIconTextComponent } from './custom-icon-text.component';

/** The badge under a form field that still needs a value. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the forms place it under this name
  selector: 'input-meldung',
  imports: [CustomIconTextComponent],
  template: `
    <span class="input-meldung" [class.input-meldung-ios]="ios">
      <custom-icon-text iconName="alert-circle-outline" fontColor="#fff" fontSize="12" [text]="text()" />
    </span>
  `,
  styles: `
    :host {
      display: block;
    }
    .input-meldung {
      display: inline-block;
      margin-top: 5px;
      padding: 3px 7px;
      border-radius: 5px;
      background: var(--ion-color-danger);
      color: #fff;
      font-size: 12px;
    }
    .input-meldung-ios {
      padding-left: 16px;
    }
    @media (max-width: 576px) {
      .input-meldung-ios {
        padding-left: 10px;
      }
    }
  `,
})
export class InputMeldungComponent {
  readonly text = input('Bitte ausfüllen');
  /**
   * Read once at creation as a plain boolean, since the platform does not change while the app
   * runs; it only widens the left padding.
   */
  protected readonly ios = inject(Platform).is('ios');

  constructor() {
    // ionicons also registers a camel-case key in its dashed form, which is the name the template
    // asks for.
    addIcons({ alertCircleOutline });
  }
}
