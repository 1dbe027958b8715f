import {
  Component,
  DestroyRef,
  EnvironmentInjector,
  ViewChild,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { DomSanitizer } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
// Ionic's parts come from their own entry points, never from the package's index: whatever the
// index reaches would end up in the first script, the deferred side menu included.
import { Platform } from '@ionic/angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { filter, map } from 'rxjs';
import { AppManagerService } from '../settings/app-manager.service';
import { SPARTEN } from '../core/start/sparten';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { FitTitleDirective } from './fit-title.directive';
import { handleFrameMessage } from './frame-messages';
import { SelectedTabInViewDirective } from './selected-tab-in-view.directive';
import { HelperService } from '../core/helper.service';
import { ImageLightbox } from '../core/lightbox/image-lightbox.service';
import { MarkupLinks } from '../core/markup/markup-links.directive';
import { StartPhase } from '../core/start-phase';
// Referenced only by type and in the deferred block, so the menu stays out of the first script.
import { SideMenuComponent } from './side-menu/side-menu.component';

/** The root screen: header, side menu, the routed screens and the division tab bar. */
@Component({
  selector: 'app-root',
  imports: [
    SideMenuComponent,
    FitTitleDirective,
    IonApp,
    IonHeader,
    IonToolbar,
    IonRouterOutlet,
    IonFooter,
    IonTabBar,
    IonTabButton,
    MarkupLinks,
    SelectedTabInViewDirective,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements AfterViewInit {
  protected readonly appManager = inject(AppManagerService);
  protected readonly helper = inject(HelperService);
  private readonly config = inject(BUILD_CONFIG);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly lightbox = inject(ImageLightbox);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly startPhase = inject(StartPhase);

  @ViewChild(IonRouterOutlet) private outlet?: IonRouterOutlet;
  private readonly sideMenu = viewChild<Pick<SideMenuComponent, 'open'>>('sideMenu');
  /** Set by a tap on the menu button before the deferred menu was there. */
  protected readonly menuWanted = signal(false);
  protected readonly sideMenuDue = computed(
    () => this.menuWanted() || this.startPhase.over.value() || this.startPhase.touched.value(),
  );
  protected readonly headerTitle = signal('');
  protected readonly headerLogo = signal('f');
  protected readonly htmlHeader = signal(false);
  protected readonly htmlHeaderString = signal('');
  /** The company's own header markup from its back office, shown as it is. */
  protected readonly htmlHeaderMarkup = computed(() => this.sanitizer.bypassSecurityTrustHtml(this.htmlHeaderString()));

  protected readonly currentUrl = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );
  protected readonly onStartseite = computed(() => this.currentUrl() === '/startseite');
  /** The tab tapped last: marked at once, before its division has loaded, so the tap shows it was taken. */
  private readonly tappedSparte = signal<string | null>(null);
  protected readonly selectedSparte = computed(() => this.tappedSparte() ?? this.appManager.sparte());
  protected readonly showTabBar = computed(
    () => this.appManager.aktiveSparten().length > 1 && this.appManager.amSettingsInit.value() === true,
  );

  constructor() {
    void this.platform.ready().then(() => this.start());
    // Once a division has loaded (the one tapped, or one an address chose), the tab bar follows it.
    effect(() => {
      this.appManager.sparte();
      untracked(() => this.tappedSparte.set(null));
    });
    // A tap that came before the menu opens it as soon as it is there.
    effect(() => {
      const menu = this.sideMenu();
      if (menu && this.menuWanted()) {
        this.menuWanted.set(false);
        void menu.open();
      }
    });
  }

  ngAfterViewInit(): void {
    if (this.outlet) this.helper.useOutlet(this.outlet);
  }

  /** The start steps run one after the other without waiting for each other. */
  private start(): void {
    this.helper.initSplashStatusbar();
    this.startPushAndPlz();
    void this.appManager.initialize();
    // The header comes with the settings: the loading overlay may still be leaving, and a cached
    // start would otherwise show a page without its title for the length of that animation.
    void this.appManager.waitForAmSettings().then(() => this.setHeader());
    this.lightbox.setDefaults({ changeUrl: false, counter: false, toolbar: ['slideshow', 'thumbnails', 'close'] });
    this.listenToFrames();
    this.helper.initBackButton();
  }

  /**
   * The push service, then the postal code service. Both come in a chunk of their own, so the
   * first script does not carry them; the settings load does not wait for it.
   */
  private startPushAndPlz(): void {
    void Promise.all([import('../push/push.service'), import('../location/plz.service')]).then(
      ([{ PushService }, { PlzService }]) => {
        // The chunks may come after the app was torn down (a test's root screen); nothing to start then.
        if (this.injector.destroyed) return;
        void this.injector.get(PushService).init();
        void this.injector.get(PlzService).init();
      },
      (error: unknown) => console.log('start -> Push und PLZ nicht geladen', error),
    );
  }

  /** Decided once; a later change of division keeps the header of the first. */
  private setHeader(): void {
    const alg = this.appManager.amSettingsAlg;
    this.headerTitle.set(alg.title ?? '');
    this.headerLogo.set(alg.logo_anzeigen ?? 'f');
    const sparte = this.appManager.sparte();
    const markupItem = sparte ? SPARTEN[sparte]?.headerItem : undefined;
    const markup = markupItem ? this.appManager.amSettings[markupItem]?.freitext : null;
    if (markup) {
      this.htmlHeader.set(true);
      this.htmlHeaderString.set(markup);
    }
  }

  private listenToFrames(): void {
    const listener = (event: MessageEvent) =>
      handleFrameMessage(event, this.config.trustedFrameOrigins, {
        openPDF: (url) => this.helper.openPDF(url),
        setElementHeight: (id, height) => {
          const element = document.getElementById(id);
          if (element) element.style.height = height;
        },
      });
    window.addEventListener('message', listener);
    this.destroyRef.onDestroy(() => window.removeEventListener('message', listener));
  }

  protected openMenu(): void {
    const menu = this.sideMenu();
    if (menu) void menu.open();
    else this.menuWanted.set(true);
  }

  protected changeSparte(sparte: string): void {
    this.tappedSparte.set(sparte);
    this.appManager.changeSparte(sparte);
  }
}
