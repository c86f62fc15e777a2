/**
 * Steps of the trading scenarios: a demo customer at order entry for one commodity and side, the
 * texts of the screen, the overlays and the bookings held by the dev server.
 */
import type { Locator, Page } from 'playwright-core';
import { priceCell, tickUntil } from './market-data';
import { activePage, waitFor, type Harness, type OpenAppOptions, type OpenedApp } from './harness';
import { loginThroughApi } from './customer';

export const CUSID = 1001;

export interface Booking {
  book_no: number;
  com_id: number;
  book_type: number;
  ordertype: number;
  book_qty: number;
  book_no_bar: number;
  book_rate: number;
  bookstatus: number;
  book_deviceid: string | null;
  limit_history: unknown[];
}

/** The bookings of the demo customer as the dev server holds them, newest last. */
export async function bookings(h: Harness): Promise<Booking[]> {
  const answer = (await h.control.call('GET', `orders?cusid=${CUSID}`)) as { orders: Booking[] };
  return [...answer.orders].sort((a, b) => a.book_no - b.book_no);
}

/** The demo customer logged in, the market watch priced and tradable for `comid`. */
export async function customerAtMarketWatch(
  h: Harness,
  comid: number,
  side: 'sell' | 'buy' = 'sell',
  options: OpenAppOptions = {},
): Promise<OpenedApp> {
  const app = await h.openApp(options);
  await loginThroughApi(app.page);
  // Looked at without waiting for the cell: while the table is not shown yet, the feed is ticked.
  await tickUntil(
    h,
    () =>
      priceCell(app.page, comid, side).evaluateAll((cells) =>
        cells.some((el) => el.classList.contains('tradable')),
      ),
    'prices not tradable',
  );
  return app;
}

/** From the market watch: a tap on the side's price, order entry on screen with its rate. */
export async function openOrderEntry(h: Harness, app: OpenedApp, comid: number, side: 'sell' | 'buy') {
  const tapped = (await priceCell(app.page, comid, side).innerText()).trim();
  await priceCell(app.page, comid, side).tap();
  const page = app.page.locator('page-booking');
  await page.waitFor({ state: 'visible' });
  await waitFor(async () => (await rateShown(app.page)) !== '', { message: 'no rate on order entry' });
  return { tapped, page };
}

export function booking(page: Page): Locator {
  return activePage(page);
}

/** The value of a labelled ion-input of the screen on show. */
export async function inputValue(page: Page, label: string): Promise<string> {
  return booking(page).locator(`ion-input[label="${label}"] input`).inputValue();
}

export async function rateShown(page: Page): Promise<string> {
  const input = booking(page).locator('ion-input.rate input');
  if ((await input.count()) === 0) return '';
  return input.inputValue();
}

export async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  const input = booking(page).locator(`${selector} input`);
  await input.fill(text);
}

export const submit = (page: Page): Locator => booking(page).locator('ion-button.submit');

export async function isEnabled(button: Locator): Promise<boolean> {
  return button.evaluate((el) => !(el as HTMLElement & { disabled?: boolean }).disabled);
}

/** The topmost alert: its header, text and buttons. */
export async function alertShown(
  page: Page,
): Promise<{ header: string; message: string; buttons: string[] }> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ state: 'visible' });
  return {
    header: (await alert.locator('.alert-title').innerText()).trim(),
    message: (await alert.locator('.alert-message').innerText()).trim(),
    buttons: (await alert.locator('button.alert-button').allTextContents()).map((t) => t.trim()),
  };
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  // by its id: a button may open the next alert at once, which `last()` would then find
  const id = await alert.getAttribute('id');
  await alert.locator('button.alert-button', { hasText: text }).click();
  await page.locator(`ion-alert#${id}`).waitFor({ state: 'detached' });
}
