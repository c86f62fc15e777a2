import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { exactFixedDecimalText } from '../src/decimal-exact';
import { feedFieldText, fixedDecimalText, r2, readPlaces, roundHalfAway, roundHalfUp } from '../src/index';

describe('fixedDecimalText', () => {
  it.each([
    // [x, places, text]                           source
    [1.005, 2, '1.00'], //                         nearest double lies below the tie
    [0.125, 2, '0.13'], //                         exact tie goes away from zero
    [2.5, 0, '3'], //                              no point with 0 places
    [12.5, 2, '12.50'], //                         exactly n digits after the point
    [80.123, 0, '80'], //                          round_off absent means 0 places
    [-0.5, 0, '-1'], //                            tie away from zero on the negative side
    [-2.5, 0, '-3'],
    [-0.125, 2, '-0.13'],
    [-1.005, 2, '-1.00'],
    [0, 2, '0.00'],
    [-0, 2, '0.00'], //                            negative zero is not negative
    [-0.001, 2, '-0.00'], //                       a negative value keeps its "-" (toFixed's text)
    [1.45, 1, '1.4'], //                           1.45 is 1.4499999999999999556...
    [8.345, 2, '8.35'], //                         8.345 is 8.3450000000000006394...
    [0.1, 20, '0.10000000000000000555'], //        exact expansion of the double
    [1e21, 2, '1000000000000000000000.00'], //     toFixed would give "1e+21"
    [-1e21, 0, '-1000000000000000000000'],
    [1.2345e25, 1, '12344999999999999704301568.0'], // exact value of the double (BigInt)
    [Number.MAX_VALUE, 0, exactFixedDecimalText(Number.MAX_VALUE, 0)],
    [5e-324, 3, '0.000'],
    [999999999999999.9, 0, '1000000000000000'],
  ])('fixedDecimalText(%s, %i) is %s', (x, places, want) => expect(fixedDecimalText(x, places)).toBe(want));

  it.each([
    [NaN, 'NaN'], //                               documented: the number's own text
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('not finite: fixedDecimalText(%s, 2) is %s', (x, want) => expect(fixedDecimalText(x, 2)).toBe(want));

  it.each([[-1], [101], [2.5], [NaN], [Infinity]])('places %s is refused with a RangeError', (p) =>
    expect(() => fixedDecimalText(1, p)).toThrow(RangeError),
  );

  it('agrees with the exact BigInt expansion for any double and places 0..100', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.integer({ min: 0, max: 100 }),
        (x, p) => {
          expect(fixedDecimalText(x, p)).toBe(exactFixedDecimalText(x, p));
        },
      ),
      { numRuns: 20000 },
    );
  });

  it('agrees with the exact expansion on ties and prices (k/8, k/2, cents)', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1e9, max: 1e9 }),
        fc.constantFrom(1, 2, 8, 100, 1000),
        fc.integer({ min: 0, max: 4 }),
        (k, d, p) => {
          const x = k / d;
          expect(fixedDecimalText(x, p)).toBe(exactFixedDecimalText(x, p));
        },
      ),
      { numRuns: 20000 },
    );
  });
});

describe('r2', () => {
  it.each([
    // [x, r2]                                     source
    [0.125, 0.13], //                              dealer's rule: r2(0.125) is 0.13
    [1.005, 1], //                                 dealer's rule: r2(1.005) is 1
    [51862.3115, 51862.31], //                     worked example 2
    [51551.7587, 51551.76], //                     worked example 2
    [-0.125, -0.13],
    [1e22, 1e22], //                               large doubles are whole already
    [NaN, NaN],
    [Infinity, Infinity],
  ])('r2(%s) is %s', (x, want) => expect(r2(x)).toBe(want));

  it('is the fixed-decimal text read back near ties and at prices (fast path check)', () => {
    const view = new DataView(new ArrayBuffer(8));
    const neighbour = (x: number, d: number): number => {
      view.setFloat64(0, x);
      view.setBigInt64(0, view.getBigInt64(0) + BigInt(d));
      return view.getFloat64(0);
    };
    fc.assert(
      fc.property(
        fc.integer({ min: -(2 ** 40), max: 2 ** 40 }),
        fc.constantFrom(
          (n: number) => (2 * n + 1) / 200,
          (n: number) => n / 100 + 0.005,
          (n: number) => n / 8,
          (n: number) => n * 0.05,
          (n: number) => n / 1000,
          (n: number) => n / 3,
        ),
        fc.integer({ min: -3, max: 3 }),
        (n, make, d) => {
          const x = neighbour(make(n), d);
          if (Number.isFinite(x)) expect(r2(x)).toBe(Number(fixedDecimalText(x, 2)));
        },
      ),
      { numRuns: 50000 },
    );
  });

  it('is the fixed-decimal text with 2 places read back', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        expect(r2(x)).toBe(Number(fixedDecimalText(x, 2)));
      }),
    );
  });
});

describe('roundHalfUp and roundHalfAway', () => {
  it.each([
    // [x, halfUp, halfAway]                       source
    [2.5, 3, 3], //                                halves going up
    [-2.5, -2, -3], //                             up is toward +infinity; away goes to -3
    [-0.5, 0, -1],
    [0.49999999999999994, 0, 0], //                Math.floor(x + 0.5) would say 1
    [12.5, 13, 13], //                             TDS 12.5 shows as 13
    [12862.5, 12863, 12863], //                    payable 12862.5 shows as 12863
    [1501.5, 1502, 1502], //                       row payable 1501.5 gives 1502
    [-0.4, 0, 0], //                               never negative zero
    [1e21 + 0, 1e21, 1e21],
    [NaN, NaN, NaN],
  ])('x=%s: halfUp %s, halfAway %s', (x, up, away) => {
    expect(roundHalfUp(x)).toBe(up);
    expect(roundHalfAway(x)).toBe(away);
  });
});

describe('readPlaces', () => {
  it.each([
    [2, 2],
    ['3', 3],
    ['2.9', 2],
    [100, 100],
    [101, 0], //                                   out of range: 0 places (documented)
    [-1, 0],
    [undefined, 0], //                             0 when there are none
    ['abc', 0],
  ])('readPlaces(%j) is %i', (v, want) => expect(readPlaces(v)).toBe(want));
});

describe("feedFieldText (the live rate feed's per-field rule)", () => {
  it.each([
    // [value, round_off, stored]                  source
    ['12.5', 2, '12.50'], //                       bid 12.5 with round_off 2
    ['2.5', 0, '3'], //                            a tie rounds away from zero
    ['80.123', undefined, '80'], //                round_off absent
    ['80.123', '3', '80.123'], //                  round_off given as text
    [' 1.5e1 ', 1, '15.0'], //                     blanks, exponent
    ['-0.125', 2, '-0.13'],
    ['+4', 2, '4.00'],
    [12.5, 2, '12.50'], //                         a pushed number
    ['GOLD 999', 2, 'GOLD 999'], //                a desc is stored as pushed
    ['12a', 2, '12a'], //                          not one decimal number
    ['', 2, ''], //                                empty: as received
    [null, 2, null], //                            absent: as received
    [undefined, 2, undefined],
    ['1e999', 2, '1e999'], //                      overflowing number: as received
    [Infinity, 2, Infinity],
    ['12.5', 500, '13'], //                        round_off out of range: 0 places
  ])('feedFieldText(%j, %j) is %j', (v, d, want) => expect(feedFieldText(v, d)).toBe(want));
});
