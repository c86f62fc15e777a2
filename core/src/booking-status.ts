/**
 * A booking's status (`bookstatus`) as the trade history shows it: the icon on its card, the
 * icon's colour and the word in its details, plus the legends card. Icons are ionicons names and
 * colours the screen framework's colour names, so the screen maps them onto its own icon set and
 * palette (which also follows dark mode).
 */
import { compareKey } from './values';

export type StatusIcon =
  'pause' | 'checkmark-circle' | 'ellipsis-horizontal' | 'close-circle' | 'close' | 'thumbs-up';

/** red, green, grey and black in the dealer's words. */
export type StatusColour = 'danger' | 'success' | 'medium' | 'dark';

/** A status by its meaning: the key of its words in each language. */
export type StatusName =
  | 'pending'
  | 'confirmed'
  | 'waitingForApproval'
  | 'rejected'
  | 'cancelled'
  | 'partiallyDelivered'
  | 'delivered'
  | 'expired';

/** A word for each status, in the language on screen. */
export type BookingStatusWords = Readonly<Record<StatusName, string>>;

/** The words in a booking's details and in statements. */
export const ENGLISH_STATUS_WORDS: BookingStatusWords = {
  pending: 'Pending',
  confirmed: 'Confirmed',
  waitingForApproval: 'Waiting for Approval',
  rejected: 'Rejected',
  cancelled: 'Cancelled',
  partiallyDelivered: 'Partially Delivered',
  delivered: 'Delivered',
  expired: 'Expired',
};

/** The words beside the icons on the legends card (two of them are written in lower case there). */
export const ENGLISH_STATUS_LEGENDS: BookingStatusWords = {
  ...ENGLISH_STATUS_WORDS,
  waitingForApproval: 'Waiting for approval',
  partiallyDelivered: 'Partially delivered',
};

export interface BookingStatus {
  code: number;
  name: StatusName;
  icon: StatusIcon;
  colour: StatusColour;
  /** The word in a booking's details, in English. */
  word: string;
  /** The word beside the icon on the legends card, in English. */
  legend: string;
}

const status = (code: number, name: StatusName, icon: StatusIcon, colour: StatusColour): BookingStatus => ({
  code,
  name,
  icon,
  colour,
  word: ENGLISH_STATUS_WORDS[name],
  legend: ENGLISH_STATUS_LEGENDS[name],
});

export const BOOKING_STATUSES: readonly BookingStatus[] = [
  status(0, 'pending', 'pause', 'danger'),
  status(1, 'confirmed', 'checkmark-circle', 'success'),
  status(2, 'waitingForApproval', 'ellipsis-horizontal', 'danger'),
  status(3, 'rejected', 'close-circle', 'danger'),
  status(4, 'cancelled', 'close', 'danger'),
  status(5, 'partiallyDelivered', 'thumbs-up', 'medium'),
  status(6, 'delivered', 'thumbs-up', 'success'),
  status(7, 'expired', 'close', 'dark'),
];

/**
 * The status of a `bookstatus` value, compared by value ("1" and 1 are Confirmed); undefined for
 * any other code, which shows no icon and no word.
 */
export function bookingStatus(code: unknown): BookingStatus | undefined {
  const key = compareKey(code);
  return typeof key === 'number' ? BOOKING_STATUSES.find((s) => s.code === key) : undefined;
}

/** The legends card, two to a row, in the dealer's order. */
export const STATUS_LEGEND_ROWS: readonly (readonly [BookingStatus, BookingStatus])[] = [
  [1, 3],
  [0, 2],
  [6, 5],
  [4, 7],
].map(([a, b]) => [BOOKING_STATUSES[a!]!, BOOKING_STATUSES[b!]!] as const);

/** An order's kind by its meaning: the key of its words in each language. */
export type OrderTypeName = 'marketBooking' | 'limitOrder';
export type OrderTypeWords = Readonly<Record<OrderTypeName, string>>;

export const ENGLISH_ORDER_TYPE_WORDS: OrderTypeWords = {
  marketBooking: 'Market Booking',
  limitOrder: 'Limit Order',
};

/** The kind of an `ordertype` value (by value): 0 a market booking, 1 a limit order; else none. */
export function orderTypeName(ordertype: unknown): OrderTypeName | undefined {
  const key = compareKey(ordertype);
  if (key === 0) return 'marketBooking';
  if (key === 1) return 'limitOrder';
  return undefined;
}

/** "Market Booking" for `ordertype` 0, "Limit Order" for 1 (by value); "" for anything else. */
export function orderTypeText(ordertype: unknown, words: OrderTypeWords = ENGLISH_ORDER_TYPE_WORDS): string {
  const name = orderTypeName(ordertype);
  return name === undefined ? '' : words[name];
}
