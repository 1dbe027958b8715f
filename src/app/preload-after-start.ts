import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, finalize, from, switchMap } from 'rxjs';
import { LatestValue } from '../core/latest-value';
import { LoadingOverlay } from '../core/overlays/loading-overlay.service';
import { StartPhase } from '../core/start-phase';
import { whenIdle } from '../core/when-idle';

/** How long the browser may keep the preloads waiting for a quiet moment once the start is over. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * Fetches every screen in the background, as all screens should be at hand once needed, but only
 * once the start is over: until then the settings, the start boxes, their data and pictures and
 * the snapshot for the next start come first. A screen opened before is loaded when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStart implements PreloadingStrategy {
  private readonly loadingOverlay = inject(LoadingOverlay);
  private readonly started = inject(StartPhase)
    .whenOver()
    .then(() => whenIdle(IDLE_TIMEOUT_MS));
  private pending = 0;
  private readonly allLoaded = new LatestValue(false);
  /** True once the screens have come (or failed to) after the start: the next downloads may begin. */
  readonly settled = this.allLoaded.asReadonly();

  constructor() {
    void this.started.then(() => {
      this.loadingOverlay.prepare();
      // The router asks for every screen at once; what it has asked for by the next task is all.
      setTimeout(() => this.checkSettled(), 0);
    });
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.pending++;
    return from(this.started).pipe(
      switchMap(() => load()),
      finalize(() => {
        this.pending--;
        this.checkSettled();
      }),
    );
  }

  private checkSettled(): void {
    if (this.pending === 0 && !this.allLoaded.get()) this.allLoaded.set(true);
  }
}
