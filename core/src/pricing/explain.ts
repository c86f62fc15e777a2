/**
 * "How this price is made": every step from the quote to the price of one dealer commodity,
 * in the dealer's terms. The steps are recorded by the pricing itself (`pricesOf` with a
 * recorder), so the explanation can never end on a price other than the one shown.
 */
import { fixedDecimalText } from '../decimal-text';
import { groupIndian, plainDecimalText } from '../format';
import type { CommodityPrices, PricingData } from './commodity-prices';
import { NO_PRICE, pricesOf, pricingContext } from './commodity-prices';
import type { DealerCommodity } from './records';
import { readDealerCommodity } from './records';
import type { PriceRecorder, RecordedSide, StepKind } from './steps';
import { BID, BOTH, BUY, SELL } from './steps';

import { fillWords } from '../words';

/**
 * The breakdown's words, in the language on screen. A sentence names its parts in braces: `{name}`
 * is one of the `name…` words, `{amount}` and `{value}` a figure, `{symbol}` the dealer's quote
 * symbol as received, `{side}` the side's name.
 */
export interface ExplainWords {
  sell: string;
  buy: string;
  fixed: string;
  noSource: string;
  /** `{symbol}` */
  bid: string;
  /** `{symbol}` */
  ask: string;
  quote: string;
  /** `{name}`, `{amount}` (an amount added or taken off) */
  plus: string;
  minus: string;
  /** `{name}`, `{value}` (a percentage added or taken off) */
  percentPlus: string;
  percentMinus: string;
  /** `{sign}`, `{name}`, `{value}` (the dealer's operation by its type) */
  byType: string;
  fineness: string;
  /** `{value}` */
  purity: string;
  /** `{value}` */
  weight: string;
  /** `{value}` */
  roundedUp: string;
  /** `{value}` */
  roundedDown: string;
  /** `{value}` */
  spotInr: string;
  per10g: string;
  panelRate: string;
  nameDealerDifference: string;
  nameTax: string;
  nameOctroi: string;
  nameStampDuty: string;
  namePremium: string;
  nameOtherCharges: string;
  nameAskDifference: string;
  nameRupeePremium: string;
  nameConversion: string;
  nameExtraCharges: string;
  nameCustomAmount: string;
  nameBuyingDifference: string;
  nameFixedPrice: string;
  nameWeight: string;
  namePriceStep: string;
  nameRate: string;
  nameParameter: string;
  /** `{side}` */
  notOffered: string;
  noStep: string;
  noPrice: string;
  /** `{symbol}` */
  noQuoteYet: string;
  noQuoteNamed: string;
  noSpotInr: string;
  /** `{name}` */
  notANumber: string;
  /** `{name}` */
  notFinite: string;
  held: string;
  noPriceShown: string;
  notAboveZero: string;
}

export const ENGLISH_EXPLAIN_WORDS: Readonly<ExplainWords> = {
  sell: 'SELL',
  buy: 'BUY',
  fixed: 'Fixed price set by the dealer',
  noSource: 'No rate source set by the dealer',
  bid: '{symbol} bid',
  ask: '{symbol} ask',
  quote: 'quote',
  plus: '+ {name} {amount}',
  minus: '− {name} {amount}',
  percentPlus: '+ {value} % {name}',
  percentMinus: '− {value} % {name}',
  byType: '{sign} {name} {value}',
  fineness: '÷ 0.995 (995 fineness)',
  purity: 'purity {value} %',
  weight: 'for {value} g',
  roundedUp: 'rounded up to {value}',
  roundedDown: 'rounded down to {value}',
  spotInr: '× SPOT-INR ask {value}',
  per10g: '÷ 100 (per 10 g)',
  panelRate: 'Rate set by the dealer',
  nameDealerDifference: 'dealer difference',
  nameTax: 'tax',
  nameOctroi: 'octroi',
  nameStampDuty: 'stamp duty',
  namePremium: 'premium',
  nameOtherCharges: 'other charges',
  nameAskDifference: 'ask difference',
  nameRupeePremium: 'rupee premium',
  nameConversion: 'conversion',
  nameExtraCharges: 'extra charges',
  nameCustomAmount: 'custom amount',
  nameBuyingDifference: 'buying difference',
  nameFixedPrice: 'fixed price',
  nameWeight: 'weight',
  namePriceStep: 'price step',
  nameRate: 'rate',
  nameParameter: 'parameter',
  notOffered: '{side} is not offered by the dealer now',
  noStep: 'No price: the dealer’s price step is not set',
  noPrice: 'No price',
  noQuoteYet: 'No {symbol} quote yet',
  noQuoteNamed: 'No price: the dealer names no quote',
  noSpotInr: 'No SPOT-INR quote yet',
  notANumber: 'No price: the dealer’s {name} is not a number',
  notFinite: 'No price: the dealer’s {name} gives no finite figure',
  held: 'Held: checking a sudden move',
  noPriceShown: 'No price shown now',
  notAboveZero: 'No price: the computed price is not above 0',
};

/** One line of an explanation: what the step does, the value after it, that value as shown. */
export interface PriceStep {
  readonly label: string;
  readonly value: number;
  readonly text: string;
}

/** Both sides' steps, each ending on the side's price text (`selling_rate`, `buying_rate`). */
export interface PriceExplanation extends CommodityPrices {
  readonly sell: readonly PriceStep[];
  readonly buy: readonly PriceStep[];
}

interface Recorded {
  readonly kind: StepKind;
  readonly value: number;
  readonly a: number;
  readonly b: unknown;
}

/** Keeps each side's steps; a new base-price source starts both sides over. */
class StepRecorder implements PriceRecorder {
  readonly sides: [Recorded[], Recorded[]] = [[], []];

  begin(): void {
    this.sides[SELL].length = 0;
    this.sides[BUY].length = 0;
  }

  step(side: RecordedSide, kind: StepKind, value: number, a = NaN, b?: unknown): void {
    const r: Recorded = { kind, value, a, b };
    if (side === BOTH || side === SELL) this.sides[SELL].push(r);
    if (side === BOTH || side === BUY) this.sides[BUY].push(r);
  }
}

/**
 * The two prices of one dealer commodity record (as received), with every step that made
 * each: the same arguments as `commodityPrices`, and the same texts. A side without a price
 * has one step saying why.
 */
export function explainCommodityPrices(
  commodity: unknown,
  data: PricingData,
  quotes: unknown,
  words: Readonly<ExplainWords> = ENGLISH_EXPLAIN_WORDS,
): PriceExplanation {
  const c = readDealerCommodity(commodity);
  const rec = new StepRecorder();
  const prices = pricesOf(c, pricingContext(data, quotes), rec);
  return {
    ...prices,
    sell: sideSteps(c, rec.sides[SELL], prices.selling_rate, SELL, words),
    buy: sideSteps(c, rec.sides[BUY], prices.buying_rate, BUY, words),
  };
}

function sideName(side: 0 | 1, w: Readonly<ExplainWords>): string {
  return side === SELL ? w.sell : w.buy;
}

function sideSteps(
  c: DealerCommodity,
  recorded: Recorded[],
  text: string,
  side: 0 | 1,
  w: Readonly<ExplainWords>,
): PriceStep[] {
  if (text === NO_PRICE) return [{ label: noPriceReason(c, recorded, side, w), value: NaN, text: NO_PRICE }];
  const steps: PriceStep[] = [];
  // Figures show paisa until the price is rounded to its step, then the price's own decimals.
  let places = 2;
  let before = NaN;
  for (let i = 0; i < recorded.length; i++) {
    const r = recorded[i] as Recorded;
    const last = i === recorded.length - 1;
    // The final rounding to the step is shown only where it changes the figure.
    if (last && (r.kind === 'up' || r.kind === 'down') && r.value === before && steps.length > 0) break;
    if (r.kind === 'up' || r.kind === 'down') places = c.com_roundoff;
    const shown = r.kind === 'quote' ? quoteText(r.value) : amount(r.value, places);
    steps.push({ label: stepLabel(r, c, w), value: r.value, text: shown });
    before = r.value;
  }
  steps.push({ label: sideName(side, w), value: before, text });
  return steps;
}

/** An amount in the Indian format with `places` decimals: 51862.31 -> "51,862.31". */
export function amount(x: number, places = 2): string {
  return grouped(fixedDecimalText(x, places));
}

/** A quote as the feed gives it, at least two decimals: 80 -> "80.00", 83.4175 -> "83.4175". */
function quoteText(x: number): string {
  const t = plainDecimalText(x);
  const point = t.indexOf('.');
  if (point < 0) return grouped(`${t}.00`);
  return grouped(t.length - point - 1 < 2 ? `${t}0` : t);
}

/** A dealer's operand as entered: 32.15 -> "32.15", 1000 -> "1,000". */
function operand(x: number): string {
  return grouped(plainDecimalText(x));
}

function grouped(text: string): string {
  const negative = text.startsWith('-');
  const body = negative ? text.slice(1) : text;
  const point = body.indexOf('.');
  const whole = point < 0 ? body : body.slice(0, point);
  const rest = point < 0 ? '' : body.slice(point);
  return `${negative ? '−' : ''}${groupIndian(whole)}${rest}`;
}

/** "+ premium 50.00", "− premium 20.00": an amount added, with its sign in front. */
function added(w: Readonly<ExplainWords>, name: string, x: number, unit = ''): string {
  return fillWords(x < 0 ? w.minus : w.plus, { name, amount: `${unit}${amount(x < 0 ? -x : x)}` });
}

function percent(w: Readonly<ExplainWords>, name: string, x: number): string {
  return fillWords(x < 0 ? w.percentMinus : w.percentPlus, { name, value: operand(x < 0 ? -x : x) });
}

const BY_TYPE = ['', '+', '−', '×', '÷'] as const;

function byType(w: Readonly<ExplainWords>, name: string, type: number, x: number): string {
  return fillWords(w.byType, { sign: BY_TYPE[type] ?? '', name, value: operand(x) });
}

function stepLabel(r: Recorded, c: DealerCommodity, w: Readonly<ExplainWords>): string {
  switch (r.kind) {
    case 'fixed':
      return w.fixed;
    case 'noSource':
      return w.noSource;
    case 'quote':
      return fillWords(r.a === BID ? w.bid : w.ask, { symbol: typeof r.b === 'string' ? r.b : w.quote });
    case 'diff':
      return added(w, w.nameDealerDifference, r.a);
    case 'panelTax':
    case 'regionTax':
      return percent(w, w.nameTax, r.a);
    case 'fineness':
      return w.fineness;
    case 'octroi':
      return percent(w, w.nameOctroi, r.a);
    case 'stampDuty':
      return percent(w, w.nameStampDuty, r.a);
    case 'purity':
      return fillWords(w.purity, { value: operand(r.a) });
    case 'weight':
      return fillWords(w.weight, { value: operand(c.com_weight) });
    case 'up':
      return fillWords(w.roundedUp, { value: operand(r.a) });
    case 'down':
      return fillWords(w.roundedDown, { value: operand(r.a) });
    case 'premium':
      return added(w, w.namePremium, r.a);
    case 'otherCharges':
      return added(w, w.nameOtherCharges, r.a);
    case 'spotPremium':
      return added(w, w.namePremium, r.a, '$');
    case 'askDiff':
      return added(w, w.nameAskDifference, r.a, '$');
    case 'inr': {
      const premium = typeof r.b === 'number' ? r.b : 0;
      const inr = fillWords(w.spotInr, { value: quoteText(r.a) });
      return premium === 0 ? inr : `${inr} ${added(w, w.nameRupeePremium, premium)}`;
    }
    case 'convert':
      return byType(w, w.nameConversion, r.a, r.b as number);
    case 'extra':
      return byType(w, w.nameExtraCharges, r.a, r.b as number);
    case 'custom':
      return added(w, w.nameCustomAmount, r.a);
    case 'bankTax':
      return r.a === 1 ? percent(w, w.nameTax, r.b as number) : added(w, w.nameTax, r.b as number);
    case 'per10g':
      return w.per10g;
    case 'panelRate':
      return w.panelRate;
    case 'panelBuyDiff':
      return added(w, w.nameBuyingDifference, r.a);
  }
}

/** The word for a step's dealer operand, named when it is not a number. */
const PARAMETER: Partial<Record<StepKind, keyof ExplainWords>> = {
  fixed: 'nameFixedPrice',
  diff: 'nameDealerDifference',
  panelTax: 'nameTax',
  regionTax: 'nameTax',
  octroi: 'nameOctroi',
  stampDuty: 'nameStampDuty',
  weight: 'nameWeight',
  up: 'namePriceStep',
  down: 'namePriceStep',
  premium: 'namePremium',
  otherCharges: 'nameOtherCharges',
  spotPremium: 'namePremium',
  askDiff: 'nameAskDifference',
  inr: 'nameRupeePremium',
  convert: 'nameConversion',
  extra: 'nameExtraCharges',
  custom: 'nameCustomAmount',
  bankTax: 'nameTax',
  panelRate: 'nameRate',
  panelBuyDiff: 'nameBuyingDifference',
};

/** Why a side has no price: the first step that gave no number tells which input it lacked. */
function noPriceReason(
  c: DealerCommodity,
  recorded: Recorded[],
  side: 0 | 1,
  w: Readonly<ExplainWords>,
): string {
  const active = side === SELL ? c.com_sel_active : c.com_buy_active;
  if (active !== 1) return fillWords(w.notOffered, { side: sideName(side, w) });
  const s = c.com_correction_type;
  if (!(s > 0 && Number.isFinite(s))) return w.noStep;
  const first = recorded.find((r) => !Number.isFinite(r.value));
  if (first === undefined) return w.noPrice;
  if (first.kind === 'quote')
    return typeof first.b === 'string' ? fillWords(w.noQuoteYet, { symbol: first.b }) : w.noQuoteNamed;
  if (first.kind === 'inr' && Number.isNaN(first.a)) return w.noSpotInr;
  const name = w[PARAMETER[first.kind] ?? 'nameParameter'];
  // an infinity comes from a figure that is a number but divides by 0 or overflows
  return fillWords(Number.isNaN(first.value) ? w.notANumber : w.notFinite, { name });
}

/** Why a screen holds a price back although the pricing gave one. */
export type PriceHold = 'sudden-move';

/** The breakdown's last line: what the price cell shows, and why when it shows no live price. */
export interface ShownPriceLine {
  readonly kind: 'price' | 'held' | 'none';
  readonly label: string;
  readonly text: string;
}

/**
 * The last line of a side's breakdown, made from what its cell shows (`shown`), so the breakdown
 * always ends where the cell does: the cell's price, the price held back with the reason, or why
 * there is none. `steps` is the side's explanation: it gives the reason for a "-".
 */
export function shownPriceLine(
  side: 'sell' | 'buy',
  shown: string,
  steps: readonly PriceStep[] | undefined,
  hold?: PriceHold,
  words: Readonly<ExplainWords> = ENGLISH_EXPLAIN_WORDS,
): ShownPriceLine {
  // The one reason a price is held back: a sudden move being checked.
  if (hold !== undefined) return { kind: 'held', label: words.held, text: priceShown(shown) };
  if (shown === NO_PRICE || shown.trim() === '') {
    const last = steps?.at(-1);
    let label = words.noPriceShown;
    if (last?.text === NO_PRICE) label = last.label;
    else if (last !== undefined && !(last.value > 0)) label = words.notAboveZero;
    return { kind: 'none', label, text: NO_PRICE };
  }
  return { kind: 'price', label: side === 'sell' ? words.sell : words.buy, text: priceShown(shown) };
}

/** A price text as shown in the breakdown: its own digits, grouped the Indian way. */
function priceShown(text: string): string {
  return /^-?\d+(\.\d+)?$/.test(text) ? grouped(text) : text;
}
