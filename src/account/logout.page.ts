import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthService } from '../backend/auth.service';
import { MeldungComponent } from '../core/form-widgets/meldung.component';
import { AppManagerService } from '../settings/app-manager.service';

/** Logs out on every entry and turns the account group of the menu back into the login entry. */
@Component({
  selector: 'app-logout',
  imports: [IonContent, MeldungComponent],
  template: `
    <ion-content>
      <meldung type="success" [show]="true" text="Sie wurden erfolgreich ausgeloggt." />
    </ion-content>
  `,
})
export class LogoutPage {
  private readonly auth = inject(AuthService);
  private readonly appManager = inject(AppManagerService);

  ionViewWillEnter(): void {
    this.auth.logout();
    void this.appManager.loadMenuepunkte();
  }
}
