import { computed, signal } from '@angular/core';

/** How many rows a report adds at a time: enough to fill two phone screens. */
export const REPORT_PAGE_SIZE = 30;
/** How many rows go on screen in one frame: a phone screen's worth. */
export const REPORT_FRAME_ROWS = 10;

const animationFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * A long report list shown in pages: the first page at once, the next whenever the customer
 * scrolls near the end. A page goes on screen a screenful per frame, so no single step of the
 * screen's work takes long, also on a slow phone with a list of thousands of rows.
 */
export class PagedList<T> {
  private readonly all = signal<readonly T[]>([]);
  private readonly shown = signal(0);
  /** Counts the lists given, so that filling an earlier list stops. */
  private generation = 0;
  private filling: Promise<void> = Promise.resolve();

  /** The rows on screen. */
  readonly rows = computed(() => this.all().slice(0, this.shown()));
  /** Every row of the list, shown or not. */
  readonly list = this.all.asReadonly();
  readonly count = computed(() => this.all().length);
  /** True while rows remain below the last shown one. */
  readonly hasMore = computed(() => this.shown() < this.all().length);

  constructor(
    private readonly pageSize = REPORT_PAGE_SIZE,
    private readonly frameRows = REPORT_FRAME_ROWS,
    private readonly nextFrame: () => Promise<void> = animationFrame,
  ) {}

  /** A new list: its first screenful at once, the rest of its first page over the next frames. */
  replace(list: readonly T[]): void {
    this.generation++;
    this.all.set(list);
    this.shown.set(Math.min(this.frameRows, list.length));
    this.filling = this.fill(Math.min(this.pageSize, list.length));
  }

  /** Shows the next page; resolves once it is all on screen. */
  more(): Promise<void> {
    this.filling = this.filling.then(() =>
      this.fill(Math.min(this.shown() + this.pageSize, this.all().length)),
    );
    return this.filling;
  }

  /** Resolves once the rows asked for so far are on screen. */
  settled(): Promise<void> {
    return this.filling;
  }

  private async fill(target: number): Promise<void> {
    const generation = this.generation;
    while (this.shown() < target) {
      await this.nextFrame();
      if (generation !== this.generation) return;
      this.shown.update((n) => Math.min(n + this.frameRows, target));
    }
  }
}
