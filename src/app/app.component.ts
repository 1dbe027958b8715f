import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, ViewChild, computed, inject, signal, type AfterViewInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { DomSanitizer } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonToolbar,
  MenuController,
  Platform,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackOutline, chevronDown, chevronUp, homeOutline, notificationsOutline } from 'ionicons/icons';
import { filter, map } from 'rxjs';
import { AppManagerService } from '../settings/app-manager.service';
import type { MenuItem } from '../settings/menu-item';
import { SPARTEN } from '../settings/sparten';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { handleFrameMessage } from './frame-messages';
import { HelperService } from '../core/helper.service';
import { ImageLightbox } from '../core/lightbox/image-lightbox.service';

/** The root screen: header, side menu, the routed screens and the division tab bar. */
@Component({
  selector: 'app-root',
  imports: [
    NgTemplateOutlet,
    IonApp,
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonRouterOutlet,
    IonFooter,
    IonTabBar,
    IonTabButton,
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
  private readonly menu = inject(MenuController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly lightbox = inject(ImageLightbox);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild(IonRouterOutlet) private outlet?: IonRouterOutlet;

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
  protected readonly showTabBar = computed(
    () => this.appManager.aktiveSparten().length > 1 && this.appManager.amSettingsInit.value() === true,
  );

  constructor() {
    addIcons({ arrowBackOutline, chevronDown, chevronUp, homeOutline, notificationsOutline });
    void this.platform.ready().then(() => this.start());
  }

  ngAfterViewInit(): void {
    if (this.outlet) this.helper.useOutlet(this.outlet);
  }

  /** The start steps run one after the other without waiting for each other. */
  private start(): void {
    this.helper.initSplashStatusbar();
    void this.appManager.initialize().then((loaded) => {
      if (loaded) this.setHeader();
    });
    this.lightbox.setDefaults({ changeUrl: false, counter: false, toolbar: ['slideshow', 'thumbnails', 'close'] });
    this.listenToFrames();
    this.helper.initBackButton();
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

  /** A menu link counts as current on the address it leads to: "/" is shown as "/startseite". */
  protected isCurrent(url: string | null): boolean {
    return !!url && this.currentUrl() === this.afterRedirect(url);
  }

  private afterRedirect(url: string): string {
    const path = url.replace(/^\//, '');
    const redirect = this.router.config.find(
      (route) => route.path === path && route.pathMatch === 'full' && typeof route.redirectTo === 'string',
    )?.redirectTo as string | undefined;
    return redirect === undefined ? url : '/' + redirect;
  }

  protected selectEntry(item: MenuItem): void {
    void this.menu.close();
    if (item.url) void this.router.navigateByUrl(item.url).catch(() => false);
  }

  protected toggleGroup(item: MenuItem): void {
    item.open = !item.open;
    this.appManager.toggleMenu(item.id);
    this.appManager.menuepunkte.update((menu) => [...menu]);
  }

  protected changeSparte(sparte: string): void {
    this.appManager.changeSparte(sparte);
  }
}
