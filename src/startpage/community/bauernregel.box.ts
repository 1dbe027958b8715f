import { Component, type OnInit, inject, signal } from '@angular/core';
import { ApiService } from '../../backend/api.service';
import { MarkupLinks } from '../../core/markup/markup-links.directive';
import { withoutEventHandlers } from '../../core/markup/without-event-handlers';
import { BoxLaedtComponent } from '../box-laedt.component';

interface Bauernregel {
  /** Formatted text; rendered with unsafe parts removed. */
  spruch: string;
}

/** Two farmer's sayings in speech bubbles around the pig: the second saying first. */
@Component({
  selector: 'sb-bauernregel',
  imports: [MarkupLinks, BoxLaedtComponent],
  templateUrl: './bauernregel.box.html',
  styleUrl: './bauernregel.box.scss',
})
export class BauernregelBox implements OnInit {
  private readonly api = inject(ApiService);

  protected readonly bauernregel = signal<readonly Bauernregel[] | null>(null);
  protected readonly laedt = signal(true);

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    try {
      const answer = await this.api.sendRequest<{ bauernregel?: Bauernregel[] }>('sonstiges/getBauernregel');
      if (!Array.isArray(answer?.bauernregel)) return;
      this.bauernregel.set(
        answer.bauernregel.map((regel) => ({ spruch: withoutEventHandlers(String(regel?.spruch ?? '')) })),
      );
    } catch {
      // The box stays empty; the API client has alerted a server error code.
    } finally {
      this.laedt.set(false);
    }
  }
}
