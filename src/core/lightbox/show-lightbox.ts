/*
 * Creates the lightbox from code rather than a template, and ties its life to one promise, which
 * resolves after the component is destroyed.
 */
import { ApplicationRef, type EnvironmentInjector, createComponent } from '@angular/core';
import { LightboxComponent } from './lightbox.component';
import type { LightboxDefaults, LightboxImage } from './lightbox-settings';

/** Puts the lightbox over the app at the given picture; completes once it has closed and gone. */
export function showLightbox(
  injector: EnvironmentInjector,
  images: readonly LightboxImage[],
  index: number,
  defaults: LightboxDefaults,
): Promise<void> {
  const appRef = injector.get(ApplicationRef);
  const ref = createComponent(LightboxComponent, { environmentInjector: injector });
  ref.setInput('images', images);
  // Keeps the start within the pictures: of three, 5 becomes 2 and -1 becomes 0.
  ref.setInput('start', Math.min(Math.max(index, 0), images.length - 1));
  ref.setInput('toolbar', defaults.toolbar);
  ref.setInput('counter', defaults.counter);
  const remove = () => {
    appRef.detachView(ref.hostView);
    ref.destroy();
  };
  const closed = new Promise<void>((resolve) =>
    ref.instance.closed.subscribe(() => {
      remove();
      resolve();
    }),
  );
  // Attached and in the page before `show()`, which needs both its inputs and its element there.
  appRef.attachView(ref.hostView);
  document.body.appendChild(ref.location.nativeElement);
  try {
    ref.instance.show();
  } catch (error) {
    // A gallery that failed to open never emits `closed`, so it is removed here.
    remove();
    throw error;
  }
  return closed;
}
