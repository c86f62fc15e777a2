/**
 * A trade history booking record read for its card. The dealer's fields are shown as received,
 * apart from the rate, which is shown as a number, and the status and order type, which are shown
 * as words.
 */
import {
  bookingStatus,
  orderTypeName,
  orderTypeText,
  type BookingStatus,
  type OrderTypeName,
} from './booking-status';
import { asNumberText } from './format';
import { asList, field, readText, sameValue } from './values';

export interface EditHistoryLine {
  lh_date: string;
  lh_qty: string;
  lh_bookrate: string;
}

export interface BookingCard {
  book_no: string;
  com_name: string;
  book_datetime: string;
  /** The delivery date text; "" when the dealer sends "-" (no delivery line). */
  delivery: string;
  bookqty: string;
  type: string;
  /** `book_rate` shown as a number. */
  rate: string;
  status: BookingStatus | undefined;
  book_totalcost: string;
  /** "Market Booking", "Limit Order" or "". */
  orderType: string;
  /** The order's kind, for its words in the language on screen; none for another `ordertype`. */
  orderKind: OrderTypeName | undefined;
  isLimitOrder: boolean;
  delivered_qty: string;
  pending_qty: string;
  /** The order's earlier versions; empty: no "Edit History" card. */
  history: EditHistoryLine[];
}

export function bookingCard(rec: unknown): BookingCard {
  const text = (name: string) => readText(field(rec, name));
  const delivery = text('delivery');
  const ordertype = field(rec, 'ordertype');
  return {
    book_no: text('book_no'),
    com_name: text('com_name'),
    book_datetime: text('book_datetime'),
    delivery: delivery === '-' ? '' : delivery,
    bookqty: text('bookqty'),
    type: text('type'),
    rate: asNumberText(field(rec, 'book_rate')),
    status: bookingStatus(field(rec, 'bookstatus')),
    book_totalcost: text('book_totalcost'),
    orderType: orderTypeText(ordertype),
    orderKind: orderTypeName(ordertype),
    isLimitOrder: sameValue(ordertype, 1),
    delivered_qty: text('delivered_qty'),
    pending_qty: text('pending_qty'),
    history: asList(field(rec, 'limit_history')).map((h) => ({
      lh_date: readText(field(h, 'lh_date')),
      lh_qty: readText(field(h, 'lh_qty')),
      lh_bookrate: readText(field(h, 'lh_bookrate')),
    })),
  };
}
