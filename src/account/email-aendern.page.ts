/*
 * Starts the "changeEmail" load each time the page is entered and gives the card that load to
 * display.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthFormCardComponent } from './auth-form-card.component';
import { HostedFormLoad } from './hosted-form-load';

/** Hosts the authentication server's form for a new e-mail address. */
@Component({
  selector: 'app-email-aendern',
  imports: [IonContent, AuthFormCardComponent],
  template: `
    <ion-content>
      <app-auth-form-card form="changeEmail" [laden]="formular" />
    </ion-content>
  `,
})
export class EmailAendernPage {
  protected readonly formular = new HostedFormLoad();

  ionViewWillEnter(): void {
    // Must equal the form input in the template, which makes the container's id
    // ms-auth-wrapper-changeEmail.
    this.formular.load('changeEmail');
  }
}
