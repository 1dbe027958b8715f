import { signal } from '@angular/core';

/** Where a screen's request stands: its answer on the way, failed, or shown. */
export type LoadPhase = 'laedt' | 'fehler' | 'fertig';

/**
 * What a screen waits for, and whether it is still on its way or could not be had. Only the latest
 * run counts: an answer overtaken by a newer load is dropped. A failed reload keeps what an earlier
 * answer shows; only a screen with nothing to show turns to the failure.
 */
export class LoadState<T> {
  readonly value = signal<T | null>(null);
  readonly phase = signal<LoadPhase>('laedt');
  private run = 0;
  private lastFetch: (() => Promise<T | null | undefined>) | null = null;

  /**
   * Runs `fetch` and completes with its value, or null when it failed or was overtaken. An answer
   * without a value counts as failed: the screen would have nothing to show.
   */
  async load(fetch: () => Promise<T | null | undefined>): Promise<T | null> {
    this.lastFetch = fetch;
    const run = ++this.run;
    if (this.value() === null) this.phase.set('laedt');
    let value: T | null | undefined;
    try {
      value = await fetch();
    } catch {
      value = null;
    }
    if (run !== this.run) return null;
    if (value !== null && value !== undefined) this.value.set(value);
    this.phase.set(this.value() === null ? 'fehler' : 'fertig');
    return value ?? null;
  }

  /** The last load once more, as it was asked for. */
  retry(): Promise<T | null> {
    return this.lastFetch ? this.load(this.lastFetch) : Promise.resolve(null);
  }

  /** Forgets what was shown, so the next load starts from the waiting state. */
  clear(): void {
    this.run++;
    this.value.set(null);
    this.phase.set('laedt');
  }
}
