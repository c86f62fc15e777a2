/**
 * Cards of the tradable commodity list: one card per (dealer commodity, matching
 * customer entry) pair, in dealer list order, priced by P1 to P4 and P6.
 */
import { asList, compareKey, field } from '../values';
import type { PricingData } from './commodity-prices';
import { pricesOf, pricingContext } from './commodity-prices';
import type { PricingMemo } from './live-prices';
import { positivePriceText } from './price-guard';
import { readDealerCommodity } from './records';

/** A card entry; keys in this order. */
export interface TradableCard {
  com_id: number;
  com_name: string;
  buying_rate: string;
  selling_rate: string;
  delivery: string;
  tradable: 0;
}

/**
 * The cards. With a memo (kept by the caller from call to call), a commodity whose quotes and
 * records are as they were is not priced again; its records are then read once per list, so the
 * caller replaces the lists whole, as for the pricing pass.
 */
export function tradableCards(
  commodities: unknown,
  customerCommodities: unknown,
  data: PricingData,
  quotes: unknown,
  memo?: PricingMemo,
): TradableCard[] {
  // With a memo the rate-panel lists are read once while held: prices kept for them stay valid.
  const ctx = memo !== undefined ? memo.context(data, quotes) : pricingContext(data, quotes);
  // How many customer entries name each commodity: one look-up a commodity, however long the lists.
  const entries = new Map<number | string, number>();
  for (const e of asList(customerCommodities)) {
    const key = compareKey(field(e, 'comid'));
    if (key !== undefined) entries.set(key, (entries.get(key) ?? 0) + 1);
  }
  const cards: TradableCard[] = [];
  for (const c of memo !== undefined
    ? memo.read(commodities)
    : asList(commodities).map(readDealerCommodity)) {
    const key = compareKey(c.com_id);
    const matches = key === undefined ? 0 : (entries.get(key) ?? 0);
    if (matches === 0) continue;
    const prices = memo !== undefined ? memo.prices(c, ctx) : pricesOf(c, ctx);
    const selling_rate = positivePriceText(prices.selling_rate);
    const buying_rate = positivePriceText(prices.buying_rate);
    for (let i = 0; i < matches; i++) {
      cards.push({
        com_id: c.com_id,
        com_name: c.com_name,
        buying_rate,
        selling_rate,
        delivery: c.deliverydays,
        tradable: 0,
      });
    }
  }
  return cards;
}
