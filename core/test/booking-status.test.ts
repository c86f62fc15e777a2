/*
 * Checks how raw trade history values become what a card displays. A status code yields an icon,
 * colour and word, an order type yields a label, and bookingCard combines both with the other
 * fields of a record. Unknown or absent values give empty results instead of errors.
 */
import { describe, expect, it } from 'vitest';
import { STATUS_LEGEND_ROWS, bookingCard, bookingStatus, orderTypeText } from '../src/index';

describe('bookingStatus (trade history card icon, colour and word)', () => {
  it.each([
    // [bookstatus, icon, colour, word]                             source: the dealer's status table
    [0, 'pause', 'danger', 'Pending'],
    [1, 'checkmark-circle', 'success', 'Confirmed'],
    [2, 'ellipsis-horizontal', 'danger', 'Waiting for Approval'],
    [3, 'close-circle', 'danger', 'Rejected'],
    [4, 'close', 'danger', 'Cancelled'],
    [5, 'thumbs-up', 'medium', 'Partially Delivered'],
    [6, 'thumbs-up', 'success', 'Delivered'],
    [7, 'close', 'dark', 'Expired'],
    ['6', 'thumbs-up', 'success', 'Delivered'], //                   codes arrive as texts too
    [' 3 ', 'close-circle', 'danger', 'Rejected'],
  ])('code %j shows %s in %s, "%s"', (code, icon, colour, word) =>
    expect(bookingStatus(code)).toMatchObject({ icon, colour, word }),
  );

  // Codes must match whole: cutting 1.5 or '1a' down to 1 would wrongly show a booking as
  // Confirmed.
  it.each([8, -1, 1.5, '1a', 'Confirmed', null, undefined, {}])('code %j shows no icon and no word', (code) =>
    expect(bookingStatus(code)).toBeUndefined(),
  );

  // Legend texts are held apart from the card words, since their capitals differ: "Waiting for
  // approval" here, "Waiting for Approval" on the card.
  it('lists the legends two to a row in the dealer order and words', () => {
    expect(STATUS_LEGEND_ROWS.map((row) => row.map((s) => s.legend))).toEqual([
      ['Confirmed', 'Rejected'],
      ['Pending', 'Waiting for approval'],
      ['Delivered', 'Partially delivered'],
      ['Cancelled', 'Expired'],
    ]);
  });

  // An absent type must stay blank and not fall back to 0, which would label it a market booking.
  it.each([
    [0, 'Market Booking'],
    ['1', 'Limit Order'],
    [2, ''],
    [undefined, ''],
  ])('ordertype %j reads %j', (t, want) => expect(orderTypeText(t)).toBe(want));
});

describe('bookingCard (a trade history record read for its card)', () => {
  // Numbers and numeric texts are mixed on purpose: bookstatus is a text while ordertype and
  // book_totalcost are numbers, and the card has to accept either.
  const record = {
    book_no: '10101',
    com_name: 'GOLD 999 (100 GM)',
    book_datetime: '2026-12-20 11:42:00',
    delivery: '2026-12-22',
    bookqty: '0.1',
    type: 'Buy',
    book_rate: '129573.50',
    bookstatus: '1',
    book_totalcost: 1295735,
    ordertype: 0,
    delivered_qty: '0',
    pending_qty: '0.1',
    limit_history: [{ lh_date: '2026-12-20 10:00:00', lh_qty: '0.2', lh_bookrate: 129000 }],
  };

  // Only the rate is reformatted: '129573.50' gains a comma and loses its last zero, while the
  // total cost becomes a text with no grouping.
  it('shows the fields as received, the rate as a number and the status and type as words', () => {
    expect(bookingCard(record)).toMatchObject({
      book_no: '10101',
      delivery: '2026-12-22',
      rate: '129,573.5',
      status: { word: 'Confirmed', icon: 'checkmark-circle' },
      book_totalcost: '1295735',
      orderType: 'Market Booking',
      isLimitOrder: false,
      history: [{ lh_date: '2026-12-20 10:00:00', lh_qty: '0.2', lh_bookrate: '129000' }],
    });
  });

  // Each row overlays its changes on the complete record, so a difference in the card comes from
  // those fields alone.
  it.each([
    // [changes, what the card shows]
    [{ delivery: '-' }, { delivery: '' }], //                     no delivery line
    [{ ordertype: '1' }, { orderType: 'Limit Order', isLimitOrder: true }],
    [{ limit_history: undefined }, { history: [] }], //            no "Edit History" card
    [{ limit_history: 'none' }, { history: [] }],
    [{ bookstatus: 9 }, { status: undefined }], //                no icon, no word
    [
      { book_rate: undefined, book_no: 10101 },
      { rate: '', book_no: '10101' },
    ],
  ])('with %j shows %j', (changes, want) =>
    expect(bookingCard({ ...record, ...changes })).toMatchObject(want),
  );

  it('reads a record that is not one as an empty card', () => {
    // A null record must not throw; history is still an array, so code that loops over it needs no
    // special case.
    expect(bookingCard(null)).toMatchObject({ book_no: '', status: undefined, history: [] });
  });
});
