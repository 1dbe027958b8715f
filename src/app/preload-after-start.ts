import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, from, switchMap } from 'rxjs';
import { AppManagerService } from '../settings/app-manager.service';

/** How long the browser may keep the preloads waiting for a quiet moment. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * Fetches every screen in the background, as all screens should be at hand once needed, but only
 * after the first start is done: until then the settings, the start boxes and their data come first.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStart implements PreloadingStrategy {
  private readonly appManager = inject(AppManagerService);
  private readonly started = this.appManager.waitForAmSettings().then(whenIdle);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.started).pipe(switchMap(() => load()));
  }
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 200);
  });
}
