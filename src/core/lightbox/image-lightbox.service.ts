import { ApplicationRef, EnvironmentInjector, Injectable, createComponent, inject } from '@angular/core';
import type { LightboxButton, LightboxImage } from './lightbox.component';

export interface LightboxDefaults {
  /** The page address stays as it is while the lightbox is open. */
  changeUrl: false;
  /** Whether the image counter (info bar) shows. */
  counter: boolean;
  toolbar: LightboxButton[];
}

/** Opens images marked for the lightbox in a full-screen gallery over the app. */
@Injectable({ providedIn: 'root' })
export class ImageLightbox {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  defaults: LightboxDefaults = { changeUrl: false, counter: true, toolbar: ['close'] };

  setDefaults(defaults: LightboxDefaults): void {
    this.defaults = { ...defaults, toolbar: [...defaults.toolbar] };
  }

  /** The gallery itself is loaded on first use, so it costs the app's start nothing. */
  async open(images: readonly LightboxImage[], index = 0): Promise<void> {
    if (images.length === 0) return;
    const { LightboxComponent } = await import('./lightbox.component');
    const ref = createComponent(LightboxComponent, { environmentInjector: this.injector });
    ref.setInput('images', images);
    ref.setInput('start', Math.min(Math.max(index, 0), images.length - 1));
    ref.setInput('toolbar', this.defaults.toolbar);
    ref.setInput('counter', this.defaults.counter);
    ref.instance.closed.subscribe(() => {
      this.appRef.detachView(ref.hostView);
      ref.destroy();
    });
    this.appRef.attachView(ref.hostView);
    document.body.appendChild(ref.location.nativeElement);
  }
}
