/**
 * Cards of the tradable commodity list: one card per (dealer commodity, matching
 * customer entry) pair, in dealer list order, priced by P1 to P4 and P6.
 */
import { asList, field, sameValue } from '../values';
import type { PricingData } from './commodity-prices';
import { pricesOf, pricingContext } from './commodity-prices';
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

export function tradableCards(
  commodities: unknown,
  customerCommodities: unknown,
  data: PricingData,
  quotes: unknown,
): TradableCard[] {
  const ctx = pricingContext(data, quotes);
  const customer = asList(customerCommodities);
  const cards: TradableCard[] = [];
  for (const raw of asList(commodities)) {
    const c = readDealerCommodity(raw);
    const matches = customer.filter((e) => sameValue(field(e, 'comid'), c.com_id)).length;
    if (matches === 0) continue;
    const prices = pricesOf(c, ctx);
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
