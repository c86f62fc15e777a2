import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { activePage, pressBack, readStore, waitFor, type OpenedApp } from './support/harness';
import { useHarness } from './support/use-harness';
import { openFromMenu, openMenu, openWatch, press } from './support/menu-walk';
import { priceCell } from './support/market-data';
import { alertShown, customerAtMarketWatch, isEnabled, rateShown, submit, typeInto } from './support/trading';

// Focus follows the screen, as a screen reader or keyboard user needs it: a screen that opens takes
// focus on its level-1 heading, back gives it to the control that opened the screen, the side
// menu gives it back to its button, and Escape closes an alert as its cancel or only button does.
// Screens reached from the side menu are found from the menu itself, so a new one is checked too.
const h = useHarness();

// A browser test walking many screens, with room for a machine several times slower.
const HEAVY_MS = 400_000;
/** How long focus may take to arrive once a screen has settled. */
const FOCUS_WAIT_MS = 10_000;

const LOGOUT = 'C_mobileclient/logout';
const BOOKING = 'mobileapi/index.php/C_mobileclienttrade/bookingRequest';
const GOLD = 2;
const MENU_BUTTON = 'ion-menu-button';

/**
 * Where focus is: "heading" on the level-1 heading of the screen on show (a modal screen over the
 * stack counts; a screen without a heading counts itself), "opener" on the control `opener`
 * selects in that screen (or inside it), else what holds focus.
 */
function focusPlace(page: Page, opener?: string): Promise<string> {
  return page.evaluate((openerSelector) => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const shownModal = Array.from(document.querySelectorAll('ion-modal'))
      .filter((m) => !m.classList.contains('overlay-hidden') && m.querySelector('.ion-page'))
      .at(-1);
    const screen =
      shownModal?.querySelector('.ion-page') ??
      Array.from(document.querySelectorAll('ion-nav#main-content > .ion-page:not(.ion-page-hidden)')).at(-1);
    if (!screen) return 'no screen on show';
    if (el === (screen.querySelector('h1') ?? screen)) return 'heading';
    const target = openerSelector ? screen.querySelector(openerSelector) : null;
    for (let e: Node | null = el; e && target; e = e.parentNode ?? (e as ShadowRoot).host ?? null)
      if (e === target) return 'opener';
    const name = (e: Element | null) =>
      e
        ? `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''}.${String(e.className).split(' ')[0]}`
        : 'nothing';
    const where = el?.closest('ion-menu') ? 'the side menu' : el?.closest('.ion-page')?.tagName.toLowerCase();
    return `${name(el)} in ${where ?? 'no screen'}`;
  }, opener);
}

/** Waits for focus to reach `want`; a finding naming the step and where focus is when it never does. */
async function focusReaches(page: Page, step: string, want: 'heading' | 'opener', opener?: string) {
  let place = '';
  try {
    await waitFor(async () => (place = await focusPlace(page, opener)) === want, { timeout: FOCUS_WAIT_MS });
    return [];
  } catch {
    return [`${step}: focus on ${place}, not on the ${want === 'opener' ? opener : 'heading'}`];
  }
}

/** Waits for `screen` to be on show with the stack at rest: one screen shown, no loading indicator. */
async function settledOn(page: Page, screen: Locator): Promise<void> {
  await screen.waitFor({ state: 'visible' });
  const shown = page.locator('ion-nav#main-content > .ion-page:not(.ion-page-hidden)');
  await waitFor(async () => (await shown.count()) === 1, { message: 'the stack does not come to rest' });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** Opens the side menu by keyboard, closes it by Escape; focus must go back to the menu button. */
async function escapeMenu(page: Page, step: string): Promise<string[]> {
  await openMenu(page, 'keyboard');
  await page.keyboard.press('Escape');
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  const hasButton = await activePage(page).locator(MENU_BUTTON).isVisible();
  // A screen without a menu button of its own (login) takes focus on its heading instead.
  return focusReaches(page, `${step}, menu closed by Escape`, hasButton ? 'opener' : 'heading', MENU_BUTTON);
}

/** Every screen of the side menu by keyboard: heading on arrival, the menu button after Escape. */
async function walkMenu(page: Page, who: string): Promise<string[]> {
  const titles = (await openMenu(page, 'keyboard')).filter((t) => t !== 'Logout');
  expect(titles.length).toBeGreaterThan(3);
  const found: string[] = [];
  for (const [i, title] of titles.entries()) {
    if (i > 0) await openMenu(page, 'keyboard');
    await openFromMenu(page, title, 'keyboard');
    found.push(...(await focusReaches(page, `${who} ${title}`, 'heading')));
    found.push(...(await escapeMenu(page, `${who} ${title}`)));
  }
  return found;
}

/**
 * Presses `opener` (a selector in the screen on show) by keyboard, expects `screen` with focus on
 * its heading, goes back by `back` and expects focus on the opener again.
 */
async function openAndBack(
  page: Page,
  step: string,
  opener: string,
  screen: string,
  back: (page: Page) => Promise<void>,
): Promise<string[]> {
  await press(page, activePage(page).locator(opener).first(), 'keyboard');
  const shown = page.locator(screen);
  await settledOn(page, shown);
  const found = await focusReaches(page, `${step} opened`, 'heading');
  await back(page);
  await shown.waitFor({ state: 'detached' });
  await settledOn(page, activePage(page));
  found.push(...(await focusReaches(page, `${step} closed`, 'opener', opener)));
  return found;
}

/** The back arrow in the title bar, by keyboard. */
async function titleBarBack(page: Page): Promise<void> {
  const back = activePage(page).locator('ion-back-button:visible, ion-button.back:visible').first();
  await press(page, back, 'keyboard');
}

/** A modal screen's Close button, by keyboard. */
function modalClose(modal: string) {
  return (page: Page) => press(page, page.locator(`${modal} ion-button.close`), 'keyboard');
}

/** Buttons a modal sheet keeps in its own shadow tree (the framework's drag handle). */
function sheetButtons(page: Page, modal: string): Promise<string[]> {
  return page
    .locator(modal)
    .evaluate((el) =>
      Array.from(el.shadowRoot?.querySelectorAll('button') ?? []).map(
        (b) => `${b.className} (${b.getAttribute('aria-label') ?? ''})`,
      ),
    );
}

describe('focus follows the screen', () => {
  it(
    'a guest: every menu screen, login from a price, the header bell, and back',
    async () => {
      const { page } = await h().openApp();
      await openWatch(h(), page);
      const found = await walkMenu(page, 'guest');
      await openMenu(page);
      await openFromMenu(page, 'Market Watch');
      await openWatch(h(), page);
      // A guest's price asks for login first, pushed over the market watch; the back key leaves it.
      found.push(
        ...(await openAndBack(page, 'login from a price', 'td.sell button.price', 'page-login', pressBack)),
        ...(await openAndBack(page, 'header bell', 'kld-alert-bell.header', 'page-price-alerts', pressBack)),
      );
      expect(found).toEqual([]);
    },
    HEAVY_MS,
  );

  it(
    'a customer: every menu screen, the settings screens, order entry from a price, the tradable list',
    async () => {
      const app = await customerAtMarketWatch(h(), GOLD);
      const { page } = app;
      const found = await walkMenu(page, 'customer');

      await openMenu(page);
      await openFromMenu(page, 'Settings');
      const rows = await activePage(page).locator('ion-item[button]').count();
      for (let i = 1; i <= rows; i++) {
        const row = `ion-list > ion-item:nth-of-type(${i})`;
        const back = i % 2 === 0 ? pressBack : titleBarBack;
        const pushed = 'ion-nav#main-content > .ion-page:not(page-settings)';
        found.push(...(await openAndBack(page, `settings row ${i}`, row, pushed, back)));
      }

      // The side menu closed by a tap beside it gives focus back to its button too.
      await openMenu(page, 'keyboard');
      await page.touchscreen.tap(370, 420);
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      found.push(...(await focusReaches(page, 'menu closed beside it', 'opener', MENU_BUTTON)));

      await openMenu(page);
      await openFromMenu(page, 'Market Watch');
      await openWatch(h(), page);
      // Order entry replaces the market watch; its back arrow brings a fresh one, on the same price.
      const price = `tr[data-comid="${GOLD}"] td.sell button.price`;
      found.push(...(await openAndBack(page, 'order entry', price, 'page-booking', titleBarBack)));
      // The tradable list, a customer's, pushed from the title bar; it has a menu button, no back arrow.
      found.push(
        ...(await openAndBack(
          page,
          'tradable list',
          'ion-button.tradable',
          'page-tradablecommoditylist',
          pressBack,
        )),
      );
      expect(found).toEqual([]);
    },
    HEAVY_MS,
  );

  it(
    'modal sheets: heading on show, the opener on close, and no drag handle to focus',
    async () => {
      const { page } = await h().openApp();
      await openWatch(h(), page);
      const found: string[] = [];
      const sheets = [
        ['price alert sheet', `tr[data-comid="${GOLD}"] kld-alert-bell`, 'ion-modal.kld-alert-sheet'],
        ['price breakdown', `tr[data-comid="${GOLD}"] button.how`, 'ion-modal.kld-breakdown-sheet'],
      ] as const;
      for (const [name, opener, modal] of sheets) {
        await press(page, activePage(page).locator(opener), 'keyboard');
        await page.locator(`${modal} h1`).waitFor({ state: 'visible' });
        found.push(...(await focusReaches(page, `${name} shown`, 'heading')));
        found.push(...(await sheetButtons(page, modal)).map((b) => `${name}: focusable ${b}`));
        await modalClose(modal)(page);
        await page.locator(modal).waitFor({ state: 'detached' });
        found.push(...(await focusReaches(page, `${name} closed`, 'opener', opener)));
      }
      expect(found).toEqual([]);
    },
    HEAVY_MS,
  );
});

/** Presses Escape on the alert on show and waits for it to go. */
async function escapeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)', { hasText: text });
  await alert.waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await alert.waitFor({ state: 'detached', timeout: FOCUS_WAIT_MS });
}

/** Types a quantity on order entry and submits by keyboard, once the button takes it. */
async function submitOrder(app: OpenedApp, quantity: string): Promise<void> {
  await typeInto(app.page, 'ion-input.quantity', quantity);
  await waitFor(() => isEnabled(submit(app.page)), { message: 'the order button stays disabled' });
  await press(app.page, submit(app.page), 'keyboard');
}

describe('Escape on an alert does what its cancel or only button does', () => {
  it(
    'the logout question, an order refusal, an order result and a plain Ok alert',
    async () => {
      const app = await customerAtMarketWatch(h(), GOLD);
      const { page } = app;

      // The logout question: Escape is "cancel": still logged in, nothing sent.
      await openMenu(page, 'keyboard');
      await press(page, page.locator('ion-menu .logout-row'), 'keyboard');
      await escapeAlert(page, 'Are you sure want to logout');
      expect(await readStore(page, 'kld_userlogged')).toBe('1');
      expect(app.requestsTo(LOGOUT)).toHaveLength(0);
      expect(await focusReaches(page, 'logout question closed', 'opener', MENU_BUTTON)).toEqual([]);

      // The dealer's refusal: Escape is its OK; the form stays.
      await press(page, priceCell(page, GOLD, 'sell').locator('button.price'), 'keyboard');
      await settledOn(page, page.locator('page-booking'));
      await waitFor(async () => (await rateShown(page)) !== '', { message: 'no rate on order entry' });
      await h().control.fault({ path: BOOKING, mode: 'refuse' });
      await submitOrder(app, '1');
      expect((await alertShown(page)).header).toBe('Customer request');
      await escapeAlert(page, 'Customer request');
      expect(await activePage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-booking');
      await expect.poll(() => focusPlace(page)).toMatch(/^(heading|opener|.* in page-booking)$/);

      // The order taken: Escape is "Ok", which goes back to the market watch.
      await submitOrder(app, '2');
      expect((await alertShown(page)).header).toBe('Thank You');
      await escapeAlert(page, 'Thank You');
      await settledOn(page, page.locator('page-home'));
      expect(await focusReaches(page, 'market watch after the order', 'heading')).toEqual([]);
      expect(app.requestsTo('bookingRequest')).toHaveLength(2);

      // Logout by Ok, then the dealer's answer in a plain Ok alert, closed by Escape.
      await openMenu(page, 'keyboard');
      await press(page, page.locator('ion-menu .logout-row'), 'keyboard');
      await page.locator('ion-alert', { hasText: 'Are you sure want to logout' }).waitFor();
      await press(page, page.locator('ion-alert button.alert-button', { hasText: 'Ok' }), 'keyboard');
      await escapeAlert(page, 'Logout Request');
      await settledOn(page, page.locator('page-login'));
      expect(await focusReaches(page, 'login after logout', 'heading')).toEqual([]);
    },
    HEAVY_MS,
  );
});
