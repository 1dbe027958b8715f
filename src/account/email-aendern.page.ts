import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthService } from '../backend/auth.service';

import { AuthFormCardComponent } from './auth-form-card.component';

/** Hosts the authentication server's form for a new e-mail address. */
@Component({
  selector: 'app-email-aendern',
  imports: [IonContent, AuthFormCardComponent],
  template: `
    <ion-content>
      <app-auth-form-card form="changeEmail" />
    </ion-content>
  `,
})
export class EmailAendernPage {
  private readonly auth = inject(AuthService);

  ionViewWillEnter(): void {
    void this.auth.msAuthLoadForm('changeEmail');
  }
}
