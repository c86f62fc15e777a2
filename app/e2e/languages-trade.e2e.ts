/**
 * The trading screens in Hindi, Gujarati and Marathi: each screen and sheet speaks the language
 * the phone asked for, with no English word of the app's own left (the dealer's names, messages
 * and quote symbols, the brand and the units stay as written), the page's language set, no axe
 * finding, and at 200 % text nothing cut, split inside a word or past the screen's edge.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openMenuEntry } from './support/accounts';
import { checkA11y, settle } from './support/axe';
import { activePage, waitFor, type OpenedApp } from './support/harness';
import { priceCell, tickUntil } from './support/market-data';
import { loadingClosed } from './support/reports';
import { bookings, customerAtMarketWatch, isEnabled, submit, typeInto } from './support/trading';
import { atDoubleText, OTHER_LANGUAGES, type Texts } from './support/languages';
import { useHarness } from './support/use-harness';

const harness = useHarness();
const SHOTS = '/tmp/wt-26trade';
// Some fifteen screens and sheets, each looked at twice, with room for a machine several times slower.
const HEAVY_MS = 600_000;

const LANGS = OTHER_LANGUAGES.map((l) => [l.code, l.locale, l.texts] as const);

/**
 * Where the dealer's own data stands, shown as received in every language: commodity names,
 * deliveries, the scrolling message, the booking numbers band, the closed-market message, and the
 * cells of the tables (names, times, types as the dealer sends them), the quantity bounds and
 * the quantities and rates of the open orders.
 */
const DEALER_DATA = [
  'tbody th.name',
  'td',
  'kld-marquee .track',
  '.booknos',
  '.closed',
  'h2.com-name',
  'h2.commodity',
  'h2.name',
  '.card .name',
  '.summary .name',
  '.summary .no',
  '.summary .when',
  '.summary .figures',
  '.bounds > span',
].join(', ');
/** The app's own words inside the dealer's data: labels and texts for screen readers. */
const OWN_INSIDE = '.label, .sr-only, .kld-sr-only';

/** Written in Latin letters in every language: the brand, the units and the trade's abbreviations. */
const LATIN_ALLOWED = ['Kalinda', 'Bullion', 'GM', 'KG', 'TDS', 'GST', 'INR', 'USD'];

/**
 * The Latin words of the app's own on the part of the page `scope` names: its visible and
 * screen-reader texts and the names and hints of its controls, with the dealer's data, the dealer's
 * quote symbols ("SPOT-INR") and the allowed words taken out.
 */
async function englishWords(scope: Locator): Promise<string[]> {
  return scope.evaluate(
    (root, [dealerSelector, ownInside, allowed]) => {
      const withoutSrOnly = (el: Element): string => {
        const copy = el.cloneNode(true) as Element;
        copy.querySelectorAll(ownInside).forEach((e) => e.remove());
        return copy.textContent ?? '';
      };
      const dealer = new Set<string>();
      for (const el of Array.from(root.querySelectorAll(dealerSelector)))
        for (const w of withoutSrOnly(el).match(/[A-Za-z][A-Za-z0-9]*/g) ?? []) dealer.add(w);
      const texts: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement;
        if (!parent || parent.closest('style, script, ion-icon')) continue;
        if (parent.closest(dealerSelector) && !parent.closest(ownInside)) continue;
        texts.push(n.textContent ?? '');
      }
      for (const el of [root, ...Array.from(root.querySelectorAll('*'))])
        for (const attr of ['aria-label', 'placeholder', 'alt', 'title', 'label'])
          if (el.hasAttribute(attr)) texts.push(el.getAttribute(attr) ?? '');
      const found = new Set<string>();
      for (const text of texts) {
        const rest = text.replace(/[A-Z0-9]+(?:-[A-Z0-9]+)+/g, ' ');
        for (const w of rest.match(/[A-Za-z]{2,}/g) ?? [])
          if (!dealer.has(w) && !allowed.includes(w)) found.add(w);
      }
      return [...found];
    },
    [DEALER_DATA, OWN_INSIDE, LATIN_ALLOWED] as const,
  );
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * One screen or sheet in one language: the page's language, no English word of the app's own, no
 * axe finding, a screenshot at 390x844; with `layout`, also at 200 % text with nothing cut or split.
 */
async function checkScreen(
  page: Page,
  code: string,
  what: string,
  scope: Locator,
  layout = true,
): Promise<string[]> {
  const found: string[] = [];
  if ((await page.evaluate(() => document.documentElement.lang)) !== code) found.push(`${what}: lang`);
  for (const w of await englishWords(scope)) found.push(`${what}: English "${w}"`);
  // The page's viewport is the app shell's, not these screens': it is checked with the shell.
  for (const v of await checkA11y(page, { exclude: ['meta[name="viewport"]'] })) found.push(`${what}: ${v}`);
  await shot(page, `${what}-${code}`);
  if (layout) {
    const large = await atDoubleText(page, () => shot(page, `${what}-${code}-200`));
    for (const line of large) found.push(`${what} at 200 %: ${line}`);
  }
  return found;
}

/** Opens a sheet by a tap and waits until it is fully presented. */
async function openSheet(page: Page, tap: Locator, sheet: string): Promise<void> {
  const presented = page.evaluate(
    () => new Promise((r) => document.addEventListener('ionModalDidPresent', r, { once: true })),
  );
  await tap.click();
  await presented;
  await page.locator(sheet).waitFor({ state: 'visible' });
}

async function closeSheet(page: Page, sheet: string): Promise<void> {
  await page.locator(`${sheet} ion-button.close`).click();
  await page.locator(sheet).waitFor({ state: 'detached' });
}

/** The trading screens of one language, walked in turn; every finding is named. */
async function walk(app: OpenedApp, code: string, t: Texts): Promise<string[]> {
  const { page } = app;
  const found: string[] = [];
  const watch = activePage(page);
  await watch.locator('tds-calculator').waitFor();
  found.push(...(await checkScreen(page, code, 'market-watch', activePage(page))));

  // How a price is made, for a commodity priced from a quote through the dealer's steps.
  await openSheet(page, watch.locator('tr[data-comid="2"] button.how'), 'ion-modal.kld-breakdown-sheet');
  await page.locator('kld-price-breakdown-sheet li.step').first().waitFor();
  found.push(...(await checkScreen(page, code, 'breakdown', page.locator('ion-modal.kld-breakdown-sheet'))));
  await closeSheet(page, 'ion-modal.kld-breakdown-sheet');

  // A price alert on commodity 2, set at a level far below: its toast is in the language too.
  await openSheet(
    page,
    watch.locator('tr[data-comid="2"] kld-alert-bell button'),
    'ion-modal.kld-alert-sheet',
  );
  const sheet = page.locator('ion-modal.kld-alert-sheet');
  await sheet.locator('ion-input.price input').fill('abc');
  await waitFor(async () => (await sheet.locator('.message').innerText()) !== '');
  expect(await sheet.locator('.message').innerText()).toBe(t.priceAlerts.price.asNumber);
  found.push(...(await checkScreen(page, code, 'alert-sheet', sheet)));
  await sheet.locator('ion-input.price input').fill('1000');
  await sheet.locator('ion-button.save').click();
  await page.locator('ion-toast', { hasText: t.priceAlerts.sheet.saved }).waitFor();
  await sheet.waitFor({ state: 'detached' });

  // The alerts list, from the header's bell.
  await watch.locator('kld-alert-bell.header button').click();
  const alerts = page.locator('page-price-alerts');
  await alerts.locator('li.alert').first().waitFor();
  found.push(...(await checkScreen(page, code, 'price-alerts', activePage(page))));
  await alerts.locator('ion-back-button').click();
  await alerts.waitFor({ state: 'detached' });

  // Order entry from a tap on the selling price: the market tab, then a limit price out of band.
  await priceCell(page, 2, 'sell').tap();
  const booking = page.locator('page-booking');
  await booking.waitFor({ state: 'visible' });
  await typeInto(page, 'ion-input.quantity', '2');
  await waitFor(() => isEnabled(submit(page)));
  found.push(...(await checkScreen(page, code, 'order-entry', activePage(page))));
  await booking.locator('ion-segment-button[value="Limit Orders"]').tap();
  await typeInto(page, 'ion-input.limit-price', '1');
  await waitFor(async () => (await booking.locator('.error-line').innerText()) !== '');
  found.push(...(await checkScreen(page, code, 'order-entry-limit', activePage(page))));
  await booking.locator('ion-button.back').tap();
  await page.locator('page-home').waitFor({ state: 'visible' });

  // The tradable list, from the header's cart; the side menu leads on from there.
  await activePage(page).locator('ion-button.tradable').tap();
  const tradable = page.locator('page-tradablecommoditylist');
  await tradable.waitFor({ state: 'visible' });
  await tickUntil(harness(), async () => (await tradable.locator('ion-card').count()) > 0, 'no cards');
  found.push(...(await checkScreen(page, code, 'tradable', activePage(page))));

  // The open limit orders, one opened with its edit history.
  await openMenuEntry(page, t.menu.limitOrders);
  const pending = page.locator('page-pendingorders');
  await pending.locator('ion-card.order button.summary').first().tap();
  await pending.locator('.history').first().waitFor();
  await loadingClosed(page);
  found.push(...(await checkScreen(page, code, 'limit-orders', activePage(page))));

  await openMenuEntry(page, t.menu.tdsCalculator);
  await page.locator('page-tds tds-calculator .tds-percent').waitFor();
  found.push(...(await checkScreen(page, code, 'tds', activePage(page))));

  // The limit history of an edited limit order, from its trade history card.
  const edited = (await bookings(harness())).find((b) => b.ordertype === 1 && b.limit_history.length > 0);
  await openMenuEntry(page, t.menu.tradeHistory);
  const history = page.locator('page-tradehistory');
  const card = history.locator(`article.booking[data-bookno="${edited!.book_no}"]`);
  await card.locator('button.summary').tap();
  await card.locator('ion-button.limit-history').tap();
  const limitHistory = page.locator('page-limithistory:not(.ion-page-hidden)');
  await limitHistory.locator('tbody tr').first().waitFor();
  await loadingClosed(page);
  found.push(...(await checkScreen(page, code, 'limit-history', limitHistory)));
  await limitHistory.locator('ion-back-button').click();
  await page.locator('page-limithistory').waitFor({ state: 'detached' });

  // One day's rates by time, from the rate history.
  await openMenuEntry(page, t.menu.rateHistory);
  await page.locator('page-ratehistory button.day-link').first().tap();
  const day = page.locator('page-bookinglist:not(.ion-page-hidden)');
  await day.locator('table.rates tbody tr').first().waitFor();
  await loadingClosed(page);
  found.push(...(await checkScreen(page, code, 'rate-day', day)));
  await day.locator('ion-back-button').click();
  await page.locator('page-bookinglist').waitFor({ state: 'detached' });

  // The market closed by the rate panel: the app's own waiting message is in the language too.
  await openMenuEntry(page, t.menu.marketWatch);
  await harness().control.call('PATCH', 'rpanel', { rate_display: 0, market_status: 0 });
  const closed = activePage(page).locator('.closed');
  await tickUntil(harness(), () => closed.isVisible(), 'no closed row');
  expect(await closed.innerText()).toBe(t.marketWatch.waitOpen);
  return found;
}

describe('the trading screens in each language', () => {
  it.each(LANGS)(
    '%s: no English of the app, lang set, no axe finding, nothing cut at 200 % text',
    async (code, locale, t) => {
      const h = harness();
      const app = await customerAtMarketWatch(h, 2, 'sell', { locale });
      await expect.poll(() => app.page.evaluate(() => document.documentElement.lang)).toBe(code);
      // The header follows the language: the table's first column is named in it.
      await expect
        .poll(() => activePage(app.page).locator('table.prices th.name').first().innerText())
        .toBe(t.marketWatch.commodity);
      const found = await walk(app, code, t);
      expect(found, found.join('\n')).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    },
    HEAVY_MS,
  );
});
