/*
 * Shares one load object with the card: the page starts it on each entry, and the card shows its
 * phase and can retry it.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthFormCardComponent } from './auth-form-card.component';
import { HostedFormLoad } from './hosted-form-load';

/** Hosts the authentication server's form for an e-mail address not confirmed yet. */
@Component({
  selector: 'app-email-not-confirmed',
  imports: [IonContent, AuthFormCardComponent],
  template: `
    <ion-content>
      <app-auth-form-card form="emailNotConfirmed" [laden]="formular" />
    </ion-content>
  `,
})
export class EmailNotConfirmedPage {
  /**
   * A field initializer runs in Angular's injection context, as the creation of this object
   * requires.
   */
  protected readonly formular = new HostedFormLoad();

  ionViewWillEnter(): void {
    this.formular.load('emailNotConfirmed');
  }
}
