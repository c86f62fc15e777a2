/**
 * The pricing pass: quotes and the dealer's parameters in, market status and the live price
 * list out. Pure: it stores, publishes and shows nothing (the market watch's live updates do).
 */
import { asList, compareKey, field, sameValue } from '../values';
import type { CommodityPrices, PricingContext, PricingData } from './commodity-prices';
import { banksById, panelsById, pricesOf } from './commodity-prices';
import type { MarketStatus } from './market-status';
import { marketStatus } from './market-status';
import type { DealerCommodity, QuoteSource, Quotes } from './records';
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
  /**
   * What earlier passes priced, kept by the caller from pass to pass: a commodity whose quotes
   * and dealer records are as they were is not priced again. Without it every commodity prices.
   */
  readonly memo?: PricingMemo;
}

/** One commodity's prices and the quote values they were made from. */
interface Priced {
  readonly panels: PricingContext['panels'];
  readonly banks: PricingContext['banks'];
  /** symbol, side and value of every quote read, in turn */
  readonly reads: readonly unknown[];
  readonly prices: CommodityPrices;
}

/**
 * The prices of the passes before, by the dealer's read commodity record. A tick moves one or two
 * quotes, and most commodities of a large list are priced off others: those keep their prices.
 * A record is the same object for as long as the dealer's list is held, so a new list, or new
 * rate-panel or bank lists, price everything anew.
 */
export class PricingMemo {
  private readonly priced = new WeakMap<DealerCommodity, Priced>();

  /** A dealer commodity list's records, read once for as long as the list is held. */
  read(commodities: unknown): DealerCommodity[] {
    return readOnce(commoditiesRead, commodities, readCommodities);
  }

  /**
   * One pass's pricing context: the rate-panel and bank lists read once for as long as they are
   * held, so that the prices kept for them stay valid from pass to pass, and the pass's quotes.
   */
  context(data: PricingData, quotes: unknown): PricingContext {
    return {
      panels: readOnce(panelsRead, data.rpanelCommodities, panelsById),
      banks: readOnce(banksRead, data.bankRates, banksById),
      quote: quoteSource(quotes),
    };
  }

  /**
   * The commodity's prices as shown (`shownPrices`): the ones kept when every quote it read is
   * unchanged, else priced now.
   */
  prices(c: DealerCommodity, ctx: PricingContext): CommodityPrices {
    const kept = this.priced.get(c);
    if (
      kept !== undefined &&
      kept.panels === ctx.panels &&
      kept.banks === ctx.banks &&
      sameReads(kept.reads, ctx.quote)
    )
      return kept.prices;
    const reads: unknown[] = [];
    const quote: QuoteSource = (symbol, name) => {
      const v = ctx.quote(symbol, name);
      reads.push(symbol, name, v);
      return v;
    };
    const prices = shownPrices(pricesOf(c, { panels: ctx.panels, banks: ctx.banks, quote }));
    this.priced.set(c, { panels: ctx.panels, banks: ctx.banks, reads, prices });
    return prices;
  }
}

/** A price that is not positive is no price: it shows "-" and cannot be traded. */
function shownPrices(p: CommodityPrices): CommodityPrices {
  return { selling_rate: positivePriceText(p.selling_rate), buying_rate: positivePriceText(p.buying_rate) };
}

function sameReads(reads: readonly unknown[], quote: QuoteSource): boolean {
  for (let i = 0; i < reads.length; i += 3)
    if (!Object.is(quote(reads[i], reads[i + 1] as 'bid' | 'ask'), reads[i + 2])) return false;
  return true;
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
function previousSellTexts(
  previous: unknown,
  entries: Map<number | string, unknown>,
): Map<number | string, string> {
  const map = new Map<number | string, string>();
  for (const entry of asList(previous)) {
    if (typeof entry !== 'object' || entry === null) continue;
    // Read directly: neither name is one an object or a list inherits.
    const e = entry as { com_id?: unknown; old_sell?: unknown };
    const id = e.com_id;
    const key = typeof id === 'number' && !Number.isNaN(id) ? id : compareKey(id);
    if (key === undefined) continue;
    entries.set(key, entry);
    const old = e.old_sell;
    const text = typeof old === 'string' ? old : typeof old === 'number' ? String(old) : undefined;
    if (text !== undefined) map.set(key, text);
  }
  return map;
}

/** The entry of the pass before when it says all the new one says: unchanged rows keep their entry. */
function sameEntry(e: LivePriceEntry, before: unknown): LivePriceEntry {
  if (typeof before !== 'object' || before === null) return e;
  const b = before as Partial<LivePriceEntry>;
  return b.com_id === e.com_id &&
    b.old_sell === e.old_sell &&
    b.currentclass === e.currentclass &&
    b.com_name === e.com_name &&
    b.buying_rate === e.buying_rate &&
    b.selling_rate === e.selling_rate &&
    b.delivery === e.delivery &&
    b.buy_status === e.buy_status &&
    b.sell_status === e.sell_status
    ? (before as LivePriceEntry)
    : e;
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

/** A customer's two sides of one commodity. */
interface CustomerSides {
  readonly buy: SideStatus;
  readonly sell: SideStatus;
}

/** P7 for a customer: the sides of the last customer entry of each `comid`. */
function customerSides(list: unknown): Map<number | string, CustomerSides> {
  const map = new Map<number | string, CustomerSides>();
  for (const entry of asList(list)) {
    const key = compareKey(field(entry, 'comid'));
    if (key !== undefined)
      map.set(key, {
        buy: sideStatus(entry, 'com_buy_trade', 'cus_com_status_buy'),
        sell: sideStatus(entry, 'com_sel_trade', 'cus_com_status_sell'),
      });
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
  customer: Map<number | string, CustomerSides> | null,
  memo: PricingMemo | undefined,
): LivePriceEntry {
  const { selling_rate, buying_rate } =
    memo !== undefined ? memo.prices(c, ctx) : shownPrices(pricesOf(c, ctx));
  const key = compareKey(c.com_id);
  const currentclass = priceMark(selling_rate, key === undefined ? undefined : previousSell.get(key));
  let buy_status: SideStatus = '';
  let sell_status: SideStatus = '';
  if (customer !== null) {
    const sides = key === undefined ? undefined : customer.get(key);
    buy_status = sides === undefined ? '0' : sides.buy;
    sell_status = sides === undefined ? '0' : sides.sell;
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
const customersRead = new WeakMap<object, Map<number | string, CustomerSides>>();
/**
 * A dealer record's read form, for as long as the record lives: a new list that carries records
 * of the list before (the ones a commodity update left as they were) reads only its new ones, and
 * the memo keeps their prices.
 */
const recordsRead = new WeakMap<object, DealerCommodity>();
const readRecord = (record: unknown): DealerCommodity => readOnce(recordsRead, record, readDealerCommodity);
const readCommodities = (list: unknown): DealerCommodity[] => asList(list).map(readRecord);

/**
 * One pricing pass: the market status (told to `onStatus` at once), then one live price entry
 * per dealer commodity in list order. Prices are computed whatever the status. Any input may
 * be malformed: what cannot be read prices as "-" and the pass always completes.
 *
 * The dealer commodity, rate-panel commodity, bank rate and customer lists are read once per
 * list and the read records reused while the same list is passed again. Callers therefore replace a
 * list whole when the dealer's parameters change and never change a list, or a record in it,
 * in place once it has been priced: a list changed in place would go on pricing as it was.
 * The quotes and the previous list are read afresh on every pass.
 */
export function pricingPass(input: PricingInput): PricingResult {
  const status = marketStatus(input.rpanelState);
  input.onStatus?.(status);
  const ctx: PricingContext = {
    panels: readOnce(panelsRead, input.rpanelCommodities, panelsById),
    banks: readOnce(banksRead, input.bankRates, banksById),
    quote: quoteSource(input.quotes),
  };
  const previousEntries = new Map<number | string, unknown>();
  const previousSell = previousSellTexts(input.previous, previousEntries);
  const customer =
    input.loggedIn === true ? readOnce(customersRead, input.customerCommodities, customerSides) : null;
  const memo = input.memo;
  const liverates = readOnce(commoditiesRead, input.commodities, readCommodities).map((c) => {
    const e = liveEntry(c, ctx, previousSell, customer, memo);
    // With a memo an unchanged commodity keeps the entry it had, so that a screen can tell at a
    // glance which rows a pass changed.
    if (memo === undefined) return e;
    const key = compareKey(c.com_id);
    return key === undefined ? e : sameEntry(e, previousEntries.get(key));
  });
  return status.marketstatus === 0
    ? { marketstatus: 0, closedMessage: status.closedMessage ?? '', liverates }
    : { marketstatus: 1, liverates };
}
