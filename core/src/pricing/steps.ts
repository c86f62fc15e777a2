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

/** Which price a recorded step belongs to: the selling side, the buying side, or both. */
export const SELL = 0;
export const BUY = 1;
export const BOTH = 2;
export type RecordedSide = typeof SELL | typeof BUY | typeof BOTH;
/** The quote field a 'quote' step read, as its operand. */
export const ASK = 0;
export const BID = 1;

/** What a pricing step did, in the order the dealer's rules apply them. */
export type StepKind =
  | 'fixed'
  | 'noSource'
  | 'quote'
  | 'diff'
  | 'panelTax'
  | 'fineness'
  | 'regionTax'
  | 'octroi'
  | 'stampDuty'
  | 'purity'
  | 'weight'
  | 'up'
  | 'down'
  | 'premium'
  | 'otherCharges'
  | 'spotPremium'
  | 'askDiff'
  | 'inr'
  | 'convert'
  | 'extra'
  | 'custom'
  | 'bankTax'
  | 'per10g'
  | 'panelRate'
  | 'panelBuyDiff';

/**
 * Told every step of a price as the pricing applies it: the value after the step and the
 * dealer's operands of it. `begin` starts a new source of the base price (a later rate-panel
 * record replaces what an earlier one priced). The pricing pass runs without one; the price
 * explanation records with one, so both come from the same arithmetic.
 */
export interface PriceRecorder {
  begin(): void;
  step(side: RecordedSide, kind: StepKind, value: number, a?: number, b?: unknown): void;
}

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
export function purityAdjusted(
  x: number,
  c: DealerCommodity,
  rec?: PriceRecorder,
  side: RecordedSide = BOTH,
): number {
  if (c.com_isregion === 1) {
    let v = x;
    if (c.com_calpurity === 0) {
      v = x / FINENESS_995;
      rec?.step(side, 'fineness', v);
    }
    v = v + v * (c.com_tax / 100);
    rec?.step(side, 'regionTax', v, c.com_tax);
    v = v + v * (c.com_octroi / 100);
    rec?.step(side, 'octroi', v, c.com_octroi);
    v = v + v * (c.com_stamduty / 100);
    rec?.step(side, 'stampDuty', v, c.com_stamduty);
    return v;
  }
  const p = c.com_display_purity !== 0 && !Number.isNaN(c.com_display_purity) ? c.com_display_purity : 100;
  const v = x * (p / 100);
  rec?.step(side, 'purity', v, p);
  return v;
}

/** Purity, then the weight: the part of a side's chain every base-price source shares. */
function adjustedForWeight(
  base: number,
  comtype: number,
  c: DealerCommodity,
  rec: PriceRecorder | undefined,
  side: RecordedSide,
): number {
  const w = weighed(purityAdjusted(base, c, rec, side), comtype, c.com_weight);
  rec?.step(side, 'weight', w, c.com_weight);
  return w;
}

function roundedUp(x: number, s: number, rec: PriceRecorder | undefined): number {
  const v = r2(up(x, s));
  rec?.step(SELL, 'up', v, s);
  return v;
}

function roundedDown(x: number, s: number, rec: PriceRecorder | undefined): number {
  const v = r2(down(x, s));
  rec?.step(BUY, 'down', v, s);
  return v;
}

/** The base for the commodity's weight: gold bases are per 10 grams, silver per kilogram. */
export function weighed(base: number, comtype: number, weight: number): number {
  return comtype === 0 ? r2((base / 10) * weight) : r2((base / 1000) * weight);
}

/** T0 steps 1 and 5: a gold base takes the panel tax and fineness 995; a silver base does not. */
function futuresBase(
  comtype: number,
  quote: number,
  diff: number,
  tax: number,
  rec: PriceRecorder | undefined,
  side: RecordedSide,
): number {
  if (comtype !== 0) {
    const base = r2(quote + diff);
    rec?.step(side, 'diff', base, diff);
    return base;
  }
  const withDiff = quote + diff;
  rec?.step(side, 'diff', withDiff, diff);
  const taxed = withDiff * ((100 + tax) / 100);
  rec?.step(side, 'panelTax', taxed, tax);
  const base = r2(taxed / FINENESS_995);
  rec?.step(side, 'fineness', base);
  return base;
}

/** T0, futures contract: the `ask` (sell) and `bid` (buy) of the symbol `mcxcontract`. */
export function futuresPrices(
  p: RatePanelCommodity,
  c: DealerCommodity,
  quote: QuoteSource,
  rec?: PriceRecorder,
): SidePrices {
  const s = c.com_correction_type;
  rec?.begin();
  const ask = quote(p.mcxcontract, 'ask');
  const bid = quote(p.mcxcontract, 'bid');
  rec?.step(SELL, 'quote', ask, ASK, p.mcxcontract);
  const sellBase = futuresBase(p.comtype, ask, p.selldiff, p.rcom_sell_tax, rec, SELL);
  const sell = roundedUp(adjustedForWeight(sellBase, p.comtype, c, rec, SELL), s, rec);
  rec?.step(BUY, 'quote', bid, BID, p.mcxcontract);
  const buyBase = futuresBase(p.comtype, bid, p.buydiff, p.rcom_buy_tax, rec, BUY);
  const buy = roundedDown(adjustedForWeight(buyBase, p.comtype, c, rec, BUY), s, rec);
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
export function bankRatePerKg(bank: BankRate, quote: QuoteSource, rec?: PriceRecorder): number {
  const spotAsk = quote(bank.bcontract_rate, 'ask');
  const inrAsk = quote('SPOT-INR', 'ask');
  rec?.step(BOTH, 'quote', spotAsk, ASK, bank.bcontract_rate);
  const withPremium = spotAsk + bank.premium;
  rec?.step(BOTH, 'spotPremium', withPremium, bank.premium);
  const dollars = withPremium + bank.askdiff;
  rec?.step(BOTH, 'askDiff', dollars, bank.askdiff);
  let k = r2(dollars * (inrAsk + bank.rupeepremium));
  rec?.step(BOTH, 'inr', k, inrAsk, bank.rupeepremium);
  const type = bank.bconvert_value_type;
  k = byType(k, type, bank.bconvert_value);
  if (type >= 1 && type <= 4) rec?.step(BOTH, 'convert', k, type, bank.bconvert_value);
  const e = bank.bextra_charges;
  if (e > 0 && bank.bextra_type >= 1 && bank.bextra_type <= 4) {
    k = r2(byType(k, bank.bextra_type, e));
    rec?.step(BOTH, 'extra', k, bank.bextra_type, e);
  }
  k = k + bank.custom;
  rec?.step(BOTH, 'custom', k, bank.custom);
  const t = bank.btax_value;
  if (t > 0) {
    if (bank.btax_type === 1) k = r2(k * ((100 + t) / 100));
    else if (bank.btax_type === 2) k = r2(k + t);
    if (bank.btax_type === 1 || bank.btax_type === 2) rec?.step(BOTH, 'bankTax', k, bank.btax_type, t);
  }
  if (bank.pure === 1) {
    k = r2(k / FINENESS_995);
    rec?.step(BOTH, 'fineness', k);
  }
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
  rec?: PriceRecorder,
): SidePrices {
  if (banks === undefined || banks.length === 0) return before;
  const bank = banks[banks.length - 1] as BankRate; // every match replaces the one before
  const s = c.com_correction_type;
  rec?.begin();
  const k = bankRatePerKg(bank, quote, rec);
  // a gold bank rate is quoted per 10 grams
  let b = k;
  if (p.comtype === 0) {
    b = r2(k / 100);
    rec?.step(BOTH, 'per10g', b);
  }
  const sellBase = r2(b + p.selldiff);
  rec?.step(SELL, 'diff', sellBase, p.selldiff);
  const sell = roundedUp(adjustedForWeight(sellBase, p.comtype, c, rec, SELL), s, rec);
  const buyBase = r2(b + p.buydiff);
  rec?.step(BUY, 'diff', buyBase, p.buydiff);
  const buy = roundedDown(adjustedForWeight(buyBase, p.comtype, c, rec, BUY), s, rec);
  return [sell, buy];
}

/** T2, fixed panel rate: `sellrate` is the selling base; the buying side is off it by `buydiff`. */
export function panelRatePrices(p: RatePanelCommodity, c: DealerCommodity, rec?: PriceRecorder): SidePrices {
  const s = c.com_correction_type;
  rec?.begin();
  rec?.step(BOTH, 'panelRate', p.sellrate);
  const cw = adjustedForWeight(p.sellrate, p.comtype, c, rec, BOTH);
  const sell = roundedUp(cw, s, rec);
  // the buying difference is per quote unit and takes no purity adjustment
  const d = weighed(p.buydiff, p.comtype, c.com_weight);
  let buy = roundedDown(cw, s, rec) + d;
  rec?.step(BUY, 'panelBuyDiff', buy, d, p.buydiff);
  buy = roundedDown(buy, s, rec);
  return [sell, buy];
}
