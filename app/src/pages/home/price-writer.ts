import {
  readText,
  type CommodityHold,
  type LivePriceEntry,
  type PanelValues,
  type SpokenWords,
} from '@kalinda/core';
import { PANEL_ROWS, panelCellClass, priceRowView, type PriceRowView } from './price-rows';

/** The live parts of one price row, and what was last written to them. */
interface RowCells {
  comid: number;
  /** The row's block: while the browser skips its rendering (far out of view) it is not written. */
  block: BlockState;
  sell: HTMLElement;
  buy: HTMLElement;
  sellButton: HTMLElement;
  buyButton: HTMLElement;
  sellText: Text;
  buyText: Text;
  /** the entry, the entry before and the facts last shown: the same again writes nothing */
  entry?: LivePriceEntry;
  before?: LivePriceEntry;
  hold?: CommodityHold;
  open?: boolean;
  loggedIn?: boolean;
  words?: Readonly<SpokenWords>;
  view?: PriceRowView;
}

/** Whether the browser renders a block of rows now. */
interface BlockState {
  skipped: boolean;
}

/** A panel figure's cell and what was last written to it. */
interface PanelCell {
  td: HTMLElement;
  text: Text;
  shown?: string;
  cls?: string;
}

/** What one frame shows. */
export interface FrameFacts {
  list: readonly LivePriceEntry[];
  before: readonly LivePriceEntry[];
  holds: ReadonlyMap<number, CommodityHold>;
  open: boolean;
  loggedIn: boolean;
  panel: PanelValues;
  panelBefore: PanelValues;
  /** the words of the prices' spoken names, in the language on screen */
  words: Readonly<SpokenWords>;
}

const PANEL_MARKED = new Set<string>(PANEL_ROWS.flatMap((r) => [r.bid, r.ask]));

/** The one text node of a figure, made when the figure has none yet. */
function figureText(v: Element): Text {
  const t = v.firstChild;
  if (t instanceof Text && t === v.lastChild) return t;
  const fresh = document.createTextNode('');
  v.replaceChildren(fresh);
  return fresh;
}

/**
 * Writes the market watch's live figures straight into their cells, once a frame: only the cells
 * whose text, class or spoken name changed, and only for entries the pass changed (the pass hands
 * an unchanged commodity's entry back as it was). The screen framework renders the rows
 * themselves (which commodities, names, deliveries) and leaves these parts to this writer, so a
 * tick costs no change detection of the table.
 */
export class PriceWriter {
  private readonly rows = new Map<number, RowCells>();
  private readonly panel = new Map<string, PanelCell>();
  private readonly cells = new WeakMap<Element, RowCells>();
  private readonly blocks = new WeakMap<Element, BlockState>();
  private readonly panelCells = new WeakMap<Element, PanelCell>();
  private last: FrameFacts | undefined;
  /** The last frame's entries and the ones before, by commodity, made when first needed. */
  private byId: { list: Map<number, LivePriceEntry>; before: Map<number, LivePriceEntry> } | undefined;

  /** After the rows or panel rows in the DOM changed: finds their live parts and fills new ones. */
  bind(prices: Element | null, panel: Element | null): void {
    this.rows.clear();
    // The rows by the table's own collections: no selector matching over a list of thousands.
    const table = prices as HTMLTableElement | null;
    for (const tbody of table?.tBodies ?? []) {
      for (const tr of tbody.rows) {
        if (!tr.hasAttribute('data-comid')) continue;
        let cells = this.cells.get(tr);
        if (cells === undefined) {
          const made = this.rowCells(tr);
          if (made === undefined) continue;
          cells = made;
          this.cells.set(tr, cells);
        }
        this.rows.set(cells.comid, cells);
      }
    }
    this.panel.clear();
    for (const td of panel?.querySelectorAll<HTMLElement>('td[data-field]') ?? []) {
      let cell = this.panelCells.get(td);
      if (cell === undefined) {
        const v = td.querySelector('.v');
        if (!v) continue;
        cell = { td, text: figureText(v) };
        this.panelCells.set(td, cell);
      }
      this.panel.set(td.getAttribute('data-field') ?? '', cell);
    }
    if (this.last) this.write(this.last);
  }

  /** Writes what changed since the last frame. */
  write(f: FrameFacts): void {
    this.last = f;
    this.byId = undefined;
    if (this.rows.size > 0) {
      f.list.forEach((entry, i) => {
        const cells = this.rows.get(entry.com_id);
        if (cells === undefined || cells.block.skipped) return;
        this.writeRow(cells, entry, f, i);
      });
    }
    for (const [field, cell] of this.panel) {
      const key = field as keyof PanelValues;
      const shown = readText(f.panel[key]);
      const cls = panelCellClass(key, f.panel, f.panelBefore, PANEL_MARKED.has(field));
      if (cell.shown !== shown) cell.text.data = cell.shown = shown;
      if (cell.cls !== cls) cell.td.className = cell.cls = cls;
    }
  }

  /** The live parts of a row new to the writer. */
  private rowCells(tr: HTMLTableRowElement): RowCells | undefined {
    const sell = tr.querySelector<HTMLElement>('td.sell');
    const buy = tr.querySelector<HTMLElement>('td.buy');
    const sellButton = sell?.querySelector<HTMLElement>('button.price');
    const buyButton = buy?.querySelector<HTMLElement>('button.price');
    const sellV = sellButton?.querySelector('.v');
    const buyV = buyButton?.querySelector('.v');
    if (!sell || !buy || !sellButton || !buyButton || !sellV || !buyV) return undefined;
    return {
      comid: Number(tr.getAttribute('data-comid')),
      block: this.blockOf(tr.parentElement),
      sell,
      buy,
      sellButton,
      buyButton,
      sellText: figureText(sellV),
      buyText: figureText(buyV),
    };
  }

  /**
   * A block of rows out of view is not written each frame; its rows are brought up to date as the
   * browser starts rendering it again, before it is painted.
   */
  private blockOf(tbody: Element | null): BlockState {
    if (tbody === null) return { skipped: false };
    let state = this.blocks.get(tbody);
    if (state === undefined) {
      const block: BlockState = { skipped: false };
      tbody.addEventListener('contentvisibilityautostatechange', (e) => {
        block.skipped = (e as Event & { skipped?: boolean }).skipped === true;
        if (block.skipped) return;
        for (const cells of this.rows.values()) if (cells.block === block) this.writeOne(cells);
      });
      this.blocks.set(tbody, block);
      state = block;
    }
    return state;
  }

  /** One row brought up to date with the last frame. */
  private writeOne(cells: RowCells): void {
    const f = this.last;
    if (f === undefined) return;
    const entry = this.entries(f).list.get(cells.comid);
    if (entry !== undefined) this.writeRow(cells, entry, f);
  }

  /**
   * The same commodity's entry in the list before: at the same place in the common case (a pass
   * keeps the dealer's order), so the lookup by commodity is built only when a list's order moved.
   */
  private beforeOf(f: FrameFacts, entry: LivePriceEntry, at: number | undefined): LivePriceEntry | undefined {
    const same = at === undefined ? undefined : f.before[at];
    return same?.com_id === entry.com_id ? same : this.entries(f).before.get(entry.com_id);
  }

  private writeRow(cells: RowCells, entry: LivePriceEntry, f: FrameFacts, at?: number): void {
    const hold = f.holds.size > 0 ? f.holds.get(entry.com_id) : undefined;
    // The pass hands an unchanged commodity's entry back as it was: the same facts write nothing.
    if (
      cells.entry === entry &&
      cells.hold === hold &&
      cells.open === f.open &&
      cells.loggedIn === f.loggedIn &&
      cells.words === f.words
    ) {
      const prev = cells.before;
      // The buying mark is against the list before: it settles once the entry stays.
      if (prev === entry || this.beforeOf(f, entry, at) === prev) return;
    }
    const prev = this.beforeOf(f, entry, at);
    cells.entry = entry;
    cells.before = prev;
    cells.hold = hold;
    cells.open = f.open;
    cells.loggedIn = f.loggedIn;
    cells.words = f.words;
    writeCells(
      cells,
      priceRowView({ entry, before: prev, hold, open: f.open, loggedIn: f.loggedIn, words: f.words }),
    );
  }

  private entries(f: FrameFacts): { list: Map<number, LivePriceEntry>; before: Map<number, LivePriceEntry> } {
    if (this.byId === undefined) {
      const list = new Map<number, LivePriceEntry>();
      for (const e of f.list) list.set(e.com_id, e);
      const before = new Map<number, LivePriceEntry>();
      for (const e of f.before) before.set(e.com_id, e);
      this.byId = { list, before };
    }
    return this.byId;
  }
}

function writeCells(c: RowCells, v: PriceRowView): void {
  const was = c.view;
  c.view = v;
  if (was?.sellText !== v.sellText) c.sellText.data = v.sellText;
  if (was?.buyText !== v.buyText) c.buyText.data = v.buyText;
  if (was?.sellClass !== v.sellClass) c.sell.className = v.sellClass;
  if (was?.buyClass !== v.buyClass) c.buy.className = v.buyClass;
  if (was?.sellName !== v.sellName) c.sellButton.setAttribute('aria-label', v.sellName);
  if (was?.buyName !== v.buyName) c.buyButton.setAttribute('aria-label', v.buyName);
}
