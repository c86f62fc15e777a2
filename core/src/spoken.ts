/**
 * What a screen reader says for the market watch's live figures: each price cell is a button
 * whose name tells the commodity, the side, the price and what a tap does, so a customer who
 * cannot see the underline still knows which prices can be traded.
 */
import { groupedNumber, indianCurrency } from './format';
import type { TdsSummary } from './tds';
import { fillWords } from './words';

/** The words of the spoken names, in the language on screen; the templates name their parts. */
export interface SpokenWords {
  sellingPrice: string;
  buyingPrice: string;
  /** `{what}`, `{name}`, `{price}`, `{action}` */
  priceCell: string;
  /** `{amount}` */
  rupees: string;
  noPrice: string;
  held: string;
  logInToTrade: string;
  tradingClosed: string;
  tapToBuy: string;
  tapToSell: string;
  notTradable: string;
  /** `{weight}`, `{amount}`, `{tds}`, `{payable}` */
  tdsTotals: string;
}

export const ENGLISH_SPOKEN_WORDS: Readonly<SpokenWords> = {
  sellingPrice: 'Selling price',
  buyingPrice: 'Buying price',
  priceCell: '{what} of {name}, {price}, {action}',
  rupees: '{amount} rupees',
  noPrice: 'no price',
  held: 'paused, checking a sudden move',
  logInToTrade: 'log in to trade',
  tradingClosed: 'trading closed',
  tapToBuy: 'tap to buy',
  tapToSell: 'tap to sell',
  notTradable: 'not tradable now',
  tdsTotals: 'Total Weight {weight}, Total Amount {amount}, Total TDS {tds}, Total Payable {payable}',
};

/** "0" is the selling price (the customer buys), "1" the buying price (the customer sells). */
export type PriceSide = '0' | '1';

export interface PriceCellFacts {
  side: PriceSide;
  /** The commodity's name as the table shows it. */
  name: string;
  /** The price text as shown: digits with an optional fraction, or "-" when there is none. */
  rate: string;
  /** Whether a customer is logged in (`kld_userlogged` is "1"). */
  loggedIn: boolean;
  /** Whether trading is open for the customer (`trade_enable` equals 1). */
  tradeOpen: boolean;
  /** Whether the cell carries the tradable mark (the underline). */
  tradable: boolean;
  /** Whether the price shown is the last accepted one, held while a sudden move is checked. */
  held?: boolean;
}

/**
 * The spoken form of a price: its digits exactly as shown, so that the name holds the visible
 * text (voice control finds the button by what is on screen), "129402 rupees"; "no price" for a
 * side that is not priced.
 */
export function spokenRupees(rate: string, words: Readonly<SpokenWords> = ENGLISH_SPOKEN_WORDS): string {
  const text = rate.trim();
  if (text === '' || indianCurrency(text) === null) return words.noPrice;
  return fillWords(words.rupees, { amount: text });
}

/**
 * The accessible name of a price cell, for example
 * "Selling price of GOLD 999 (100 GM), 129402 rupees, log in to trade".
 */
export function priceCellName(
  f: PriceCellFacts,
  words: Readonly<SpokenWords> = ENGLISH_SPOKEN_WORDS,
): string {
  const what = f.side === '0' ? words.sellingPrice : words.buyingPrice;
  let action: string;
  if (f.held === true) action = words.held;
  else if (!f.loggedIn) action = words.logInToTrade;
  else if (!f.tradeOpen) action = words.tradingClosed;
  else if (f.tradable) action = f.side === '0' ? words.tapToBuy : words.tapToSell;
  else action = words.notTradable;
  return fillWords(words.priceCell, {
    what,
    name: f.name.trim(),
    price: spokenRupees(f.rate, words),
    action,
  });
}

/**
 * What the calculator's live region says once typing has stopped: the totals in the order the
 * summary shows them.
 */
export function tdsTotalsText(s: TdsSummary, words: Readonly<SpokenWords> = ENGLISH_SPOKEN_WORDS): string {
  const money = (n: number) => indianCurrency(n) ?? '₹0';
  return fillWords(words.tdsTotals, {
    weight: groupedNumber(s.totalweight),
    amount: money(s.totalamt),
    tds: money(s.totaltds),
    payable: money(s.totalpayable),
  });
}
