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

export interface BookingStatus {
  code: number;
  icon: StatusIcon;
  colour: StatusColour;
  /** The word in a booking's details. */
  word: string;
  /** The word beside the icon on the legends card (two of them are written in lower case there). */
  legend: string;
}

export const BOOKING_STATUSES: readonly BookingStatus[] = [
  { code: 0, icon: 'pause', colour: 'danger', word: 'Pending', legend: 'Pending' },
  { code: 1, icon: 'checkmark-circle', colour: 'success', word: 'Confirmed', legend: 'Confirmed' },
  {
    code: 2,
    icon: 'ellipsis-horizontal',
    colour: 'danger',
    word: 'Waiting for Approval',
    legend: 'Waiting for approval',
  },
  { code: 3, icon: 'close-circle', colour: 'danger', word: 'Rejected', legend: 'Rejected' },
  { code: 4, icon: 'close', colour: 'danger', word: 'Cancelled', legend: 'Cancelled' },
  {
    code: 5,
    icon: 'thumbs-up',
    colour: 'medium',
    word: 'Partially Delivered',
    legend: 'Partially delivered',
  },
  { code: 6, icon: 'thumbs-up', colour: 'success', word: 'Delivered', legend: 'Delivered' },
  { code: 7, icon: 'close', colour: 'dark', word: 'Expired', legend: 'Expired' },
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

/** "Market Booking" for `ordertype` 0, "Limit Order" for 1 (by value); "" for anything else. */
export function orderTypeText(ordertype: unknown): string {
  const key = compareKey(ordertype);
  if (key === 0) return 'Market Booking';
  if (key === 1) return 'Limit Order';
  return '';
}
