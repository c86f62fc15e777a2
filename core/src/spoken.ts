/**
 * What a screen reader says for the market watch's live figures: each price cell is a button
 * whose name tells the commodity, the side, the price and what a tap does, so a customer who
 * cannot see the underline still knows which prices can be traded.
 */
import { groupedNumber, indianCurrency } from './format';
import type { TdsSummary } from './tds';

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
export function spokenRupees(rate: string): string {
  const text = rate.trim();
  if (text === '' || indianCurrency(text) === null) return 'no price';
  return `${text} rupees`;
}

/**
 * The accessible name of a price cell, for example
 * "Selling price of GOLD 999 (100 GM), 129402 rupees, log in to trade".
 */
export function priceCellName(f: PriceCellFacts): string {
  const what = f.side === '0' ? 'Selling price' : 'Buying price';
  let action: string;
  if (f.held === true) action = 'paused, checking a sudden move';
  else if (!f.loggedIn) action = 'log in to trade';
  else if (!f.tradeOpen) action = 'trading closed';
  else if (f.tradable) action = f.side === '0' ? 'tap to buy' : 'tap to sell';
  else action = 'not tradable now';
  return `${what} of ${f.name.trim()}, ${spokenRupees(f.rate)}, ${action}`;
}

/**
 * What the calculator's live region says once typing has stopped: the totals in the order the
 * summary shows them.
 */
export function tdsTotalsText(s: TdsSummary): string {
  const money = (n: number) => indianCurrency(n) ?? '₹0';
  return (
    `Total Weight ${groupedNumber(s.totalweight)}, Total Amount ${money(s.totalamt)}, Total TDS ${money(s.totaltds)}, ` +
    `Total Payable ${money(s.totalpayable)}`
  );
}
