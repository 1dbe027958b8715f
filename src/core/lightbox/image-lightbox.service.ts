import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { LightboxDefaults, LightboxImage } from './lightbox-settings';

export type { LightboxDefaults, LightboxImage } from './lightbox-settings';

/** Opens images marked for the lightbox in a full-screen gallery over the app. */
@Injectable({ providedIn: 'root' })
export class ImageLightbox {
  private readonly injector = inject(EnvironmentInjector);
  private showing = false;
  private current: LightboxDefaults = { changeUrl: false, counter: true, toolbar: ['close'] };

  /** What every gallery opens with; the root screen sets them once at start. */
  get defaults(): Readonly<LightboxDefaults> {
    return this.current;
  }

  setDefaults(defaults: LightboxDefaults): void {
    this.current = { ...defaults, toolbar: [...defaults.toolbar] };
  }

  /**
   * The gallery itself is loaded on first use, so it costs the app's start nothing. One lightbox at
   * a time: a second tap while it opens opens no second one. Completes once it has closed again; a
   * gallery that could not be loaded (offline before its first use) leaves the page as it was.
   */
  async open(images: readonly LightboxImage[], index = 0): Promise<void> {
    if (images.length === 0 || this.showing) return;
    this.showing = true;
    try {
      const { showLightbox } = await import('./show-lightbox');
      await showLightbox(this.injector, images, index, this.defaults);
    } catch (error) {
      console.log('Lightbox nicht geöffnet', error);
    } finally {
      this.showing = false;
    }
  }
}
