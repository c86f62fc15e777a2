import { QUOTE_FIELDS, type QuoteField, field, quoteFieldText, readPlaces, readText } from '@kalinda/core';

/** One quote symbol's latest values, each a text; "-" until the first update of that field. */
export type QuoteRow = Record<QuoteField, string>;
/** The feed's rate table: one row per item name, in item order. */
export type RateTable = Record<string, QuoteRow>;

/** What the streaming client reports for one pushed item update. */
export interface QuoteItemUpdate {
  getItemName(): string;
  /** Visits every field this update changed, in the order the client reports them. */
  forEachChangedField(visit: (name: string, pos: number, value: string | null) => void): void;
}

const FIELD_NAMES: ReadonlySet<string> = new Set(QUOTE_FIELDS);

/**
 * Whether the quote server can take this as an item name: its subscriptions list items separated
 * by blanks, and it refuses empty names and names made of digits only. One bad name would make
 * it refuse the whole subscription, so such entries are left out of it.
 */
function isItemName(name: string): boolean {
  return name !== '' && !/\s/.test(name) && !/^\d+$/.test(name);
}

/** The item name a symbol list entry gives. */
function symbolName(entry: unknown): string {
  return readText(field(entry, 'contract_symbol'));
}

/**
 * The item names of the subscription: the `contract_symbol` of every symbol list entry, in list
 * order, each name once (a repeated entry would give one row twice the updates).
 */
export function feedItemNames(symbols: readonly unknown[]): string[] {
  const names = new Set<string>();
  for (const entry of symbols) {
    const name = symbolName(entry);
    if (isItemName(name)) names.add(name);
  }
  return [...names];
}

function blankRow(): QuoteRow {
  return { desc: '-', bid: '-', ask: '-', high: '-', low: '-', ltp: '-' };
}

/**
 * The rate table and the per-update rule that writes into it, kept free of the screen framework
 * so that its cost can be measured on its own. The table is one object for the life of the app,
 * updated in place: receivers that need earlier values copy them.
 */
export class RateTableWriter {
  /** Null prototype: an item name is only ever a row, never an inherited member. */
  readonly table: RateTable = Object.create(null) as RateTable;
  /** Decimal places per item: `round_off` of the first symbol list entry of that name. */
  private readonly places = new Map<string, number>();

  constructor(
    symbols: readonly unknown[],
    private readonly items: readonly string[],
  ) {
    for (const entry of symbols) {
      const name = symbolName(entry);
      if (!this.places.has(name)) this.places.set(name, readPlaces(field(entry, 'round_off')));
    }
    this.reset();
  }

  /** Every field of every row back to "-", rows kept in item order. */
  reset(): void {
    for (const item of this.items) {
      const row = this.table[item];
      if (row) Object.assign(row, blankRow());
      else this.table[item] = blankRow();
    }
  }

  /**
   * Stores every changed field of one item update: a price as its fixed-decimal text with the
   * item's places, and "-" for a price that is not a positive number (no price is made from it);
   * a `desc` as received, cut at the longest peer text shown (an absent value as the empty
   * text, since the table holds texts). False when the item is not one of the table's rows.
   */
  apply(update: QuoteItemUpdate): boolean {
    const item = update.getItemName();
    const row = this.table[item];
    if (!row) return false;
    const places = this.places.get(item) ?? 0;
    update.forEachChangedField((name, _pos, value) => {
      if (!FIELD_NAMES.has(name)) return;
      row[name as QuoteField] = quoteFieldText(name, value, places);
    });
    return true;
  }
}
