import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { EarlyTap, ShownSnapshot } from '../../core/start/boot-contract';
import {
  SNAPSHOT_BODY_CLASS,
  SNAPSHOT_VERSION,
  type SnapshotRecord,
  isSnapshotKey,
  snapshotKey,
} from '../../core/start/snapshot-record';
import type { AmSettings } from '../../core/start/alg-settings';
import { SPARTEN } from '../../core/start/sparten';
import { ApiService } from '../../backend/api.service';
import { AuthService } from '../../backend/auth.service';
import { WEB_STORAGE } from '../../backend/web-storage';
import { BOOT_HANDOVER } from '../../core/boot-handover';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { StartPhase } from '../../core/start-phase';
import { AppManagerService } from '../../settings/app-manager.service';
import { firstValueFrom, filter } from 'rxjs';
import { firstScreenBoxes, liveStartpage } from './live-startpage';
import { takeoverReason } from './takeover-moment';

/** A snapshot is drawn once the start page has been at rest for this long. */
const WRITE_QUIET_MS = 800;
/** How long a snapshot waits for the start page to stop changing before it draws it as it stands. */
const WRITE_GIVE_UP_MS = 10_000;
/** How long the tries go on while the start page stays (the next arrival there tries again). */
const WRITE_TRIES_MS = 60_000;
const CHECK_EVERY_MS = 50;
const SETTINGS_KEYS = ['offline_amSettingsAlg', 'offline_amSettings'];
/** Larger than this is no snapshot worth storing (a start page of huge markup). */
const MAX_SNAPSHOT_CHARS = 1_500_000;
const START_URL = '/startseite';

/**
 * The snapshots of the start page, one per division: the boot script paints the division's last one
 * before the framework runs (src/boot/snapshot-paint.ts); this carries out the taps it could not,
 * hands over from it to the live page once that looks the same, and draws a new one after every
 * completed start page. A snapshot stands only for the company, environment, login and settings it
 * was drawn with, and for its division: all are removed when the login changes or the settings
 * move on, and the storage wipe removes them with the web storage.
 */
@Injectable({ providedIn: 'root' })
export class StartSnapshot {
  private readonly boot = inject(BOOT_HANDOVER);
  private readonly doc = inject(DOCUMENT);
  private readonly webStorage = inject(WEB_STORAGE);
  private readonly config = inject(BUILD_CONFIG);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly appManager = inject(AppManagerService);
  private readonly router = inject(Router);
  private readonly startPhase = inject(StartPhase);
  private started = false;
  /** The settings were refreshed for the next start: what this run shows is no longer what that one will. */
  private settingsMovedOn = false;
  private writeRun = 0;
  private unfilledRun = 0;
  /** The header markup decided at this start (the header stays as the first division had it). */
  private headerMarkup: string | null = null;
  /** The division a tab on the painted first screen chose last, which the app is to show. */
  private chosenOnSnapshot: string | null = null;

  start(): void {
    if (this.started) return;
    this.started = true;
    const boot = this.boot;
    if (boot) {
      const shown = boot.snapshot;
      if (shown && shown.releasedAt === null) this.handOver(shown);
      // A first screen painted only later (a first visit's, once the settings came) is handed over alike.
      boot.takeOver = (later) => {
        if (later.releasedAt === null) this.handOver(later);
      };
    }
    void this.keepCurrent();
  }

  /** Removes the stored snapshots of every division; the next start shows none until a new one is drawn. */
  remove(): void {
    try {
      const keys = Array.from({ length: this.webStorage.length }, (_, i) => this.webStorage.key(i));
      for (const key of keys) if (key !== null && isSnapshotKey(key)) this.webStorage.removeItem(key);
    } catch {
      // nothing stored, nothing to remove
    }
  }

  private handOver(shown: ShownSnapshot): void {
    const win = this.doc.defaultView as Window;
    const root = this.doc.querySelector('app-root') ?? this.doc.body;
    let lastChange = performance.now();
    let laidOutAt: number | null = null;
    // Looked at in the frame after every change, so the live page takes over in the first frame
    // in which it is complete; the interval holds the time limits while nothing changes.
    let frame: number | null = null;
    const observer = new MutationObserver(() => {
      lastChange = performance.now();
      frame ??= win.requestAnimationFrame(() => {
        frame = null;
        check();
      });
    });
    observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
    const timer = setInterval(() => check(), CHECK_EVERY_MS);
    const routes = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && event.urlAfterRedirects.split('?')[0] !== START_URL)
        release('andere Seite');
    });
    let menuWanted = false;
    const release = (reason: string) => {
      observer.disconnect();
      clearInterval(timer);
      if (frame !== null) win.cancelAnimationFrame(frame);
      routes.unsubscribe();
      shown.release(reason);
    };
    const check = () => {
      if (shown.releasedAt !== null) return release('schon ersetzt');
      // The menu opens as soon as the app's header is there, over whatever the page shows by then.
      const menuButton = menuWanted ? this.doc.querySelector<HTMLElement>('app-root .menu-button') : null;
      if (menuButton) {
        release('Menü');
        menuButton.click();
        return;
      }
      const now = performance.now();
      const live = liveStartpage(this.doc, win.innerHeight);
      if (live.ready) laidOutAt ??= now;
      const list = this.appManager.startboxen.get();
      const reason = takeoverReason({
        sinceShown: now - shown.shownAt,
        sinceLaidOut: laidOutAt === null ? null : now - laidOutAt,
        quiet: now - lastChange,
        alert: this.doc.querySelector('ion-alert') !== null,
        live,
        current:
          this.appManager.amSettingsInit.get() === true &&
          this.appManager.sparte() === shown.sparte &&
          live.boxes.every((box, i) => box.id === list[i]?.id),
        drawn: shown.boxes,
      });
      if (reason !== null) release(reason);
    };
    const take = (tap: EarlyTap) => {
      switch (tap.kind) {
        case 'sparte':
          this.chosenOnSnapshot = tap.sparte;
          // The app goes on with the division the tab chose: read from the store when the tap came
          // before the app read it, else changed to as a tap on the live tab would.
          void this.appManager.waitForAmSettings().then(() => {
            if (this.chosenOnSnapshot === tap.sparte && this.appManager.sparte() !== tap.sparte) {
              this.appManager.changeSparte(tap.sparte);
            }
          });
          return;
        case 'menu':
          menuWanted = true;
          return check();
        case 'link':
          void this.firstNavigation().then(() => {
            release('Link');
            void this.router.navigateByUrl('/' + tap.path).catch(() => false);
          });
          return;
      }
    };
    shown.takeTaps(take);
    // Drawn for another login, or for another division than this start turns out to have (and no tab
    // chose it): the live page, at once.
    void this.auth.waitForAuth().then(() => {
      if ((this.auth.msAuthCode ?? null) !== (shown.login ?? null)) release('andere Anmeldung');
    });
    void this.appManager.waitForAmSettings().then(() => {
      if (this.chosenOnSnapshot === null && this.appManager.sparte() !== shown.sparte) release('andere Sparte');
    });
  }

  /** Completes once the router has ended its first navigation. */
  private firstNavigation(): Promise<unknown> {
    if (this.router.navigated) return Promise.resolve();
    return firstValueFrom(this.router.events.pipe(filter((event) => event instanceof NavigationEnd)));
  }

  private async keepCurrent(): Promise<void> {
    // Without the boot script (a build without it, a unit test) no snapshot is ever painted.
    if (!this.boot) return;
    this.api.offlineDataWritten.subscribe((written) => {
      if (!written || !SETTINGS_KEYS.includes(written.key)) return;
      if (String(written.lastEdit ?? null) === String(this.api.servedLastEdit(written.key) ?? null)) return;
      this.settingsMovedOn = true;
      this.remove();
    });
    await this.appManager.waitForAmSettings();
    this.headerMarkup = headerMarkupOf(this.appManager.sparte(), this.appManager.amSettings);
    let knownLogin: string | null | undefined;
    this.auth.authenticatedInit.subscribe((state) => {
      if (state === null) return;
      const login = this.auth.msAuthCode ?? null;
      if (knownLogin !== undefined && login !== knownLogin) this.remove();
      knownLogin = login;
      this.scheduleWrite();
    });
    // Each division keeps its own snapshot: a division chosen later is drawn under its own key.
    this.appManager.startboxen.subscribe(() => this.scheduleWrite());
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && event.urlAfterRedirects.split('?')[0] === START_URL) this.scheduleWrite();
    });
  }

  /**
   * Draws a snapshot once the start page has come to rest, unless something newer asks first. A try
   * that finds the page moved on meanwhile (a menu opened, a picture still coming) waits for the next
   * rest, for as long as the start page stays; the next arrival there asks again.
   */
  private scheduleWrite(): void {
    const run = ++this.writeRun;
    const win = this.doc.defaultView as Window;
    const since = performance.now();
    let lastChange = since;
    let trying = false;
    const observer = new MutationObserver(() => (lastChange = performance.now()));
    observer.observe(this.doc.body, { childList: true, subtree: true, characterData: true, attributes: true });
    const stop = () => {
      observer.disconnect();
      clearInterval(timer);
    };
    const timer = setInterval(() => {
      if (run !== this.writeRun) return stop();
      const now = performance.now();
      if (now - since > WRITE_TRIES_MS || this.router.url.split('?')[0] !== START_URL) return stop();
      // Something that never stops changing (an animation, a ticker) need not keep the snapshot
      // away: once the wait is over, the page as it stands is drawn.
      if (trying || (now - since < WRITE_GIVE_UP_MS && now - lastChange < WRITE_QUIET_MS) || !this.atRest(win)) return;
      trying = true;
      const write = () =>
        void this.write(win, run).then((done) => {
          trying = false;
          if (done) stop();
        });
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(write, { timeout: 2000 });
      else write();
    }, 250);
  }

  /** The start page alone on screen, its first screen filled with data, at the top, with nothing over it. */
  private atRest(win: Window): boolean {
    const doc = this.doc;
    if (this.settingsMovedOn || !this.boot || doc.visibilityState !== 'visible') return false;
    if (this.boot.snapshot && this.boot.snapshot.releasedAt === null) return false;
    if (this.router.url.split('?')[0] !== START_URL) return false;
    if (doc.querySelector('ion-alert, ion-loading, ion-menu.show-menu, ion-toast, .lightbox')) return false;
    const live = liveStartpage(doc, win.innerHeight);
    if (!live.ready) return false;
    // A box that failed (the data API down) would greet the next start with its gap.
    if (!live.filled) {
      if (!live.loading) this.unfilledSeen(this.writeRun);
      return false;
    }
    const images = Array.from(doc.querySelectorAll<HTMLImageElement>('app-root img'));
    if (images.some((image) => !image.complete && image.getBoundingClientRect().top < win.innerHeight)) return false;
    const firstBox = live.boxes[0];
    const drawnTop = this.doc.querySelector('app-startseite .startbox-placeholder')?.getBoundingClientRect().top;
    // Scrolled down, the first screen would not be what the next start shows first.
    return firstBox !== undefined && drawnTop !== undefined && drawnTop <= firstBox.top + 1;
  }

  /** Says once per try that a box of the first screen stands without its data. */
  private unfilledSeen(run: number): void {
    if (this.unfilledRun === run) return;
    this.unfilledRun = run;
    console.log('snapshot -> wartet: eine Box ohne Daten');
  }

  /** Draws and keeps the snapshot; false when the page has moved on meanwhile and another try is due. */
  private async write(win: Window, run: number): Promise<boolean> {
    const boot = this.boot;
    if (!boot || run !== this.writeRun) return true;
    // Drawing the snapshot is no first-screen matter: its code comes when it is needed.
    const { captureCss, captureMarkup } = await import('./snapshot-capture');
    if (run !== this.writeRun) return true;
    if (!this.atRest(win)) {
      console.log('snapshot -> später: Startseite nicht in Ruhe');
      return false;
    }
    const login = this.auth.authenticated === true ? this.auth.msAuthCode : null;
    let stored: string | null;
    try {
      stored = this.webStorage.getItem('msAuthCode');
    } catch {
      stored = null;
    }
    // The boot script can only tell the login from what a login form left in the web storage.
    if ((stored ?? null) !== (login ?? null)) {
      this.remove();
      return true;
    }
    const sparte = this.appManager.sparte();
    // A start in this division would show its own header markup; the header stays as the first
    // division of this run had it.
    if (sparte === null || headerMarkupOf(sparte, this.appManager.amSettings) !== this.headerMarkup) return true;
    const app = this.doc.querySelector('ion-app');
    if (!app) return false;
    const bottom = win.innerHeight;
    const markup = captureMarkup(app, {
      isDefined: (name) => win.customElements.get(name) !== undefined,
      bottom,
      cut: '.startbox-placeholder',
    });
    const sheets = [...Array.from(this.doc.styleSheets), ...this.doc.adoptedStyleSheets];
    const record: SnapshotRecord = {
      version: SNAPSHOT_VERSION,
      build: boot.config.build,
      aid: this.config.aid,
      umgebung: this.config.umgebung,
      login,
      sparte,
      settingsLastEdit: SETTINGS_KEYS.map((key) => this.api.servedLastEdit(key) ?? null),
      width: win.innerWidth,
      height: win.innerHeight,
      rootClass: this.doc.documentElement.className,
      css: captureCss(sheets, this.doc, markup.renamed, SNAPSHOT_BODY_CLASS),
      shadowCss: markup.shadowCss,
      html: markup.html,
      boxes: firstScreenBoxes(this.doc, bottom),
    };
    const text = JSON.stringify(record);
    const key = snapshotKey(sparte);
    if (text.length > MAX_SNAPSHOT_CHARS) {
      this.webStorage.removeItem(key);
      return true;
    }
    try {
      this.webStorage.setItem(key, text);
      console.log('snapshot -> gespeichert:', text.length);
      this.startPhase.end('Snapshot gespeichert');
    } catch {
      // A full web storage keeps no snapshot of the division rather than an old one.
      this.webStorage.removeItem(key);
    }
    return true;
  }
}

/** The company's own header markup a start in `sparte` shows; "" where it shows title and logo. */
function headerMarkupOf(sparte: string | null, amSettings: Readonly<AmSettings>): string {
  const item = sparte ? SPARTEN[sparte]?.headerItem : undefined;
  return (item ? amSettings[item]?.freitext : null) || '';
}
