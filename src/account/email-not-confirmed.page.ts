import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthService } from '../backend/auth.service';

import { AuthFormCardComponent } from './auth-form-card.component';

/** Hosts the authentication server's form for an e-mail address not confirmed yet. */
@Component({
  selector: 'app-email-not-confirmed',
  imports: [IonContent, AuthFormCardComponent],
  template: `
    <ion-content>
      <app-auth-form-card form="emailNotConfirmed" />
    </ion-content>
  `,
})
export class EmailNotConfirmedPage {
  private readonly auth = inject(AuthService);

  ionViewWillEnter(): void {
    void this.auth.msAuthLoadForm('emailNotConfirmed');
  }
}
