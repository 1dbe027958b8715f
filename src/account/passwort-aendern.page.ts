/*
 * Shows the hosted password change form and loads it again on every entry, once the page
 * transition has ended.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthFormCardComponent } from './auth-form-card.component';
import { HostedFormLoad } from './hosted-form-load';

/** Hosts the authentication server's password change form. */
@Component({
  selector: 'app-passwort-aendern',
  imports: [IonContent, AuthFormCardComponent],
  template: `
    <ion-content>
      <app-auth-form-card form="changePasswort" [laden]="formular" />
    </ion-content>
  `,
})
export class PasswortAendernPage {
  protected readonly formular = new HostedFormLoad();

  ionViewDidEnter(): void {
    // Unlike the login form's name, this one carries neither company nor return address.
    this.formular.load('changePasswort');
  }
}
