import {
  priceCellName,
  priceMark,
  readText,
  type CommodityHold,
  type LivePriceEntry,
  type PanelValues,
  type SpokenWords,
} from '@kalinda/core';

/** What a row of the price table keeps for the life of its DOM: a commodity's fixed parts. */
export interface RowShape {
  readonly com_id: number;
  readonly com_name: string;
  readonly delivery: string;
}

/** What a pass changes in one row: the two figures, their cells' classes and spoken names. */
export interface PriceRowView {
  readonly sellText: string;
  readonly buyText: string;
  readonly sellClass: string;
  readonly buyClass: string;
  readonly sellName: string;
  readonly buyName: string;
}

/** What a row view is made of. */
export interface RowFacts {
  readonly entry: LivePriceEntry;
  /** the same commodity's entry in the list before */
  readonly before: LivePriceEntry | undefined;
  readonly hold: CommodityHold | undefined;
  /** trading is open (`trade_enable`) */
  readonly open: boolean;
  readonly loggedIn: boolean;
  /** the words of the spoken names; English when not given */
  readonly words?: Readonly<SpokenWords>;
}

function cellClass(side: 'sell' | 'buy', mark: string, tradable: boolean, held: boolean): string {
  return `num ${side} ${mark}${tradable ? ' tradable' : ''}${held ? ' held' : ''}`;
}

/**
 * One row as shown: a held side reads "-" in the list (it cannot be traded) and shows the last
 * accepted price; the selling mark is the pass's, the buying mark against the list before.
 */
export function priceRowView(f: RowFacts): PriceRowView {
  const { entry, hold, open, loggedIn } = f;
  const sellText = hold?.sell?.shown ?? entry.selling_rate;
  const buyText = hold?.buy?.shown ?? entry.buying_rate;
  const sellTradable = open && entry.sell_status === '1' && entry.selling_rate !== '-';
  const buyTradable = open && entry.buy_status === '1' && entry.buying_rate !== '-';
  const sellHeld = hold?.sell !== undefined;
  const buyHeld = hold?.buy !== undefined;
  const name = entry.com_name;
  return {
    sellText,
    buyText,
    sellClass: cellClass('sell', entry.currentclass, sellTradable, sellHeld),
    buyClass: cellClass('buy', priceMark(entry.buying_rate, f.before?.buying_rate), buyTradable, buyHeld),
    sellName: priceCellName(
      {
        name,
        loggedIn,
        tradeOpen: open,
        side: '0',
        rate: sellText,
        tradable: sellTradable,
        held: sellHeld,
      },
      f.words,
    ),
    buyName: priceCellName(
      {
        name,
        loggedIn,
        tradeOpen: open,
        side: '1',
        rate: buyText,
        tradable: buyTradable,
        held: buyHeld,
      },
      f.words,
    ),
  };
}

/**
 * The rows a list shows, reusing the shape of a row whose commodity is unchanged, so that its
 * DOM stays; the same array back when nothing changed.
 */
export function rowShapes(list: readonly LivePriceEntry[], shown: readonly RowShape[]): readonly RowShape[] {
  let same = list.length === shown.length;
  if (same)
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      const s = shown[i]!;
      if (e.com_id !== s.com_id || e.com_name !== s.com_name || e.delivery !== s.delivery) {
        same = false;
        break;
      }
    }
  if (same) return shown;
  const byId = new Map<number, RowShape>();
  for (const s of shown) byId.set(s.com_id, s);
  const seen = new Set<number>();
  const out: RowShape[] = [];
  for (const e of list) {
    // A commodity listed twice is shown once: a row is a commodity.
    if (seen.has(e.com_id)) continue;
    seen.add(e.com_id);
    const s = byId.get(e.com_id);
    out.push(
      s !== undefined && s.com_name === e.com_name && s.delivery === e.delivery
        ? s
        : { com_id: e.com_id, com_name: e.com_name, delivery: e.delivery },
    );
  }
  // Rows as they were (a list naming a commodity twice): the same array, so nothing renders again.
  return out.length === shown.length && out.every((r, i) => r === shown[i]) ? shown : out;
}

/**
 * Where a slice of `rows` rows new to the table ends in the rows wanted: the rows shown before that
 * stay cost nothing, and a new list that replaces the shown one counts each of its rows.
 */
export function sliceEnd(wanted: readonly RowShape[], shown: readonly RowShape[], rows: number): number {
  const kept = new Set(shown);
  let fresh = 0;
  let end = 0;
  while (end < wanted.length && (fresh < rows || kept.has(wanted[end]!))) {
    if (!kept.has(wanted[end]!)) fresh++;
    end++;
  }
  return end;
}

/**
 * The widest figure of the price columns, by its shape (every digit a 0: the figures' digits are
 * of one width): the columns are sized to it (see FigureFit).
 */
export function widestFigure(
  list: readonly LivePriceEntry[],
  holds: ReadonlyMap<number, CommodityHold>,
): string {
  let widest = '';
  const wider = (t: string | undefined): void => {
    if (t !== undefined && t.length > widest.length) widest = t;
  };
  for (const e of list) {
    const hold = holds.size > 0 ? holds.get(e.com_id) : undefined;
    wider(hold?.sell?.shown ?? e.selling_rate);
    wider(hold?.buy?.shown ?? e.buying_rate);
  }
  return figureShape(widest);
}

export function figureShape(text: string): string {
  return text.replace(/[0-9]/g, '0');
}

/** The base-rate panel's rows: which spot values each shows (its condition is in `panelRows`). */
export const PANEL_ROWS = [
  {
    row: 'gold',
    label: 'marketWatch.gold',
    bid: 'dollarbid',
    ask: 'dollarask',
    high: 'dollarhigh',
    low: 'dollarlow',
  },
  {
    row: 'silver',
    label: 'marketWatch.silver',
    bid: 'sdollarbid',
    ask: 'sdollarask',
    high: 'sdollarhigh',
    low: 'sdollarlow',
  },
  { row: 'inr', label: 'marketWatch.inr', bid: 'inrbid', ask: 'inrask', high: 'inrhigh', low: 'inrlow' },
] as const satisfies readonly {
  row: 'gold' | 'silver' | 'inr';
  label: string;
  bid: keyof PanelValues;
  ask: keyof PanelValues;
  high: keyof PanelValues;
  low: keyof PanelValues;
}[];

/** The widest figure of the base-rate panel. */
export function widestPanelFigure(values: PanelValues): string {
  let widest = '';
  for (const r of PANEL_ROWS)
    for (const f of [r.bid, r.ask, r.high, r.low]) {
      const t = readText(values[f]);
      if (t.length > widest.length) widest = t;
    }
  return figureShape(widest);
}

/** A panel cell's class: bid and ask carry their mark against the values before the last change. */
export function panelCellClass(
  field: keyof PanelValues,
  now: PanelValues,
  before: PanelValues,
  marked: boolean,
): string {
  return marked ? `num ${priceMark(readText(now[field]), readText(before[field]))}` : 'num';
}
