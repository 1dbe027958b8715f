import { Component, DestroyRef, Injector, type OnInit, afterNextRender, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { ScriptLoader } from '../../backend/script-loader';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { HelperService } from '../../core/helper.service';
import { LoadStateComponent } from '../../core/load-state/load-state.component';
import { MarkupLinks } from '../../core/markup/markup-links.directive';
import { AppManagerService } from '../../settings/app-manager.service';
import { boersenfensterWahl } from './boersenfenster-nummer';
import { boersenfensterScriptUrl } from './boersenfenster-script';

/** The script draws its source note this long after the start, or its links stay as they are. */
export const QUELLE_LINKS_MS = 1000;

/** The setting item whose text names the agricultural market window. */
const ITEM_BF_NUMMER = '235';

export const KEINE_MARKTDATEN = 'Für diesen Bereich sind keine Marktdaten eingerichtet.';
export const NICHT_GELADEN = 'Die Marktdaten konnten nicht geladen werden.';

let instanzen = 0;

/**
 * The portal's market window: a placeholder that the portal's script fills with prices, tabs and
 * charts in the company's colours, and the ways to the Agrardepot and the newsletter.
 */
@Component({
  selector: 'sb-boersenfenster',
  imports: [IonButton, IonIcon, MarkupLinks, LoadStateComponent],
  templateUrl: './boersenfenster.component.html',
  styleUrl: './boersenfenster.component.scss',
})
export class BoersenfensterComponent implements OnInit {
  private readonly appManager = inject(AppManagerService);
  private readonly scripts = inject(ScriptLoader);
  private readonly helper = inject(HelperService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  // The script comes from the production portal in every environment, never from a setting.
  private readonly portalUrl = inject(BUILD_CONFIG).production.mainPortalUrl;

  /** "2" or "175" from the start box frame, "energie" from the page. */
  readonly startboxId = input.required<string>();
  protected readonly bfAid = signal<string | null>(null);
  protected readonly showAgrardepot = signal(true);
  /** Why the placeholder will not be filled: no market window is set up for this box. */
  protected readonly hinweis = signal<string | null>(null);
  /**
   * The script did not load: the skeleton gives way to the failure and another try, so the box
   * does not look as if it were still loading.
   */
  protected readonly fehlgeschlagen = signal(false);
  protected readonly nichtGeladen = NICHT_GELADEN;
  private src: string | null = null;
  /**
   * Marks this box, so that its own source links are taken over: another market window of the same
   * number may still be alive in the history, and its links already are.
   */
  protected readonly instanz = String(++instanzen);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;

  constructor() {
    addIcons({ arrowForward });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      if (this.timer !== null) clearTimeout(this.timer);
    });
  }

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    await this.appManager.waitForAmSettings();
    if (this.destroyed) return;
    const wahl = boersenfensterWahl(
      this.startboxId(),
      this.appManager.sparte(),
      this.appManager.amSettings[ITEM_BF_NUMMER]?.freitext,
    );
    this.showAgrardepot.set(wahl.showAgrardepot);
    const src = wahl.bfAid ? boersenfensterScriptUrl(this.portalUrl, wahl.bfAid, this.appManager.amSettingsAlg) : null;
    if (!src) {
      this.hinweis.set(KEINE_MARKTDATEN);
      return;
    }
    this.bfAid.set(wahl.bfAid);
    this.src = src;
    // The placeholder carries its id once rendered; the script looks for it by that id.
    afterNextRender(() => this.start(src), { injector: this.injector });
  }

  /** Another try: the skeleton comes back into the placeholder before the script is asked for anew. */
  protected erneutLaden(): void {
    const src = this.src;
    if (!src || !this.fehlgeschlagen()) return;
    this.fehlgeschlagen.set(false);
    afterNextRender(() => this.start(src), { injector: this.injector });
  }

  private start(src: string): void {
    if (this.destroyed) return;
    void this.scripts.load('custom', src).then((result) => {
      if (!result.loaded && !this.destroyed) this.fehlgeschlagen.set(true);
    });
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.helper.initATags(`[data-bf-instanz="${this.instanz}"] .bf_quelle_wrapper`);
    }, QUELLE_LINKS_MS);
  }

  protected open(url: string): void {
    void this.router.navigateByUrl(url);
  }
}
