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
  computed,
  createComponent,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { chunksOf, preloadModules } from '../core/start/start-boxes';
import { BOOT_HANDOVER } from '../core/boot-handover';
import { NativePlatform } from '../core/native/native-platform';
import { StartPhase } from '../core/start-phase';
import type { SettingItem } from '../core/start/alg-settings';
import { AppManagerService } from '../settings/app-manager.service';
import { StartboxComponent } from './startbox.component';
import { loadBox, startboxTypeFor } from './startbox-types';
import { buildTopDown } from './top-down';

export type ReadyLoad = 'offen' | 'gebaut' | 'uebersprungen';

/** Completes once the next frame has been painted. */
function afterNextPaint(view: Window): Promise<void> {
  return new Promise((resolve) => view.requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * How long a frame waits for its box's code before it is built without it. Frames are built top
 * down, so the wait holds back only the frames below a late box; on a slow first start a box's code
 * takes well over a second to come, and a frame built without it grows when it comes.
 */
const BOX_CODE_WAIT_MS = 3000;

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
  private readonly boxChunks = inject(BOOT_HANDOVER)?.config.boxChunks ?? {};
  private readonly startPhase = inject(StartPhase);
  protected readonly refresherDue = computed(() => this.startPhase.over.value() || this.startPhase.touched.value());

  /** A division number from the route "startseite/:sparte". */
  readonly sparte = input<string>();
  protected readonly startboxen = signal<readonly SettingItem[]>([]);
  /** The settings are loaded and the division has no start boxes. */
  protected readonly keineBoxen = signal(false);
  readyLoad: ReadyLoad = 'offen';
  /** Counts the laid-out lists; a build whose list was replaced meanwhile does not run. */
  private layoutRun = 0;
  private unfollow: (() => void) | null = null;
  private frames: ComponentRef<StartboxComponent>[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      // Frames still waiting for their code are not built for a page that is gone.
      this.layoutRun++;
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
      this.appManager.showSparteFromAddress(sparte);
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
  private layOut(list: readonly SettingItem[]): void {
    const run = ++this.layoutRun;
    if (list.length === 0) {
      if (this.appManager.amSettingsInit.get() !== true) return;
      this.destroyFrames();
      this.startboxen.set([]);
      this.keineBoxen.set(true);
      return;
    }
    this.keineBoxen.set(false);
    // Every box's code is asked for at once, side by side. Each frame waits for its box's code (a
    // little while at most) so that it comes with its box and the space the box holds for its data:
    // frames that grew when their box arrived would push the page about.
    // All of it, not only each box's own chunk: the chunks it imports would otherwise be found one
    // after another as each arrives (the boot script has asked for the start's boxes already).
    preloadModules(
      this.host.nativeElement.ownerDocument,
      chunksOf(
        list.map((box) => box.id),
        this.boxChunks,
      ),
    );
    const deadline = new Promise<void>((resolve) => setTimeout(resolve, BOX_CODE_WAIT_MS));
    const codes = list.map((box) => Promise.race([loadBox(startboxTypeFor(box.id)).catch(() => null), deadline]));
    this.startboxen.set(list);
    afterNextRender(
      () => {
        if (run === this.layoutRun) this.genStartboxen(codes);
      },
      { injector: this.injector },
    );
  }

  /**
   * Builds one frame per placeholder, top down: a frame comes once its box's code (`codes`, in
   * placeholder order) is here or no longer waited for, and every frame above it stands, so a slow box further down never holds back the first ones, and a frame
   * only ever appears below what is already shown.
   */
  genStartboxen(codes: readonly Promise<unknown>[]): void {
    console.log('startseite -> genStartboxen');
    const placeholders = Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>('.startbox-placeholder'));
    if (placeholders.length !== this.startboxen().length) {
      this.readyLoad = 'uebersprungen';
      return;
    }
    this.readyLoad = 'gebaut';
    this.destroyFrames();
    const run = this.layoutRun;
    const view = this.host.nativeElement.ownerDocument.defaultView;
    let shown: Promise<void> | null = null;
    void buildTopDown(
      codes,
      (index) => {
        const placeholder = placeholders[index] as HTMLElement;
        if (placeholder.id.startsWith('startbox_'))
          this.buildFrame(placeholder, placeholder.id.slice('startbox_'.length));
      },
      () => run === this.layoutRun,
      // Frames below the first screen wait until it is painted, then come one per task: the first
      // boxes are not held back by the rendering of all the others, and no task grows long.
      (index) => {
        if (!view || (placeholders[index] as HTMLElement).getBoundingClientRect().top < view.innerHeight) return null;
        shown ??= afterNextPaint(view);
        return shown.then(nextTask);
      },
    );
  }

  private buildFrame(placeholder: HTMLElement, id: string): void {
    const ref = createComponent(StartboxComponent, {
      environmentInjector: this.environmentInjector,
      elementInjector: this.injector,
    });
    ref.setInput('id', id);
    this.appRef.attachView(ref.hostView);
    placeholder.appendChild(ref.location.nativeElement);
    this.frames.push(ref);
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
