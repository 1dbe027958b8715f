import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DeviceInfo, GeoPosition, PlatformName, PushListeners } from './device-types';
import { openOutsideWindow } from './outside-window';

/**
 * The device through Capacitor's plugins. Push, device information, the app's own information and
 * the position come in a chunk of their own on first use: a browser never asks for the first three,
 * and for the position only when no postal code is known.
 */
export class CapacitorPlatform {
  isPhone(): boolean {
    return Capacitor.isNativePlatform();
  }

  platform(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  }

  async hideSplashScreen(): Promise<void> {
    await SplashScreen.hide();
  }

  async setStatusBarDark(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Dark });
  }

  async setStatusBarColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }

  /** The plugin's web version would open the tab with an opener, and only after loading itself. */
  async openBrowser(url: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      openOutsideWindow(url);
      return;
    }
    await Browser.open({ url });
  }

  openInAppWindow(url: string): void {
    window.open(url, '_self');
  }

  /**
   * In a browser "_system" would only name a new window, which keeps its opener and stays behind
   * empty: the app's own window hands the mail address to the system as it does a phone number.
   */
  openSystem(url: string): void {
    window.open(url, Capacitor.isNativePlatform() ? '_system' : '_self');
  }

  /**
   * In place of the current history entry: a start that pushed one would leave the old page behind
   * it, and a page that starts anew whenever the browser brings it back from its cache would then
   * hold the back button for ever.
   */
  restartApp(): void {
    window.location.replace(document.baseURI);
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    return (await features()).getDeviceInfo();
  }

  async requestPushPermission(): Promise<boolean> {
    return (await features()).requestPushPermission();
  }

  async registerPush(): Promise<void> {
    return (await features()).registerPush();
  }

  async addPushListeners(listeners: PushListeners): Promise<void> {
    return (await features()).addPushListeners(listeners);
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    return (await features()).getCurrentPosition();
  }
}

const features = () => import('./capacitor-features');
