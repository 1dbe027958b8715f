import { computed, signal } from '@angular/core';

/**
 * A list shown page by page: the shown part always starts with the first item, grows by one page
 * with `more()` and goes back to the first page with `less()`.
 */
export class PagedList<T> {
  readonly all = signal<readonly T[]>([]);
  readonly shown = signal<readonly T[]>([]);
  /** Until the first `load` has ended, answered or failed: the box holds its first page's room. */
  readonly laedt = signal(true);
  private pageSize = 5;

  /** "mehr" while fewer items are shown than the list holds. */
  readonly canShowMore = computed(() => this.shown().length < this.all().length);
  /** "weniger" once more than one page is shown. */
  readonly canShowLess = computed(() => this.shown().length > this.pageSize);

  /** Keeps the list as received and shows its first page. */
  setItems(items: readonly T[], pageSize = 5): void {
    this.pageSize = pageSize > 0 ? Math.floor(pageSize) : 5;
    this.all.set(items);
    this.shown.set([]);
    this.more();
  }

  /**
   * Fills the list from `fetch` and shows its first page of `pageSize()` items. A failed request
   * leaves the list empty: the API client has alerted a server error code.
   */
  async load(fetch: () => Promise<readonly T[]>, pageSize: () => number | Promise<number> = () => 5): Promise<void> {
    try {
      const items = await fetch();
      this.setItems(items, await pageSize());
    } catch {
      // Nothing to show; the box stays as it is.
    } finally {
      this.laedt.set(false);
    }
  }

  more(): void {
    const from = this.shown().length;
    this.shown.set(this.all().slice(0, from + this.pageSize));
  }

  less(): void {
    this.shown.set([]);
    this.more();
  }
}
