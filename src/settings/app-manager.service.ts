import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { LatestValue } from '../core/latest-value';
import { NativePlatform } from '../core/native/native-platform';
import { ApiService } from '../backend/api.service';
import { AuthService } from '../backend/auth.service';
import { StorageService } from '../backend/storage.service';
import type { AlgSettings, AmSettings, SettingItem, SettingsCatalogue } from './alg-settings';
import { buildMenu, replaceMenpunktWithConifg } from './menu-builder';
import { MenuConfig } from './menu-config';
import type { MenuItem } from './menu-item';
import { SPARTEN, amSettingsBySparte, flaggedSparten, sortSparten } from './sparten';
import { selectStartboxen } from './startboxen';
import { ThemeService, darken } from './theme.service';

const APP_ICON = '../assets/icon/icon.png';
const ZWISCHENRUBRIKEN = ['50', '51', '52'];

/**
 * The company's back-office configuration: settings, divisions, the side menu and the start boxes
 * of the active division. Loaded at start and again at every change of division.
 */
@Injectable({ providedIn: 'root' })
export class AppManagerService {
  private readonly config = inject(BUILD_CONFIG);
  private readonly api = inject(ApiService);
  // Created with this service, before the root screen: the stored login is read at once.
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly theme = inject(ThemeService);
  private readonly menuConfig = inject(MenuConfig);
  private readonly native = inject(NativePlatform);
  private readonly loadingController = inject(LoadingController);
  private readonly router = inject(Router);

  readonly aid = this.config.aid;
  amSettingsAlg: AlgSettings = {};
  amSettings: AmSettings = {};
  readonly sparten: Readonly<Record<string, string>> = Object.fromEntries(
    Object.entries(SPARTEN).map(([sparte, info]) => [sparte, info.name]),
  );
  readonly aktiveSparten = signal<string[]>([]);
  readonly sparte = signal<string | null>(null);
  readonly amSettingsInit = new LatestValue<true | null>(null);
  readonly startboxen = new LatestValue<SettingItem[]>([]);
  readonly menuepunkte = signal<MenuItem[]>([]);
  openMenus: string[] = [];
  private menuBuild = 0;
  readonly iconUrl = signal(APP_ICON);

  /**
   * Shows the loading overlay while the settings load; it stays when the load fails. The load does
   * not wait for the overlay's entry animation, so a cached start is not slowed down by it.
   */
  async initialize(): Promise<boolean> {
    const overlay = this.showLoading();
    try {
      await this.loadAllData();
    } catch {
      return false;
    }
    await (await overlay).dismiss();
    return true;
  }

  private async showLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingController.create({
      message: `<img class="loader-icon" src="${this.iconUrl()}" alt="">`,
      spinner: 'crescent',
      cssClass: 'kvp-loading',
    });
    await loading.present();
    return loading;
  }

  async loadAllData(): Promise<void> {
    const [alg, catalogue] = await Promise.all([
      this.api.sendRequest<AlgSettings>('appmanager/settingsAlg', null, 'amSettingsAlg'),
      this.api.sendRequest<SettingsCatalogue>('appmanager/settings', null, 'amSettings'),
    ]);
    this.amSettingsAlg = alg ?? {};
    const items = catalogue ?? {};
    await this.detectSparten(items);
    this.amSettings = amSettingsBySparte(items, this.sparte());
    this.amSettingsInit.set(true);
    const openMenus = await this.storage.getData<string[]>('openMenus');
    if (openMenus) this.openMenus = openMenus;
    if (!this.native.isPhone()) {
      this.iconUrl.set(this.config.production.mobilePortalUrl + '/logo_html?aid=' + this.aid);
    }
    this.setTheme();
    void this.loadMenuepunkte();
    this.startboxen.set(selectStartboxen(this.amSettings, this.sparte()));
  }

  async detectSparten(catalogue: SettingsCatalogue): Promise<void> {
    const aktive = sortSparten(catalogue, flaggedSparten(this.amSettingsAlg));
    this.aktiveSparten.set(aktive);
    const stored = await this.storage.getData<string>('aktiveSparte');
    if (stored !== null && aktive.includes(String(stored))) {
      console.log('detectSparten -> sparteFromStorage');
      this.sparte.set(String(stored));
    } else if (aktive.length > 0) {
      console.log('detectSparten -> nimm erste aktive sparte');
      this.sparte.set(aktive[0]);
      void this.storage.setData('aktiveSparte', aktive[0]);
    }
    console.log('detectSparten -> aktiveSparte:', this.sparte());
  }

  changeSparte(sparte: string): void {
    void this.storage.setData('aktiveSparte', sparte);
    void this.router.navigateByUrl('/');
    void this.initialize();
  }

  getSparteBezeichnung(sparte: string): string {
    return this.freitextOf(SPARTEN[sparte]?.nameItem) || SPARTEN[sparte]?.name || '';
  }

  getSparteIcon(sparte: string): string {
    return this.freitextOf(SPARTEN[sparte]?.iconItem) || `assets/img/spartenicons/${sparte}.svg`;
  }

  waitForAmSettings(): Promise<AmSettings> {
    return this.amSettingsInit.first((value) => value === true).then(() => this.amSettings);
  }

  /** Builds the side menu; the account group needs the login state, the feed group does not. */
  async loadMenuepunkte(): Promise<void> {
    const build = ++this.menuBuild;
    const built = buildMenu(this.amSettings, this.sparte(), this.menuConfig, this.openMenus);
    this.menuepunkte.set(replaceMenpunktWithConifg(built, '16', this.amSettings, this.menuConfig, this.openMenus));
    // A newer build (division change, logout) may have taken over while the login state was open.
    if ((await this.auth.waitForAuth()) && build === this.menuBuild) {
      this.menuepunkte.update((menu) =>
        replaceMenpunktWithConifg(menu, '80', this.amSettings, this.menuConfig, this.openMenus),
      );
    }
  }

  toggleMenu(id: string | number): void {
    const key = String(id);
    this.openMenus = this.openMenus.includes(key)
      ? this.openMenus.filter((open) => open !== key)
      : [...this.openMenus, key];
    void this.storage.setData('openMenus', this.openMenus);
  }

  menuepunktIsZwischenrubrik(id: string | number): boolean {
    return ZWISCHENRUBRIKEN.includes(String(id));
  }

  private setTheme(): void {
    const primary = '#' + this.amSettingsAlg.header_verlauf_top;
    this.theme.setTheme({
      primary,
      primaryContrast: '#' + this.amSettingsAlg.header_schriftfarbe,
      secondary: darken(primary, 0.2),
      tertiary: darken(primary, 0.4),
    });
    this.theme.setKvpCustomTheme(this.amSettingsAlg);
  }

  private freitextOf(id: string | undefined): string {
    return (id && this.amSettings[id]?.freitext) || '';
  }
}
