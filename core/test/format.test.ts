import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asNumberText, groupIndian, groupedNumber, indianCurrency, plainDecimalText } from '../src/index';

describe('indianCurrency (the indian-currency display filter)', () => {
  it.each([
    // [value, result]                   source
    [5, '₹5'], //                        dealer's table
    [999, '₹999'], //                    dealer's table
    [1234, '₹1,234'], //                 dealer's table
    [123456, '₹1,23,456'], //            dealer's table
    [1234567, '₹12,34,567'], //          dealer's table
    [12345678.9, '₹1,23,45,678.9'], //   dealer's table
    ['1500.50', '₹1,500.50'], //         dealer's table
    [0, '₹0'], //                        dealer's table
    ['', '₹'], //                        dealer's table: the empty text
    ['abc', null], //                    dealer's table
    [100000, '₹1,00,000'], //            lakh grouping, not ₹100,000
    [2.5, '₹2.5'], //                    the fraction is never changed
    ['2.50', '₹2.50'], //                trailing zeros kept
    [undefined, null], //                absent
    [null, null],
    ['12a', null], //                    not one decimal number
    [1500.5, '₹1,500.5'], //             a number shows as its shortest decimal text
    ['1502', '₹1,502'], //               a TDS row payable text
    [12875, '₹12,875'], //               a TDS amount
    [99903, '₹99,903'], //               a TDS payable
    [' 1234 ', '₹ 1,234 '], //           blanks around a number stay where they stand
    ['  ', '₹  '], //                    a blank text reads as 0, like the empty text
    ['1234.', '₹1,234.'], //             the point is kept as given
    ['.5', '₹.5'],
    ['1e3', '₹1e3'], //                  a text keeps its own writing
    [-123, '₹-123'], //                  documented: sign after the rupee sign, never "₹-,123"
    [-1234567, '₹-12,34,567'],
    ['-123456.75', '₹-1,23,456.75'],
    [-0, '₹0'],
    [0.1 + 0.2, '₹0.30000000000000004'], // shortest decimal text of the double
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000'], // documented: written out, not 1e+21
    [1e-7, '₹0.0000001'],
    [NaN, null], //                      documented: a number that is not finite
    [Infinity, null],
    [true, null], //                     neither a number nor a text
    [{}, null],
    ['1,234', null], //                  grouped text is not a decimal number
  ])('indianCurrency(%j) is %j', (v, want) => expect(indianCurrency(v)).toBe(want));

  it('never throws and gives a text starting with ₹ or null', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.double(), fc.string()), (v) => {
        const out = indianCurrency(v);
        expect(out === null || out.startsWith('₹')).toBe(true);
      }),
    );
  });

  it('keeps every digit of a whole number, in order', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), (n) => {
        expect(indianCurrency(n)?.replace(/[₹,]/g, '')).toBe(String(n));
      }),
    );
  });
});

describe('groupIndian', () => {
  it.each([
    ['5', '5'],
    ['123', '123'],
    ['1234', '1,234'],
    ['12345', '12,345'],
    ['100000', '1,00,000'],
    ['12345678', '1,23,45,678'],
    ['123456789', '12,34,56,789'],
    ['12a4', '12a4'], //                 not a run of digits: unchanged
  ])('groupIndian(%s) is %s', (d, want) => expect(groupIndian(d)).toBe(want));
});

describe('plainDecimalText', () => {
  it.each([
    [1500.5, '1500.5'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-1.2345e25, '-12345000000000000000000000'],
    [1.2345e-5, '0.000012345'],
  ])('plainDecimalText(%s) is %s', (n, want) => expect(plainDecimalText(n)).toBe(want));

  it('reads back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        expect(Number(plainDecimalText(x))).toBe(x === 0 ? 0 : x);
      }),
    );
  });
});

describe("groupedNumber (the TDS calculator's Total Weight)", () => {
  it.each([
    // [x, text]                         source
    [0.1 + 0.2, '0.3'], //               weights 0.1 and 0.2 give 0.3
    [10, '10'], //                       a whole weight has no point
    [1234.5, '1,234.5'],
    [1234567.1234, '1,234,567.123'], //  at most three decimals
    [2.0005, '2.001'], //                2.0005 lies above the tie as a double
    [1.0005, '1'], //                    1.0005 lies below the tie as a double
    [-1234.5, '-1,234.5'],
    [-0.0001, '0'],
    [0, '0'],
  ])('groupedNumber(%s) is %s', (x, want) => expect(groupedNumber(x)).toBe(want));
});

describe('asNumberText (a value shown as a number)', () => {
  it.each([
    // [value, text]                     source
    [129573, '129,573'], //              a booking rate: thousands grouped by commas
    ['129573', '129,573'], //            the same rate sent as a text
    ['1234.5678', '1,234.568'], //       at most three decimals
    ['1500.50', '1,500.5'], //           trailing zeros dropped
    ['1500.000', '1,500'], //            and the point with them
    [' 98765.4 ', '98,765.4'], //        blanks around a number
    [0, '0'],
    ['-1234567.5', '-1,234,567.5'],
    ['', ''], //                         nothing to show
    ['  ', ''],
    [undefined, ''],
    [null, ''],
    ['N/A', 'N/A'], //                   not a number: shown as the dealer sent it
    ['12kg', '12kg'], //                 a partial number is not formatted
    [NaN, 'NaN'],
    [{}, ''],
  ])('asNumberText(%j) is %j', (v, want) => expect(asNumberText(v)).toBe(want));

  it('never throws and always gives a text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.double(), fc.string()), (v) => {
        expect(typeof asNumberText(v)).toBe('string');
      }),
    );
  });
});
