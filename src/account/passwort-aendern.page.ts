import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthService } from '../backend/auth.service';

import { AuthFormCardComponent } from './auth-form-card.component';

/** Hosts the authentication server's password change form. */
@Component({
  selector: 'app-passwort-aendern',
  imports: [IonContent, AuthFormCardComponent],
  template: `
    <ion-content>
      <app-auth-form-card form="changePasswort" />
    </ion-content>
  `,
})
export class PasswortAendernPage {
  private readonly auth = inject(AuthService);

  ionViewDidEnter(): void {
    void this.auth.msAuthLoadForm('changePasswort');
  }
}
