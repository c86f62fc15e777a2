/**
 * The pricing pass: quotes and the dealer's parameters in, market status and the live price
 * list out. Pure: it stores, publishes and shows nothing (the market watch's live updates do).
 */
import { asList, compareKey, field, sameValue } from '../values';
import type { PricingContext } from './commodity-prices';
import { banksById, panelsById, pricesOf } from './commodity-prices';
import type { MarketStatus } from './market-status';
import { marketStatus } from './market-status';
import type { DealerCommodity, Quotes } from './records';
import { positivePriceText } from './price-guard';
import { quoteSource, readDealerCommodity } from './records';

/** Up/down mark of a selling price against the previous pass. */
export type PriceMark = 'ratehigh' | 'ratelow' | 'ratenormal';
/** "1" the customer may use the side now, "0" not, "" for a guest. */
export type SideStatus = '1' | '0' | '';

/** One element of the live price list; keys in this order (the stored JSON keeps it). */
export interface LivePriceEntry {
  com_id: number;
  old_sell: string;
  currentclass: PriceMark;
  com_name: string;
  buying_rate: string;
  selling_rate: string;
  delivery: string;
  buy_status: SideStatus;
  sell_status: SideStatus;
}

export interface PricingInput {
  /** symbol -> fields: the rate table or the snapshot map */
  readonly quotes: Quotes;
  readonly commodities: unknown[];
  readonly rpanelCommodities: unknown[];
  readonly bankRates: unknown[];
  readonly rpanelState: unknown;
  /** the live price list of the pass before (possibly empty) */
  readonly previous: LivePriceEntry[];
  /** `kld_userlogged` is "1" */
  readonly loggedIn: boolean;
  /** `kld_user_commodityData` read back; null when absent */
  readonly customerCommodities: unknown[] | null;
  /**
   * Told the market status as soon as it is decided, before any price is computed: the
   * market watch publishes it then, so its listeners hear the status ahead of the prices.
   */
  readonly onStatus?: (status: MarketStatus) => void;
}

export interface PricingResult {
  marketstatus: 0 | 1;
  /** present only when the status is 0 */
  closedMessage?: string;
  liverates: LivePriceEntry[];
}

/**
 * P5: the previous selling texts by commodity id, the last entry of an id deciding. An
 * `old_sell` that is a number counts as its text; an entry without a text or number is left out.
 */
function previousSellTexts(previous: unknown): Map<number | string, string> {
  const map = new Map<number | string, string>();
  for (const entry of asList(previous)) {
    const key = compareKey(field(entry, 'com_id'));
    const old = field(entry, 'old_sell');
    const text = typeof old === 'string' ? old : typeof old === 'number' ? String(old) : undefined;
    if (key !== undefined && text !== undefined) map.set(key, text);
  }
  return map;
}

/**
 * The mark compares the two texts in code-unit order as they stand, as the dealer's screen
 * does: "-" ranks below every digit and "1000.00" below "999.00".
 */
export function priceMark(newSell: string, oldSell: string | undefined): PriceMark {
  if (oldSell === undefined) return 'ratenormal';
  if (newSell > oldSell) return 'ratehigh';
  if (newSell < oldSell) return 'ratelow';
  return 'ratenormal';
}

/** P7 for a customer: the last customer entry of each `comid`. */
function customerEntries(list: unknown): Map<number | string, unknown> {
  const map = new Map<number | string, unknown>();
  for (const entry of asList(list)) {
    const key = compareKey(field(entry, 'comid'));
    if (key !== undefined) map.set(key, entry);
  }
  return map;
}

/** A side is open to the customer when the dealer allows it and the customer may use it. */
function sideStatus(entry: unknown, dealerFlag: string, customerFlag: string): SideStatus {
  return sameValue(field(entry, dealerFlag), 1) && sameValue(field(entry, customerFlag), 1) ? '1' : '0';
}

function liveEntry(
  c: DealerCommodity,
  ctx: PricingContext,
  previousSell: Map<number | string, string>,
  customer: Map<number | string, unknown> | null,
): LivePriceEntry {
  // A price that is not positive is no price: it shows "-" and cannot be traded.
  const prices = pricesOf(c, ctx);
  const selling_rate = positivePriceText(prices.selling_rate);
  const buying_rate = positivePriceText(prices.buying_rate);
  const key = compareKey(c.com_id);
  const currentclass = priceMark(selling_rate, key === undefined ? undefined : previousSell.get(key));
  let buy_status: SideStatus = '';
  let sell_status: SideStatus = '';
  if (customer !== null) {
    const entry = key === undefined ? undefined : customer.get(key);
    buy_status = entry === undefined ? '0' : sideStatus(entry, 'com_buy_trade', 'cus_com_status_buy');
    sell_status = entry === undefined ? '0' : sideStatus(entry, 'com_sel_trade', 'cus_com_status_sell');
  }
  return {
    com_id: c.com_id,
    old_sell: selling_rate,
    currentclass,
    com_name: c.com_name,
    buying_rate,
    selling_rate,
    delivery: c.deliverydays,
    buy_status,
    sell_status,
  };
}

/**
 * A list's records read once: the read form of a list is kept for as long as the list itself
 * lives and reused whenever the same list comes back. A tick reads the same dealer records
 * hundreds of times a second, while they change only when the dealer's parameters do.
 */
function readOnce<T>(cache: WeakMap<object, T>, list: unknown, read: (list: unknown) => T): T {
  if (typeof list !== 'object' || list === null) return read(list);
  let v = cache.get(list);
  if (v === undefined) {
    v = read(list);
    cache.set(list, v);
  }
  return v;
}

const commoditiesRead = new WeakMap<object, DealerCommodity[]>();
const panelsRead = new WeakMap<object, ReturnType<typeof panelsById>>();
const banksRead = new WeakMap<object, ReturnType<typeof banksById>>();
const readCommodities = (list: unknown): DealerCommodity[] => asList(list).map(readDealerCommodity);

/**
 * One pricing pass: the market status (told to `onStatus` at once), then one live price entry
 * per dealer commodity in list order. Prices are computed whatever the status. Any input may
 * be malformed: what cannot be read prices as "-" and the pass always completes.
 *
 * The dealer commodity, rate-panel commodity and bank rate lists are read once per list and
 * the read records reused while the same list is passed again. Callers therefore replace a
 * list whole when the dealer's parameters change and never change a list, or a record in it,
 * in place once it has been priced: a list changed in place would go on pricing as it was.
 * The quotes, the previous list and the customer list are read afresh on every pass.
 */
export function pricingPass(input: PricingInput): PricingResult {
  const status = marketStatus(input.rpanelState);
  input.onStatus?.(status);
  const ctx: PricingContext = {
    panels: readOnce(panelsRead, input.rpanelCommodities, panelsById),
    banks: readOnce(banksRead, input.bankRates, banksById),
    quote: quoteSource(input.quotes),
  };
  const previousSell = previousSellTexts(input.previous);
  const customer = input.loggedIn === true ? customerEntries(input.customerCommodities) : null;
  const liverates = readOnce(commoditiesRead, input.commodities, readCommodities).map((c) =>
    liveEntry(c, ctx, previousSell, customer),
  );
  return status.marketstatus === 0
    ? { marketstatus: 0, closedMessage: status.closedMessage ?? '', liverates }
    : { marketstatus: 1, liverates };
}
