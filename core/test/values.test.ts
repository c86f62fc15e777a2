import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LEADING_DECIMAL } from '../src/values';
import { isTrueLike, readDecimal, readWhole, reportRows, sameValue, successRows } from '../src/index';

describe('readDecimal (reading server values)', () => {
  it.each([
    // [value, decimal]                  source
    [12.5, 12.5], //                     a number is taken unchanged
    [-0.25, -0.25],
    ['12.5', 12.5], //                   text of a decimal
    ['12.5kg', 12.5], //                 dealer's rule: 12.5 followed by letters gives 12.5
    ['  42', 42], //                     leading spaces allowed
    ['+7', 7], //                        optional sign
    ['-.5', -0.5], //                    fraction without whole digits
    ['1.', 1], //                        point without fraction
    ['1e3', 1000], //                    optional exponent
    ['2.5E-1x', 0.25],
    ['1e', 1], //                        an exponent needs digits: the leading number is 1
    ['7.9', 7.9],
    ['-', NaN], //                       a quote still at "-" is not a number
    ['', NaN], //                        empty text
    ['   ', NaN],
    ['abc', NaN],
    ['.', NaN],
    ['Infinity', NaN], //                not a decimal number by the grammar
    ['0x10', 0], //                      leading decimal number is 0
    [undefined, NaN], //                 absent
    [null, NaN],
    [true, NaN], //                      booleans are not numbers (documented choice)
    [[5], NaN], //                       lists and records are not numbers
    [{ v: 5 }, NaN],
    [NaN, NaN],
  ])('readDecimal(%j) is %s', (v, want) => expect(readDecimal(v)).toBe(want));
});

describe('readDecimal scan agrees with the grammar', () => {
  const reference = (t: string): number => {
    const m = LEADING_DECIMAL.exec(t);
    return m ? Number(m[0]) : NaN;
  };
  it('for texts made of number characters', () => {
    const chars = fc.constantFrom(...'0123456789+-.eE x\u00a0\u2003\t'.split(''));
    fc.assert(
      fc.property(
        fc.array(chars, { maxLength: 12 }).map((a) => a.join('')),
        (t) => {
          expect(readDecimal(t)).toBe(reference(t));
        },
      ),
      { numRuns: 50000 },
    );
  });
  it('for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (t) => {
        expect(readDecimal(t)).toBe(reference(t));
      }),
    );
  });
});

describe('readWhole', () => {
  it.each([
    // [value, whole]                    source
    ['7.9', 7], //                       dealer's rule: the text 7.9 gives 7
    [7.9, 7], //                         a number is cut toward zero
    [-7.9, -7],
    [-0.5, 0], //                        negative zero comes back as 0
    ['12a', 12], //                      leading digits
    ['  05', 5],
    ['-3', -3], //                       sign allowed (documented choice)
    ['.5', NaN], //                      no leading digits
    ['', NaN],
    ['-', NaN],
    ['abc', NaN],
    [undefined, NaN],
    [null, NaN],
    [false, NaN],
    [{}, NaN],
  ])('readWhole(%j) is %s', (v, want) => expect(readWhole(v)).toBe(want));
});

describe('sameValue (compare by value)', () => {
  it.each([
    // [a, b, equal]                     source
    ['1', 1, true], //                   dealer's rule: "1" equals 1
    ['05', 5, true], //                  dealer's rule: "05" equals 5
    [1, '1', true],
    ['', 0, true], //                    dealer's rule: empty text equals 0
    ['  ', 0, true], //                  blank text equals 0
    [' 5 ', 5, true], //                 blanks around a number
    ['1e1', 10, true],
    ['1.0', 1, true],
    ['05', '5', true], //                two texts holding numbers compare as numbers
    ['GOLD-C', 'GOLD-C', true], //       texts that are not numbers compare as they stand
    ['GOLD-C', 'gold-c', false],
    ['5a', 5, false], //                 a text with more than a number is not that number
    ['1.5', 1, false],
    [0, 0, true],
    [0, -0, true],
    [1, 2, false],
    [true, 1, true], //                  booleans by value (documented choice)
    [true, '1', true],
    [false, 0, true],
    [false, '', true],
    [true, 2, false],
    [undefined, undefined, false], //    dealer's rule: an absent value equals nothing
    [null, null, false],
    [null, 0, false],
    [undefined, '', false],
    [NaN, NaN, false], //                NaN never equal
    ['abc', NaN, false],
    [{}, {}, false], //                  records and lists have no value to compare
    [[1], 1, false],
  ])('sameValue(%j, %j) is %s', (a, b, want) => {
    expect(sameValue(a, b)).toBe(want);
    expect(sameValue(b, a)).toBe(want);
  });
});

describe('isTrueLike (success fields)', () => {
  it.each([
    // [value, true-like]                source: the dealer's reading rules
    [true, true],
    [1, true],
    [-1, true],
    ['0', true], //                      the text "0" included
    ['false', true],
    [' ', true], //                      a non-empty text
    [{}, true], //                       a record
    [[], true], //                       a list
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [-0, false],
    [NaN, false],
    ['', false],
  ])('isTrueLike(%j) is %s', (v, want) => expect(isTrueLike(v)).toBe(want));
});

describe('successRows (the rows of a report answer)', () => {
  it.each<[unknown, string | undefined, unknown[]]>([
    // [answer, list field, rows]
    [{ success: true, data: { bookingdata: [1, 2] } }, 'bookingdata', [1, 2]],
    [{ success: '1', data: [3] }, undefined, [3]], //        the ledger's rows are `data` itself
    [{ success: 0, data: { bookingdata: [1] } }, 'bookingdata', []], // refused
    [{ data: { bookingdata: [1] } }, 'bookingdata', []], //  no success flag: refused
    [{ success: true, data: { bookingdata: 'none' } }, 'bookingdata', []],
    [{ success: true }, 'bookingdata', []],
    ['not json', undefined, []],
  ])('successRows(%j, %j) is %j', (answer, listField, rows) =>
    expect(successRows(answer, listField)).toEqual(rows),
  );
});

describe('reportRows (a successful answer, or none: a failure is no empty list)', () => {
  it.each<[unknown, string | undefined, 'success' | 'listed' | undefined, unknown[] | undefined]>([
    // [answer, list field, rule, rows]
    [{ success: true, data: { bookingdata: [1, 2] } }, 'bookingdata', undefined, [1, 2]],
    [{ success: true, data: { bookingdata: [] } }, 'bookingdata', undefined, []], // empty, and said so
    [{ success: '1', data: [3] }, undefined, 'success', [3]], //    the ledger's rows are `data` itself
    [{ success: false, message: 'No data', data: { bookingdata: [] } }, 'bookingdata', undefined, undefined],
    [{ data: { bookingdata: [1] } }, 'bookingdata', 'success', undefined], // no success flag
    [{}, 'bookingdata', undefined, undefined],
    ['<html>', undefined, undefined, undefined],
    [null, undefined, undefined, undefined],
    [[1, 2], undefined, undefined, undefined],
    // the limit history has no success test: its list must be there
    [{ data: { limithistorydata: [] } }, 'limithistorydata', 'listed', []],
    [{ success: true, data: { limithistorydata: [4] } }, 'limithistorydata', 'listed', [4]],
    [{ success: false, data: { limithistorydata: [] } }, 'limithistorydata', 'listed', []], // unknown number
    [{ success: false, message: 'Request refused' }, 'limithistorydata', 'listed', undefined],
    [{ data: {} }, 'limithistorydata', 'listed', undefined],
    [{}, 'limithistorydata', 'listed', undefined],
  ])('reportRows(%j, %j, %j) is %j', (answer, listField, rule, rows) =>
    expect(reportRows(answer, listField, rule)).toEqual(rows),
  );
});
