import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { activePage, pressBack, waitFor } from './support/harness';
import { useHarness } from './support/use-harness';
import { eachMenuScreen, openFromMenu, openMenu, openWatch } from './support/menu-walk';
import { loginThroughApi } from './support/customer';
import { setTextScale, settle } from './support/axe';
import { smallTextFindings } from './support/layout';
import { headingFindings, labelFindings, titleFindings } from './support/structure';
import { field } from './support/accounts';
import { tickUntil } from './support/market-data';
import { bookings } from './support/trading';

// Every screen the app has, as a screen reader user and anyone filling in a form meets it: one
// level-1 heading that reads as the screen's title, headings below it without skipped levels, a
// visible label on every field, no text under 12 px, and a title that wraps inside its title bar
// on a narrow phone at 200 % text. Screens of the side menu are found from the menu itself; the
// screens and sheets they open are visited on the way.
const h = useHarness();

// A browser test: about thirty screens, with room for a machine several times slower.
const HEAVY_MS = 600_000;

/** The level-1 heading of a menu screen whose title is not the menu entry's text. */
const HEADING: Record<string, string> = {
  'Login/Register': "Welcome to KALINDA GOLD'S",
  // The title bar shows the dealer's logo; the heading is the logo and the screen's name.
  'Market Watch': 'Kalinda Bullion Market Watch',
};

/** Every finding of the screen on top, each line naming it. */
async function check(page: Page, where: string, title: string): Promise<string[]> {
  await settle(page);
  const found = [
    ...(await headingFindings(page, title)),
    ...(await labelFindings(page)),
    ...(await smallTextFindings(page)).map((l) => `small text ${l}`),
  ];
  // The title of a narrow phone at 200 % text.
  await page.setViewportSize({ width: 320, height: 844 });
  await setTextScale(page, 2);
  await settle(page);
  found.push(...(await titleFindings(page)).map((l) => `[320 px, 200 %] ${l}`));
  await page.setViewportSize({ width: 390, height: 844 });
  await setTextScale(page, 1);
  return found.map((l) => `${where}: ${l}`);
}

/** Taps a control that pushes a screen and waits until that screen is on top and settled. */
async function push(page: Page, control: Locator, tag: string): Promise<void> {
  await control.tap();
  await page.locator(`${tag}:not(.ion-page-hidden)`).waitFor({ state: 'visible' });
  await waitFor(async () => (await activePage(page).evaluate((el) => el.tagName.toLowerCase())) === tag);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** The back button of the screen on top, then the screen below on top again. */
async function back(page: Page, tag: string): Promise<void> {
  const button = activePage(page).locator('ion-back-button, ion-button.back').first();
  // A pushed screen with the side menu's button in its bar goes back by the phone's back key.
  if (await button.isVisible()) await button.tap();
  else await pressBack(page);
  await waitFor(async () => (await activePage(page).evaluate((el) => el.tagName.toLowerCase())) === tag);
  await waitFor(async () => (await page.locator(`ion-nav#main-content > .ion-page`).count()) <= 2);
}

/** Opens a modal or sheet by a tap and waits until it is presented. */
async function present(page: Page, control: Locator, modal: string): Promise<void> {
  const presented = page.evaluate(
    () => new Promise((r) => document.addEventListener('ionModalDidPresent', r, { once: true })),
  );
  await control.tap();
  await presented;
  await page.locator(`ion-modal${modal}`).waitFor({ state: 'visible' });
}

async function dismiss(page: Page, modal: string): Promise<void> {
  await page
    .locator(`ion-modal${modal}`)
    .evaluate((m) => (m as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await page.locator(`ion-modal${modal}`).waitFor({ state: 'detached' });
}

/** The screens a menu screen opens, checked while it is on top. */
type Extras = Record<string, (page: Page) => Promise<string[]>>;

function walkMenu(page: Page, who: string, extras: Extras): Promise<string[]> {
  return eachMenuScreen(page, async (title) => [
    ...(await check(page, `${who} ${title}`, HEADING[title] ?? title)),
    ...((await extras[title]?.(page)) ?? []),
  ]);
}

/** Login's two pushed screens. */
async function loginExtras(page: Page): Promise<string[]> {
  await push(page, activePage(page).getByRole('button', { name: 'Click here' }), 'page-registration');
  const found = await check(page, 'registration', 'User Registration');
  await back(page, 'page-login');
  await push(page, activePage(page).getByText('Forgot Password', { exact: true }), 'page-forgotpassword');
  found.push(...(await check(page, 'forgot password', 'Forgot Password')));
  await back(page, 'page-login');
  return found;
}

/** A day of the rate history, by time. */
async function rateDay(page: Page): Promise<string[]> {
  const day = activePage(page).locator('button.day-link').first();
  await day.waitFor();
  const when = (await day.innerText()).trim();
  await push(page, day, 'page-bookinglist');
  await activePage(page).locator('tbody tr').first().waitFor();
  const found = await check(page, 'rate day', `Kalinda Bullion Rates of ${when}`);
  await back(page, 'page-ratehistory');
  return found;
}

describe('one level-1 heading, visible labels, 12 px text and titles that wrap, on every screen', () => {
  it(
    'a guest: market watch, every menu screen and the screens they open, and registration to its OTP',
    async () => {
      const { page } = await h().openApp();
      await openWatch(h(), page);
      const found = await check(page, 'guest market watch', HEADING['Market Watch']!);
      found.push(
        ...(await walkMenu(page, 'guest', { 'Login/Register': loginExtras, 'Rate History': rateDay })),
      );

      // A registration sent: the OTP screen.
      await openMenu(page);
      await openFromMenu(page, 'Login/Register');
      await push(page, activePage(page).getByRole('button', { name: 'Click here' }), 'page-registration');
      const applicant = {
        name: 'Meera Iyer',
        company: 'Iyer Jewellers',
        email: 'meera@iyer.example',
        mobile: '9820099999',
        password: 'Kalinda#2024',
        confirmpassword: 'Kalinda#2024',
      };
      for (const [name, value] of Object.entries(applicant)) await field(page, name).fill(value);
      await activePage(page).locator('ion-checkbox').click();
      await push(page, activePage(page).locator('ion-button', { hasText: 'Register' }), 'page-userregotp');
      found.push(...(await check(page, 'registration OTP', 'OTP Verification')));
      expect(found, found.join('\n')).toEqual([]);
    },
    HEAVY_MS,
  );

  it(
    'a customer: market watch, every menu screen and the screens they open',
    async () => {
      const { page } = await h().openApp();
      await loginThroughApi(page);
      await openWatch(h(), page);
      const found = await check(page, 'customer market watch', HEADING['Market Watch']!);
      found.push(
        ...(await walkMenu(page, 'customer', {
          'Rate History': rateDay,
          Settings: async (p) => {
            await push(
              p,
              activePage(p).locator('ion-item', { hasText: 'Update Profile' }),
              'page-updateprofile',
            );
            const out = await check(p, 'update profile', 'Update Profile');
            await back(p, 'page-settings');
            await push(
              p,
              activePage(p).locator('ion-item', { hasText: 'Change Password' }),
              'page-changepassword',
            );
            out.push(...(await check(p, 'change password', 'Change Password')));
            await back(p, 'page-settings');
            return out;
          },
          'Limit Orders': async (p) => {
            const order = activePage(p).locator('ion-card.order').first();
            await order.locator('button.summary').tap();
            await order.locator('.details').waitFor();
            const out = await check(p, 'limit order expanded', 'Limit Orders');
            await push(p, order.locator('ion-button', { hasText: 'Edit' }), 'page-updaterequest');
            out.push(...(await check(p, 'modify request', 'Modify Request')));
            await back(p, 'page-pendingorders');
            return out;
          },
          'Trade History': async (p) => {
            // A limit order's card, opened: its details hold the way to the limit history.
            const limit = (await bookings(h())).find((b) => b.ordertype === 1)!;
            const card = activePage(p).locator(`article.booking[data-bookno="${limit.book_no}"]`);
            await card.locator('button.summary').tap();
            await card.locator('ion-button.limit-history').waitFor();
            const out = await check(p, 'trade history expanded', 'Trade History');
            await push(p, activePage(p).locator('ion-button.limit-history').first(), 'page-limithistory');
            out.push(...(await check(p, 'limit history', 'Limit History')));
            await back(p, 'page-tradehistory');
            return out;
          },
        })),
      );
      expect(found, found.join('\n')).toEqual([]);
    },
    HEAVY_MS,
  );

  it(
    'off the menu: tradable list, order entry on both tabs, price alerts, the sheets and the promotional image',
    async () => {
      const app = await h().openApp();
      const { page } = app;
      await loginThroughApi(page);
      await openWatch(h(), page);
      await tickUntil(
        h(),
        () => activePage(page).locator('td.sell.tradable button').first().isVisible(),
        'not tradable',
      );

      await push(
        page,
        activePage(page).getByRole('button', { name: 'Tradable commodities' }),
        'page-tradablecommoditylist',
      );
      const found = await check(page, 'tradable list', 'Market Booking');
      await back(page, 'page-home');

      await present(
        page,
        activePage(page)
          .getByRole('button', { name: /^Price alert for / })
          .first(),
        '.kld-alert-sheet',
      );
      found.push(...(await check(page, 'price-alert sheet', 'Price alert')));
      await dismiss(page, '.kld-alert-sheet');

      await push(page, activePage(page).locator('kld-alert-bell.header'), 'page-price-alerts');
      found.push(...(await check(page, 'price alerts', 'Price alerts')));
      await back(page, 'page-home');

      await activePage(page).locator('td.sell.tradable button').first().tap();
      await page.locator('page-booking:not(.ion-page-hidden)').waitFor({ state: 'visible' });
      await waitFor(async () => (await page.locator('ion-nav#main-content > .ion-page').count()) === 1);
      found.push(...(await check(page, 'order entry, market', 'Market Booking')));
      await activePage(page).locator('ion-segment-button[value="Limit Orders"]').tap();
      await activePage(page).locator('ion-input.limit-price').waitFor();
      found.push(...(await check(page, 'order entry, limit', 'Market Booking')));
      await present(page, activePage(page).locator('button.how-link'), '.kld-breakdown-sheet');
      found.push(...(await check(page, 'price breakdown sheet', 'How this price is made')));
      await dismiss(page, '.kld-breakdown-sheet');

      // The promotional image over a fresh start.
      const promo = await h().openApp({
        beforeLoad: ({ page: p }) =>
          p.route('**/dealer/index.php/C_mobile/viewsettingsdata', (route) =>
            route.fulfill({
              contentType: 'application/json',
              body: JSON.stringify({ error: false, resultdata: { showpopup: 1, popupimage: '/logo.svg' } }),
            }),
          ),
      });
      await promo.page.locator('ion-modal.image-popup-modal img.promo').waitFor({ state: 'visible' });
      found.push(...(await check(promo.page, 'promotional image', 'Offer')));
      expect(found, found.join('\n')).toEqual([]);
    },
    HEAVY_MS,
  );
});
