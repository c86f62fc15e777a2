import { computed, signal } from '@angular/core';

/** How many rows a report adds at a time: enough to fill two phone screens. */
export const REPORT_PAGE_SIZE = 30;

/**
 * A long report list shown in pages: the first page at once, the next whenever the customer
 * scrolls near the end. A ledger or trade history of thousands of rows is built a page at a time,
 * so no single step of the screen's work takes long.
 */
export class PagedList<T> {
  private readonly all = signal<readonly T[]>([]);
  private readonly shown = signal(0);

  /** The rows on screen. */
  readonly rows = computed(() => this.all().slice(0, this.shown()));
  /** Every row of the list, shown or not. */
  readonly list = this.all.asReadonly();
  readonly count = computed(() => this.all().length);
  /** True while rows remain below the last shown one. */
  readonly hasMore = computed(() => this.shown() < this.all().length);

  constructor(private readonly pageSize = REPORT_PAGE_SIZE) {}

  /** A new list: its first page is shown. */
  replace(list: readonly T[]): void {
    this.all.set(list);
    this.shown.set(Math.min(this.pageSize, list.length));
  }

  /** Shows the next page. */
  more(): void {
    this.shown.update((n) => Math.min(n + this.pageSize, this.all().length));
  }
}
