import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular/common';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { BUILD_CONFIG } from './build-config/build-config';
import { NativePlatform } from './native/native-platform';
import { outsideAddressKind } from './outside-address';
import { Alerts } from './overlays/alerts.service';

const START_PAGE = '/startseite';

/** Small services many screens share: links, PDFs, going back, alerts, splash screen and status bar. */
@Injectable({ providedIn: 'root' })
export class HelperService {
  private readonly config = inject(BUILD_CONFIG);
  private readonly native = inject(NativePlatform);
  private readonly platform = inject(Platform);
  private readonly alerts = inject(Alerts);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private outlet: IonRouterOutlet | null = null;

  readonly wochentage: Readonly<Record<number, string>> = {
    0: 'Sonntag',
    1: 'Montag',
    2: 'Dienstag',
    3: 'Mittwoch',
    4: 'Donnerstag',
    5: 'Freitag',
    6: 'Samstag',
  };

  /** The root screen hands over its outlet, which knows whether there is a screen to go back to. */
  useOutlet(outlet: IonRouterOutlet): void {
    this.outlet = outlet;
  }

  /** Whether the history holds a screen to go back to (a screen opened by its address has none). */
  canGoBack(): boolean {
    return !!this.outlet?.canGoBack();
  }

  /**
   * The one way out of the app for an address: phone numbers to the dialler, mail addresses to the
   * mail app, web pages to the browser view. Anything else opens nothing, whoever hands it over
   * (a tile, a news link, a push message, markup): only the content security policy would stand
   * between a `javascript:` address and the app.
   */
  openURL(url: string | null | undefined): void {
    console.log('openUrl -> ' + url);
    if (!url) return;
    switch (outsideAddressKind(url)) {
      case 'tel':
        this.native.openInAppWindow(url.replaceAll(' ', ''));
        break;
      case 'mailto':
        this.native.openSystem(url.replaceAll(' ', ''));
        break;
      case 'web':
        this.openPage(url);
        break;
      default:
        console.log('openUrl -> nicht geöffnet: ' + url);
    }
  }

  /** PDFs are always shown through the viewer page, never directly. */
  openPDF(url: string): void {
    console.log('openPDF -> ' + url);
    this.openPage(this.config.pdfViewerUrl + encodeURIComponent(url));
  }

  private openPage(url: string): void {
    void this.native.openBrowser(url).catch(() => undefined);
  }

  /** One "Ok" button; completes once the alert is gone, however it was closed. */
  async alert(header: string, message: string): Promise<boolean> {
    await this.alerts.show({ header, message, buttons: [{ text: 'Ok', role: 'cancel' }] });
    return true;
  }

  /**
   * One step back. A screen with nothing before it (opened by address, reloaded, or the app started
   * anew on it after a login) leads to the start page, which replaces it, so no step back is a dead
   * end and the browser's own back does not return to it. On the start page nothing happens; the
   * app is not closed.
   */
  navigateBack(): void {
    if (this.outlet?.canGoBack()) {
      void this.nav.back();
    } else if (this.router.url.split(/[?#]/)[0] !== START_PAGE) {
      void this.nav.navigateRoot(START_PAGE, { replaceUrl: true, animationDirection: 'back' });
    }
  }

  /** Overlays and the open side menu rank above 10 and are closed first by the platform. */
  initBackButton(): void {
    this.platform.backButton.subscribeWithPriority(10, () => {
      console.log('Hardware BackButton Event');
      this.navigateBack();
    });
  }

  initSplashStatusbar(): void {
    if (!this.native.isPhone()) return;
    void this.native.setStatusBarDark().catch(() => undefined);
    this.setStatusbarColor('#2E2E2E');
    void this.native.hideSplashScreen().catch(() => undefined);
  }

  setStatusbarColor(color: string): void {
    if (!this.native.isPhone()) return;
    void this.native.setStatusBarColor(color).catch(() => undefined);
  }

  /** Takes over the links of content from elsewhere that would open a new window. */
  initATags(selector: string): void {
    const links = document.querySelectorAll<HTMLAnchorElement>(`${selector} a[target="_blank"]`);
    for (const link of Array.from(links)) {
      console.log('a init: ', link);
      link.addEventListener('click', (event) => {
        console.log('a click: ', event);
        event.preventDefault();
        const href = link.getAttribute('href');
        if (href && href !== '#') this.openURL(href);
      });
    }
  }
}
