/*
 * Checks the pipe's grouping (12345678.9 gives 1,23,45,678.9), that text keeps its decimals, and
 * that undefined or '12a' gives null.
 */
import { IndianCurrency } from './indian-currency.pipe';

describe('indianCurrency', () => {
  const pipe = new IndianCurrency();
  it.each([
    [100000, '₹1,00,000'],
    [12345678.9, '₹1,23,45,678.9'],
    [2.5, '₹2.5'],
    ['2.50', '₹2.50'],
    ['', '₹'],
    [undefined, null],
    ['12a', null],
  ])('%s gives %s', (value, text) => expect(pipe.transform(value)).toBe(text));
});
