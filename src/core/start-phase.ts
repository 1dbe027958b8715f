import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { LatestValue } from './latest-value';
import { whenIdle } from './when-idle';

/** A first tap or key press lets the parts that answer it come at the next quiet moment, this late at the latest. */
const AFTER_TOUCH_MS = 1000;

/**
 * The start of the app, from the first script until its first screen is up and stored for the next
 * start (or it is clear that it will not be). What the first screen does not need (the code of the
 * other screens, the service worker, the side menu, pull-to-refresh) waits until the start is over,
 * so that the start has the network and the main thread to itself. The member's first tap or key
 * press brings the parts that answer one (the side menu, pull-to-refresh) sooner.
 */
@Injectable({ providedIn: 'root' })
export class StartPhase {
  private readonly ended = new LatestValue(false);
  private readonly used = new LatestValue(false);
  /** True once the start is over. */
  readonly over = this.ended.asReadonly();
  /** True a quiet moment after the member's first tap or key press. */
  readonly touched = this.used.asReadonly();

  constructor() {
    const doc = inject(DOCUMENT);
    const view = doc.defaultView;
    if (!view) return;
    const events = ['pointerdown', 'keydown'];
    const firstUse = () => {
      for (const event of events) doc.removeEventListener(event, firstUse, true);
      void whenIdle(AFTER_TOUCH_MS, view).then(() => this.used.set(true));
    };
    for (const event of events) doc.addEventListener(event, firstUse, { capture: true, passive: true });
  }

  whenOver(): Promise<void> {
    return this.ended.first((over) => over).then(() => undefined);
  }

  /** Ends the start (once; later calls change nothing). */
  end(reason: string): void {
    if (this.ended.get()) return;
    console.log('start -> vorbei:', reason);
    this.ended.set(true);
  }
}
