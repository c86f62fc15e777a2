import { describe, expect, it } from 'vitest';
import { STATUS_LEGEND_ROWS, bookingStatus, orderTypeText } from '../src/index';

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

  it.each([8, -1, 1.5, '1a', 'Confirmed', null, undefined, {}])('code %j shows no icon and no word', (code) =>
    expect(bookingStatus(code)).toBeUndefined(),
  );

  it('lists the legends two to a row in the dealer order and words', () => {
    expect(STATUS_LEGEND_ROWS.map((row) => row.map((s) => s.legend))).toEqual([
      ['Confirmed', 'Rejected'],
      ['Pending', 'Waiting for approval'],
      ['Delivered', 'Partially delivered'],
      ['Cancelled', 'Expired'],
    ]);
  });

  it.each([
    [0, 'Market Booking'],
    ['1', 'Limit Order'],
    [2, ''],
    [undefined, ''],
  ])('ordertype %j reads %j', (t, want) => expect(orderTypeText(t)).toBe(want));
});
