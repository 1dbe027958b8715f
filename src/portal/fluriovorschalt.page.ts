/*
 * Shows a logged-in user an introduction to Flurio once and then sends them on to it, either
 * through the app's page map or straight to the product's login address. Entering the view runs
 * enter(), which waits for the login, reads the stored marker and either shows the card or calls
 * weiter() at once. weiter() writes the marker before it picks the way, so the card stays away on
 * later visits even if this attempt ends at the login page.
 */
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthService } from '../backend/auth.service';
import { StorageService } from '../backend/storage.service';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { HelperService } from '../core/helper.service';
import { AppManagerService } from '../settings/app-manager.service';

/** Any stored value means the user has been passed on to Flurio once. */
export const FLURIO_SEEN_KEY = 'fluriomeldunggezeigt';
/** Settings item whose `aktiv` flag sends the user through the page map ("t") or straight on. */
export const FLURIO_WAY_ITEM = '186';

/**
 * The one-time introduction of the farm-management product before a logged-in user is sent there;
 * once the user has gone on, every later visit passes straight through.
 */
@Component({
  selector: 'app-fluriovorschalt',
  imports: [IonContent, IonCard, IonCardContent, IonButton],
  template: `
    <ion-content class="fluriovorschalt">
      @if (showMeldung()) {
        <ion-card class="flurio-karte">
          <ion-card-content>
            <p><strong>Willkommen bei Flurio!</strong></p>
            <p>
              Testen Sie Flurio <strong>drei Monate</strong> lang <strong>kostenlos</strong> und unverbindlich.<br />
              Dafür ist eine Registrierung erforderlich, zu der Sie im nächsten Schritt gelangen.<br />
              Wenn Sie bereits Flurio nutzen, werden Sie direkt eingeloggt.
            </p>
            <p><strong>Ihre Vorteile</strong></p>
            <p>
              • Schlagkartei: Gesetzeskonforme Dokumentation<br />
              • Nährstoffmanagement: Angepasst an die neue Düngeverordnung<br />
              • Belege-Import: Zugriff auf Ihre Kornviabelege<br />
              • Partnerzugang: Gemeinsam arbeiten mit Genossenschaft/LU/Berater
            </p>
            <p><strong>Kosten</strong></p>
            <p>
              • Nach der Testphase können Sie ein Flurio-Jahresabo für 99&nbsp;€ pro Jahr abschließen; jeder weitere
              Betrieb kostet 29&nbsp;€ pro Jahr.
            </p>
            <div class="knoepfe">
              <ion-button (click)="weiter()">Weiter zu Flurio</ion-button>
              <ion-button class="zurueck" fill="outline" (click)="zurueck()">zurück</ion-button>
            </div>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .flurio-karte {
      color: var(--ion-text-color, #000);
    }
    p {
      margin: 0 0 12px;
      line-height: 1.45;
    }
    // The gap alone sets the distance: a button's own margins would add to it.
    .knoepfe {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 20px;
    }
    .knoepfe ion-button {
      margin: 0;
    }
  `,
})
export class FluriovorschaltPage {
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly helper = inject(HelperService);
  private readonly router = inject(Router);
  private readonly appManager = inject(AppManagerService);
  private readonly flurioSiteUrl = inject(BUILD_CONFIG).flurioSiteUrl;

  /**
   * Starts false, so the card stays out of sight while the login and the stored marker are still
   * being read.
   */
  readonly showMeldung = signal(false);

  ionViewWillEnter(): void {
    void this.enter();
  }

  async enter(): Promise<void> {
    const loggedIn = await this.auth.waitForAuth();
    if (!loggedIn) {
      await this.router.navigateByUrl('/konto/login');
      return;
    }
    // Ionic can keep a page alive between visits, so the card may still be up from the last one;
    // it is taken down before the storage is read.
    this.showMeldung.set(false);
    const seen = await this.storage.getData(FLURIO_SEEN_KEY);
    // Any value but null and undefined counts as seen, so even a stored false would pass the user
    // on.
    if (seen !== null && seen !== undefined) await this.weiter();
    else this.showMeldung.set(true);
  }

  async weiter(): Promise<void> {
    await this.storage.setData(FLURIO_SEEN_KEY, true);
    if (this.appManager.amSettings[FLURIO_WAY_ITEM]?.aktiv === 't') {
      // Replacing this page's history entry matters: a step back from the frame page would
      // otherwise enter here again, find the marker and send the user forward once more.
      await this.router.navigateByUrl('/iframes/iframe/flurio', { replaceUrl: true });
      return;
    }
    // enter() has waited for the login state alone; the address below needs fields of the login
    // data, which can still turn out to be missing.
    const data = await this.auth.waitForAuthData();
    if (!data) {
      // The stored login was refused by the server after all.
      await this.router.navigateByUrl('/konto/login');
      return;
    }
    this.helper.openURL(
      `${this.flurioSiteUrl}/applogin/${String(data['appL_Kdnr'])}/${String(data['appL_Aid'])}/${String(data['appL_kunden_md5'])}`,
    );
    // With this step back, closing the in-app browser leaves the user on the page they came from
    // instead of here.
    this.helper.navigateBack();
  }

  protected zurueck(): void {
    this.helper.navigateBack();
  }
}
