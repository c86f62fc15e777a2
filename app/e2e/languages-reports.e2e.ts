/**
 * The report and information screens in Hindi, Gujarati and Marathi: on each, every text of the
 * app's own is in the language on screen (what the dealer sends, the brand and the units as
 * written), `lang` names it, axe finds nothing, and at twice the text size nothing is cut off or
 * runs off the phone.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkA11y, settle } from './support/axe';
import { loginThroughApi } from './support/customer';
import { atDoubleText, OTHER_LANGUAGES, englishWords as englishWordsOn } from './support/languages';
import { activePage } from './support/harness';
import { loadingClosed, openFromMenu } from './support/reports';
import { exportDownload, parseCsv, readPdf } from './support/statements';
import { useHarness } from './support/use-harness';

const harness = useHarness();
const SHOTS = '/tmp/wt-26reports';

const LANGS = OTHER_LANGUAGES.map((l) => [l.code, l.locale, l.texts] as const);

/**
 * Latin words that are no English of the app's: the brand, units and the trade's abbreviations as
 * every language writes them, the file formats' names.
 */
const NOT_ENGLISH = new Set(['Kalinda', "Gold's", 'Pvt', 'Ltd', 'GM', 'KG', 'TDS', 'GST', 'CSV', 'PDF']);

/** What the dealer sends, shown as received, on each screen: its words may be English. */
const DEALER_DATA = [
  // trade history cards: booking number, commodity, dates, quantity, side, rate, cost, history
  '.booking .no',
  '.booking .name',
  '.booking .line',
  '.booking .weight',
  '.booking .type',
  '.booking .rate',
  '.details b:not(.order-type):not(.status-word)',
  '.edit-history td',
  // the ledger's lines
  '.transaction .code',
  '.transaction .date',
  '.transaction .desc',
  // contact and about: the dealer's titles and markup
  '.section-title',
  '.markup',
  // the header's logo, the dealer's own picture
  'img.logo',
].join(', ');

/** The Latin words of the app's own texts on the screen on top and an open overlay. */
const englishWords = (page: Page) => englishWordsOn(page, [...NOT_ENGLISH], DEALER_DATA);

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The checks of one screen in one language: no English of the app's own, the page's language,
 * no axe violation; then at 200 % text nothing cut off or past the edge. Photographed at both sizes.
 */
async function checkScreen(page: Page, code: string, name: string): Promise<void> {
  await loadingClosed(page);
  await settle(page);
  expect(await englishWords(page), `English words on ${name} in ${code}`).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
  // The page's viewport tag belongs to the app shell, whose own scenarios check it.
  expect(await checkA11y(page, { exclude: ['meta[name="viewport"]'] }), `${name} in ${code}`).toEqual([]);
  await shot(page, `${name}-${code}`);
  const large = await atDoubleText(page, () => shot(page, `${name}-${code}-200`));
  expect(large.join('\n'), `${name} in ${code} at 200 % text`).toBe('');
}

/** Opens a pending limit order's details: every part of a booking's details is there. */
async function openDetails(screen: Locator): Promise<void> {
  const card = screen
    .locator('article.booking', { has: screen.page().locator('[data-icon="pause"]') })
    .first();
  await card.locator('button.summary').tap();
  await card.locator('.details').waitFor();
}

describe.each(LANGS)('the report screens in %s', (code, locale, t) => {
  it('speak the language on every screen, with what the dealer sends as it is', async () => {
    const app = await harness().openApp({ locale });
    const { page } = app;
    await loginThroughApi(page);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code);

    const trades = await openFromMenu(page, t.menu.tradeHistory, 'page-tradehistory');
    await trades.locator('article.booking').first().waitFor();
    await openDetails(trades);
    await checkScreen(page, code, 'trade-history');
    expect(await trades.locator('ion-card.legends h2').textContent()).toBe(t.tradeHistory.legendsTitle);

    // The date picker: its month names in the language, its buttons too.
    await trades.locator('kld-date-field.from button').tap();
    const picker = page.locator('ion-modal.date-picker-modal:not(.overlay-hidden)');
    await picker.locator('ion-datetime').waitFor({ state: 'visible' });
    await settle(page);
    // The wheel's columns are named once the picker is shown.
    await expect
      .poll(() => englishWords(page), { message: `English words in the date picker in ${code}` })
      .toEqual([]);
    await shot(page, `date-picker-${code}`);
    await picker.getByRole('button', { name: t.common.cancel }).tap();
    await picker.waitFor({ state: 'detached' });

    // The export's choice of format.
    await trades.locator('ion-button.statement-export').tap();
    const sheet = page
      .locator('ion-action-sheet:not(.overlay-hidden), ion-alert:not(.overlay-hidden)')
      .first();
    await sheet.waitFor({ state: 'visible' });
    await settle(page);
    expect(await englishWords(page), `English words in the export choice in ${code}`).toEqual([]);
    await shot(page, `export-choice-${code}`);
    await sheet.getByRole('button', { name: t.common.cancel }).tap();
    await sheet.waitFor({ state: 'detached' });

    const ledger = await openFromMenu(page, t.menu.transactions, 'page-ledgerreport');
    await ledger.locator('article.transaction').first().waitFor();
    await checkScreen(page, code, 'transactions');
    expect(await ledger.locator('p[role="status"]').textContent()).toMatch(/^\d/);

    // The statement files in the language: the CSV's headings, the PDF's words in the script's font.
    const csv = parseCsv((await exportDownload(ledger, 'CSV')).bytes);
    const c = t.statement.columns;
    expect(csv[0]).toEqual([c.bookingCode, c.date, c.description, c.credit, c.debit, c.closingBalance]);
    const pdf = await exportDownload(ledger, 'PDF');
    writeFileSync(`${SHOTS}/transactions-${code}.pdf`, pdf.bytes);
    expect(pdf.bytes.toString('latin1')).toMatch(
      code === 'gu' ? /\+NotoSansGujarati/ : /\+NotoSansDevanagari/,
    );
    expect((await readPdf(pdf.bytes)).pages.join(' ')).toContain(t.statement.totals);

    const rates = await openFromMenu(page, t.menu.rateHistory, 'page-ratehistory');
    await rates.locator('kld-rate-chart canvas').waitFor();
    await checkScreen(page, code, 'rate-history');
    expect(await rates.locator('.u-legend').textContent()).toContain(t.rateChart.silver);

    const contact = await openFromMenu(page, t.menu.contactUs, 'page-contact');
    await contact.locator('.contact-lines').first().waitFor();
    for (const head of await contact.locator('button.section-head[aria-expanded="false"]').all())
      await head.tap();
    await contact.locator('#enquiry-card form').waitFor();
    await checkScreen(page, code, 'contact');

    const terms = await openFromMenu(page, t.menu.termsConditions, 'page-terms');
    await terms.locator('ol li').first().waitFor();
    await checkScreen(page, code, 'terms');
    expect(await activePage(page).locator('h1.screen-title').textContent()).toContain(t.terms.title);

    // The modify screen of a limit order: its title and its back button's name (the order form
    // on it belongs to order entry).
    const orders = await openFromMenu(page, t.menu.limitOrders, 'page-pendingorders');
    const order = orders.locator('ion-card.order').first();
    await order.locator('button.summary').tap();
    await order.locator('ion-button[color="primary"]').tap();
    const modify = page.locator('page-updaterequest:not(.ion-page-hidden)');
    await modify.waitFor({ state: 'visible' });
    expect(await modify.locator('h1.screen-title').textContent()).toContain(t.updateRequest.title);
    // The framework moves the name onto the button inside its control.
    expect(await modify.getByRole('button', { name: t.updateRequest.back, exact: true }).count()).toBe(1);
    await settle(page);
    await shot(page, `modify-request-${code}`);

    expect(app.pageErrors).toEqual([]);
  });
});

describe('the promotional image', () => {
  it.each(LANGS)('in %s names its picture and its close button in the language', async (code, locale, t) => {
    const app = await harness().openApp({
      locale,
      beforeLoad: ({ page }) =>
        page.route('**/dealer/index.php/C_mobile/viewsettingsdata', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ error: false, resultdata: { showpopup: 1, popupimage: '/logo.svg' } }),
          }),
        ),
    });
    const popup = app.page.locator('ion-modal.image-popup-modal');
    await popup.locator('img.promo').waitFor({ state: 'visible' });
    await expect.poll(() => app.page.evaluate(() => document.documentElement.lang)).toBe(code);
    await expect.poll(() => popup.locator('img.promo').getAttribute('alt')).toBe(t.imagePopup.offer);
    expect(await popup.getByRole('button', { name: t.imagePopup.close, exact: true }).count()).toBe(1);
    await popup.getByRole('button', { name: t.imagePopup.close, exact: true }).tap();
    await popup.waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });
});
