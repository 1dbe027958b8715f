import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * The app's one door to the device. Everything native goes through here, so tests and the
 * browser demo can put a simulated device in its place (provide another class for this token).
 */
@Injectable({ providedIn: 'root' })
export class NativePlatform {
  /** True inside the Android or iOS app, false in a browser. */
  isPhone(): boolean {
    return Capacitor.isNativePlatform();
  }

  async hideSplashScreen(): Promise<void> {
    await SplashScreen.hide();
  }

  /** Light text on a dark status bar. */
  async setStatusBarDark(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Dark });
  }

  async setStatusBarColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }

  /** A browser view over the app on a phone, a new tab in a browser. */
  async openBrowser(url: string): Promise<void> {
    await Browser.open({ url });
  }

  /** Hands an address to the app's own window: the system takes over "tel:" and "mailto:". */
  openInAppWindow(url: string): void {
    window.open(url, '_self');
  }

  openSystem(url: string): void {
    window.open(url, '_system');
  }

  /** Starts the app anew, as after a fresh launch. */
  restartApp(): void {
    window.location.assign(document.baseURI);
  }
}
