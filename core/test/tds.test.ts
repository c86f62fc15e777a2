import { describe, expect, it } from 'vitest';
import {
  addTdsLine,
  emptyTdsLine,
  indianCurrency,
  groupedNumber,
  removeTdsLine,
  rowPayable,
  readTdsRates,
  tdsSummary,
} from '../src/index';

describe("rowPayable (the TDS calculator's row payable)", () => {
  it.each([
    // [weight, rate, payable]            source
    ['1.5', '1001', '1502'], //           1501.5 rounds away from zero
    ['10', '', 0], //                     a missing rate gives no payable
    ['', '1001', 0],
    ['1', '12875', '12875'], //           a whole amount stays whole
    ['0.1', '0.5', '0'], //               0.05 rounds to 0
    ['-1.5', '1001', '-1502'], //         halves away from zero on the negative side
    ['-0.1', '1', '0'], //                never "-0"
    ['abc', '10', 0], //                  not a number
    [1.5, 1001, '1502'], //               numbers from a numeric input
    [null, '10', 0], //                   absent counts as empty
    ['1e200', '1e200', 0], //             not finite: no payable
    ['2', '1234567890123', '2469135780246'],
  ])('%j x %j gives %j', (w, r, want) => expect(rowPayable(w, r)).toBe(want));
});

describe("tdsSummary (the TDS calculator's summary)", () => {
  it.each([
    // [rows, tds%, gst%, totalweight, totalamt, totaltds, totalpayable]   source
    [[{ weight: '10', rate: '' }], 0.1, 3, 10, 0, 0, 0], //               weight 10, empty rate
    [[{ weight: '1.5', rate: '1001' }], 0, 0, 1.5, 1502, 0, 1502], //     payable 1,502
    [
      [
        { weight: '0.1', rate: '' },
        { weight: '0.2', rate: '' },
      ],
      0,
      0,
      0.1 + 0.2,
      0,
      0,
      0,
    ], // shown as 0.3
    [[{ weight: '1', rate: '12875' }], 0.1, 3, 1, 12875, 13, 12863], //    TDS exactly 12.5
    [[{ weight: '1', rate: '100000' }], 0.1, 3, 1, 100000, 97, 99903], // TDS 97.09
    [
      [
        { weight: '1', rate: '50000' },
        { weight: '1', rate: '50000' },
      ],
      0.1,
      3,
      2,
      100000,
      97,
      99903,
    ], // hand computation: two lines sum first
    [[{ weight: '', rate: '' }], 0.1, 3, 0, 0, 0, 0], //                  the cleared only row
    [[], 0.1, 3, 0, 0, 0, 0],
    [[{ weight: '1', rate: '12875' }], 0, 3, 1, 12875, 0, 12875], //      values not arrived, TDS 0
    [[{ weight: '1', rate: '12875' }], -1, 3, 1, 12875, 0, 12875], //     negative TDS percentage: 0
    [[{ weight: '1', rate: '12875' }], NaN, 3, 1, 12875, 0, 12875], //    not a number: 0
    [[{ weight: '1', rate: '12875' }], '0.1', '3', 1, 12875, 13, 12863], // percentages as texts
    [[{ weight: '1', rate: '12875' }], 0.1, NaN, 1, 12875, 0, 12875], //  our choice: GST not a number, TDS 0
    [[{ weight: '1', rate: '12875' }], 0.1, -100, 1, 12875, 0, 12875], // division by 0: TDS 0
    [
      [
        { weight: 'x', rate: '5' },
        { weight: '2', rate: 'y' },
      ],
      1,
      3,
      2,
      0,
      0,
      0,
    ], // bad fields count in neither total
  ])('%j with TDS %s, GST %s', (rows, tds, gst, totalweight, totalamt, totaltds, totalpayable) =>
    expect(tdsSummary(rows, tds, gst)).toEqual({ totalweight, totalamt, totaltds, totalpayable }),
  );

  it("shows the TDS calculator's texts through the filters", () => {
    const s = tdsSummary([{ weight: '1', rate: '100000' }], 0.1, 3);
    expect([indianCurrency(s.totalamt), indianCurrency(s.totaltds), indianCurrency(s.totalpayable)]).toEqual([
      '₹1,00,000',
      '₹97',
      '₹99,903',
    ]);
    expect(
      groupedNumber(
        tdsSummary(
          [
            { weight: '0.1', rate: '' },
            { weight: '0.2', rate: '' },
          ],
          0,
          0,
        ).totalweight,
      ),
    ).toBe('0.3');
  });
});

describe('adding and removing lines (the TDS calculator)', () => {
  const full = { weight: '1', rate: '2', payable: '2' as const };
  it.each([
    // [lines, lines after "Add More"]           source
    [[emptyTdsLine()], 1], //                    a line lacks its fields
    [[{ weight: '1', rate: '', payable: 0 as const }], 1],
    [[full], 2], //                              every line filled: one empty line more
    [[full, full], 3],
  ])('Add More on %j gives %i lines', (lines, n) => expect(addTdsLine(lines)).toHaveLength(n));

  it.each([
    // [lines, index, after]                     source
    [[full], 0, [emptyTdsLine()]], //            the only line is cleared
    [[full, emptyTdsLine()], 0, [emptyTdsLine()]], // first of two removed
    [[emptyTdsLine(), full], 1, [emptyTdsLine()]],
  ])('removing line %#', (lines, i, after) => expect(removeTdsLine(lines, i)).toEqual(after));
});

describe('readTdsRates (the percentages of a gettdsvalues answer)', () => {
  it.each<[unknown, { tds: number; gst: number } | undefined]>([
    // [answer, rates]                                          source
    [
      { tds_value: '0.1', gst_value: '3', displaytds: '1' },
      { tds: 0.1, gst: 3 },
    ], // fixture
    [
      { tds_value: 0, gst_value: 3 },
      { tds: 0, gst: 3 },
    ], //     a dealer's own 0 % stands
    [{ tds_value: '', gst_value: '3' }, undefined], //          the empty text is no percentage
    [{ gst_value: '3' }, undefined],
    [{ tds_value: 'abc', gst_value: '3' }, undefined],
    [{}, undefined],
    ['<html>', undefined],
    [null, undefined],
  ])('readTdsRates(%j) is %j', (answer, want) => expect(readTdsRates(answer)).toEqual(want));
});
