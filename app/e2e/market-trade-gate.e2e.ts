/*
 * Checks what tapping a price does for a guest, for customers who may not trade and for those who
 * may: the login screen, a toast or order entry. Each customer is made by seeding the app's store
 * before it opens instead of logging in. The underline and the tap are checked separately, because
 * they do not agree in every case.
 */
import { describe, expect, it } from 'vitest';
import { activePage, expectToast, readStore, waitFor } from './support/harness';
import { useHarness } from './support/use-harness';
import { nudge, priceCell, pushQuote, tickUntil } from './support/market-data';

// One server and browser for the file; each test's apps are closed after it.
const harness = useHarness();

/** The fixture's first commodity (com_id 1), both sides priced. */
const COMID = 1;

/** A logged-in customer as login leaves the store, with the given trading flag and commodity list. */
function customer(tradeEnable: string, commodities: unknown[] | undefined): Record<string, string> {
  // The values are texts, as in the browser's storage, so the trading flag is "1" or "0" and the
  // commodity list is JSON.
  const store: Record<string, string> = {
    kld_userlogged: '1',
    kld_userId: '999999',
    client: 'E2E-CLIENT',
    kld_trade_enable: tradeEnable,
  };
  // An undefined list leaves the key out, while an empty one is stored as "[]"; the toast cases
  // below cover both.
  if (commodities) store.kld_user_commodityData = JSON.stringify(commodities);
  return store;
}

/**
 * Allows both sides unless told otherwise. The given fields are spread last, so entry({
 * cus_com_status_sell: 0 }) refuses selling and leaves buying at 1.
 */
const entry = (fields: Record<string, unknown>) => ({
  comid: String(COMID),
  com_sel_trade: 1,
  com_buy_trade: 1,
  cus_com_status_sell: 1,
  cus_com_status_buy: 1,
  ...fields,
});

/**
 * Without a store the app opens as a guest. The wait for a selling price ensures that there is a
 * cell to tap.
 */
async function openWith(store?: Record<string, string>) {
  const app = await harness().openApp(store ? { store } : {});
  await tickUntil(harness(), () => priceCell(app.page, COMID, 'sell').isVisible(), 'no price table');
  return app;
}

describe('trade gate', () => {
  it('a guest tapping a selling price gets the login screen, no toast', async () => {
    const app = await openWith();
    expect(await priceCell(app.page, COMID, 'sell').evaluate((el) => el.classList.contains('tradable'))).toBe(
      false,
    );
    await priceCell(app.page, COMID, 'sell').tap();
    await app.page.locator('page-login').waitFor({ state: 'visible' });
    expect(await activePage(app.page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-login');
    expect(await app.page.locator('ion-toast').count()).toBe(0);
  });

  // The wording depends on the reason: closed trading gives "Trade Closed", an empty or absent
  // list "Trade closed", and a refused side its own text. The cases keep the capitals as they are
  // shown.
  it.each([
    ['trading closed', customer('0', [entry({})]), 'buy', 'Trade Closed'],
    ['an empty commodity list', customer('1', []), 'sell', 'Trade closed'],
    ['no commodity list stored', customer('1', undefined), 'buy', 'Trade closed'],
    [
      'the side refused to the customer',
      customer('1', [entry({ cus_com_status_sell: 0 })]),
      'sell',
      'Trade is disabled for this commodity',
    ],
  ] as const)('a customer with %s gets the toast', async (_why, store, side, message) => {
    const app = await openWith(store);
    const cell = priceCell(app.page, COMID, side);
    expect(await cell.evaluate((el) => el.classList.contains('tradable'))).toBe(false);
    await cell.tap();
    await expectToast(app.page, message);
  });

  it('an allowed side is underlined and opens order entry as the root', async () => {
    // Only buying is refused, so one row shows both outcomes: its selling price gets the underline
    // and its buying price does not.
    const app = await openWith(customer('1', [entry({ cus_com_status_buy: 0 })]));
    // re-price once so that the side statuses of the seeded login are in the list
    await tickUntil(
      harness(),
      () => priceCell(app.page, COMID, 'sell').evaluate((el) => el.classList.contains('tradable')),
      'selling price not underlined',
    );
    expect(await priceCell(app.page, COMID, 'buy').evaluate((el) => el.classList.contains('tradable'))).toBe(
      false,
    );
    await priceCell(app.page, COMID, 'sell').tap();
    const booking = app.page.locator('page-booking');
    await booking.waitFor({ state: 'visible' });
    expect(await booking.locator('ion-input.rate .label-text').textContent()).toBe('SELL RATE');
    // A count of 0 means that the market watch was replaced, not merely covered by order entry.
    expect(await app.page.locator('page-home').count()).toBe(0);
    // the market watch has gone, its passes go on: order entry keeps receiving prices
    const before = await readStore(app.page, 'KLD_Liverates');
    await pushQuote(harness(), 'GOLD-C', { bid: '130001', ask: '130051' });
    await waitFor(async () => (await readStore(app.page, 'KLD_Liverates')) !== before, {
      message: 'no pass after leaving',
    });
  });

  it('a customer flag given as the text "0" is not underlined but still opens order entry', async () => {
    // The number 0 in the table above brings the toast, but the text "0" does not stop the tap,
    // although it does keep the underline away. The type of the flag therefore matters as much as
    // its value.
    const app = await openWith(customer('1', [entry({ cus_com_status_sell: '0' })]));
    await nudge(harness());
    expect(await priceCell(app.page, COMID, 'sell').evaluate((el) => el.classList.contains('tradable'))).toBe(
      false,
    );
    await priceCell(app.page, COMID, 'sell').tap();
    await app.page.locator('page-booking').waitFor({ state: 'visible' });
  });
});
