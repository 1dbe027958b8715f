/*
 * Shows the hosted form for a forgotten password and loads it for the current company on every
 * entry, once the page transition has ended.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppManagerService } from '../settings/app-manager.service';
import { AuthFormCardComponent } from './auth-form-card.component';
import { HostedFormLoad } from './hosted-form-load';

/** Hosts the authentication server's form for a forgotten password. */
@Component({
  selector: 'app-passwort-vergessen',
  imports: [IonContent, AuthFormCardComponent],
  template: `
    <ion-content>
      <app-auth-form-card form="passwortVergessen" [laden]="formular" />
    </ion-content>
  `,
})
export class PasswortVergessenPage {
  protected readonly formular = new HostedFormLoad();
  private readonly appManager = inject(AppManagerService);

  ionViewDidEnter(): void {
    // The company is read at each entry, not at construction; company 4711 gives
    // 'passwortVergessen/4711'.
    this.formular.load('passwortVergessen/' + this.appManager.aid);
  }
}
