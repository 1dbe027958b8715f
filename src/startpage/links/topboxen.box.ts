import { Component, type OnInit, computed, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { ApiService } from '../../backend/api.service';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { HelperService } from '../../core/helper.service';
import { BoxLaedtComponent } from '../box-laedt.component';

export interface Topbox {
  /** Picture file on the image server. */
  bi: string;
  b: string;
  /** May be empty: such a tile leads nowhere. */
  u: string;
}

/** Picture tiles of one group (the box's own id), in two columns, each opening its link. */
@Component({
  selector: 'sb-topboxen',
  imports: [IonCard, BoxLaedtComponent],
  templateUrl: './topboxen.box.html',
  styleUrl: './topboxen.box.scss',
})
export class TopboxenBox implements OnInit {
  private readonly api = inject(ApiService);
  private readonly helper = inject(HelperService);
  private readonly bildBase = inject(BUILD_CONFIG).imageServerUrl + '/Vernetra/apps/kornviaplus/topboxen/';

  readonly startboxId = input.required<string>();
  readonly items = signal<readonly Topbox[]>([]);
  protected readonly laedt = signal(true);
  /** Odd-numbered tiles (first, third, …) on the left, the others on the right. */
  protected readonly spalten = computed(() => {
    const items = this.items();
    return [items.filter((_, i) => i % 2 === 0), items.filter((_, i) => i % 2 === 1)];
  });

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    try {
      const answer = await this.api.sendRequest<{ items?: Topbox[] }>('sonstiges/getTopBoxen', {
        detail_id: this.startboxId(),
      });
      if (Array.isArray(answer?.items)) this.items.set(answer.items);
    } catch {
      // The box stays empty; the API client has alerted a server error code.
    } finally {
      this.laedt.set(false);
    }
  }

  protected bild(tile: Topbox): string {
    return this.bildBase + tile.bi;
  }

  protected open(tile: Topbox): void {
    if (tile.u) this.helper.openURL(tile.u);
  }
}
