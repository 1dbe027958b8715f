import { Component, ViewEncapsulation, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { LoadStateComponent } from '../core/load-state/load-state.component';
import type { HostedFormLoad } from './hosted-form-load';

/**
 * The card that holds a hosted account form. The authentication server's script draws the form
 * into the container by its id; its elements carry no scope of this app, so the rules for them are
 * global, limited to the containers (they arrive with the first account screen, not with the app).
 */
@Component({
  selector: 'app-auth-form-card',
  imports: [IonCard, LoadStateComponent],
  template: `
    <ion-card class="auth-form-card">
      <!-- The script finds the container by its id, also while it is hidden. -->
      <div
        class="ms-auth-wrapper"
        [id]="'ms-auth-wrapper-' + form()"
        [hidden]="laden().state.phase() !== 'fertig'"
      ></div>
      <app-load-state
        [phase]="laden().state.phase()"
        [wartetext]="was() + ' wird geladen …'"
        [fehlertext]="was() + ' ist gerade nicht erreichbar.'"
        (erneut)="laden().retry()"
      />
      <ng-content />
    </ion-card>
  `,
  styles: `
    .auth-form-card {
      padding: 12px 16px 16px;
    }
    .ms-auth-wrapper label {
      display: block;
      margin-top: 12px;
      font-size: 0.9em;
      color: #4a4a4a;
    }
    .ms-auth-wrapper :is(input[type='text'], input[type='password'], input[type='email']) {
      box-sizing: border-box;
      width: 100%;
      padding: 10px;
      border: none;
      border-bottom: 1px solid #d0d0d0;
      border-radius: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      outline: none;
    }
    .ms-auth-wrapper :is(input[type='text'], input[type='password'], input[type='email']):focus {
      border-bottom: 2px solid var(--ion-color-primary);
      padding-bottom: 9px;
    }
    .ms-auth-wrapper button {
      display: block;
      height: 36px;
      margin: 20px auto 8px;
      padding: 0 1.1em;
      border: none;
      border-radius: 4px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      box-shadow: 0 2px 3px rgba(0, 0, 0, 0.2);
      font: inherit;
      font-weight: 500;
      /* The authentication server's own look, unlike the app's buttons, which show texts as written. */
      text-transform: uppercase;
      letter-spacing: 0.06em;
      cursor: pointer;
    }
    .ms-auth-wrapper button:disabled {
      opacity: 0.6;
      cursor: default;
    }
    .ms-auth-wrapper .ms-auth-links,
    .ms-auth-wrapper .ms-auth-message {
      text-align: center;
    }
    .ms-auth-wrapper .ms-auth-message-error {
      color: #a3001b;
      font-weight: 500;
    }
    .ms-auth-wrapper .ms-auth-message-success {
      color: #1b6e2f;
      font-weight: 500;
    }
    .ms-auth-wrapper a {
      color: var(--ion-color-primary-shade, var(--ion-color-primary));
    }
  `,
  encapsulation: ViewEncapsulation.None,
})
export class AuthFormCardComponent {
  /** The form's part of the container id, "ms-auth-wrapper-<form>". */
  readonly form = input.required<string>();
  /** The page's load of its form. */
  readonly laden = input.required<HostedFormLoad>();
  /** What the form is to the member, in its waiting and failure texts. */
  readonly was = input('Das Formular');
}
