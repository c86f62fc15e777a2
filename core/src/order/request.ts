/**
 * What a tap on BUY or SELL sends: the last side checks on the phone, the order request in the
 * dealer's field order, the modify request and the booking notification.
 */
import { fixedDecimalText } from '../decimal-text';
import { readDecimal, readExactNumber, sameValue } from '../values';
import type { CommodityDetails, SideFlags } from './details';
import { commodityMargin, kilogramsOf, limitTotalCost } from './calculate';

export const REFUSAL_TITLE = 'Booking Request';

export const REFUSALS = {
  quantity: 'Please enter the quantity',
  buyCommodity: 'Buy is currently disabled for this commodity.Please try again later',
  buyCustomer: 'Buy is currently disabled for you.Please try again later',
  sellCommodity: 'Sell is currently disabled for this commodity. Please try again later',
  sellCustomer: 'Sell is currently disabled for you.Please try again later',
} as const;

export const MSG_NO_PRICE = 'No price to book at this moment. Please try again.';

/** The phone's refusals of a submission, by meaning, in the language on screen. */
export type RefusalWords = Readonly<Record<keyof typeof REFUSALS, string>>;

/**
 * Whether a market order may go at the side's rate as the screen holds it at the tap: only a
 * rate that is wholly a number above 0 ("-", empty or 0 is no price to book at).
 */
export function isBookableRate(rate: unknown): boolean {
  return readExactNumber(rate) > 0;
}

/**
 * The phone's own refusal of a submission, or undefined when the order may go: a quantity that
 * is not greater than 0, then for the side the dealer's flag before the customer's.
 */
export function submissionRefusal(
  quantity: unknown,
  side: unknown,
  flags: SideFlags,
  words: RefusalWords = REFUSALS,
): string | undefined {
  if (!(readDecimal(quantity) > 0)) return words.quantity;
  if (sameValue(side, 1)) {
    if (!sameValue(flags.com_buy_trade, 1)) return words.sellCommodity;
    if (!sameValue(flags.cus_com_status_buy, 1)) return words.sellCustomer;
    return undefined;
  }
  if (!sameValue(flags.com_sel_trade, 1)) return words.buyCommodity;
  if (!sameValue(flags.cus_com_status_sell, 1)) return words.buyCustomer;
  return undefined;
}

export interface OrderRequestInput {
  cusid: unknown;
  comid: unknown;
  /** quantity as entered, in units */
  quantity: unknown;
  /** market: the side's rate as shown; limit: the limit price as entered */
  rate: unknown;
  /** 0 buy order, 1 sell order */
  bookType: 0 | 1;
  details: CommodityDetails;
  book_totalcost: number;
  requiredmargin: unknown;
  margin: number;
  margin_required: number | undefined;
  reqType: number;
  deviceId: unknown;
}

/** The order request, fields in the dealer's order; no `book_deviceid` when the device has no push token. */
export function orderRequestRecord(o: OrderRequestInput): Record<string, unknown> {
  const kg = kilogramsOf(o.quantity, o.details.denomination);
  const record: Record<string, unknown> = {
    book_cusid: o.cusid,
    book_comid: o.comid,
    book_qty: kg,
    book_rate: o.rate,
    book_type: o.bookType,
    book_comweight: o.details.com_weight,
    book_totalcost: o.book_totalcost,
    book_no_bar: o.quantity,
    book_marginhold: o.requiredmargin,
    margin: o.margin,
    margin_type: o.details.margintype,
    margin_required: o.margin_required,
    margintakenqty: kg,
    request_type: o.reqType,
  };
  if (o.deviceId !== undefined && o.deviceId !== null && o.deviceId !== '') record.book_deviceid = o.deviceId;
  return record;
}

export interface ModifyRequestInput {
  bookNo: unknown;
  cusid: unknown;
  comid: unknown;
  quantity: unknown;
  /** the limit price as entered */
  rate: unknown;
  bookType: 0 | 1;
  details: CommodityDetails;
  requiredmargin: unknown;
  deviceId: unknown;
}

/** The modify request: a limit order under its booking number, amounts computed at submit. */
export function modifyRequestRecord(o: ModifyRequestInput): Record<string, unknown> {
  const kg = kilogramsOf(o.quantity, o.details.denomination);
  const record: Record<string, unknown> = {
    book_no: o.bookNo,
    book_cusid: o.cusid,
    book_comid: o.comid,
    book_qty: kg,
    book_rate: o.rate,
    book_type: o.bookType,
    book_comweight: o.details.com_weight,
    book_totalcost: limitTotalCost(o.rate, o.quantity, o.details),
    book_no_bar: o.quantity,
    book_marginhold: o.requiredmargin,
    margin: commodityMargin(o.details),
    margin_type: o.details.margintype,
    margintakenqty: kg,
    request_type: 1,
  };
  if (o.deviceId !== undefined && o.deviceId !== null && o.deviceId !== '') record.book_deviceid = o.deviceId;
  return record;
}

/**
 * The opening quantity of an order being modified, in units: its stored weight in kilograms
 * divided by the denomination. The dealer's server keeps `book_qty` in kilograms for every kind of
 * commodity, so one rule serves gold and silver alike; the division is written back to six places,
 * so 0.3 kg of 0.1 kg units opens as 3, not 2.9999999999999996. Empty when the commodity is unknown.
 */
export function openingQuantity(weightKg: unknown, details: CommodityDetails): string {
  const units = readDecimal(weightKg) / readDecimal(details.denomination);
  if (!Number.isFinite(units)) return '';
  return String(Number(fixedDecimalText(units, 6)));
}
