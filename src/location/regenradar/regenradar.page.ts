import { CUSTOM_ELEMENTS_SCHEMA, Component, type OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { ApiService } from '../../backend/api.service';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { PlzService } from '../plz.service';
import { KEINE_DATEN, type RadarAntwort, alsRadarAntwort, naechstesBild, radarAdresse, zeitLabel } from './regenradar';

// The slider as the plain element: Angular's wrapper of it is a form control and would bring the
// forms package along through the shared Ionic module.
defineRange();

/** The animation shows one picture a second. */
export const SCHRITT_MS = 1000;
/** Twelve pictures are a few hundred kB; longer than this and the radar is taken as silent. */
export const RADAR_TIMEOUT_MS = 15_000;

/** The rain radar around the app's postal code: its pictures one after another, with their times. */
@Component({
  selector: 'app-regenradar',
  imports: [IonContent, IonCard, IonSpinner, IonButton, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './regenradar.page.html',
  styleUrl: './regenradar.page.scss',
})
export class RegenradarPage implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly plzService = inject(PlzService);
  private readonly radarServerUrl = inject(BUILD_CONFIG).radarServerUrl;

  /** null: no postal code; true: loading; otherwise the radar's answer. */
  readonly regenradarData = signal<RadarAntwort | true | null>(null);
  readonly anzahlBilder = signal(0);
  readonly aktBild = signal(0);
  readonly playing = signal(false);
  readonly playIcon = computed(() => (this.playing() ? 'pause' : 'play'));

  protected readonly antwort = computed(() => {
    const data = this.regenradarData();
    return data === null || data === true ? null : data;
  });
  protected readonly bild = computed(() => this.antwort()?.streams[this.aktBild()] ?? null);
  protected readonly zeit = computed(() => {
    const bild = this.bild();
    return bild ? zeitLabel(Number(bild.time)) : '';
  });

  private timer: ReturnType<typeof setInterval> | null = null;
  /** Only the latest visit's answer is shown. */
  private load = 0;

  constructor() {
    addIcons({ pause, play });
  }

  /** Every visit loads the radar anew; a running animation goes on with the new pictures. */
  ionViewWillEnter(): void {
    void this.loadRadar();
  }

  ngOnDestroy(): void {
    this.stopTimer();
  }

  async loadRadar(): Promise<void> {
    const load = ++this.load;
    this.regenradarData.set(null);
    const plz = this.plzService.plz;
    if (!plz) return;
    this.regenradarData.set(true);
    let antwort: RadarAntwort;
    try {
      antwort = alsRadarAntwort(
        await this.api.sendCustomRequest(radarAdresse(this.radarServerUrl, plz), null, {
          timeoutMs: RADAR_TIMEOUT_MS,
        }),
      );
    } catch (error) {
      // No connection, an error status, no answer in time or no JSON: the radar has nothing to show.
      console.log('regenradar -> keine Antwort:', error);
      antwort = KEINE_DATEN;
    }
    if (load !== this.load) return;
    this.regenradarData.set(antwort);
    this.anzahlBilder.set(antwort.details.streams.total - 1);
    this.aktBild.set(antwort.details.streams.current);
  }

  togglePlay(): void {
    if (this.playing()) {
      this.playing.set(false);
      this.stopTimer();
      return;
    }
    this.playing.set(true);
    this.timer = setInterval(() => this.schritt(), SCHRITT_MS);
  }

  /** The timer goes on from the picture chosen. */
  protected sliderMoved(event: Event): void {
    const value = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (Number.isInteger(value) && value >= 0 && value <= this.anzahlBilder()) this.aktBild.set(value);
  }

  private schritt(): void {
    // While a visit loads, or when the radar has no pictures, there is nothing to step through.
    if (!this.antwort()?.streams.length) return;
    this.aktBild.set(naechstesBild(this.aktBild(), this.anzahlBilder()));
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
