import { Component, type OnInit, computed, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { ApiService } from '../../backend/api.service';
import { LoadState } from '../../core/load-state/load-state';
import { LoadStateComponent } from '../../core/load-state/load-state.component';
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
  imports: [IonCard, LoadStateComponent],
  templateUrl: './viehpreise.component.html',
  styleUrl: './viehpreise.component.scss',
})
export class ViehpreiseComponent implements OnInit {
  private readonly api = inject(ApiService);

  /** Any value but "" shows the box look; without it the page look. */
  readonly inStartbox = input<string | boolean>();
  protected readonly boxMode = computed(() => !!this.inStartbox());
  protected readonly liste = new LoadState<readonly Viehpreis[]>();
  readonly viehpreise = this.liste.value;
  /** Until the answer is in, the box holds the room of a full list, so the boxes below stay put. */
  protected readonly laedt = computed(() => this.liste.phase() === 'laedt');
  protected readonly zeilen = computed(() => (this.viehpreise() ?? []).map(zeile));
  protected readonly platzZeilen = Array.from({ length: 9 });

  ngOnInit(): void {
    void this.init();
  }

  /** A failed request leaves the list absent: the box shows nothing, the page says so. */
  async init(): Promise<void> {
    await this.liste.load(async () => {
      const answer = await this.api.sendRequest<{ viehpreise?: Viehpreis[] }>('stallox/getViehpreise');
      const list = Array.isArray(answer?.viehpreise) ? answer.viehpreise : [];
      console.log('viehpreise ->', list);
      return list;
    });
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
