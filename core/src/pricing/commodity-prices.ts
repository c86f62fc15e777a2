/**
 * The two prices of one dealer commodity, by the dealer's pricing steps P1 to P4 and P6 (no
 * up/down mark, no permissions): what the market watch and the tradable commodity list show.
 */
import { fixedDecimalText } from '../decimal-text';
import { asList } from '../values';
import type { BankRate, DealerCommodity, QuoteSource, RatePanelCommodity } from './records';
import { quoteSource, readBankRate, readDealerCommodity, readRatePanelCommodity } from './records';
import type { PriceRecorder, SidePrices } from './steps';
import { BOTH, BUY, SELL, bankPrices, down, futuresPrices, panelRatePrices, up } from './steps';

/** The price text of a price that cannot be computed. */
export const NO_PRICE = '-';

/** The rate-panel lists a price needs, as held from the commodity snapshot or the channels. */
export interface PricingData {
  readonly rpanelCommodities: unknown;
  readonly bankRates: unknown;
}

/** The two display texts of one commodity. */
export interface CommodityPrices {
  readonly selling_rate: string;
  readonly buying_rate: string;
}

/** For one pass: the rate-panel lists read and indexed by id, in list order, and its quotes. */
export interface PricingContext {
  readonly panels: ReadonlyMap<number, readonly RatePanelCommodity[]>;
  readonly banks: ReadonlyMap<number, readonly BankRate[]>;
  readonly quote: QuoteSource;
}

function groupBy<T>(items: readonly T[], key: (t: T) => number): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const item of items) {
    const k = key(item);
    if (Number.isNaN(k)) continue; // an id that is not a number matches nothing
    const list = map.get(k);
    if (list) list.push(item);
    else map.set(k, [item]);
  }
  return map;
}

export function pricingContext(data: PricingData, quotes: unknown): PricingContext {
  return {
    panels: panelsById(data.rpanelCommodities),
    banks: banksById(data.bankRates),
    quote: quoteSource(quotes),
  };
}

/** The rate-panel commodity records read and indexed by `comid`, in list order. */
export function panelsById(list: unknown): Map<number, RatePanelCommodity[]> {
  return groupBy(asList(list).map(readRatePanelCommodity), (p) => p.comid);
}

/** The bank rate records read and indexed by `bcontract_id`, in list order. */
export function banksById(list: unknown): Map<number, BankRate[]> {
  return groupBy(asList(list).map(readBankRate), (b) => b.bcontract_id);
}

/**
 * P2/P3: sell and buy before the premiums. Fixed prices are the premiums themselves;
 * otherwise every rate-panel record of the commodity's `rcomid` prices in list order and
 * the last one that prices decides (a tradetype other than 0, 1, 2, or a bank rate with no
 * bank record, leaves the values as they were; 0 when nothing priced).
 */
function basePrices(c: DealerCommodity, ctx: PricingContext, rec?: PriceRecorder): SidePrices {
  if (c.com_premium_type === 1) {
    rec?.step(SELL, 'fixed', c.com_sel_premium);
    rec?.step(BUY, 'fixed', c.com_buy_premium);
    return [c.com_sel_premium, c.com_buy_premium];
  }
  let prices: SidePrices = [0, 0];
  rec?.step(BOTH, 'noSource', 0);
  for (const p of ctx.panels.get(c.rcomid) ?? []) {
    if (p.tradetype === 0) prices = futuresPrices(p, c, ctx.quote, rec);
    else if (p.tradetype === 1)
      prices = bankPrices(p, c, ctx.banks.get(p.bcontract_id), ctx.quote, prices, rec);
    else if (p.tradetype === 2) prices = panelRatePrices(p, c, rec);
  }
  return prices;
}

/** A price as its fixed-decimal text, or "-" when it is not a finite number. */
export function priceText(x: number, places: number): string {
  return Number.isFinite(x) ? fixedDecimalText(x, places) : NO_PRICE;
}

/**
 * P4 and P6 on a read commodity. A price step that is 0, negative or not a finite number
 * makes both prices "-" (both are whole multiples of the step, so no price can be given);
 * an inactive side shows "-". A recorder, when given, is told every step on the way.
 */
export function pricesOf(c: DealerCommodity, ctx: PricingContext, rec?: PriceRecorder): CommodityPrices {
  const s = c.com_correction_type;
  const stepOk = s > 0 && Number.isFinite(s);
  const fixed = c.com_premium_type === 1;
  const [sell, buy] = stepOk ? basePrices(c, ctx, rec) : [NaN, NaN];
  let selling_rate = NO_PRICE;
  if (c.com_sel_active === 1 && stepOk) {
    let value = sell;
    if (!fixed) {
      value = value + c.com_sel_premium;
      rec?.step(SELL, 'premium', value, c.com_sel_premium);
      value = value + c.com_other_charges;
      rec?.step(SELL, 'otherCharges', value, c.com_other_charges);
    }
    const rounded = up(value, s);
    rec?.step(SELL, 'up', rounded, s);
    selling_rate = priceText(rounded, c.com_roundoff);
  }
  let buying_rate = NO_PRICE;
  if (c.com_buy_active === 1 && stepOk) {
    let value = buy;
    if (!fixed) {
      value = value + c.com_buy_premium;
      rec?.step(BUY, 'premium', value, c.com_buy_premium);
    }
    const rounded = down(value, s);
    rec?.step(BUY, 'down', rounded, s);
    buying_rate = priceText(rounded, c.com_roundoff);
  }
  return { selling_rate, buying_rate };
}

/**
 * The two price texts of one dealer commodity record (as received) with the given
 * rate-panel lists and quotes: for the tradable commodity list.
 */
export function commodityPrices(commodity: unknown, data: PricingData, quotes: unknown): CommodityPrices {
  return pricesOf(readDealerCommodity(commodity), pricingContext(data, quotes));
}
