import { Component, DestroyRef, ElementRef, ViewEncapsulation, inject, input, output } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { LightboxBackStep } from './lightbox-back-step';
import type { LightboxButton, LightboxImage } from './lightbox-settings';
import { type PhotoGallery, openPhotoGallery } from './photo-gallery';

/**
 * The open lightbox: the gallery with its styles, which come and go with it. A step back closes it,
 * and so does the app moving on to another screen beneath it.
 */
@Component({
  selector: 'app-lightbox',
  template: '',
  styleUrl: './lightbox.component.scss',
  // The gallery draws its own elements, which the styles must reach.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'lightbox' },
})
export class LightboxComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);

  readonly images = input.required<readonly LightboxImage[]>();
  readonly start = input(0);
  readonly toolbar = input<readonly LightboxButton[]>(['close']);
  readonly counter = input(true);
  readonly closed = output<void>();

  private gallery: PhotoGallery | null = null;

  constructor() {
    // Taken down with the app: the gallery goes too, with nobody left to tell.
    inject(DestroyRef).onDestroy(() => {
      const gallery = this.gallery;
      this.gallery = null;
      gallery?.destroy();
    });
  }

  /** Once the element stands in the page. */
  show(): void {
    const close = () => this.gallery?.close();
    const backStep = new LightboxBackStep(this.platform.backButton, close);
    const navigation = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) close();
    });
    const release = () => {
      navigation.unsubscribe();
      backStep.release();
    };
    try {
      this.gallery = openPhotoGallery({
        images: this.images(),
        index: this.start(),
        counter: this.counter(),
        toolbar: this.toolbar(),
        host: this.host,
        closed: () => {
          release();
          if (!this.gallery) return;
          this.gallery = null;
          this.closed.emit();
        },
      });
    } catch (error) {
      release();
      throw error;
    }
  }
}
