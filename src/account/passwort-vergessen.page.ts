import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthService } from '../backend/auth.service';
import { AppManagerService } from '../settings/app-manager.service';
import { AuthFormCardComponent } from './auth-form-card.component';

/** Hosts the authentication server's form for a forgotten password. */
@Component({
  selector: 'app-passwort-vergessen',
  imports: [IonContent, AuthFormCardComponent],
  template: `
    <ion-content>
      <app-auth-form-card form="passwortVergessen" />
    </ion-content>
  `,
})
export class PasswortVergessenPage {
  private readonly auth = inject(AuthService);
  private readonly appManager = inject(AppManagerService);

  ionViewDidEnter(): void {
    void this.auth.msAuthLoadForm('passwortVergessen/' + this.appManager.aid);
  }
}
