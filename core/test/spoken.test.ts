/*
 * Checks the sentences that let a price cell and the calculator totals be understood by ear. Facts
 * about a cell go through priceCellName, which joins the side, the trimmed name, the spoken price
 * and one action into a single text. spokenRupees covers the price part by itself, and
 * tdsTotalsText turns an already computed summary into labelled totals. The last group passes a
 * second word set through the same functions, so wording and word order come from data.
 */
import { describe, expect, it } from 'vitest';
import {
  ENGLISH_SPOKEN_WORDS,
  priceCellName,
  spokenRupees,
  tdsTotalsText,
  type PriceCellFacts,
  type SpokenWords,
} from '../src/index';

/**
 * The base record that the rows below override field by field. Side '0' reads as the selling price
 * and its action is "tap to buy", since the dealer sells what the customer buys; side '1' is the
 * reverse.
 */
const gold: PriceCellFacts = {
  side: '0',
  name: 'GOLD 999 (100 GM)',
  rate: '129402',
  loggedIn: false,
  tradeOpen: false,
  tradable: false,
};

describe('priceCellName (what a screen reader says for a price cell)', () => {
  // The rows fix which action wins: a guest hears the login text first, then a closed market is
  // reported. A held price is said to be paused even though tradable is still false, so held must
  // be tested before tradable.
  it.each([
    // [facts, name]                                                         case
    [{}, 'Selling price of GOLD 999 (100 GM), 129402 rupees, log in to trade'], // guest
    [{ side: '1' }, 'Buying price of GOLD 999 (100 GM), 129402 rupees, log in to trade'], // guest, other side
    // a guest's tap opens login whatever the marks say
    [
      { tradeOpen: true, tradable: true },
      'Selling price of GOLD 999 (100 GM), 129402 rupees, log in to trade',
    ],
    [{ loggedIn: true }, 'Selling price of GOLD 999 (100 GM), 129402 rupees, trading closed'],
    [
      { loggedIn: true, tradeOpen: true },
      'Selling price of GOLD 999 (100 GM), 129402 rupees, not tradable now',
    ],
    [
      { loggedIn: true, tradeOpen: true, tradable: true },
      'Selling price of GOLD 999 (100 GM), 129402 rupees, tap to buy',
    ],
    [
      { side: '1', loggedIn: true, tradeOpen: true, tradable: true },
      'Buying price of GOLD 999 (100 GM), 129402 rupees, tap to sell',
    ],
    [{ rate: '-' }, 'Selling price of GOLD 999 (100 GM), no price, log in to trade'], // side not priced
    [
      { rate: '-', loggedIn: true, tradeOpen: true },
      'Selling price of GOLD 999 (100 GM), no price, not tradable now',
    ], // a computed price that is not positive
    [
      { loggedIn: true, tradeOpen: true, held: true },
      'Selling price of GOLD 999 (100 GM), 129402 rupees, paused, checking a sudden move',
    ], // the last accepted price, held
    [
      { rate: '124533.00', name: ' GOLD 999 IMPORTED (1 KG) ' },
      'Selling price of GOLD 999 IMPORTED (1 KG), 124533.00 rupees, log in to trade',
    ],
  ] as [Partial<PriceCellFacts>, string][])('%o', (change, name) => {
    expect(priceCellName({ ...gold, ...change })).toBe(name);
  });
});

describe('spokenRupees', () => {
  // The amount is trimmed but not reformatted: ' 124533.00 ' keeps its two decimals, and text
  // without a number becomes "no price".
  it.each([
    ['13150', '13150 rupees'], // as shown on screen,
    [' 124533.00 ', '124533.00 rupees'],
    ['-', 'no price'],
    ['', 'no price'],
    ['abc', 'no price'],
  ])('%s is said as %s', (rate, spoken) => expect(spokenRupees(rate)).toBe(spoken));
});

describe('tdsTotalsText (the calculator totals a screen reader hears)', () => {
  // TDS is taken on the amount without GST: 12875 / 1.03 = 12500, and 0.1 % of that is 12.5. Both
  // 12.5 and 12862.5 round up, so 13 and 12863 add up to one more than 12875.
  it.each([
    // dealer's example: TDS 0.1 %, GST 3 %, one line of 1 x 12875
    [
      { totalweight: 1, totalamt: 12875, totaltds: 13, totalpayable: 12863 },
      'Total Weight 1, Total Amount ₹12,875, Total TDS ₹13, Total Payable ₹12,863',
    ],
    [
      { totalweight: 0.1 + 0.2, totalamt: 0, totaltds: 0, totalpayable: 0 },
      'Total Weight 0.3, Total Amount ₹0, Total TDS ₹0, Total Payable ₹0',
    ],
  ])('%o', (summary, text) => expect(tdsTotalsText(summary)).toBe(text));
});

describe('the spoken names in the words of another language', () => {
  // Words not overridden here stay English through the spread. The template puts the name before
  // the side, so the sentence order belongs to the word set.
  const hindi: SpokenWords = {
    ...ENGLISH_SPOKEN_WORDS,
    sellingPrice: 'बिक्री भाव',
    priceCell: '{name} का {what}, {price}, {action}',
    rupees: '{amount} रुपये',
    logInToTrade: 'सौदे के लिए लॉगिन करें',
  };

  it.each([
    [gold, 'GOLD 999 (100 GM) का बिक्री भाव, 129402 रुपये, सौदे के लिए लॉगिन करें'],
    // a name with braces of its own is said as it is, not filled again
    [
      { ...gold, name: 'GOLD {price} 1 KG' },
      'GOLD {price} 1 KG का बिक्री भाव, 129402 रुपये, सौदे के लिए लॉगिन करें',
    ],
  ])('%o', (facts, name) => {
    // Placeholders must be filled in one pass. Filling {name} first and {price} afterwards would
    // also replace the braces inside the dealer's name.
    expect(priceCellName(facts, hindi)).toBe(name);
  });

  it('keeps the digits as shown, Latin in every language', () => {
    expect(spokenRupees('129402.50', hindi)).toBe('129402.50 रुपये');
  });
});
