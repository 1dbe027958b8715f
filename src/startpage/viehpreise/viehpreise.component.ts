import { Component, type OnInit, computed, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { ApiService } from '../../backend/api.service';
import { type Viehpreis, getPreis } from './get-preis';

interface ViehpreisZeile {
  readonly vaid: string;
  readonly bild: string;
  readonly bezeichnung: string;
  readonly quelle: string;
  readonly preis: string;
  readonly erstellung: string;
  readonly preisdiff: string;
  readonly fallend: boolean;
}

/**
 * The livestock prices with their change against the previous quotation, as a page of its own or
 * inside the start box, where the box frame's card is the only card.
 */
@Component({
  selector: 'page-viehpreise',
  imports: [IonCard],
  templateUrl: './viehpreise.component.html',
  styleUrl: './viehpreise.component.scss',
})
export class ViehpreiseComponent implements OnInit {
  private readonly api = inject(ApiService);

  /** Any value but "" shows the box look; without it the page look. */
  readonly inStartbox = input<string | boolean>();
  protected readonly boxMode = computed(() => !!this.inStartbox());
  readonly viehpreise = signal<readonly Viehpreis[] | null>(null);
  protected readonly zeilen = computed(() => (this.viehpreise() ?? []).map(zeile));

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    try {
      const answer = await this.api.sendRequest<{ viehpreise?: Viehpreis[] }>('stallox/getViehpreise');
      const list = Array.isArray(answer?.viehpreise) ? answer.viehpreise : [];
      console.log('viehpreise ->', list);
      this.viehpreise.set(list);
    } catch {
      // The list stays absent; the API client has alerted a server error code.
    }
  }

  getPreis(preise: string, part: Parameters<typeof getPreis>[1]): string {
    return getPreis(preise, part);
  }
}

function zeile(entry: Viehpreis): ViehpreisZeile {
  const preisdiff = getPreis(entry.preise, 'preisdiff');
  return {
    vaid: String(entry.vaid),
    bild: '/assets/img/stallox/' + entry.vaid + '.png',
    bezeichnung: entry.bezeichnung,
    quelle: entry.quelle,
    preis: getPreis(entry.preise, 'preis'),
    erstellung: getPreis(entry.preise, 'erstellung'),
    preisdiff,
    fallend: preisdiff.startsWith('-'),
  };
}
