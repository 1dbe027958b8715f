import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DeviceInfo, GeoPosition, NativePlatform, PlatformName, PushListeners } from './native-platform';

/**
 * The device through Capacitor's plugins. Push, device information, the app's own information and
 * the position come in a chunk of their own on first use: a browser never asks for the first three,
 * and for the position only when no postal code is known.
 */
export class CapacitorPlatform implements NativePlatform {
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

  async openBrowser(url: string): Promise<void> {
    await Browser.open({ url });
  }

  openInAppWindow(url: string): void {
    window.open(url, '_self');
  }

  openSystem(url: string): void {
    window.open(url, '_system');
  }

  restartApp(): void {
    window.location.assign(document.baseURI);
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
