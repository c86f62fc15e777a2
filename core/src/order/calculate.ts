/**
 * The order form's arithmetic and checks (`calculatetotal`): the weight of the order, its amount
 * at the side's rate or at the limit price, the margin it ties up, the tolerance band of a limit
 * price, the customer's quantity bounds and the order in which the checks give their messages.
 * Doubles throughout, in the dealer's order of operations, so the app shows what the dealer's
 * server computes.
 */
import { compareDecimalProduct } from '../decimal-compare';
import { fixedDecimalText, roundHalfUp } from '../decimal-text';
import { readDecimal, sameValue } from '../values';
import { fillWords } from '../words';
import type { CommodityDetails } from './details';

export const MSG_ORDER_VALUE = 'Please enter the order value';
export const MSG_QUANTITY = 'Please enter the request quantity';
export const MSG_MARGIN = 'You do not have sufficient margin';
export const MSG_RANGE = 'Order value must be in the range between ';
export const TOAST_GOLD_DECIMALS = 'Please enter Gold rate without decimal values';

/** The form's messages in the language on screen; `range` names `{lo}` and `{hi}`. */
export interface OrderCheckWords {
  orderValue: string;
  quantity: string;
  margin: string;
  /** `{lo}`, `{hi}` */
  range: string;
  goldDecimals: string;
}

export const ENGLISH_ORDER_CHECK_WORDS: Readonly<OrderCheckWords> = {
  orderValue: MSG_ORDER_VALUE,
  quantity: MSG_QUANTITY,
  margin: MSG_MARGIN,
  range: `${MSG_RANGE}{lo} and {hi}`,
  goldDecimals: TOAST_GOLD_DECIMALS,
};

/** The order form: the two inputs as entered and what the last computation set. */
export interface OrderForm {
  /** the quantity input, in units */
  requestqty: unknown;
  /** the limit price input */
  ordervalue: unknown;
  /** 0 market, 1 limit */
  req_type: number;
  /** the whole amount */
  totalcost: number;
  /** the margin to hold, text with two decimals; 0 before the first computation */
  requiredmargin: string | number;
}

/** What the screen keeps from one computation to the next. */
export interface OrderResults {
  isvalid: boolean;
  /** 1 when the quantity keeps to its bounds */
  minmax_valid: number;
  /** the limit price has acceptable decimals */
  ordervalue_decimalvalid: boolean;
  errormsg: string;
  book_totalcost: number;
  margin: number;
  /** not computed by the modify screen */
  margin_required: number | undefined;
}

export type OrderVariant = 'entry' | 'modify';

export interface CalculateInput {
  form: Pick<OrderForm, 'requestqty' | 'ordervalue'>;
  /** the rate of the order's side as kept by the screen (a text as shown, 0, or empty) */
  rate: unknown;
  details: CommodityDetails;
  /** 0 market, 1 limit, compared by value; the modify screen always computes a limit order */
  reqtype: unknown;
  variant: OrderVariant;
  /** the results of the previous computation: some steps leave a result as it was */
  previous: OrderResults;
  /** the messages' words; English unless given */
  words?: Readonly<OrderCheckWords>;
}

export interface CalculateOutput {
  form: OrderForm;
  results: OrderResults;
  /** a gold limit price was entered with decimals: the screen shows the toast */
  goldDecimalsToast: boolean;
}

/** A fresh form's results: nothing passes until the first computation. */
export function freshResults(): OrderResults {
  return {
    isvalid: false,
    minmax_valid: 0,
    ordervalue_decimalvalid: false,
    errormsg: '',
    book_totalcost: 0,
    margin: 0,
    margin_required: undefined,
  };
}

/** The amounts of the form treat a value that is not a finite number as no amount at all. */
function finiteOr0(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

/** Not entered: absent, the empty text, or a value equal to 0. */
function notEntered(v: unknown): boolean {
  return v === undefined || v === null || sameValue(v, 0);
}

/** The decimal text of a limit price: as entered, a number in its shortest form, absent as "". */
function decimalTextOf(p: unknown): string {
  if (typeof p === 'string') return p;
  if (typeof p === 'number') return String(p);
  return '';
}

/** The metal of a commodity: `comtype` 1 is silver, every other value gold. */
export function isSilver(details: CommodityDetails): boolean {
  return sameValue(details.comtype, 1);
}

/** The commodity's margin value: the silver or gold key by metal (both hold the same value). */
export function commodityMargin(details: CommodityDetails): number {
  return readDecimal(isSilver(details) ? details.silvermargin : details.goldmargin);
}

/** A limit order's amount as booked: ((p × q × 1000) ÷ com_weight) × denomination, rounded to whole. */
export function limitTotalCost(p: unknown, q: unknown, details: CommodityDetails): number {
  const amount =
    ((readDecimal(p) * readDecimal(q) * 1000) / readDecimal(details.com_weight)) *
    readDecimal(details.denomination);
  return finiteOr0(roundHalfUp(amount));
}

/** The tolerance band around the side's rate r; NaN bounds let every price through. */
export function toleranceBand(rate: unknown, details: CommodityDetails): { lo: number; hi: number } {
  const r = readDecimal(rate);
  const silver = isSilver(details);
  const bound = (tol: unknown, sign: 1 | -1): number => {
    const t = readDecimal(tol);
    if (t > 0) return roundHalfUp(r + (sign * (r * t)) / 100);
    if (t === 0) return r;
    return 0;
  };
  return {
    hi: bound(silver ? details.silverhigh_tol : details.goldhigh_tol, 1),
    lo: bound(silver ? details.silverlow_tol : details.goldlow_tol, -1),
  };
}

/** `calculatetotal`: one computation of the order form. Pure: the screen applies the output. */
export function calculatetotal(input: CalculateInput): CalculateOutput {
  const { details: D, previous } = input;
  const words = input.words ?? ENGLISH_ORDER_CHECK_WORDS;
  const modify = input.variant === 'modify';
  const limit = modify || sameValue(input.reqtype, 1);
  const reqType = modify ? 1 : limit ? 1 : 0;
  const qRaw = input.form.requestqty;
  const pRaw = input.form.ordervalue;
  const q = readDecimal(qRaw);
  const p = readDecimal(pRaw);
  const denomination = readDecimal(D.denomination);
  const comWeight = readDecimal(D.com_weight);
  const results: OrderResults = { ...previous };
  let goldDecimalsToast = false;

  // Decimals of the limit price (limit orders only): silver up to com_roundoff, gold none.
  if (limit) {
    const text = decimalTextOf(pRaw);
    const point = text.indexOf('.');
    if (point < 0) results.ordervalue_decimalvalid = true;
    else if (isSilver(D))
      results.ordervalue_decimalvalid = text.length - point - 1 <= readDecimal(D.com_roundoff);
    else {
      results.ordervalue_decimalvalid = false;
      goldDecimalsToast = true;
    }
  }

  // Quantity bounds, in kilograms, inclusive.
  if (D.minmax === '' || D.minmax === 0) {
    results.minmax_valid = 1;
    results.isvalid = true;
  } else {
    // The weight q × denomination against each bound, in decimal: 3 units of 0.1 kg are 0.3 kg.
    const hasMin = sameValue(D.has_minqty, 1);
    const hasMax = sameValue(D.has_maxqty, 1);
    if (hasMin || hasMax) {
      const pass =
        (!hasMin || compareDecimalProduct(q, denomination, readDecimal(D.cus_minQty)) >= 0) &&
        (!hasMax || compareDecimalProduct(q, denomination, readDecimal(D.cus_maxQty)) <= 0);
      results.minmax_valid = pass ? 1 : 0;
      results.isvalid = pass;
    }
  }

  results.errormsg = '';

  // Amount and the margin it ties up.
  const rate = limit ? p : readDecimal(input.rate);
  const entered = limit ? q > 0 && p > 0 : q > 0;
  const amount = entered ? finiteOr0((rate / comWeight) * (q * denomination * 1000)) : 0;
  let marginAmount = 0;
  if (amount > 0) {
    const margintype = readDecimal(D.margintype);
    if (margintype === 0) marginAmount = (amount * commodityMargin(D)) / 100;
    else if (margintype === 1) marginAmount = commodityMargin(D) * q * denomination;
    marginAmount = finiteOr0(marginAmount);
  }
  const totalcost = roundHalfUp(amount);
  const requiredmargin = fixedDecimalText(roundHalfUp(marginAmount), 2);
  const form: OrderForm = {
    requestqty: qRaw,
    ordervalue: pRaw,
    req_type: reqType,
    totalcost,
    requiredmargin,
  };

  results.book_totalcost = limit ? limitTotalCost(pRaw, qRaw, D) : totalcost;
  results.margin = commodityMargin(D);
  if (modify) results.margin_required = undefined;
  else if (sameValue(D.com_margin_type, 0))
    results.margin_required = finiteOr0((results.book_totalcost * readDecimal(D.com_margin_value)) / 100);
  else if (sameValue(D.com_margin_type, 1))
    results.margin_required = finiteOr0(readDecimal(D.com_margin_value) * (q * denomination));

  const avail = readDecimal(D.avail_margin);
  const fail = (message: string): void => {
    results.isvalid = false;
    results.errormsg = message;
  };
  if (limit) {
    const { lo, hi } = toleranceBand(input.rate, D);
    // A price that does not read as a number is no price; one below zero is outside any band.
    if (notEntered(pRaw) || !(p > 0 || p < 0)) fail(words.orderValue);
    else if (p < 0 || p > hi || p < lo) fail(fillWords(words.range, { lo: String(lo), hi: String(hi) }));
    else if (notEntered(qRaw)) fail(words.quantity);
    else if (readDecimal(requiredmargin) > avail) fail(words.margin);
    // A dealer weight below zero turns the amount negative: such an order is never sent.
    else if (amount < 0) results.isvalid = false;
  } else {
    if (notEntered(qRaw)) fail(words.quantity);
    else if (readDecimal(requiredmargin) > avail) fail(words.margin);
    // A market order needs a rate: without one (the side inactive, or not priced yet) nothing is sent.
    else if (q > 0 && !(readDecimal(input.rate) > 0)) results.isvalid = false;
    else if (amount < 0) results.isvalid = false;
  }

  return { form, results, goldDecimalsToast };
}

/**
 * The weight in grams shown beside the quantity, quantity × denomination × 1000, to three decimals
 * at most (3 units of 0.1 kg show 300, not 300.00000000000006); "" when it is not a number.
 */
export function gramsText(q: unknown, denomination: unknown): string {
  const g = readDecimal(q) * readDecimal(denomination) * 1000;
  return Number.isFinite(g) ? String(Number(g.toFixed(3))) : '';
}

/** Kilograms of an order: quantity × denomination. */
export function kilogramsOf(q: unknown, denomination: unknown): number {
  return readDecimal(q) * readDecimal(denomination);
}
