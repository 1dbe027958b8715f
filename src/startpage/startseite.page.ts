import {
  ApplicationRef,
  Component,
  type ComponentRef,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  Injector,
  type OnInit,
  afterNextRender,
  createComponent,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NativePlatform } from '../core/native/native-platform';
import type { SettingItem } from '../settings/alg-settings';
import { AppManagerService } from '../settings/app-manager.service';
import { StartboxComponent } from './startbox.component';
import { loadBox, startboxTypeFor } from './startbox-types';

export type ReadyLoad = 'offen' | 'gebaut' | 'uebersprungen';

/** How long the frames wait for their boxes' code before they are built without it. */
const BOX_CODE_WAIT_MS = 1000;

/** The home screen: one box frame per start box of the active division, in the back office's order. */
@Component({
  selector: 'app-startseite',
  imports: [IonContent, IonRefresher, IonRefresherContent],
  templateUrl: './startseite.page.html',
  styleUrl: './startseite.page.scss',
})
export class StartseitePage implements OnInit {
  private readonly appManager = inject(AppManagerService);
  private readonly native = inject(NativePlatform);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly appRef = inject(ApplicationRef);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);

  /** A division number from the route "startseite/:sparte". */
  readonly sparte = input<string>();
  protected readonly startboxen = signal<SettingItem[]>([]);
  /** The settings are loaded and the division has no start boxes. */
  protected readonly keineBoxen = signal(false);
  readyLoad: ReadyLoad = 'offen';
  /** Counts the laid-out lists; a build whose list was replaced meanwhile does not run. */
  private layoutRun = 0;
  private unfollow: (() => void) | null = null;
  private frames: ComponentRef<StartboxComponent>[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.unfollow?.();
      this.destroyFrames();
    });
  }

  ngOnInit(): void {
    this.init();
  }

  ionViewWillEnter(): void {
    if (this.readyLoad === 'uebersprungen') this.init();
  }

  init(): void {
    console.log('startseite -> init');
    const sparte = this.sparte();
    if (sparte) {
      // The app manager goes to the root route, whose start page shows the new division.
      this.appManager.changeSparte(sparte);
      return;
    }
    this.startboxen.set([]);
    if (this.unfollow) {
      this.layOut(this.appManager.startboxen.get());
      return;
    }
    this.unfollow = this.appManager.startboxen.subscribe((list) => this.layOut(list));
  }

  /**
   * Lays out one placeholder per box, and builds the frames once the layout is done. Only the
   * newest list is built: two lists arriving close together (an address with a division and the
   * start-up load) build once. Before the first load the publisher holds an empty list, which
   * changes nothing; after a load an empty list means the division has no boxes, and the boxes of
   * the previous division go.
   */
  private layOut(list: SettingItem[]): void {
    const run = ++this.layoutRun;
    if (list.length === 0) {
      if (this.appManager.amSettingsInit.get() !== true) return;
      this.destroyFrames();
      this.startboxen.set([]);
      this.keineBoxen.set(true);
      return;
    }
    this.keineBoxen.set(false);
    // Every box's code is asked for at once, side by side. The frames wait for it (a little while at
    // most), so that each comes with its box and the space the box holds for its data: frames that
    // grew when their box arrived would push the page about.
    const code = Promise.all(list.map((box) => loadBox(startboxTypeFor(box.id)).catch(() => null)));
    const codeOrTimeout = Promise.race([code, new Promise((resolve) => setTimeout(resolve, BOX_CODE_WAIT_MS))]);
    this.startboxen.set(list);
    afterNextRender(
      () =>
        void codeOrTimeout.then(() => {
          if (run === this.layoutRun) this.genStartboxen();
        }),
      { injector: this.injector },
    );
  }

  genStartboxen(): void {
    console.log('startseite -> genStartboxen');
    const placeholders = Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>('.startbox-placeholder'));
    if (placeholders.length !== this.startboxen().length) {
      this.readyLoad = 'uebersprungen';
      return;
    }
    this.readyLoad = 'gebaut';
    this.destroyFrames();
    for (const placeholder of placeholders) {
      if (!placeholder.id.startsWith('startbox_')) continue;
      const ref = createComponent(StartboxComponent, {
        environmentInjector: this.environmentInjector,
        elementInjector: this.injector,
      });
      ref.setInput('id', placeholder.id.slice('startbox_'.length));
      this.appRef.attachView(ref.hostView);
      placeholder.appendChild(ref.location.nativeElement);
      this.frames.push(ref);
    }
  }

  /** Pull-to-refresh starts the whole app anew: settings, session and every box. */
  protected doRefresh(): void {
    this.native.restartApp();
  }

  private destroyFrames(): void {
    for (const frame of this.frames) {
      this.appRef.detachView(frame.hostView);
      frame.destroy();
    }
    this.frames = [];
  }
}
