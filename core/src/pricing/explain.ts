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
): PriceExplanation {
  const c = readDealerCommodity(commodity);
  const rec = new StepRecorder();
  const prices = pricesOf(c, pricingContext(data, quotes), rec);
  return {
    ...prices,
    sell: sideSteps(c, rec.sides[SELL], prices.selling_rate, SELL),
    buy: sideSteps(c, rec.sides[BUY], prices.buying_rate, BUY),
  };
}

const SIDE_NAMES = ['SELL', 'BUY'] as const;

function sideSteps(c: DealerCommodity, recorded: Recorded[], text: string, side: 0 | 1): PriceStep[] {
  if (text === NO_PRICE) return [{ label: noPriceReason(c, recorded, side), value: NaN, text: NO_PRICE }];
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
    steps.push({ label: stepLabel(r, c), value: r.value, text: shown });
    before = r.value;
  }
  steps.push({ label: SIDE_NAMES[side], value: before, text });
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
function added(name: string, x: number, unit = ''): string {
  return x < 0 ? `− ${name} ${unit}${amount(-x)}` : `+ ${name} ${unit}${amount(x)}`;
}

function percent(name: string, x: number): string {
  return x < 0 ? `− ${operand(-x)} % ${name}` : `+ ${operand(x)} % ${name}`;
}

const BY_TYPE = ['', '+', '−', '×', '÷'] as const;

function byType(name: string, type: number, x: number): string {
  return `${BY_TYPE[type] ?? ''} ${name} ${operand(x)}`;
}

function symbolName(symbol: unknown): string {
  return typeof symbol === 'string' ? symbol : 'quote';
}

function stepLabel(r: Recorded, c: DealerCommodity): string {
  switch (r.kind) {
    case 'fixed':
      return 'Fixed price set by the dealer';
    case 'noSource':
      return 'No rate source set by the dealer';
    case 'quote':
      return `${symbolName(r.b)} ${r.a === BID ? 'bid' : 'ask'}`;
    case 'diff':
      return added('dealer difference', r.a);
    case 'panelTax':
    case 'regionTax':
      return percent('tax', r.a);
    case 'fineness':
      return '÷ 0.995 (995 fineness)';
    case 'octroi':
      return percent('octroi', r.a);
    case 'stampDuty':
      return percent('stamp duty', r.a);
    case 'purity':
      return `purity ${operand(r.a)} %`;
    case 'weight':
      return `for ${operand(c.com_weight)} g`;
    case 'up':
      return `rounded up to ${operand(r.a)}`;
    case 'down':
      return `rounded down to ${operand(r.a)}`;
    case 'premium':
      return added('premium', r.a);
    case 'otherCharges':
      return added('other charges', r.a);
    case 'spotPremium':
      return added('premium', r.a, '$');
    case 'askDiff':
      return added('ask difference', r.a, '$');
    case 'inr': {
      const premium = typeof r.b === 'number' ? r.b : 0;
      const inr = `× SPOT-INR ask ${quoteText(r.a)}`;
      return premium === 0 ? inr : `${inr} ${added('rupee premium', premium)}`;
    }
    case 'convert':
      return byType('conversion', r.a, r.b as number);
    case 'extra':
      return byType('extra charges', r.a, r.b as number);
    case 'custom':
      return added('custom amount', r.a);
    case 'bankTax':
      return r.a === 1 ? percent('tax', r.b as number) : added('tax', r.b as number);
    case 'per10g':
      return '÷ 100 (per 10 g)';
    case 'panelRate':
      return 'Rate set by the dealer';
    case 'panelBuyDiff':
      return added('buying difference', r.a);
  }
}

/** What a step's dealer operand is called when it is not a number. */
const PARAMETER: Partial<Record<StepKind, string>> = {
  fixed: 'fixed price',
  diff: 'dealer difference',
  panelTax: 'tax',
  regionTax: 'tax',
  octroi: 'octroi',
  stampDuty: 'stamp duty',
  weight: 'weight',
  up: 'price step',
  down: 'price step',
  premium: 'premium',
  otherCharges: 'other charges',
  spotPremium: 'premium',
  askDiff: 'ask difference',
  inr: 'rupee premium',
  convert: 'conversion',
  extra: 'extra charges',
  custom: 'custom amount',
  bankTax: 'tax',
  panelRate: 'rate',
  panelBuyDiff: 'buying difference',
};

/** Why a side has no price: the first step that gave no number tells which input it lacked. */
function noPriceReason(c: DealerCommodity, recorded: Recorded[], side: 0 | 1): string {
  const active = side === SELL ? c.com_sel_active : c.com_buy_active;
  if (active !== 1) return `${SIDE_NAMES[side]} is not offered by the dealer now`;
  const s = c.com_correction_type;
  if (!(s > 0 && Number.isFinite(s))) return 'No price: the dealer’s price step is not set';
  const first = recorded.find((r) => !Number.isFinite(r.value));
  if (first === undefined) return 'No price';
  if (first.kind === 'quote')
    return typeof first.b === 'string' ? `No ${first.b} quote yet` : 'No price: the dealer names no quote';
  if (first.kind === 'inr' && Number.isNaN(first.a)) return 'No SPOT-INR quote yet';
  const name = PARAMETER[first.kind] ?? 'parameter';
  // an infinity comes from a figure that is a number but divides by 0 or overflows
  return Number.isNaN(first.value)
    ? `No price: the dealer’s ${name} is not a number`
    : `No price: the dealer’s ${name} gives no finite figure`;
}

/** Why a screen holds a price back although the pricing gave one. */
export type PriceHold = 'sudden-move';

/** The breakdown's last line: what the price cell shows, and why when it shows no live price. */
export interface ShownPriceLine {
  readonly kind: 'price' | 'held' | 'none';
  readonly label: string;
  readonly text: string;
}

const HOLD_LABELS: Record<PriceHold, string> = { 'sudden-move': 'Held: checking a sudden move' };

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
): ShownPriceLine {
  if (hold !== undefined) return { kind: 'held', label: HOLD_LABELS[hold], text: priceShown(shown) };
  if (shown === NO_PRICE || shown.trim() === '') {
    const last = steps?.at(-1);
    let label = 'No price shown now';
    if (last?.text === NO_PRICE) label = last.label;
    else if (last !== undefined && !(last.value > 0)) label = 'No price: the computed price is not above 0';
    return { kind: 'none', label, text: NO_PRICE };
  }
  return { kind: 'price', label: side === 'sell' ? 'SELL' : 'BUY', text: priceShown(shown) };
}

/** A price text as shown in the breakdown: its own digits, grouped the Indian way. */
function priceShown(text: string): string {
  return /^-?\d+(\.\d+)?$/.test(text) ? grouped(text) : text;
}
