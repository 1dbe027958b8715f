/*
 * Names and loads the hosted login form on every entry, and fills in the message and link below it
 * once the company settings arrive. The two run independently: the form does not wait for the
 * settings, and the card shows the form's own loading or failure state meanwhile.
 */
import { Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthService } from '../backend/auth.service';
import { HelperService } from '../core/helper.service';
import { AppManagerService } from '../settings/app-manager.service';
import { AuthFormCardComponent } from './auth-form-card.component';
import { HostedFormLoad } from './hosted-form-load';
import { type LoginExtras, loginExtras, takeLoginFormName } from './login-form-name';

/** Hosts the authentication server's login form; a login takes effect at the app's next start. */
@Component({
  selector: 'app-login',
  imports: [IonContent, RouterLink, AuthFormCardComponent],
  template: `
    <ion-content>
      <app-auth-form-card form="login" [laden]="formular" was="Die Anmeldung">
        @if (extras(); as extras) {
          @if (extras.meldung) {
            <button type="button" class="login-meldung" (click)="openMeldung()">{{ extras.meldung }}</button>
          }
          @if (extras.zugangsdatenLink) {
            <a class="login-zugangsdaten" routerLink="/konto/zugangsdatenbeantragen">Zugangsdaten beantragen</a>
          }
        }
      </app-auth-form-card>
    </ion-content>
  `,
  styles: `
    .login-meldung,
    .login-zugangsdaten {
      display: block;
      margin: 12px auto 0;
      text-align: center;
    }
    .login-meldung {
      border: none;
      background: none;
      padding: 4px;
      color: var(--ion-color-primary);
      text-decoration: underline;
      font: inherit;
      cursor: pointer;
    }
    .login-zugangsdaten {
      color: var(--ion-color-primary-shade, var(--ion-color-primary));
    }
  `,
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly appManager = inject(AppManagerService);
  private readonly helper = inject(HelperService);

  /**
   * Null until the settings first arrive, so neither message nor link is drawn before then; a
   * later entry keeps the old values until they are set again.
   */
  protected readonly extras = signal<LoginExtras | null>(null);
  /**
   * Must be created in a field initializer: its class calls `inject()`, which throws outside an
   * injection context such as this one.
   */
  protected readonly formular = new HostedFormLoad();

  ionViewWillEnter(): void {
    this.auth.loginShown();
    // Taking the name uses up the return address, so it happens once per entry. A retry goes
    // through `formular`, which repeats the load with the same name; taking it anew would lose the
    // address.
    this.formular.load(takeLoginFormName(this.auth, this.appManager.aid));
    void this.appManager.waitForAmSettings().then((settings) => this.extras.set(loginExtras(settings)));
  }

  protected openMeldung(): void {
    // Null both before the settings arrive and when no address is set; the click then does
    // nothing.
    const url = this.extras()?.meldungUrl;
    if (url != null) this.helper.openURL(url);
  }
}
