import {
  DestroyRef,
  Directive,
  ElementRef,
  effect,
  inject,
  input,
  signal,
  untracked,
  type OnInit,
} from '@angular/core';

/**
 * How far a row's price alert bell (a 44 px target centred on its icon) reaches into the delivery
 * cell beside it, which keeps that much padding on its bell's side.
 */
const BELL_REACH_PX = 12;

/** How a price table lays out its rows: a table, rows as blocks, or blocks with one price a line. */
export type FigureLayout = 'table' | 'compact' | 'stacked';

/**
 * Lays a price table out so that every figure shows whole, whatever the phone's font and text size.
 *
 * Two hidden probes carry the table's widest figure and its longest word, in the fonts of a price
 * cell (`.fig-probe`) and of a name (`.word-probe`), styled by the host's style sheet: they measure
 * the glyphs the phone really draws. The price columns get the widest figure's width
 * (`--fig-w`), and when the row cannot give the name column its longest word beside two such
 * columns (or the box is narrower than `compactBelow` rem, large text), the rows become blocks
 * (`compact`); when even half a block is too narrow for a figure, each price takes a line of its
 * own (`stacked`). Figures are never clipped, so nothing else can make them fit.
 *
 * It measures only when the widest texts change, the box is resized, the text size changes (a
 * 1rem probe) or a font arrives: a tick that changes a figure but not the widest length costs
 * nothing here.
 */
@Directive({
  selector: '[kldFigureFit]',
  host: {
    '[class.compact]': "layout() !== 'table'",
    '[class.stacked]': "layout() === 'stacked'",
    '[style.--fig-w]': 'figureWidth()',
    '[style.--delivery-w]': 'deliveryWidth()',
  },
})
export class FigureFit implements OnInit {
  /** The widest figure the price columns hold (e.g. "124412.50"). */
  readonly kldFigureFit = input.required<string>();
  /** The widest figure of the base-rate panel (its own font, `.panel-probe`). */
  readonly panelFigure = input('');
  /** The longest word of the names the row must show unbroken. */
  readonly longestWord = input('');
  /** The longest word of the delivery texts: the delivery column is sized to it. */
  readonly deliveryWord = input('');
  /** The delivery column's header (`.head-probe`): the column holds it too. */
  readonly deliveryHead = input('');
  /** Rows become blocks below this width in rem, whatever the figures. */
  readonly compactBelow = input(21.5);

  protected readonly layout = signal<FigureLayout>('table');
  protected readonly figureWidth = signal<string | null>(null);
  protected readonly deliveryWidth = signal<string | null>(null);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private figProbe: HTMLElement | undefined;
  private wordProbe: HTMLElement | undefined;
  private panelProbe: HTMLElement | undefined;
  private deliveryProbe: HTMLElement | undefined;
  private headProbe: HTMLElement | undefined;
  private remProbe: HTMLElement | undefined;

  constructor() {
    effect(() => {
      const fig = this.kldFigureFit();
      const word = this.longestWord();
      const panel = this.panelFigure();
      const delivery = this.deliveryWord();
      untracked(() => {
        if (this.deliveryProbe) this.deliveryProbe.textContent = delivery;
        if (this.figProbe) this.figProbe.textContent = fig;
        if (this.wordProbe) this.wordProbe.textContent = word;
        if (this.panelProbe) this.panelProbe.textContent = panel;
        this.measure();
      });
    });
  }

  ngOnInit(): void {
    const el = this.host.nativeElement;
    const probe = (cls: string, style: string): HTMLElement => {
      const p = document.createElement('span');
      p.className = cls;
      p.setAttribute('aria-hidden', 'true');
      p.style.cssText = `position:absolute;visibility:hidden;pointer-events:none;white-space:pre;left:0;top:0;${style}`;
      el.appendChild(p);
      return p;
    };
    this.remProbe = probe('rem-probe', 'width:1rem;height:0;');
    this.figProbe = probe('fig-probe', '');
    this.wordProbe = probe('word-probe', '');
    this.panelProbe = probe('panel-probe', '');
    this.deliveryProbe = probe('delivery-probe', '');
    this.deliveryProbe.textContent = this.deliveryWord();
    this.headProbe = probe('head-probe', '');
    this.headProbe.textContent = this.deliveryHead();
    this.figProbe.textContent = this.kldFigureFit();
    this.wordProbe.textContent = this.longestWord();
    this.panelProbe.textContent = this.panelFigure();
    const measure = (): void => this.measure();
    measure();
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener('loadingdone', measure);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    observer.observe(this.remProbe);
    this.destroyRef.onDestroy(() => {
      observer.disconnect();
      fonts?.removeEventListener('loadingdone', measure);
      for (const p of [
        this.remProbe,
        this.figProbe,
        this.wordProbe,
        this.panelProbe,
        this.deliveryProbe,
        this.headProbe,
      ])
        p?.remove();
    });
  }

  private measure(): void {
    const el = this.host.nativeElement;
    if (!this.remProbe || !this.figProbe || !this.wordProbe || !this.panelProbe || !this.deliveryProbe)
      return;
    const rem = this.remProbe.getBoundingClientRect().width;
    const width = el.getBoundingClientRect().width;
    // A hidden screen measures 0: keep the layout it had.
    if (!(rem > 0 && width > 0)) return;
    const fig = this.figProbe.getBoundingClientRect().width;
    const word = this.wordProbe.getBoundingClientRect().width;
    const panel = this.panelProbe.getBoundingClientRect().width;
    // A delivery text keeps clear of the bell beside it; the column's header has no bell.
    const delivery = Math.max(
      this.deliveryProbe.getBoundingClientRect().width + BELL_REACH_PX,
      this.headProbe?.getBoundingClientRect().width ?? 0,
    );
    this.figureWidth.set(`${Math.ceil(fig) + 2}px`);
    this.deliveryWidth.set(`${deliveryColumn(rem, delivery)}px`);
    this.layout.set(
      figureLayout({ rem, width, figure: fig, panel, word, delivery, compactBelow: this.compactBelow() }),
    );
  }
}

/** The measures of one layout decision, in CSS pixels. */
export interface FigureMeasures {
  rem: number;
  /** the box the table sits in */
  width: number;
  /** the widest figure's glyphs */
  figure: number;
  /** the widest figure of the base-rate panel */
  panel: number;
  /** the longest word of the names */
  word: number;
  /** the longest word of the delivery texts */
  delivery: number;
  compactBelow: number;
}

/**
 * The delivery column: its longest word (or its header) and the cell's padding, at least 2.5rem.
 */
export function deliveryColumn(rem: number, word: number): number {
  return Math.ceil(Math.max(word + 6, 2.5 * rem));
}

/**
 * The layout the measures allow. The table: 0.625rem margins and a border each side; a price
 * column is its figure plus the price button's 0.5rem padding; the delivery column its longest
 * word or its header, the alert column 1.5rem; the name column, what is left, must hold the
 * longest word and its 0.75rem padding; the panel's four figure columns share 78 % of it, each with 0.75rem
 * padding. A block row: each price (and each panel value) half of the row, less its padding.
 */
export function figureLayout(m: FigureMeasures): FigureLayout {
  const table = m.width - 1.25 * m.rem - 2;
  const priceColumn = m.figure + 2 + 0.5 * m.rem;
  const nameColumn = table - deliveryColumn(m.rem, m.delivery) - 1.5 * m.rem - 2 * priceColumn;
  // A word wider than the whole row wraps anyway (a cut name of 200 letters): it asks for nothing.
  const word = m.word > table ? 0 : m.word;
  const panelColumn = m.panel + 2 + 0.75 * m.rem;
  if (
    m.width >= m.compactBelow * m.rem &&
    nameColumn >= word + 0.75 * m.rem &&
    (table * 0.78) / 4 >= panelColumn
  )
    return 'table';
  return table / 2 >= Math.max(priceColumn, panelColumn) ? 'compact' : 'stacked';
}
