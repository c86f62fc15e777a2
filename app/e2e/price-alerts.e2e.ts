import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  activePage,
  pressBack,
  readStoreRecord,
  screenshot,
  waitFor,
  type OpenedApp,
} from './support/harness';
import { VIEW_MODES, checkA11y, emulate } from './support/axe';
import { loginThroughApi } from './support/customer';
import { useHarness } from './support/use-harness';
import { indianCurrency } from '../../core/src/index';
import { priceCell, pushQuote, tickUntil } from './support/market-data';

const harness = useHarness();

const GOLD = 'GOLD 999 (100 GM)'; // com_id 2, priced from GOLD-C
const GOLD_ID = 2;

interface Seen {
  notices: string[];
  notifications: string[];
  permissionAsks: number;
}

/**
 * Records what the person would see: every alert notice presented (its text and duration), the
 * browser notifications shown, and how often permission was asked. The browser's Notification API
 * is stood in for (headless Chromium has none to show), with permission granted once asked.
 */
const RECORDER = (granted: boolean) => {
  const seen = {
    notices: [] as string[],
    durations: [] as number[],
    notifications: [] as string[],
    permissionAsks: 0,
    presented: 0,
  };
  (window as unknown as { seen: typeof seen }).seen = seen;
  let permission: NotificationPermission = granted ? 'granted' : 'default';
  class FakeNotification {
    static get permission() {
      return permission;
    }
    static requestPermission() {
      seen.permissionAsks++;
      permission = 'granted';
      return Promise.resolve(permission);
    }
    onclick: (() => void) | null = null;
    constructor(_title: string, options?: NotificationOptions) {
      seen.notifications.push(options?.body ?? '');
      (window as unknown as { lastNotification: FakeNotification }).lastNotification = this;
    }
    close() {}
  }
  (window as unknown as { Notification: unknown }).Notification = FakeNotification;
  document.addEventListener('ionToastWillPresent', (e) => {
    const t = e.target as HTMLElement & { message?: string; duration?: number };
    if (!t.classList.contains('kld-alert-notice')) return;
    seen.notices.push(String(t.message));
    seen.durations.push(Number(t.duration));
  });
  document.addEventListener('ionToastDidPresent', (e) => {
    if ((e.target as HTMLElement).classList.contains('kld-alert-notice')) seen.presented++;
  });
};

const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { seen: Seen & { durations: number[] } }).seen);

/** The market watch with prices on screen; `granted`: the person allowed notifications before. */
async function openWatch(store?: Record<string, string>, granted = false): Promise<OpenedApp> {
  // GOLD-C back at the simulator's opening quote, which the fixture reset leaves as the last test set it
  await pushQuote(harness(), 'GOLD-C', { bid: '124975', ask: '125025' });
  const app = await harness().openApp({
    store,
    beforeLoad: (a) => a.context.addInitScript(RECORDER, granted),
  });
  await tickUntil(harness(), () => priceCell(app.page, GOLD_ID, 'sell').isVisible(), 'no price table');
  return app;
}

/** A restart of the app: the page loaded again, prices back on screen. */
async function reloadWatch(page: Page): Promise<void> {
  await page.reload();
  await tickUntil(
    harness(),
    () => priceCell(page, GOLD_ID, 'sell').isVisible(),
    'no price table after reload',
  );
}

/** Pushes a GOLD-C quote and waits until the market watch shows the selling price it gives. */
async function goldAt(page: Page, ask: number): Promise<number> {
  // The app holds a move of more than 10 % in one tick as a sudden jump: a far level is reached
  // in steps of 8 % at most, as a market moves, each priced before the next; the steps are
  // placed back from the level, so that only the last one reaches it (and any alert near it).
  const now = Number(harness().server.ctx.quotes.get('GOLD-C')?.['ask']);
  const steps = Number.isFinite(now) ? Math.ceil(Math.abs(Math.log(ask / now)) / Math.log(1.08)) : 1;
  for (let k = steps - 1; k >= 1; k--)
    await goldStep(page, Math.round(ask > now ? ask / 1.08 ** k : ask * 1.08 ** k));
  return goldStep(page, ask);
}

async function goldStep(page: Page, ask: number): Promise<number> {
  const before = await storedSell(page);
  // The quote book outlives the fixture reset: a quote it already holds changes no price.
  if (harness().server.ctx.quotes.get('GOLD-C')?.['ask'] === String(ask)) return Number(before);
  await pushQuote(harness(), 'GOLD-C', { bid: String(ask - 40), ask: String(ask) });
  const text = await waitFor(
    async () => {
      const now = await storedSell(page);
      return now !== before && now;
    },
    { message: `GOLD-C ${ask} not priced` },
  );
  return Number(text);
}

/** The selling price text of GOLD 999 (100 GM) in the last stored live price list. */
async function storedSell(page: Page): Promise<string | undefined> {
  const list = await readStoreRecord<{ com_id: number; selling_rate: string }[]>(page, 'KLD_Liverates');
  return list?.find((e) => e.com_id === GOLD_ID)?.selling_rate;
}

/** The notice fully on screen, the sheet's own "saved" toast gone. */
async function noticeOnScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as unknown as { seen: { presented: number } }).seen.presented > 0 &&
      document.querySelector('ion-toast:not(.kld-alert-notice)') === null,
  );
}

function sheet(page: Page) {
  return page.locator('ion-modal.kld-alert-sheet');
}

async function openSheet(page: Page) {
  const presented = page.evaluate(
    () => new Promise((r) => document.addEventListener('ionModalDidPresent', r, { once: true })),
  );
  await activePage(page)
    .getByRole('button', { name: `Price alert for ${GOLD}` })
    .click();
  await presented;
  return sheet(page);
}

async function typePrice(page: Page, text: string): Promise<void> {
  const input = sheet(page).locator('ion-input.price input');
  await input.fill(text);
}

type StoredAlert = { com_id: number; state: string; triggered_price: string | null; price: number };
const storedAlerts = (page: Page) => readStoreRecord<StoredAlert[]>(page, 'kld_price_alerts');

describe('price alerts', () => {
  it('set through the sheet, triggers once on a crossing quote, and again once set waiting again', async () => {
    const { page } = await openWatch();
    const high = await goldAt(page, 126_000);

    const s = await openSheet(page);
    expect(await s.locator('ion-input.price input').inputValue()).toBe(String(high)); // prefilled
    const level = high - 3000;
    await typePrice(page, String(level));
    await screenshot(page, 'price-alert-sheet');
    await s.getByRole('button', { name: 'Save alert' }).click();
    await s.waitFor({ state: 'detached' });
    expect(await storedAlerts(page)).toMatchObject([{ com_id: GOLD_ID, state: 'waiting', price: level }]);
    expect((await seen(page)).permissionAsks).toBe(1); // asked on the first save, not at start

    const low = await goldAt(page, 122_000);
    expect(low).toBeLessThanOrEqual(level);
    const notice = `${GOLD} selling price ${rupees(low)} is at or below ${rupees(level)}`;
    await noticeOnScreen(page);
    await screenshot(page, 'price-alert-notice');
    expect(await seen(page)).toMatchObject({ notices: [notice], durations: [5000], notifications: [notice] });
    expect(await storedAlerts(page)).toMatchObject([{ state: 'triggered', triggered_price: String(low) }]);

    // more quotes below the level: no second notice
    await goldAt(page, 121_500);
    await goldAt(page, 121_000);
    expect((await seen(page)).notices).toHaveLength(1);

    // the alerts screen shows it triggered; back above the level, set it waiting again
    const screen = await openAlertsScreen(page);
    const card = screen.locator('li.alert');
    await expect.poll(() => card.locator('.state').innerText()).toBe('Triggered');
    expect(await card.locator('.fired').innerText()).toContain(`at ${rupees(low)}`);
    await goldAt(page, 126_000);
    await card.getByRole('button', { name: /^Set again/ }).click();
    await expect.poll(() => card.locator('.state').innerText()).toBe('Waiting');
    const again = await goldAt(page, 122_000);
    await waitFor(async () => (await seen(page)).notices.length === 2, { message: 'no second notice' });
    expect((await seen(page)).notices[1]).toBe(
      `${GOLD} selling price ${rupees(again)} is at or below ${rupees(level)}`,
    );
    await expect.poll(() => card.locator('.state').innerText()).toBe('Triggered');
  });
});

/** A stored alert as the app writes it. */
function stored(
  over: Partial<StoredAlert & Record<string, unknown>> & { id: string },
): Record<string, unknown> {
  return {
    com_id: GOLD_ID,
    com_name: GOLD,
    side: 'sell',
    direction: 'above',
    price: 200000,
    state: 'waiting',
    created: Date.UTC(2026, 11, 23, 9, 30),
    triggered: null,
    triggered_price: null,
    ...over,
  };
}

async function openAlertsScreen(page: Page) {
  await activePage(page).getByRole('button', { name: 'Price alerts', exact: true }).click();
  const screen = page.locator('page-price-alerts');
  // pushed on top: the market watch is hidden once the transition has ended
  await page.locator('page-home.ion-page-hidden').waitFor({ state: 'attached' });
  return screen;
}

async function expectNoViolations(page: Page, include: string): Promise<void> {
  for (const mode of VIEW_MODES) {
    await emulate(page, mode);
    expect(await checkA11y(page, { include }), `${include} in ${mode}`).toEqual([]);
  }
  await emulate(page, 'light');
}

/**
 * GOLD-C pushed up through the alert on GOLD 999 (100 GM) while `screen` is the root: the notice
 * and the notification show there, the alert is stored triggered, and the screen stays.
 */
async function triggersOn(page: Page, screen: string): Promise<void> {
  const sell = await goldAt(page, 200_000);
  const notice = `${GOLD} selling price ${rupees(sell)} is at or above ₹2,00,000`;
  await waitFor(async () => (await seen(page)).notices.length === 1, { message: `no notice on ${screen}` });
  expect(await seen(page)).toMatchObject({ notices: [notice], notifications: [notice], permissionAsks: 0 });
  expect(await activePage(page).evaluate((el) => el.tagName.toLowerCase())).toBe(screen);
  expect((await storedAlerts(page))?.[0]).toMatchObject({
    id: 'g',
    state: 'triggered',
    triggered_price: String(sell),
  });
}

describe('price alerts elsewhere in the app', () => {
  it('trigger nothing while the dealer has the market closed, and trigger once it opens', async () => {
    const { page } = await openWatch({ kld_price_alerts: JSON.stringify([stored({ id: 'g' })]) }, true);
    await harness().control.call('PATCH', 'rpanel', { rate_display: 0, market_status: 0 });
    await tickUntil(
      harness(),
      () => activePage(page).locator('.closed').isVisible(),
      'the market did not close',
    );
    const sell = await goldAt(page, 200_000);
    expect(sell).toBeGreaterThanOrEqual(200_000);
    expect((await seen(page)).notices).toEqual([]);
    expect(await storedAlerts(page)).toMatchObject([{ state: 'waiting' }]);

    await harness().control.call('PATCH', 'rpanel', { rate_display: 1 });
    await tickUntil(harness(), async () => (await seen(page)).notices.length > 0, 'no notice once open');
    expect((await seen(page)).notices).toEqual([
      `${GOLD} selling price ${rupees(sell)} is at or above ₹2,00,000`,
    ]);
  });

  it('trigger while the TDS calculator screen is the root; the notification opens the market watch', async () => {
    const silver = stored({
      id: 's',
      com_id: 4,
      com_name: 'SILVER 999 (30 KG)',
      side: 'buy',
      direction: 'below',
      price: 140000,
    });
    const { page } = await openWatch(
      { kld_price_alerts: JSON.stringify([stored({ id: 'g' }), silver]) },
      true,
    );
    // the menu's entry tapped once the menu is open: a tap while it slides in leaves it open
    const opened = page.evaluate(
      () => new Promise((r) => document.addEventListener('ionDidOpen', r, { once: true })),
    );
    await activePage(page).locator('ion-menu-button').tap();
    await opened;
    await page.locator('ion-menu ion-item', { hasText: 'TDS Calculator' }).tap();
    await page.locator('page-tds').waitFor();
    expect((await seen(page)).notices).toEqual([]);

    await triggersOn(page, 'page-tds');

    // a tap on the notification makes the market watch the root
    await page.evaluate(() =>
      (window as unknown as { lastNotification: { onclick: () => void } }).lastNotification.onclick(),
    );
    await page.locator('page-home').waitFor();
    await waitFor(() => activePage(page).locator('table.prices').isVisible(), { message: 'no market watch' });

    const screen = await openAlertsScreen(page);
    await expect
      .poll(() => screen.locator('li.alert .state').allInnerTexts())
      .toEqual(['Waiting', 'Triggered']);
    await screen.locator('.now b').first().waitFor();
    await screenshot(page, 'price-alerts-screen');
    await expectNoViolations(page, 'page-price-alerts');
  });

  it('trigger while order entry is the root', async () => {
    const { page } = await openWatch({ kld_price_alerts: JSON.stringify([stored({ id: 'g' })]) }, true);
    await loginThroughApi(page);
    await tickUntil(harness(), () => priceCell(page, GOLD_ID, 'sell').isVisible(), 'no prices after login');
    await priceCell(page, GOLD_ID, 'sell').tap();
    await page.locator('page-booking').waitFor({ state: 'visible' });
    expect((await seen(page)).notices).toEqual([]);
    await triggersOn(page, 'page-booking');
  });

  it('keeps alerts over a reload, refuses a bad price with its message, deletes, and refuses the 51st', async () => {
    const { page } = await openWatch({ kld_price_alerts: '[{"id": "broken"' });
    // a damaged stored value: the app works, with no alerts
    const screen = await openAlertsScreen(page);
    await screen.getByText('No price alerts yet').waitFor();
    await expectNoViolations(page, 'page-price-alerts');
    await pressBack(page);
    await page.locator('page-price-alerts').waitFor({ state: 'detached' });

    const s = await openSheet(page);
    await expectNoViolations(page, 'ion-modal.kld-alert-sheet');
    const save = s.getByRole('button', { name: 'Save alert' });
    for (const [typed, message] of [
      ['abc', 'Enter the price as a number, for example 129500 or 129500.50.'],
      ['0', 'The price must be more than ₹0.'],
      ['-5', 'The price must be more than ₹0.'],
      ['129500.555', 'Use at most two decimals (paise) in the price.'],
    ]) {
      await typePrice(page, typed!);
      await expect.poll(() => s.locator('.message').innerText(), { message: typed }).toBe(message);
      await expect.poll(() => save.isDisabled(), { message: typed }).toBe(true);
    }
    await typePrice(page, '1,00,000');
    await expect.poll(() => s.locator('.message').innerText()).toBe('');
    await save.click();
    await s.waitFor({ state: 'detached' });

    await reloadWatch(page);
    const again = await openAlertsScreen(page);
    await expect
      .poll(() => again.locator('li.alert .condition').allInnerTexts())
      .toEqual(['Selling price falls to or below ₹1,00,000']);
    await again.getByRole('button', { name: /^Delete alert: GOLD 999/ }).click();
    await again.getByText('No price alerts yet').waitFor();
    expect(await storedAlerts(page)).toEqual([]);

    // fifty alerts kept: the next is refused with its message and the sheet stays open
    const fifty = Array.from({ length: 50 }, (_, i) => stored({ id: `a${i}`, price: 200000 + i }));
    await page.evaluate((v) => localStorage.setItem('kld_price_alerts', v), JSON.stringify(fifty));
    await reloadWatch(page);
    const full = await openSheet(page);
    await full.getByRole('button', { name: 'Save alert' }).click();
    await expect
      .poll(() => full.locator('.message').innerText())
      .toBe('You can keep at most 50 price alerts. Delete one to set another.');
    expect(await storedAlerts(page)).toHaveLength(50);
  });
});

/** Rupees as the notice writes them. */
const rupees = (n: number): string => indianCurrency(String(n)) ?? '';
