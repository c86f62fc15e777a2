/**
 * Typed read views of the dealer's pricing records.
 *
 * The records arrive as JSON from the commodity snapshot and the socket channels; any field
 * may be a number, a text, or missing. Each view reads every field by its type in the dealer's
 * record (decimal, whole number, text) once, so the pricing steps work on plain numbers. A field
 * that is missing or malformed reads as NaN and makes the price it feeds "-".
 * Field names are the dealer's.
 */
import { readPlaces } from '../decimal-text';
import { readPeerText } from '../peer-payloads';
import { field, readDecimal, readWhole } from '../values';

/** Quotes by symbol: the rate table (texts, "-" before the first update) or the snapshot map. */
export type Quotes = Record<string, Record<string, unknown>>;

/** One element of `commoditydetails` / `commodity`: what the dealer offers and its parameters. */
export interface DealerCommodity {
  readonly com_id: number;
  readonly com_name: string;
  /** grams for which the two prices are quoted */
  readonly com_weight: number;
  /** the price step; both prices are whole multiples of it */
  readonly com_correction_type: number;
  /** 1: fixed prices (the premiums are the prices) */
  readonly com_premium_type: number;
  readonly com_sel_premium: number;
  readonly com_buy_premium: number;
  readonly com_other_charges: number;
  readonly com_sel_active: number;
  readonly com_buy_active: number;
  readonly rcomid: number;
  readonly com_isregion: number;
  readonly com_calpurity: number;
  readonly com_tax: number;
  readonly com_octroi: number;
  readonly com_stamduty: number;
  readonly com_display_purity: number;
  /** decimal places of the price texts, already limited to 0..100 (else 0) */
  readonly com_roundoff: number;
  readonly deliverydays: string;
}

/** One element of `rpanel_commodities`: where a commodity's base price comes from. */
export interface RatePanelCommodity {
  readonly comid: number;
  /** 0 futures contract, 1 bank rate, 2 fixed panel rate; any other value: none */
  readonly tradetype: number;
  /** 0: the base is per 10 grams (gold); any other value: per kilogram (silver) */
  readonly comtype: number;
  readonly mcxcontract: unknown;
  readonly selldiff: number;
  readonly buydiff: number;
  readonly rcom_sell_tax: number;
  readonly rcom_buy_tax: number;
  readonly bcontract_id: number;
  readonly sellrate: number;
}

/** One element of `rpanelbank`: turns a spot quote in dollars into rupees per kilogram. */
export interface BankRate {
  readonly bcontract_id: number;
  readonly bcontract_rate: unknown;
  readonly premium: number;
  readonly askdiff: number;
  readonly rupeepremium: number;
  readonly bconvert_value_type: number;
  readonly bconvert_value: number;
  readonly bextra_type: number;
  readonly bextra_charges: number;
  readonly custom: number;
  readonly btax_type: number;
  readonly btax_value: number;
  readonly pure: number;
}

const NO_FIELDS: Record<string, unknown> = Object.freeze({});

/**
 * The record's fields for reading by name. The names read below are the dealer's field
 * names, none of which an object or a list inherits, so they are read directly (a tick
 * reads thousands of them); names that come from data go through `field`.
 */
function fieldsOf(r: unknown): Record<string, unknown> {
  return typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : NO_FIELDS;
}

export function readDealerCommodity(r: unknown): DealerCommodity {
  const o = fieldsOf(r);
  return {
    com_id: readWhole(o.com_id),
    com_name: readPeerText(o.com_name),
    com_weight: readDecimal(o.com_weight),
    com_correction_type: readDecimal(o.com_correction_type),
    com_premium_type: readWhole(o.com_premium_type),
    com_sel_premium: readDecimal(o.com_sel_premium),
    com_buy_premium: readDecimal(o.com_buy_premium),
    com_other_charges: readDecimal(o.com_other_charges),
    com_sel_active: readWhole(o.com_sel_active),
    com_buy_active: readWhole(o.com_buy_active),
    rcomid: readWhole(o.rcomid),
    com_isregion: readWhole(o.com_isregion),
    com_calpurity: readDecimal(o.com_calpurity),
    com_tax: readDecimal(o.com_tax),
    com_octroi: readDecimal(o.com_octroi),
    com_stamduty: readDecimal(o.com_stamduty),
    com_display_purity: readDecimal(o.com_display_purity),
    com_roundoff: readPlaces(o.com_roundoff),
    deliverydays: readPeerText(o.deliverydays),
  };
}

export function readRatePanelCommodity(r: unknown): RatePanelCommodity {
  const o = fieldsOf(r);
  return {
    comid: readWhole(o.comid),
    tradetype: readWhole(o.tradetype),
    comtype: readWhole(o.comtype),
    mcxcontract: o.mcxcontract,
    selldiff: readDecimal(o.selldiff),
    buydiff: readDecimal(o.buydiff),
    rcom_sell_tax: readDecimal(o.rcom_sell_tax),
    rcom_buy_tax: readDecimal(o.rcom_buy_tax),
    bcontract_id: readWhole(o.bcontract_id),
    sellrate: readDecimal(o.sellrate),
  };
}

export function readBankRate(r: unknown): BankRate {
  const o = fieldsOf(r);
  return {
    bcontract_id: readWhole(o.bcontract_id),
    bcontract_rate: o.bcontract_rate,
    premium: readDecimal(o.premium),
    askdiff: readDecimal(o.askdiff),
    rupeepremium: readDecimal(o.rupeepremium),
    bconvert_value_type: readWhole(o.bconvert_value_type),
    bconvert_value: readDecimal(o.bconvert_value),
    bextra_type: readWhole(o.bextra_type),
    bextra_charges: readDecimal(o.bextra_charges),
    custom: readDecimal(o.custom),
    btax_type: readWhole(o.btax_type),
    btax_value: readDecimal(o.btax_value),
    pure: readWhole(o.pure),
  };
}

/**
 * A quote field read as a decimal: the symbol must be a text naming an own row of the
 * quotes, else NaN (a symbol the feed does not carry cannot price). "-" reads as NaN.
 */
export function quoteDecimal(quotes: unknown, symbol: unknown, name: 'bid' | 'ask'): number {
  if (typeof symbol !== 'string') return NaN;
  return readDecimal(field(field(quotes, symbol), name));
}

/** A quote field of one pass read as a decimal, by symbol and side. */
export type QuoteSource = (symbol: unknown, name: 'bid' | 'ask') => number;

/**
 * The quotes of one pass, each symbol's bid and ask read once: a pass prices every commodity
 * off the same few quotes. Made afresh for every pass, since the feed updates its rate table
 * in place.
 */
export function quoteSource(quotes: unknown): QuoteSource {
  const bids = new Map<string, number>();
  const asks = new Map<string, number>();
  return (symbol, name) => {
    if (typeof symbol !== 'string') return NaN;
    const read = name === 'bid' ? bids : asks;
    let v = read.get(symbol);
    if (v === undefined) {
      v = quoteDecimal(quotes, symbol, name);
      read.set(symbol, v);
    }
    return v;
  };
}
