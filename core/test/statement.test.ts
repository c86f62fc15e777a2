/*
 * Checks how bookings and ledger lines become statement rows, from the server's answer to the file
 * name. statementRecords extracts the list, tradeEntry or ledgerEntry shapes a record, and csvRow
 * or printedRow writes it in the order of a column list. The two outputs differ in their amounts:
 * CSV keeps plain two-decimal numbers, while print adds the rupee sign and Indian grouping. Day
 * ranges and ledger totals are derived separately from the same lines.
 */
import { describe, expect, it } from 'vitest';
import {
  LEDGER_COLUMNS,
  TRADE_HISTORY_COLUMNS,
  csvAmount,
  csvRow,
  guardFormula,
  ledgerDays,
  ledgerEntry,
  ledgerTotals,
  printedAmount,
  printedRow,
  statementDays,
  statementFileName,
  statementRecords,
  tradeEntry,
  headedColumns,
} from '../src/index';

describe('guardFormula (a dealer text never becomes a spreadsheet formula)', () => {
  // The guard is a leading apostrophe, which makes a spreadsheet take the cell as text. It depends
  // on the first character alone, so an equals sign further in and the empty text pass unchanged.
  it.each([
    // [cell, written]                          why
    ['=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`], // a formula
    ['+91 98765', `'+91 98765`], //             a plus starts a formula too
    ['-5 adjustment', `'-5 adjustment`], //     so does a minus in a text cell
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\tx', `'\tx`], //                         a tab
    ['\rx', `'\rx`], //                         a carriage return
    ['Margin held for buy booking 1001', 'Margin held for buy booking 1001'],
    ['a=b', 'a=b'], //                          only the first character counts
    ['', ''],
  ])('%j is written %j', (cell, want) => expect(guardFormula(cell)).toBe(want));
});

describe('amounts', () => {
  // A value that reads as a number is formatted and skips the guard, which is why '-1500.5' stays
  // summable while a bare '-' gets an apostrophe. '1.005' gives 1.00 because the nearest double
  // lies slightly below 1.005.
  it.each([
    // [value, csv, printed]                  why
    ['129573', '129573.00', '₹1,29,573.00'], //  a rate as text
    [129573.5, '129573.50', '₹1,29,573.50'], //  as a number
    ['-1500.5', '-1500.50', '₹-1,500.50'], //    a negative amount stays a number, no guard
    ['1.005', '1.00', '₹1.00'], //               two places as the fixed-decimal text rounds
    [0, '0.00', '₹0.00'],
    ['12345678.9', '12345678.90', '₹1,23,45,678.90'], // lakh and crore grouping in print only
    ['N/A', 'N/A', 'N/A'], //                    no number: as the dealer sent it
    ['-', `'-`, '-'], //                         a text cell, guarded in the spreadsheet
    ['', '', ''],
    [undefined, '', ''],
  ])('%j: csv %j, printed %j', (v, csv, printed) => {
    expect(csvAmount(v)).toBe(csv);
    expect(printedAmount(v)).toBe(printed);
  });
});

/**
 * The fields mix numbers and numeric texts on purpose: book_rate is a number, book_totalcost a
 * text, and both must come out with two decimals. Status '6' reads as Delivered and order type 1
 * as Limit Order.
 */
const booking = {
  book_no: '1012',
  com_name: 'GOLD 999 (100 GM)',
  book_datetime: '2026-12-30 11:05:00',
  delivery: '-',
  bookqty: '100.000 GM',
  type: 'Buy',
  book_rate: 129573,
  bookstatus: '6',
  book_totalcost: '12957300.00',
  ordertype: 1,
  delivered_qty: '100.000 GM',
  pending_qty: '0.000 GM',
};

describe('a statement in the words of another language', () => {
  // The words are keyed by meaning, not by the server's code, so the mapping from '6' to delivered
  // stays inside tradeEntry and a translation cannot shift it.
  const status = {
    pending: 'बाकी',
    confirmed: 'पक्का',
    waitingForApproval: 'मंज़ूरी बाकी',
    rejected: 'नामंज़ूर',
    cancelled: 'रद्द',
    partiallyDelivered: 'आंशिक डिलीवर',
    delivered: 'डिलीवर हुआ',
    expired: 'समाप्त',
  };
  const orderType = { marketBooking: 'मार्केट बुकिंग', limitOrder: 'लिमिट ऑर्डर' };

  it('writes the status and order type in the words given, a code it does not know as sent', () => {
    const row = (changes: object) =>
      csvRow(tradeEntry({ ...booking, ...changes }, { status, orderType }), TRADE_HISTORY_COLUMNS);
    expect(row({}).slice(7, 9)).toEqual(['लिमिट ऑर्डर', 'डिलीवर हुआ']);
    // The slice holds order type, then status. An unknown status is kept as '9', but an unknown
    // order type 5 becomes an empty cell.
    expect(row({ bookstatus: 9, ordertype: 5 }).slice(7, 9)).toEqual(['', '9']);
  });

  it('heads the columns in the words given, in English where one is missing', () => {
    // Labels are replaced per column key, so a partial word set changes neither the number nor the
    // order of the columns.
    expect(headedColumns('transactions', { credit: 'जमा', debit: 'नामे' }).map((c) => c.label)).toEqual([
      'Booking Code',
      'Date',
      'Description',
      'जमा',
      'नामे',
      'Closing Balance',
    ]);
    expect(headedColumns('trade-history')).toEqual(TRADE_HISTORY_COLUMNS);
  });
});

describe('rows of a booking and a ledger line', () => {
  it('writes a booking with the value forms of each column', () => {
    const entry = tradeEntry(booking);
    // The label order is pinned because rows are plain arrays: a cell belongs to its heading by
    // position alone, and the slices and indexes in these tests rely on it.
    expect(TRADE_HISTORY_COLUMNS.map((c) => c.label)).toEqual([
      'Ref no',
      'Book Date',
      'Commodity',
      'Type',
      'Qty',
      'Rate',
      'Cost',
      'Order Type',
      'Status',
      'Delivered',
      'Pending',
    ]);
    expect(csvRow(entry, TRADE_HISTORY_COLUMNS)).toEqual([
      '1012',
      '2026-12-30 11:05:00',
      'GOLD 999 (100 GM)',
      'Buy',
      '100.000 GM',
      '129573.00',
      '12957300.00',
      'Limit Order',
      'Delivered',
      '100.000 GM',
      '0.000 GM',
    ]);
    // The same entry serves both outputs. Here the slice covers rate, cost, order type and status,
    // showing that amounts gain the sign and grouping (12957300.00 becomes ₹1,29,57,300.00) while
    // words stay as they are.
    expect(printedRow(entry, TRADE_HISTORY_COLUMNS).slice(5, 9)).toEqual([
      '₹1,29,573.00',
      '₹1,29,57,300.00',
      'Limit Order',
      'Delivered',
    ]);
  });

  it.each([
    // [bookstatus, ordertype, status, order type]   why
    [0, 0, 'Pending', 'Market Booking'],
    ['2', '1', 'Waiting for Approval', 'Limit Order'], // codes compared by value
    [7, 0, 'Expired', 'Market Booking'],
    [9, 5, '9', ''], //                                  unknown code: kept as sent, not lost
    [undefined, undefined, '', ''],
  ])('status %j and order type %j read %j, %j', (bookstatus, ordertype, status, type) => {
    // An explicit undefined still overwrites the booking's own value in the spread, so the last
    // row really tests absent codes, which give empty cells.
    const row = csvRow(tradeEntry({ ...booking, bookstatus, ordertype }), TRADE_HISTORY_COLUMNS);
    expect([row[8], row[7]]).toEqual([status, type]);
  });

  it('writes a ledger line, guarding its description but not its amounts', () => {
    // The description comes last in this record but third in the row, since the column list sets
    // the order. The debit '-250.5' becomes '-250.50' without an apostrophe.
    const line = {
      trans_book_code: 'BK1012',
      trans_date: '2026-12-30 11:05:00',
      credit: '0.00',
      debit: '-250.5',
      closing_balance: '2750000.00',
      trans_desc: '=HYPERLINK("http://x","y")',
    };
    expect(csvRow(ledgerEntry(line), LEDGER_COLUMNS)).toEqual([
      'BK1012',
      '2026-12-30 11:05:00',
      `'=HYPERLINK("http://x","y")`,
      '0.00',
      '-250.50',
      '2750000.00',
    ]);
  });
});

describe('file names and ranges', () => {
  // Both days are written even when they are equal, so a one-day statement repeats its day. The
  // const assertion keeps screen and format as literal types rather than plain strings.
  it.each([
    [
      'trade-history',
      '2026-12-25',
      '2027-01-03',
      'csv',
      'kalinda-trade-history-2026-12-25-to-2027-01-03.csv',
    ],
    ['transactions', '2026-12-01', '2026-12-01', 'pdf', 'kalinda-transactions-2026-12-01-to-2026-12-01.pdf'],
  ] as const)('%s %s..%s %s', (screen, from, to, format, want) =>
    expect(statementFileName(screen, from, to, format)).toBe(want),
  );

  it('takes the ledger range from its earliest and latest entry, whatever the order', () => {
    // Dates must be parsed before they are compared: as text, '24-12-2026' would sort after the
    // 2027 entry, yet it is the earliest day. The unreadable date is skipped and times of day are
    // dropped.
    const lines = [
      { trans_date: '2027-01-03 09:00:00' },
      { trans_date: 'not a date' },
      { trans_date: '24-12-2026 18:30' }, // day-month-year
      { trans_date: '2026-12-28' },
    ];
    expect(ledgerDays(lines)).toEqual({ from: '2026-12-24', to: '2027-01-03' });
    // With no readable date there is no range, and the caller has to supply one, as statementDays
    // does next.
    expect(ledgerDays([{ trans_date: '' }])).toBeUndefined();
  });

  it('gives trade history its range and an empty ledger the day it is made', () => {
    // Months count from zero in this constructor, so this is 3 January 2027, 10:00 local time.
    const made = new Date(2027, 0, 3, 10);
    const range = { from: '2026-12-25', to: '2027-01-03' };
    expect(statementDays('trade-history', [], range, made)).toEqual(range);
    expect(statementDays('transactions', [], undefined, made)).toEqual({
      from: '2027-01-03',
      to: '2027-01-03',
    });
  });
});

describe('ledger totals', () => {
  it('sums credit and debit in paise', () => {
    const lines = Array.from({ length: 1000 }, () => ({ credit: '0.10', debit: 0.2 }));
    // 1000 x 0.1 in doubles is 99.9999999999986; in paise it is exactly 100.00
    expect(ledgerTotals(lines)).toEqual({ credit: '100.00', debit: '200.00' });
    // An unreadable credit and a missing debit each add nothing, so one bad line does not spoil
    // the sum. Negative amounts count with their sign.
    expect(ledgerTotals([{ credit: 'x', debit: '-0.05' }, { credit: '5' }])).toEqual({
      credit: '5.00',
      debit: '-0.05',
    });
    expect(ledgerTotals([])).toEqual({ credit: '0.00', debit: '0.00' });
  });
});

describe('statementRecords (only a successful answer with its list makes a statement)', () => {
  // Without a list field, data itself must be the list. An empty list is a valid, empty statement,
  // whereas undefined means there is nothing to build one from; callers must keep the two apart.
  it.each([
    [{ success: true, data: [1, 2] }, undefined, [1, 2]],
    [{ success: '1', data: { bookingdata: [] } }, 'bookingdata', []],
    [{ success: false, data: [1] }, undefined, undefined], // a refusal
    [{ success: true, data: { bookingdata: 'x' } }, 'bookingdata', undefined], // no list
    [{ success: true }, undefined, undefined],
    ['<html>', undefined, undefined],
    [null, undefined, undefined],
  ])('%j -> %j', (answer, listField, want) => expect(statementRecords(answer, listField)).toEqual(want));
});
