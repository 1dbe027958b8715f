import { signal } from '@angular/core';

/** Cards shown at once, and added each time the list is scrolled to its end. */
export const SEITE = 10;

/**
 * The archive shown ten at a time: the whole list of the latest answer, the part shown so far and
 * whether endless scrolling is switched on.
 */
export class PushArchivSeiten<T> {
  readonly pushnachrichten = signal<readonly T[]>([]);
  readonly pushnachrichtenShowed = signal<readonly T[]>([]);
  readonly scrollOn = signal(false);

  /**
   * A new answer replaces the list as a whole. The page shows as many of it as it showed before,
   * at least one page: appending to the old cards would repeat or skip messages whenever the
   * archive changed between two visits.
   */
  setNachrichten(nachrichten: readonly T[]): void {
    const shown = this.pushnachrichtenShowed().length;
    this.pushnachrichten.set(nachrichten);
    this.pushnachrichtenShowed.set(nachrichten.slice(0, Math.max(shown, SEITE)));
    // Switched on even when the first page holds everything: it switches itself off when it fires.
    if (nachrichten.length > 0) this.scrollOn.set(true);
  }

  /** In a browser there is no archive. */
  leeren(): void {
    this.pushnachrichten.set([]);
  }

  /** Endless scrolling fired: the next page, and off once everything is shown. */
  weiter(): void {
    const all = this.pushnachrichten();
    const shown = this.pushnachrichtenShowed();
    this.pushnachrichtenShowed.set([...shown, ...all.slice(shown.length, shown.length + SEITE)]);
    if (this.pushnachrichtenShowed().length >= all.length) this.scrollOn.set(false);
  }
}
