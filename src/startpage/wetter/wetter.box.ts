import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  computed,
  type ElementRef,
  type OnInit,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { ApiService } from '../../backend/api.service';
import { PLZ_DIGITS } from '../../core/field-limits';
import { HelperService } from '../../core/helper.service';
import { PlzService } from '../../location/plz.service';
import {
  type WetterHeute,
  type WetterStunde,
  type WetterTag,
  hatWetterHeute,
  heuteNacht,
  isValidPlz,
  sortVorschauTage,
  vorschauZelle,
  wetterSymbol,
} from './wetter';

// The input as the plain element: Angular's wrapper of it is a form control and would bring the
// forms package along through the shared Ionic module.
defineInput();

/** The first three days of the list are today and the next two. */
const TAGE = 3;

/**
 * Today's weather and the hours ahead for the app's postal code, with its place, a form for a new
 * code, the way to the rain radar and, on request, the next days.
 */
@Component({
  selector: 'sb-wetter',
  imports: [IonButton, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './wetter.box.html',
  styleUrl: './wetter.box.scss',
})
export class WetterBox implements OnInit {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly helper = inject(HelperService);
  protected readonly plzService = inject(PlzService);

  protected readonly showPlzEingabe = signal(false);
  protected readonly plzeingabe = signal('');
  protected readonly plzDigits = PLZ_DIGITS;
  protected readonly showVorschauTage = signal(false);
  protected readonly wetterDatenHeute = signal<WetterHeute | null>(null);
  protected readonly wetterDatenVorschauStunden = signal<readonly WetterStunde[]>([]);
  protected readonly wetterDatenVorschauTage = signal<readonly WetterTag[]>([]);
  /** Today's symbol by night, as the hour strip shows the same hour. */
  protected readonly heuteSymbol = computed(() => {
    const heute = this.wetterDatenHeute();
    return heute ? wetterSymbol(heute.symbol, heuteNacht(heute, this.wetterDatenVorschauStunden())) : '';
  });
  /** The box keeps the room of its weather free until it knows that none will come. */
  protected readonly ohneWetter = signal(false);
  protected readonly zeilen = sortVorschauTage();
  protected readonly platzZeilen = Array.from({ length: 4 });
  protected readonly platzStunden = Array.from({ length: 8 });
  protected readonly symbol = wetterSymbol;
  protected readonly zelle = vorschauZelle;

  private readonly plzInput = viewChild<ElementRef<HTMLElement & { setFocus(): Promise<void> }>>('plzInput');
  /** Only the latest load may show its answer: a slow first answer must not replace a newer code's. */
  private load = 0;

  constructor() {
    addIcons({ location });
    effect(() => {
      const input = this.plzInput()?.nativeElement;
      if (input) void customElements.whenDefined('ion-input').then(() => input.setFocus());
    });
  }

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    const load = ++this.load;
    const plz = await this.plzService.waitForPlz();
    try {
      const answer = await this.api.sendRequest<{ wetterHeute?: WetterHeute; wetterVorschau?: WetterStunde[] }>(
        'wetter/getWetter',
        { plz },
      );
      if (load !== this.load) return;
      // An answer without today or without hours shows nothing rather than units without values.
      const stunden = answer?.wetterVorschau;
      if (!hatWetterHeute(answer?.wetterHeute) || !Array.isArray(stunden) || stunden.length === 0) {
        throw new Error('wetter: unvollständig');
      }
      this.wetterDatenHeute.set(answer.wetterHeute);
      this.wetterDatenVorschauStunden.set(stunden);
    } catch {
      // The weather stays as it was; the API client has alerted a server error code.
      if (load === this.load && !this.wetterDatenHeute()) this.ohneWetter.set(true);
    }
  }

  /** Every tap asks again; once shown, the table stays. */
  async getVorschauTage(): Promise<void> {
    try {
      const answer = await this.api.sendRequest<{ wetterVorschauTage?: WetterTag[] }>('wetter/getWetterVorschauTage', {
        plz: this.plzService.plz,
      });
      if (!Array.isArray(answer?.wetterVorschauTage)) return;
      this.wetterDatenVorschauTage.set(answer.wetterVorschauTage.slice(0, TAGE));
      this.showVorschauTage.set(true);
    } catch {
      // The table stays as it was.
    }
  }

  getPlzEingabe(): void {
    this.showPlzEingabe.set(true);
  }

  changePlz(event?: Event): void {
    event?.preventDefault();
    const text = this.plzeingabe();
    console.log('newPlz: ' + text);
    if (!isValidPlz(text)) {
      void this.helper.alert('PLZ nicht gültig', 'Bitte geben Sie eine gültige PLZ an');
      return;
    }
    void this.plzService.setPlz(text);
    this.showPlzEingabe.set(false);
    void this.init();
  }

  protected takeInput(event: Event): void {
    this.plzeingabe.set(String((event.target as { value?: unknown } | null)?.value ?? ''));
  }

  protected wochentag(tag: WetterTag): string {
    return this.helper.wochentage[Number(tag.dayofweek)] ?? '';
  }

  // A click handler rather than a router link: the link directive would join the first script.
  protected openRegenradar(): void {
    void this.router.navigateByUrl('/wetter/regenradar').catch(() => false);
  }
}
