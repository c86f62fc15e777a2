/**
 * The dealer's pricing steps: up/down to the price step, the
 * purity adjustment, the weight, and the three base-price sources T0, T1, T2.
 *
 * Every step is IEEE 754 double arithmetic in exactly the dealer's order, with r2 where the
 * dealer rounds and nowhere else, so that the app shows what the dealer's server computes
 * to the paisa. Selling prices go up to the step, buying prices down. NaN flows through.
 */
import { r2 } from '../decimal-text';
import type { BankRate, DealerCommodity, QuoteSource, RatePanelCommodity } from './records';

/** fineness 995: the base is divided by 0.995 */
const FINENESS_995 = 0.995;

/** A pair of prices before the text step: [sell, buy]. */
export type SidePrices = readonly [sell: number, buy: number];

/** up(x, s): x divided by s, the ceiling of that quotient, multiplied by s. */
export function up(x: number, s: number): number {
  return Math.ceil(x / s) * s;
}

/** down(x, s): x divided by s, the floor of that quotient, multiplied by s. */
export function down(x: number, s: number): number {
  return Math.floor(x / s) * s;
}

/**
 * Purity adjustment of a base, the same rule for both sides.
 * Regional: fineness 995 divides by 0.995 (a second time for gold futures, after T0 step 1),
 * then tax, octroi and stamp duty are added in turn, each on the result before, unrounded.
 * Otherwise the display purity (a jewellery purity such as 91.6) is charged; 0 or not a
 * number means 100.
 */
export function purityAdjusted(x: number, c: DealerCommodity): number {
  if (c.com_isregion === 1) {
    let v = c.com_calpurity === 0 ? x / FINENESS_995 : x;
    v = v + v * (c.com_tax / 100);
    v = v + v * (c.com_octroi / 100);
    v = v + v * (c.com_stamduty / 100);
    return v;
  }
  const p = c.com_display_purity !== 0 && !Number.isNaN(c.com_display_purity) ? c.com_display_purity : 100;
  return x * (p / 100);
}

/** The base for the commodity's weight: gold bases are per 10 grams, silver per kilogram. */
export function weighed(base: number, comtype: number, weight: number): number {
  return comtype === 0 ? r2((base / 10) * weight) : r2((base / 1000) * weight);
}

/** T0 steps 1 and 5: a gold base takes the panel tax and fineness 995; a silver base does not. */
function futuresBase(comtype: number, quote: number, diff: number, tax: number): number {
  return comtype === 0 ? r2(((quote + diff) * ((100 + tax) / 100)) / FINENESS_995) : r2(quote + diff);
}

/** T0, futures contract: the `ask` (sell) and `bid` (buy) of the symbol `mcxcontract`. */
export function futuresPrices(p: RatePanelCommodity, c: DealerCommodity, quote: QuoteSource): SidePrices {
  const s = c.com_correction_type;
  const ask = quote(p.mcxcontract, 'ask');
  const bid = quote(p.mcxcontract, 'bid');
  const sellBase = futuresBase(p.comtype, ask, p.selldiff, p.rcom_sell_tax);
  const sell = r2(up(weighed(purityAdjusted(sellBase, c), p.comtype, c.com_weight), s));
  const buyBase = futuresBase(p.comtype, bid, p.buydiff, p.rcom_buy_tax);
  const buy = r2(down(weighed(purityAdjusted(buyBase, c), p.comtype, c.com_weight), s));
  return [sell, buy];
}

/** by a type code 1 add, 2 subtract, 3 multiply, 4 divide; any other code: unchanged */
function byType(k: number, type: number, v: number): number {
  switch (type) {
    case 1:
      return k + v;
    case 2:
      return k - v;
    case 3:
      return k * v;
    case 4:
      return k / v;
    default:
      return k;
  }
}

/**
 * Bank rate per kilogram in rupees (T1 steps 1 to 6): spot dollars plus premiums, times the
 * rupee with its premium, then conversion, extra charges, custom amount, tax and purity.
 */
export function bankRatePerKg(bank: BankRate, quote: QuoteSource): number {
  const spotAsk = quote(bank.bcontract_rate, 'ask');
  const inrAsk = quote('SPOT-INR', 'ask');
  let k = r2((spotAsk + bank.premium + bank.askdiff) * (inrAsk + bank.rupeepremium));
  k = byType(k, bank.bconvert_value_type, bank.bconvert_value);
  const e = bank.bextra_charges;
  if (e > 0 && bank.bextra_type >= 1 && bank.bextra_type <= 4) k = r2(byType(k, bank.bextra_type, e));
  k = k + bank.custom;
  const t = bank.btax_value;
  if (t > 0) {
    if (bank.btax_type === 1) k = r2(k * ((100 + t) / 100));
    else if (bank.btax_type === 2) k = r2(k + t);
  }
  if (bank.pure === 1) k = r2(k / FINENESS_995);
  return k;
}

/**
 * T1, bank rate: every bank record with the panel record's `bcontract_id` prices in turn,
 * the last match decides; with no match the prices stay as they were (`before`).
 */
export function bankPrices(
  p: RatePanelCommodity,
  c: DealerCommodity,
  banks: readonly BankRate[] | undefined,
  quote: QuoteSource,
  before: SidePrices,
): SidePrices {
  if (banks === undefined || banks.length === 0) return before;
  const bank = banks[banks.length - 1] as BankRate; // every match replaces the one before
  const s = c.com_correction_type;
  const k = bankRatePerKg(bank, quote);
  // a gold bank rate is quoted per 10 grams
  const b = p.comtype === 0 ? r2(k / 100) : k;
  const sell = r2(up(weighed(purityAdjusted(r2(b + p.selldiff), c), p.comtype, c.com_weight), s));
  const buy = r2(down(weighed(purityAdjusted(r2(b + p.buydiff), c), p.comtype, c.com_weight), s));
  return [sell, buy];
}

/** T2, fixed panel rate: `sellrate` is the selling base; the buying side is off it by `buydiff`. */
export function panelRatePrices(p: RatePanelCommodity, c: DealerCommodity): SidePrices {
  const s = c.com_correction_type;
  const cw = weighed(purityAdjusted(p.sellrate, c), p.comtype, c.com_weight);
  const sell = r2(up(cw, s));
  // the buying difference is per quote unit and takes no purity adjustment
  const d = weighed(p.buydiff, p.comtype, c.com_weight);
  let buy = r2(down(cw, s)) + d;
  buy = r2(down(buy, s));
  return [sell, buy];
}
