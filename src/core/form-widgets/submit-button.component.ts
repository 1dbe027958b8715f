/*
 * Renders an Ionic button and a visually hidden native one, both of type submit, within the
 * parent's form. The input drives only the Ionic button: true disables it and adds the spinner
 * before the label, which the parent supplies as projected content. The component sends nothing
 * itself and listens for no event; handling the submit is the form's task.
 */
import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** Sends its form, and shows while a request is under way that it cannot be sent again. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the forms place it under this name
  selector: 'submit-button',
  imports: [IonButton, IonSpinner],
  template: `
    <div class="submit-button ion-padding ion-text-center">
      <ion-button type="submit" [disabled]="pendingRequest()">
        @if (pendingRequest()) {
          <ion-spinner name="crescent" class="submit-spinner" aria-hidden="true" />
        }
        <ng-content />
      </ion-button>
      <!-- Never seen: with a plain submit button in the form, Enter in a one-line field sends it. -->
      <button type="submit" class="enter-submit" tabindex="-1" aria-hidden="true">submit</button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .submit-button {
      text-align: center;
    }
    .submit-spinner {
      width: 18px;
      height: 18px;
      margin-right: 10px;
      color: currentColor;
    }
    .enter-submit {
      position: absolute;
      width: 1px;
      height: 1px;
      padding: 0;
      border: 0;
      overflow: hidden;
      clip-path: inset(50%);
      opacity: 0;
    }
  `,
})
export class SubmitButtonComponent {
  /**
   * The parent owns this value. It has to go back to false when the request ends, on failure too,
   * or the visible button stays disabled.
   */
  readonly pendingRequest = input(false);
}
