/*
 * Shows one image of a list at a time, with steps to either side, a timed slide show and a
 * thumbnail switch. The shown image follows from `index`, which the buttons and the timer change.
 * Closing only emits `closed`; whoever created the component has to remove it.
 */
import { Component, DestroyRef, computed, effect, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close, gridOutline, pause, play } from 'ionicons/icons';

export interface LightboxImage {
  src: string;
  title?: string;
}

export type LightboxButton = 'slideshow' | 'thumbnails' | 'close';

const SLIDE_MS = 3000;

@Component({
  selector: 'app-lightbox',
  imports: [IonIcon],
  templateUrl: './lightbox.component.html',
  styleUrl: './lightbox.component.scss',
  host: { role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Bildansicht', '(document:keydown.escape)': 'close()' },
})
export class LightboxComponent {
  readonly images = input.required<readonly LightboxImage[]>();
  readonly start = input(0);
  readonly toolbar = input<readonly LightboxButton[]>(['close']);
  readonly counter = input(true);
  readonly closed = output<void>();

  protected readonly index = signal(0);
  protected readonly playing = signal(false);
  protected readonly thumbnails = signal(false);
  protected readonly current = computed(() => this.images()[this.index()]);
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    addIcons({ chevronBack, chevronForward, close, gridOutline, pause, play });
    // Inputs are not yet set while the constructor runs, so the start index is taken over in an
    // effect, which runs again if `start` changes.
    effect(() => this.index.set(this.start()));
    inject(DestroyRef).onDestroy(() => this.stopSlideshow());
  }

  protected step(by: number): void {
    const count = this.images().length;
    // Adding `count` keeps the sum from going negative: with 3 images, -1 from index 0 gives (0 -
    // 1 + 3) % 3 = 2. An empty list would give NaN.
    this.index.update((index) => (index + by + count) % count);
  }

  protected show(index: number): void {
    this.index.set(index);
  }

  protected toggleSlideshow(): void {
    if (this.playing()) {
      this.stopSlideshow();
      return;
    }
    this.playing.set(true);
    this.timer = setInterval(() => this.step(1), SLIDE_MS);
  }

  protected toggleThumbnails(): void {
    this.thumbnails.update((shown) => !shown);
  }

  close(): void {
    this.stopSlideshow();
    this.closed.emit();
  }

  /**
   * May run repeatedly, as it does when closing is followed by destruction; without it the
   * interval would outlive the component.
   */
  private stopSlideshow(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.playing.set(false);
  }
}
