import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { LatestValue } from '../core/latest-value';
import { NativePlatform } from '../core/native/native-platform';
import { type LoadingHandle, LoadingOverlay } from '../core/overlays/loading-overlay.service';
import { ApiService } from '../backend/api.service';
import { AuthService } from '../backend/auth.service';
import { StorageService } from '../backend/storage.service';
import type { AlgSettings, AmSettings, SettingItem, SettingsCatalogue } from '../core/start/alg-settings';
import { buildMenu, replaceMenpunktWithConifg } from './menu-builder';
import { MenuConfig } from './menu-config';
import type { MenuItem } from './menu-item';
import { companyColor } from './company-color';
import { addressedSparte } from './addressed-sparte';
import { checkSettings, isAlgSettingsShape, isCatalogueShape } from './settings-check';
import { SettingsRetry } from './settings-retry';
import { SPARTEN, amSettingsBySparte, flaggedSparten, sortSparten } from '../core/start/sparten';
import { selectStartboxen } from '../core/start/startboxen';
import { darken } from './color-math';
import { THEME_DEFAULTS, ThemeService } from './theme.service';

const APP_ICON = '../assets/icon/icon.png';
const ZWISCHENRUBRIKEN = ['50', '51', '52'];

/** The items as the rest of the app sees them: to read, never to change. */
type SettingsView = Readonly<Record<string, Readonly<SettingItem>>>;

/** A load that a newer one (a division chosen meanwhile) has taken over; it applies nothing. */
class SupersededLoad extends Error {}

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
  private readonly loadingController = inject(LoadingOverlay);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly retry = inject(SettingsRetry);

  readonly aid = this.config.aid;
  readonly sparten: Readonly<Record<string, string>> = Object.fromEntries(
    Object.entries(SPARTEN).map(([sparte, info]) => [sparte, info.name]),
  );
  private readonly state = {
    amSettingsAlg: signal<AlgSettings>({}),
    amSettings: signal<AmSettings>({}),
    aktiveSparten: signal<readonly string[]>([]),
    sparte: signal<string | null>(null),
    menuepunkte: signal<readonly MenuItem[]>([]),
    openMenus: signal<readonly string[]>([]),
    iconUrl: signal(APP_ICON),
  };
  private readonly settingsLoaded = new LatestValue<true | null>(null);
  private readonly startboxList = new LatestValue<readonly SettingItem[]>([]);
  /** Active divisions in the order of the tabs. */
  readonly aktiveSparten = this.state.aktiveSparten.asReadonly();
  /** The active division; none before the first load and while no division is active. */
  readonly sparte = this.state.sparte.asReadonly();
  /** Yes once the first load has completed, for the rest of the run. */
  readonly amSettingsInit = this.settingsLoaded.asReadonly();
  /** The start boxes of the active division, in their order. */
  readonly startboxen = this.startboxList.asReadonly();
  /** The side menu; a group's `open` follows `toggleMenu`. */
  readonly menuepunkte = this.state.menuepunkte.asReadonly();
  /** The app's own icon, outside a phone the company's logo once the first load is done. */
  readonly iconUrl = this.state.iconUrl.asReadonly();
  private menuBuild = 0;
  /** Counts the loads; only the newest applies its result. */
  private loadRun = 0;
  private newestLoad: Promise<boolean> = Promise.resolve(false);
  private overlay: LoadingHandle | null = null;
  private overlayHolders = 0;
  /**
   * A division the user (tab) or an address chose in this run; it wins over the start-up default.
   * The page's own address counts from the first load on: its start page is routed to only once
   * the root screen is built, and the stored division's page would be built (and its boxes asked
   * for, a login-only one sending a guest to the login) before it.
   */
  private chosenSparte: string | null = addressedSparte(inject(DOCUMENT));
  /** The division the page's address named at the start, until its start page has shown it. */
  private addressedAtStart = this.chosenSparte;

  /** The general settings of the company. */
  get amSettingsAlg(): Readonly<AlgSettings> {
    return this.state.amSettingsAlg();
  }

  /** The items of the catalogue, one variant each, that of the active division where it has one. */
  get amSettings(): SettingsView {
    return this.state.amSettings();
  }

  /** The ids of the menu groups the user left open. */
  get openMenus(): readonly string[] {
    return this.state.openMenus();
  }

  constructor() {
    // Settings that could never be applied are not kept for the next start.
    this.api.acceptForCache('amSettingsAlg', isAlgSettingsShape);
    this.api.acceptForCache('amSettings', isCatalogueShape);
  }

  /**
   * Loads the settings; a load that takes long shows the loading overlay (one that ends at once, as
   * from the offline cache, shows none). When they cannot be loaded the overlay stays and the user
   * is asked to try again. A load overtaken by a newer one (a division chosen meanwhile) ends with
   * that one.
   */
  initialize(): Promise<boolean> {
    const run = ++this.loadRun;
    const done = this.runLoad(run);
    this.newestLoad = done;
    return done;
  }

  private async runLoad(run: number): Promise<boolean> {
    this.holdOverlay();
    for (;;) {
      try {
        await this.loadAllData(run);
        break;
      } catch (error) {
        // A load that a newer one has taken over asks nothing: the newer one asks, if it fails.
        if (run === this.loadRun && !(error instanceof SupersededLoad)) {
          console.log('appManager -> Einstellungen nicht geladen:', error);
          await this.retry.ask(error);
        }
        if (run !== this.loadRun) {
          await this.releaseOverlay();
          return this.newestLoad;
        }
      }
    }
    // A prompt that an older load opened has nothing left to try again.
    this.retry.withdraw();
    await this.releaseOverlay();
    return true;
  }

  /**
   * Loads that overlap share one overlay: two of Ionic's overlays presented and dismissed across
   * each other can leave the content hidden from assistive technology (aria-hidden) for good.
   */
  private holdOverlay(): void {
    this.overlayHolders++;
    this.overlay ??= this.loadingController.showWhenSlow({
      message: `<img class="loader-icon" src="${this.iconUrl()}">`,
      spinner: 'crescent',
      cssClass: 'kvp-loading',
      htmlAttributes: { 'aria-label': 'Einstellungen werden geladen' },
    });
  }

  private async releaseOverlay(): Promise<void> {
    this.overlayHolders--;
    if (this.overlayHolders > 0 || this.overlay === null) return;
    const overlay = this.overlay;
    this.overlay = null;
    await overlay.dismiss();
  }

  /**
   * Settings that cannot be used (wrong shape, or applying them fails) are loaded afresh once,
   * bypassing the offline cache, so nothing broken stays stuck there behind an unchanged "lastEdit".
   */
  async loadAllData(run = this.loadRun): Promise<void> {
    const cached = await this.fetchSettings(false);
    this.ensureNewest(run);
    try {
      await this.applySettings(cached, run);
    } catch (error) {
      if (error instanceof SupersededLoad) throw error;
      console.log('appManager -> Einstellungen unbrauchbar, lade neu:', error);
      const fresh = await this.fetchSettings(true);
      this.ensureNewest(run);
      await this.applySettings(fresh, run);
    }
  }

  private fetchSettings(fresh: boolean): Promise<[unknown, unknown]> {
    return Promise.all([
      this.api.sendRequest('appmanager/settingsAlg', null, 'amSettingsAlg', false, fresh),
      this.api.sendRequest('appmanager/settings', null, 'amSettings', false, fresh),
    ]);
  }

  private async applySettings([alg, catalogue]: [unknown, unknown], run: number): Promise<void> {
    const checked = checkSettings(alg, catalogue);
    const sparte = await this.detectSparten(checked.catalogue, checked.alg);
    this.ensureNewest(run);
    this.state.amSettingsAlg.set(checked.alg);
    this.state.sparte.set(sparte);
    const amSettings = amSettingsBySparte(checked.catalogue, sparte);
    this.state.amSettings.set(amSettings);
    this.settingsLoaded.set(true);
    const openMenus = await this.storage.getData<string[]>('openMenus');
    this.ensureNewest(run);
    if (Array.isArray(openMenus)) this.state.openMenus.set(openMenus);
    if (!this.native.isPhone()) {
      this.state.iconUrl.set(this.config.production.mobilePortalUrl + '/logo_html?aid=' + this.aid);
    }
    this.setTheme();
    void this.loadMenuepunkte();
    this.startboxList.set(selectStartboxen(amSettings, sparte));
  }

  private ensureNewest(run: number): void {
    if (run !== this.loadRun) throw new SupersededLoad();
  }

  /**
   * Decides the active division: a division chosen in this run, else the stored one, when active;
   * otherwise the first active division, which is stored. The choice is looked at after the
   * stored value has been read, so a choice made meanwhile is never overwritten by the default.
   */
  async detectSparten(catalogue: SettingsCatalogue, alg: AlgSettings = this.amSettingsAlg): Promise<string | null> {
    const aktive = sortSparten(catalogue, flaggedSparten(alg));
    this.state.aktiveSparten.set(aktive);
    const stored = await this.storage.getData<string>('aktiveSparte');
    const wanted = this.chosenSparte ?? (stored === null ? null : String(stored));
    let sparte = this.sparte();
    if (wanted !== null && aktive.includes(wanted)) {
      console.log('detectSparten -> sparteFromStorage');
      sparte = wanted;
    } else if (aktive.length > 0) {
      console.log('detectSparten -> nimm erste aktive sparte');
      sparte = aktive[0];
      this.chosenSparte = null;
      void this.storage.setData('aktiveSparte', sparte);
    }
    console.log('detectSparten -> aktiveSparte:', sparte);
    return sparte;
  }

  /**
   * The start page of an address that names a division ("startseite/4"): the division is chosen
   * and loaded, unless the start's first load took it from the same address already.
   */
  showSparteFromAddress(sparte: string): void {
    const taken = this.addressedAtStart === String(sparte);
    this.addressedAtStart = null;
    if (!taken) {
      this.changeSparte(sparte);
      return;
    }
    void this.storage.setData('aktiveSparte', String(sparte));
    this.nav.setDirection('root', false);
    void this.router.navigateByUrl('/', { replaceUrl: true });
  }

  changeSparte(sparte: string): void {
    this.chosenSparte = String(sparte);
    void this.storage.setData('aktiveSparte', this.chosenSparte);
    // A division starts afresh: its start page is the one screen, with nothing to go back to. On
    // the start page already there is no navigation, and a direction set for it would wait for the
    // next screen the user opens and make that one the root.
    if (!/^\/(startseite)?$/.test(this.router.url ?? '')) {
      this.nav.setDirection('root', false);
      void this.router.navigateByUrl('/', { replaceUrl: true });
    }
    void this.initialize();
  }

  getSparteBezeichnung(sparte: string): string {
    return this.freitextOf(SPARTEN[sparte]?.nameItem) || SPARTEN[sparte]?.name || '';
  }

  getSparteIcon(sparte: string): string {
    return this.freitextOf(SPARTEN[sparte]?.iconItem) || `assets/img/spartenicons/${sparte}.svg`;
  }

  waitForAmSettings(): Promise<SettingsView> {
    return this.settingsLoaded.first((value) => value === true).then(() => this.amSettings);
  }

  /** Builds the side menu; the account group needs the login state, the feed group does not. */
  async loadMenuepunkte(): Promise<void> {
    const build = ++this.menuBuild;
    const built = buildMenu(this.amSettings, this.sparte(), this.menuConfig, this.openMenus);
    this.state.menuepunkte.set(
      replaceMenpunktWithConifg(built, '16', this.amSettings, this.menuConfig, this.openMenus),
    );
    // A newer build (division change, logout) may have taken over while the login state was open.
    if ((await this.auth.waitForAuth()) && build === this.menuBuild) {
      this.state.menuepunkte.update((menu) =>
        replaceMenpunktWithConifg(menu, '80', this.amSettings, this.menuConfig, this.openMenus),
      );
    }
  }

  /** Opens or closes a menu group: the menu shows it at once, and the next start remembers it. */
  toggleMenu(id: string | number): void {
    const key = String(id);
    const open = !this.openMenus.includes(key);
    const openMenus = open ? [...this.openMenus, key] : this.openMenus.filter((entry) => entry !== key);
    this.state.openMenus.set(openMenus);
    this.state.menuepunkte.update((menu) =>
      menu.map((entry) => (String(entry.id) === key ? { ...entry, open } : entry)),
    );
    void this.storage.setData('openMenus', openMenus);
  }

  menuepunktIsZwischenrubrik(id: string | number): boolean {
    return ZWISCHENRUBRIKEN.includes(String(id));
  }

  private setTheme(): void {
    const alg = this.amSettingsAlg;
    const primary = companyColor(alg.header_verlauf_top, THEME_DEFAULTS.primary, 'header_verlauf_top');
    this.theme.setTheme({
      primary,
      primaryContrast: companyColor(alg.header_schriftfarbe, THEME_DEFAULTS.primaryContrast, 'header_schriftfarbe'),
      secondary: darken(primary, 0.2),
      tertiary: darken(primary, 0.4),
    });
    this.theme.setKvpCustomTheme(this.amSettingsAlg);
  }

  private freitextOf(id: string | undefined): string {
    return (id && this.amSettings[id]?.freitext) || '';
  }
}
