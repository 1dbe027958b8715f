import {
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { DomSanitizer } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthService } from '../backend/auth.service';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { HelperService } from '../core/helper.service';
import { type LoadingHandle, LoadingOverlay } from '../core/overlays/loading-overlay.service';
import { MeldungComponent } from '../core/form-widgets/meldung.component';
import { AppManagerService } from '../settings/app-manager.service';
import { PortalReachability } from './portal-reachability';
import { type PortalBases, createSiteConfig, pageAddress, siteEntry } from './site-config';

/**
 * A frame page that never reports its load (a portal that does not answer) must not keep the
 * overlay: after this long the user can use the app again.
 */
export const FRAME_LOAD_LIMIT_MS = 20_000;

/**
 * Completes when a frame's time limit is up, or never once `stop` is aborted: a pending timer would
 * keep the page that waits on it, with its whole view, alive until the limit, long after it was left.
 */
export const FRAME_LOAD_LIMIT = new InjectionToken<(stop: AbortSignal) => Promise<void>>('frame load limit', {
  providedIn: 'root',
  factory: () => (stop) =>
    new Promise((resolve) => {
      if (stop.aborted) return;
      const end = () => clearTimeout(timer);
      const timer = setTimeout(() => {
        stop.removeEventListener('abort', end);
        resolve();
      }, FRAME_LOAD_LIMIT_MS);
      stop.addEventListener('abort', end, { once: true });
    }),
});

export const UNKNOWN_PAGE_TEXT =
  'Diese Seite gibt es in der App nicht. Bitte wählen Sie einen anderen Menüpunkt oder gehen Sie zurück.';

export const UNREACHABLE_PAGE_TEXT =
  'Diese Seite ist gerade nicht erreichbar. Bitte prüfen Sie Ihre Internetverbindung oder versuchen Sie es später noch einmal.';

export const REFUSED_PAGE_TEXT =
  'Dieser Link führt zu einer Seite außerhalb des Portals, die die App hier nicht anzeigen kann.';

/** The directives under which the app's policy refuses what a frame is to show. */
const FRAME_DIRECTIVES: readonly string[] = ['frame-src', 'child-src', 'default-src'];

/** A page the frame was led to and could not show. */
interface Refused {
  /**
   * A web address of it for the outside window: the browser reports no more than the site of a
   * page of another origin, so this is often only the site's own start page.
   */
  readonly url: string | null;
  /** The site, as the member knows it from the address bar. */
  readonly site: string | null;
  /** The portal's page had come before: "Zurück" shows it again, else it leaves the page. */
  readonly portalLoaded: boolean;
}

function refusedPage(blocked: string, portalLoaded: boolean): Refused {
  try {
    const url = new URL(blocked);
    if (url.protocol === 'http:' || url.protocol === 'https:') return { url: url.href, site: url.host, portalLoaded };
  } catch {
    // Not an address at all ("inline", "eval"): nothing to open.
  }
  return { url: null, site: null, portalLoaded };
}

/** What is known of the portal page of this visit's frame. */
interface FrameLoad {
  readonly visit: number;
  /** The portal page (not the empty document every frame starts with) has reported its load. */
  loaded: boolean;
  /** Whether its portal answers; null while not known. */
  answers: boolean | null;
  /** The length of the history at the last page the frame showed. */
  historyLength: number;
  /** The frame was led to a page the policy refuses; the frame stays hidden under the notice. */
  refusal?: FrameRefusal;
}

/**
 * The browser puts its own page about a refusal into the frame as an entry of the history (before
 * or after it reports the refusal): a step back takes the frame to the portal's page again, so that
 * neither "Zurück" nor the back button meets that entry.
 */
interface FrameRefusal {
  /** The length of the history at the page the link was in. */
  readonly historyLength: number;
  /** The step back was taken: the frame shows the portal's page again. */
  steppedBack: boolean;
}

/**
 * The frame's first load is the empty document it starts with, which the app's own origin can read;
 * the portal's page (or the browser's page about a failed load) belongs to another origin.
 */
function showsInitialDocument(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentDocument?.URL === 'about:blank';
  } catch {
    return false;
  }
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
      @if (nichtErreichbar()) {
        <meldung class="unbekannt" type="warning" [text]="unreachableText" />
        <div class="weiter">
          <ion-button (click)="retry()">Erneut versuchen</ion-button>
          <ion-button fill="outline" (click)="toStartseite()">Zur Startseite</ion-button>
        </div>
      }
      @if (abgelehnt(); as refused) {
        <meldung class="unbekannt" type="warning" [text]="refusedText">
          @if (refused.site) {
            <p class="ziel">{{ refused.site }}</p>
          }
        </meldung>
        <div class="weiter">
          @if (refused.url) {
            <ion-button (click)="openRefused(refused)">Im Browser öffnen</ion-button>
          }
          <ion-button fill="outline" (click)="backFromRefused(refused)">Zurück</ion-button>
        </div>
      }
      @if (frameSrc(); as src) {
        <!-- Hidden until its page is known to have come: a portal that is down gets the browser's own page. -->
        <iframe
          #portalFrame
          class="portal-frame"
          title="Portalseite"
          [class.wartet]="!frameBereit()"
          [src]="src"
          allow="fullscreen"
          allowfullscreen
          (load)="frameLoaded($event)"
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
    .portal-frame.wartet {
      visibility: hidden;
    }
    .unbekannt {
      margin: 16px;
    }
    .ziel {
      margin: 6px 0 0;
      overflow-wrap: anywhere;
    }
    .weiter {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 8px;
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
  private readonly reachability = inject(PortalReachability);
  private readonly frameLoadLimit = inject(FRAME_LOAD_LIMIT);

  /** The page key of the route. */
  readonly seite = input<string>('');

  /** The address shown in the frame, or false while no frame is shown. */
  readonly iframeUrl = signal<string | false>(false);
  protected readonly unbekannt = signal(false);
  protected readonly nichtErreichbar = signal(false);
  protected readonly frameBereit = signal(false);
  /** The frame was led to a page that the app's policy keeps out of its frames. */
  protected readonly abgelehnt = signal<Refused | null>(null);
  protected readonly refusedText = REFUSED_PAGE_TEXT;
  private readonly portalFrame = viewChild<ElementRef<HTMLIFrameElement>>('portalFrame');
  private readonly document = inject(DOCUMENT);
  protected readonly unknownText = UNKNOWN_PAGE_TEXT;
  protected readonly unreachableText = UNREACHABLE_PAGE_TEXT;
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
  private loading: LoadingHandle | null = null;
  private frame: FrameLoad | null = null;
  /** Ends what the frame of this visit waits for (its time limit, the portal's answer). */
  private frameWait: AbortController | null = null;
  /** Counts the visits, so a visit that is still waiting gives up once the next one began. */
  private visit = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('securitypolicyviolation', this.refused);
      this.endFrameWait();
      this.closeLoading();
    });
  }

  ionViewWillEnter(): void {
    // A link in the portal's page that leads elsewhere is refused by the policy, and the browser
    // would show its own (English) page about it in the frame; its report reaches this document.
    this.document.addEventListener('securitypolicyviolation', this.refused);
    void this.show(++this.visit);
  }

  ionViewWillLeave(): void {
    this.document.removeEventListener('securitypolicyviolation', this.refused);
    this.visit++;
    this.endFrameWait();
    this.closeLoading();
  }

  // Opened from outside (a fresh start on this address), the page may have nothing to go back to.
  protected toStartseite(): void {
    void this.router.navigateByUrl('/startseite');
  }

  protected retry(): void {
    void this.show(++this.visit);
  }

  /**
   * Back to the portal's page the link was in: the frame already shows it again, or it is loaded
   * anew. When the page's own address led away, out of here.
   */
  protected backFromRefused(refused: Refused): void {
    const frame = this.frame;
    if (!refused.portalLoaded) {
      this.helper.navigateBack();
    } else if (frame?.refusal?.steppedBack) {
      frame.refusal = undefined;
      this.abgelehnt.set(null);
      this.frameBereit.set(true);
    } else {
      this.retry();
    }
  }

  protected openRefused(refused: Refused): void {
    this.helper.openURL(refused.url);
  }

  /**
   * The frame was to show a page of an origin outside the policy (a link in the portal's page):
   * the frame gives way to a notice with the way back and the way to the outside window.
   */
  private readonly refused = (event: SecurityPolicyViolationEvent): void => {
    const frame = this.frame;
    const element = this.portalFrame()?.nativeElement;
    if (!frame || frame.refusal || !element || !FRAME_DIRECTIVES.includes(event.effectiveDirective)) return;
    if (event.target instanceof Element && event.target !== element) return;
    console.log('iframe -> Seite außerhalb der erlaubten Rahmen:', event.blockedURI);
    frame.refusal = { historyLength: frame.historyLength, steppedBack: false };
    this.frameBereit.set(false);
    this.closeLoading();
    this.abgelehnt.set(refusedPage(event.blockedURI, frame.loaded));
  };

  protected frameLoaded(event: Event): void {
    const frame = this.frame;
    if (!frame || showsInitialDocument(event.target as HTMLIFrameElement)) return;
    const refusal = frame.refusal;
    if (refusal) {
      const history = this.document.defaultView?.history;
      // The browser's page about the refusal has come; what loads after the step back is the portal's.
      if (!refusal.steppedBack && history && history.length > refusal.historyLength) {
        refusal.steppedBack = true;
        history.back();
      }
      return;
    }
    frame.loaded = true;
    frame.historyLength = this.document.defaultView?.history.length ?? 0;
    this.decideFrame(frame, false);
  }

  private async show(visit: number): Promise<void> {
    this.endFrameWait();
    this.iframeUrl.set(false);
    this.unbekannt.set(false);
    this.nichtErreichbar.set(false);
    this.abgelehnt.set(null);
    this.closeLoading();
    const loading = this.loadingOverlay.show({
      message: 'Lädt...',
      spinner: 'dots',
      duration: FRAME_LOAD_LIMIT_MS,
    });
    this.loading = loading;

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
      this.showFrame(url, visit);
    } else {
      this.closeLoading();
      this.helper.openURL(url);
      this.helper.navigateBack();
    }
  }

  /**
   * The overlay stays until the portal's page has loaded and its portal is known to answer, or the
   * time limit; a portal that cannot be reached gets a notice in place of the browser's error page.
   */
  private showFrame(url: string, visit: number): void {
    const frame: FrameLoad = {
      visit,
      loaded: false,
      answers: null,
      historyLength: this.document.defaultView?.history.length ?? 0,
    };
    const wait = new AbortController();
    this.frame = frame;
    this.frameWait = wait;
    this.frameBereit.set(false);
    this.iframeUrl.set(url);
    void this.frameLoadLimit(wait.signal).then(() => this.decideFrame(frame, true));
    void this.reachability.answers(url, FRAME_LOAD_LIMIT_MS, wait.signal).then((answers) => {
      frame.answers = answers;
      this.decideFrame(frame, false);
    });
  }

  private decideFrame(frame: FrameLoad, limitReached: boolean): void {
    if (frame !== this.frame || frame.visit !== this.visit || frame.refusal) return;
    if (frame.answers === false || (limitReached && !frame.loaded && frame.answers === null)) {
      console.log('iframe -> Portal nicht erreichbar:', this.iframeUrl());
      this.endFrameWait();
      this.iframeUrl.set(false);
      this.nichtErreichbar.set(true);
      this.closeLoading();
    } else if ((frame.loaded && frame.answers === true) || limitReached) {
      // At the limit a page still loading from a portal that answers, or a loaded page whose portal
      // has not answered the question yet, is shown as far as it has come.
      this.frameBereit.set(true);
      this.closeLoading();
    }
  }

  // Both waits hold this page: left running, they would keep it (and the view its frame query
  // refers to) alive after it was left or destroyed.
  private endFrameWait(): void {
    this.frame = null;
    this.frameWait?.abort();
    this.frameWait = null;
  }

  private closeLoading(): void {
    void this.loading?.dismiss();
    this.loading = null;
  }
}
