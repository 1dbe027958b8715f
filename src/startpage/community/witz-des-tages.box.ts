import { Component, type OnInit, computed, inject, signal } from '@angular/core';
import { ApiService } from '../../backend/api.service';
import { StorageService } from '../../backend/storage.service';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { BoxLaedtComponent } from '../box-laedt.component';

export interface WitzDesTages {
  nummer: number | string;
  inhalt: string;
  note: string | number;
  stimmen: string | number;
}

/** The number of the last joke this device rated. */
export const WDT_BEWERTET = 'wdt_bewertet';

const STERNE = [1, 2, 3, 4, 5] as const;

/** The joke of the day, which each device may rate once with one to five stars. */
@Component({
  selector: 'sb-witzdestages',
  imports: [BoxLaedtComponent],
  templateUrl: './witz-des-tages.box.html',
  styleUrl: './witz-des-tages.box.scss',
})
export class WitzDesTagesBox implements OnInit {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);

  readonly witz = signal<WitzDesTages | null>(null);
  readonly isBewertet = signal(false);
  protected readonly laedt = signal(true);
  /** The star the pointer or the keyboard focus is on; 0 for none. */
  protected readonly hover = signal(0);
  protected readonly sterne = STERNE;
  /** One picture holds every look of the strip, 16 px per row (see `stripRow`). */
  protected readonly starImage = `url("${inject(BUILD_CONFIG).imageServerUrl}/Vernetra/Images/star-matrix.gif")`;
  protected readonly stripPosition = computed(() => `0 ${-16 * stripRow(this.hover())}px`);
  private saving = false;

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    try {
      await this.show();
    } finally {
      this.laedt.set(false);
    }
  }

  private async show(): Promise<void> {
    let witz: WitzDesTages;
    try {
      const answer = await this.api.sendRequest<{ wdt?: WitzDesTages }>('news/getWitzDesTages');
      if (!answer?.wdt) return;
      witz = answer.wdt;
    } catch {
      // The box stays empty; the API client has alerted a server error code.
      return;
    }
    const bewertet = await this.storage.getData(WDT_BEWERTET);
    this.isBewertet.set(sameNummer(bewertet, witz.nummer));
    this.witz.set(witz);
  }

  /** The rated view keeps the rating and count loaded with the joke; they are not fetched again. */
  async saveBewertung(nummer: WitzDesTages['nummer'], sterne: number): Promise<void> {
    if (this.saving || this.isBewertet()) return;
    this.saving = true;
    try {
      await this.api.sendRequest('news/saveWitzDesTagesBewertung', { nummer, sterne });
    } catch {
      // A failed rating changes nothing: the rating line stays and nothing is stored.
      return;
    } finally {
      this.saving = false;
    }
    await this.storage.setData(WDT_BEWERTET, nummer);
    this.isBewertet.set(true);
  }

  protected tooltip(stern: number): string {
    return stern === 1 ? '1 Stern' : `${stern} Sterne`;
  }
}

/**
 * Rows of the strip: 0 without stars, 1 to 5 with one to five stars, 6 to 10 with one to five
 * highlighted stars. Pointing at star n highlights stars 1 to n.
 */
export function stripRow(hover: number): number {
  return hover >= 1 && hover <= 5 ? 5 + hover : 0;
}

function sameNummer(stored: unknown, nummer: WitzDesTages['nummer']): boolean {
  return stored !== null && stored !== undefined && String(stored) === String(nummer);
}
