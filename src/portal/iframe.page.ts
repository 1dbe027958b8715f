import { Component, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthService } from '../backend/auth.service';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { HelperService } from '../core/helper.service';
import { LoadingOverlay } from '../core/overlays/loading-overlay.service';
import { MeldungComponent } from '../forms/widgets/meldung.component';
import { AppManagerService } from '../settings/app-manager.service';
import { type PortalBases, createSiteConfig, pageAddress, siteEntry } from './site-config';

/**
 * A frame page that never reports its load (a portal that does not answer) must not keep the
 * overlay: after this long the user can use the app again.
 */
export const FRAME_LOAD_LIMIT_MS = 20_000;

export const UNKNOWN_PAGE_TEXT =
  'Diese Seite gibt es in der App nicht. Bitte wählen Sie einen anderen Menüpunkt oder gehen Sie zurück.';

/** Loading overlay as the page uses it: closable by the caller. */
interface Overlay {
  dismiss(): Promise<unknown>;
}

/**
 * A portal page by its key: shown in a frame that fills the screen, or handed to the in-app browser
 * with one step back, so that closing the browser leaves the user where the page was chosen.
 */
@Component({
  selector: 'app-iframe',
  imports: [IonContent, IonButton, MeldungComponent],
  template: `
    <ion-content class="iframe-page" [scrollY]="false">
      @if (unbekannt()) {
        <meldung class="unbekannt" type="warning" [text]="unknownText" />
        <div class="weiter">
          <ion-button fill="outline" (click)="toStartseite()">Zur Startseite</ion-button>
        </div>
      }
      @if (frameSrc(); as src) {
        <iframe
          class="portal-frame"
          title="Portalseite"
          [src]="src"
          allow="fullscreen"
          allowfullscreen
          (load)="frameLoaded()"
        ></iframe>
      }
    </ion-content>
  `,
  styles: `
    .iframe-page {
      --background: #fff;
    }
    // The frame scrolls on its own; it carries no id, so height messages leave it full-page.
    .portal-frame {
      display: block;
      width: 100%;
      height: 100%;
      margin: 0;
      border: 0;
      background: transparent;
      overflow-y: auto;
      -webkit-overflow-scrolling: touch;
    }
    .unbekannt {
      margin: 16px;
    }
    .weiter {
      text-align: center;
    }
  `,
})
export class IframePage {
  private readonly config = inject(BUILD_CONFIG);
  private readonly appManager = inject(AppManagerService);
  private readonly auth = inject(AuthService);
  private readonly loadingOverlay = inject(LoadingOverlay);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly helper = inject(HelperService);
  private readonly router = inject(Router);

  /** The page key of the route. */
  readonly seite = input<string>('');

  /** The address shown in the frame, or false while no frame is shown. */
  readonly iframeUrl = signal<string | false>(false);
  protected readonly unbekannt = signal(false);
  protected readonly unknownText = UNKNOWN_PAGE_TEXT;
  // The address comes from the build's portal bases (or the company's own settings text); the
  // content security policy lets frames come only from the portal origins.
  protected readonly frameSrc = computed(() => {
    const url = this.iframeUrl();
    return url === false ? null : this.sanitizer.bypassSecurityTrustResourceUrl(url);
  });

  private readonly bases: PortalBases = {
    mobilePortalUrl: this.config.mobilePortalUrl,
    mainPortalUrl: this.config.mainPortalUrl,
    portalAppUrl: this.config.portalAppUrl,
    mainPortalProductionUrl: this.config.production.mainPortalUrl,
    flurioSiteUrl: this.config.flurioSiteUrl,
  };
  private readonly siteConfig = createSiteConfig(this.bases);
  private loading: Overlay | null = null;
  /** Counts the visits, so a visit that is still waiting gives up once the next one began. */
  private visit = 0;

  ionViewWillEnter(): void {
    void this.show(++this.visit);
  }

  ionViewWillLeave(): void {
    this.visit++;
    this.closeLoading();
  }

  // Opened from outside (a fresh start on this address), the page may have nothing to go back to.
  protected toStartseite(): void {
    void this.router.navigateByUrl('/startseite');
  }

  protected frameLoaded(): void {
    this.closeLoading();
  }

  private async show(visit: number): Promise<void> {
    this.iframeUrl.set(false);
    this.unbekannt.set(false);
    this.closeLoading();
    const loading = await this.loadingOverlay.create({
      message: 'Lädt...',
      spinner: 'dots',
      duration: FRAME_LOAD_LIMIT_MS,
    });
    if (visit !== this.visit) return;
    this.loading = loading;
    void loading.present();

    const key = this.seite();
    const entry = siteEntry(this.siteConfig, key);
    if (!entry) {
      console.log('iframe -> keine Seite für den Schlüssel:', key);
      this.closeLoading();
      this.unbekannt.set(true);
      return;
    }
    const loginNeeded = entry.loginNeeded === true;
    if (loginNeeded) await this.auth.waitForAuthData();
    if (entry.urlType === 5) await this.appManager.waitForAmSettings();
    if (visit !== this.visit) return;

    const address = pageAddress(entry, this.bases, {
      aid: this.appManager.aid,
      authData: this.auth.authData,
      freitext: (id) => this.appManager.amSettings[String(id)]?.freitext ?? '',
    });
    const url = this.auth.addAuthToUrl(address, loginNeeded, loading);
    if (url === false) {
      this.closeLoading();
      return;
    }
    if (entry.iosNotInInAppBrowser) {
      this.iframeUrl.set(url);
    } else {
      this.closeLoading();
      this.helper.openURL(url);
      this.helper.navigateBack();
    }
  }

  private closeLoading(): void {
    void this.loading?.dismiss();
    this.loading = null;
  }
}
