import { describe, expect, it } from 'vitest';
import { compareDecimalProduct } from '../src/index';

describe('compareDecimalProduct: a × b against a bound, in decimal', () => {
  it.each([
    // [a, b, bound, want]                 source
    [3, 0.1, 0.3, 0], //                    the double product is 0.30000000000000004
    [0.1, 0.2, 0.02, 0], //                 0.020000000000000004
    [7, 0.1, 0.7, 0], //                    0.7000000000000001
    [0.3, 0.1, 0.03, 0], //                 0.030000000000000002
    [2.9, 0.1, 0.3, -1],
    [8, 0.1, 0.7, 1],
    [1e-7, 10, 0.000001, 0], //             exponent form of the shortest text
    [1e21, 2, 2e21, 0],
    [-2, 0.5, -1, 0],
    [-2, 0.5, 0, -1],
    [NaN, 1, 1, NaN], //                    not a number passes no bound
    [1, Infinity, 1, NaN],
  ])('%s × %s against %s is %s', (a, b, bound, want) => {
    expect(compareDecimalProduct(a, b, bound)).toBe(want);
  });
});
