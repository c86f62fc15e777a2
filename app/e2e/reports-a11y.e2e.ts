/*
 * Runs the accessibility rules over the report screens, each opened from the side menu as a person
 * would reach it. A screen is checked only once its rows or chart are there and the loading
 * indicator has closed, so the rules see the finished content. Both helpers change how the page is
 * shown and put it back before they return, which lets a scenario go on to the next screen with
 * the same page.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { VIEW_MODES, checkA11y, emulate, setTextScale } from './support/axe';
import { loginThroughApi } from './support/customer';
import { pressBack, screenshot } from './support/harness';
import { loadingClosed, openFromMenu } from './support/reports';
import { useHarness } from './support/use-harness';

const h = useHarness();

// The page's viewport tag belongs to the app shell, whose own scenarios check it; these check the
// report screens.
const SHELL = ['meta[name="viewport"]'];

/** The WCAG 2.2 A and AA rules in every view mode, with a photograph of each. */
async function checkEveryMode(page: Page, name: string): Promise<void> {
  // The mode is set before each check, and its name goes into the failure message because the same
  // rules run once per mode.
  for (const mode of VIEW_MODES) {
    await emulate(page, mode);
    expect(await checkA11y(page, { exclude: SHELL }), `${name} in ${mode}`).toEqual([]);
    // Reduced motion is still checked, but a still picture cannot show a difference in movement.
    if (mode !== 'reduced-motion') await screenshot(page, `${name}-${mode}`);
  }
  await emulate(page, 'light');
}

/** At twice the text size nothing runs off the side of the phone (wide tables scroll in their card). */
async function atTwiceTheTextSize(screen: Locator, name: string): Promise<void> {
  await setTextScale(screen.page(), 2);
  await screenshot(screen.page(), name);
  // ion-content scrolls an element inside its shadow root, so the content width is read there and
  // compared with the visible width of the host. Content 412 wide on a 390 screen gives 22 and
  // fails; content that fits gives 0.
  const overflow = await screen
    .locator('ion-content')
    .evaluate((el) => el.shadowRoot!.querySelector('.inner-scroll')!.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await setTextScale(screen.page(), 1);
}

describe('report screens are usable by everyone', () => {
  it('trade history, its details, the limit history and the ledger', async () => {
    const app = await h().openApp();
    await loginThroughApi(app.page);
    const screen = await openFromMenu(app.page, 'Trade History', 'page-tradehistory');
    await screen.locator('article.booking').first().waitFor();
    await loadingClosed(app.page);
    // Picks the first booking that contains a pause icon, because the limit history is opened from
    // this same card further down.
    const limitCard = screen
      .locator('article.booking', { has: app.page.locator('[data-icon="pause"]') })
      .first();
    await limitCard.locator('button.summary').tap();
    await limitCard.locator('.details').waitFor();
    await checkEveryMode(app.page, 'a11y-trade-history');
    await atTwiceTheTextSize(screen, 'a11y-trade-history-200');

    // The date picker open over the screen.
    await screen.locator('kld-date-field.from button').tap();
    const picker = app.page.locator('ion-modal.date-picker-modal:not(.overlay-hidden)');
    await picker.locator('ion-datetime').waitFor({ state: 'visible' });
    await checkEveryMode(app.page, 'a11y-date-picker');
    await picker.getByRole('button', { name: 'Cancel' }).tap();
    // The picker must be gone before the next tap, or it would still lie over the card's button.
    await picker.waitFor({ state: 'detached' });

    await limitCard.locator('ion-button.limit-history').tap();
    const history = app.page.locator('page-limithistory:not(.ion-page-hidden)');
    await history.locator('tbody tr').first().waitFor();
    await loadingClosed(app.page);
    await checkEveryMode(app.page, 'a11y-limit-history');
    await pressBack(app.page);
    // Waits until the limit history has left the page, so the menu is next opened from the trade
    // history below it.
    await history.waitFor({ state: 'detached' });

    const ledger = await openFromMenu(app.page, 'Transactions', 'page-ledgerreport');
    await ledger.locator('article.transaction').first().waitFor();
    await loadingClosed(app.page);
    await checkEveryMode(app.page, 'a11y-transactions');
  });

  it('rate history with its chart and a day by time', async () => {
    // No login here: the rate history is reached as a guest.
    const app = await h().openApp();
    const screen = await openFromMenu(app.page, 'Rate History', 'page-ratehistory');
    await screen.locator('kld-rate-chart canvas').waitFor();
    await loadingClosed(app.page);
    await checkEveryMode(app.page, 'a11y-rate-history');

    await atTwiceTheTextSize(screen, 'a11y-rate-history-200');

    // Each row's day is a button that opens the rates of that day, so the first one is enough to
    // reach the detail screen.
    await screen.locator('button.day-link').first().tap();
    const detail = app.page.locator('page-bookinglist:not(.ion-page-hidden)');
    await detail.locator('tbody tr').first().waitFor();
    await loadingClosed(app.page);
    await checkEveryMode(app.page, 'a11y-rate-detail');
  });
});
