/**
 * Market set-ups shared by the market watch scenarios and the benchmark: the dealer's worked
 * pricing examples as dealer parameters, and small steps against the control API.
 */
import type { Locator, Page } from 'playwright-core';
import { WORKED_MARKET } from '../../../core/test/pricing-fixtures';
import { activePage, DEFAULT_WAIT_MS, waitFor, type Harness } from './harness';

type Rec = Record<string, unknown>;

/**
 * The dealer's worked examples as one dealer's market (ids 101 to 108), the quotes they are
 * priced on and the texts they must show: the same market the core's pricing tests price.
 */
export const WORKED = WORKED_MARKET;

export function pushQuote(h: Harness, symbol: string, fields: Rec): Promise<unknown> {
  return h.control.call('POST', 'quotes', { symbol, fields });
}

let nudges = 0;
/** One tick that changes no price: a new last traded price of GOLD-C. */
export function nudge(h: Harness): Promise<unknown> {
  nudges += 1;
  return pushQuote(h, 'GOLD-C', { ltp: String(40000 + (nudges % 997)) });
}

/** The fixture's GOLD 999 (100 GM): priced from GOLD-C, so every GOLD-C quote moves it. */
export const GOLD_COMID = 2;

export function priceCell(page: Page, comid: number, side: 'sell' | 'buy'): Locator {
  return activePage(page).locator(`table.prices tr[data-comid="${comid}"] td.${side}`);
}

/**
 * Waits until `check` holds, ticking the feed meanwhile: a data change reaches the screen with
 * the next pass, and with the ticker stopped nothing else would run one.
 */
export function tickUntil<T>(
  h: Harness,
  check: () => Promise<T>,
  message: string,
  timeout = DEFAULT_WAIT_MS,
) {
  return waitFor(
    async () => {
      const v = await check();
      if (v === undefined || v === null || v === false) await nudge(h);
      return v;
    },
    { timeout, interval: 150, message },
  );
}

/** Texts of the SELL and BUY cells of a commodity, or undefined while it is not shown. */
export async function prices(page: Page, comid: number): Promise<[string, string] | undefined> {
  const sell = priceCell(page, comid, 'sell');
  if ((await sell.count()) === 0) return undefined;
  return [(await sell.innerText()).trim(), (await priceCell(page, comid, 'buy').innerText()).trim()];
}

/** Sets the worked examples as the dealer's parameters and pushes their quotes. */
export async function setWorkedExamples(h: Harness): Promise<void> {
  await h.control.call('PUT', 'pricing', WORKED.pricing);
  for (const [symbol, fields] of WORKED.quotes) await pushQuote(h, symbol, fields);
}
