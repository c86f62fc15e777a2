/**
 * Shaping of the quotes the market watch holds for its live updates and the base-rate panel
 * (`bidaskrates`): the quote snapshot map, the three spot records stored under
 * `KLD_BaseRates`, and the twelve base-rate panel values. Values are copied exactly as held
 * (number or text).
 */
import { feedFieldText, fixedDecimalText, readPlaces } from './decimal-text';
import { cutText, PEER_TEXT_MAX_CHARS } from './peer-payloads';
import { asList, field, readExactNumber, readWholeTextDecimal } from './values';

/** The spot symbols, in the order of the stored spot records: gold, silver, rupee. */
export const SPOT_SYMBOLS = ['SPOT-GOLD', 'SPOT-SILVER', 'SPOT-INR'] as const;
export type SpotSymbol = (typeof SPOT_SYMBOLS)[number];

/** A quote of the snapshot map: `desc` is the symbol; the values as the snapshot gave them. */
export interface SnapshotQuote {
  desc: string;
  bid: unknown;
  ask: unknown;
  high: unknown;
  low: unknown;
}

/** A spot record of `KLD_BaseRates`; `ltp` only when built from the rate table. */
export interface SpotRecord {
  desc: SpotSymbol;
  bid: unknown;
  ask: unknown;
  high: unknown;
  low: unknown;
  ltp?: unknown;
}

/** The twelve base-rate panel values (`bidaskrates`), in the order the panel shows them. */
export interface PanelValues {
  dollarbid: unknown;
  dollarask: unknown;
  dollarhigh: unknown;
  dollarlow: unknown;
  sdollarbid: unknown;
  sdollarask: unknown;
  sdollarhigh: unknown;
  sdollarlow: unknown;
  inrbid: unknown;
  inrask: unknown;
  inrhigh: unknown;
  inrlow: unknown;
}

/** What a quote field holds before its first value, and instead of a value that cannot be used. */
export const NO_QUOTE = '-';

/** The quote fields that are prices; the others (`desc`) are texts. */
const PRICE_FIELDS: ReadonlySet<string> = new Set(['bid', 'ask', 'high', 'low', 'ltp']);

/**
 * A pushed quote field as the rate table stores it. A price field (bid, ask, high, low, ltp)
 * takes a value that is wholly one finite decimal number greater than 0 (a number, or a text of
 * it, blanks around it allowed) as its fixed-decimal text with `roundOff` places; anything else
 * ("-1", "0", "12abc", "", an overflow) is not used, and the field reads "-" as before its first
 * value, so no price is made from it. Any other field keeps the feed's per-field rule, a text
 * cut at the longest peer text shown.
 */
export function quoteFieldText(name: string, value: unknown, roundOff: unknown): string {
  if (!PRICE_FIELDS.has(name)) {
    const text = feedFieldText(value, roundOff);
    return typeof text === 'string' ? cutText(text, PEER_TEXT_MAX_CHARS) : '';
  }
  const n = typeof value === 'number' ? value : typeof value === 'string' ? readWholeTextDecimal(value) : NaN;
  if (!(n > 0) || !Number.isFinite(n)) return NO_QUOTE;
  const text = fixedDecimalText(n, readPlaces(roundOff));
  // A price that rounds to zero at the symbol's places is no price either.
  return Number(text) > 0 ? text : NO_QUOTE;
}

/**
 * A price value of the quote snapshot as the snapshot map holds it: unchanged (number or text)
 * when it reads wholly as a finite number greater than 0, else "-".
 */
export function snapshotQuoteValue(v: unknown): unknown {
  return readExactNumber(v) > 0 ? v : NO_QUOTE;
}

/**
 * Quotes by symbol with every price field that is not a positive number read as "-" (what the
 * rate table would hold); other fields and values as they are. For a pricer that reads raw
 * quote texts (the dealer's own server), so that it prices from the same quotes as the app.
 */
export function usableQuotes(
  quotes: Record<string, Record<string, unknown>>,
): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const [symbol, row] of Object.entries(quotes)) {
    const usable: Record<string, unknown> = {};
    for (const [name, v] of Object.entries(row))
      usable[name] = PRICE_FIELDS.has(name) ? snapshotQuoteValue(v) : v;
    setOwn(out, symbol, usable);
  }
  return out;
}

/** Sets an own property, also for a key such as "__proto__" that plain assignment would not. */
function setOwn<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * The snapshot map of the quote snapshot answer (a list of rows): `gold1_symbol` maps to
 * its `gold1_bid`, `gold1_ask`, `gold1_high`, `gold1_low` (a value that is not a positive
 * number reads "-", as the rate table holds it); a later row of a symbol replaces
 * the earlier one. Rows that are not records or whose symbol is not a text are skipped;
 * an answer that is not a list gives an empty map.
 */
export function snapshotMap(answer: unknown): Record<string, SnapshotQuote> {
  const map: Record<string, SnapshotQuote> = {};
  for (const row of asList(answer)) {
    const symbol = field(row, 'gold1_symbol');
    if (typeof symbol !== 'string') continue;
    setOwn(map, symbol, {
      desc: symbol,
      bid: snapshotQuoteValue(field(row, 'gold1_bid')),
      ask: snapshotQuoteValue(field(row, 'gold1_ask')),
      high: snapshotQuoteValue(field(row, 'gold1_high')),
      low: snapshotQuoteValue(field(row, 'gold1_low')),
    });
  }
  return map;
}

/** The quotes hold a record for the symbol (own key, a record value). */
function quoteRow(quotes: unknown, symbol: string): object | undefined {
  const row = field(quotes, symbol);
  return typeof row === 'object' && row !== null ? row : undefined;
}

/** The snapshot pass applies a snapshot only when it holds all three spot symbols. */
export function hasSpotSymbols(quotes: unknown): boolean {
  return SPOT_SYMBOLS.every((s) => quoteRow(quotes, s) !== undefined);
}

/**
 * The three spot records, gold, silver, rupee, fields desc, bid, ask, high, low and, with
 * `withLtp` (the rate table), ltp. `desc` is always the symbol, so that a restore can map
 * the records back by it. A symbol the quotes lack gives a record whose fields are empty
 * texts (our reading of "its fields stay empty"); a present symbol's fields are copied as
 * held, a missing field as undefined (left out of the stored JSON text).
 */
export function spotRecords(quotes: unknown, withLtp: boolean): SpotRecord[] {
  return SPOT_SYMBOLS.map((desc) => {
    const row = quoteRow(quotes, desc);
    const get = (name: string): unknown => (row === undefined ? '' : field(row, name));
    const rec: SpotRecord = { desc, bid: get('bid'), ask: get('ask'), high: get('high'), low: get('low') };
    if (withLtp) rec.ltp = get('ltp');
    return rec;
  });
}

/**
 * The restore map of the market watch's live updates: spot records read back from
 * `KLD_BaseRates`, mapped by their `desc` (a later record of a symbol replaces the earlier);
 * not a list gives an empty map.
 */
export function restoreMap(records: unknown): Record<string, Record<string, unknown>> {
  const map: Record<string, Record<string, unknown>> = {};
  for (const rec of asList(records)) {
    const desc = field(rec, 'desc');
    if (typeof desc === 'string' && typeof rec === 'object' && rec !== null)
      setOwn(map, desc, rec as Record<string, unknown>);
  }
  return map;
}

/**
 * The twelve base-rate panel values from the quotes held: `bid`, `ask`, `high`, `low` of
 * SPOT-GOLD (dollar*), SPOT-SILVER (sdollar*) and SPOT-INR (inr*), exactly as held; the
 * fields of a symbol the quotes lack are empty texts.
 */
export function panelValues(quotes: unknown): PanelValues {
  const [gold, silver, inr] = spotRecords(quotes, false) as [SpotRecord, SpotRecord, SpotRecord];
  return {
    dollarbid: gold.bid,
    dollarask: gold.ask,
    dollarhigh: gold.high,
    dollarlow: gold.low,
    sdollarbid: silver.bid,
    sdollarask: silver.ask,
    sdollarhigh: silver.high,
    sdollarlow: silver.low,
    inrbid: inr.bid,
    inrask: inr.ask,
    inrhigh: inr.high,
    inrlow: inr.low,
  };
}
