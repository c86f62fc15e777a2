/*
 * Takes one logged-in customer through order entry, the limit orders list, the modify screen and
 * the tradable list, and runs the accessibility check on each in every view mode. The steps form a
 * single chain: each starts from the screen the last one left open and waits for the next to
 * settle, so none can be moved alone. No order is sent, so the listed order that gets expanded and
 * edited comes from the fixture.
 */
import { describe, expect, it } from 'vitest';
import { tickUntil } from './support/market-data';
import { checkA11y, emulate, VIEW_MODES } from './support/axe';
import { activePage, waitFor } from './support/harness';
import {
  customerAtMarketWatch,
  isEnabled,
  openOrderEntry,
  rateShown,
  submit,
  typeInto,
} from './support/trading';
import { useHarness } from './support/use-harness';

const harness = useHarness();

/** The trading screens in each view mode: no WCAG 2.2 A or AA violation on any of them. */
describe('trading screens are usable by everyone', () => {
  it('order entry (both tabs), modify, the limit orders list and the tradable list', async () => {
    const h = harness();
    const app = await customerAtMarketWatch(h, 2);
    const { page } = app;
    const check = async (what: string): Promise<void> => {
      for (const mode of VIEW_MODES) {
        await emulate(page, mode);
        // The page's viewport is the app shell's, not these screens': it is checked with the shell.
        const found = await checkA11y(page, { exclude: ['meta[name="viewport"]'] });
        // The screen and mode sit in the compared value so that a failure's diff names them beside
        // the violations.
        expect([what, mode, found]).toEqual([what, mode, []]);
      }
      // The next steps of the walk start from light mode again, whichever mode the loop ended on.
      await emulate(page, 'light');
    };

    const { page: booking } = await openOrderEntry(h, app, 2, 'sell');
    await typeInto(page, 'ion-input.quantity', '2');
    // An enabled button shows that the typed quantity was taken, so the checked screen is the
    // filled-in one.
    await waitFor(() => isEnabled(submit(page)));
    await check('order entry, market');
    await booking.locator('ion-segment-button[value="Limit Orders"]').tap();
    await booking.locator('ion-input.limit-price').waitFor();
    await typeInto(page, 'ion-input.limit-price', '1');
    // The limit price of 1 is there to bring up the error line, so the check covers the error
    // state too.
    await waitFor(async () => (await booking.locator('.error-line').innerText()) !== '');
    await check('order entry, limit');

    await booking.locator('ion-button.back').tap();
    await page.locator('page-home').waitFor({ state: 'visible' });
    await activePage(page).locator('ion-menu-button').tap();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('ion-menu .menu-row', { hasText: 'Limit Orders' }).tap();
    const list = page.locator('page-pendingorders');
    await list.waitFor({ state: 'visible' });
    // The closing menu is waited out, as it could still cover the list and take the tap meant for
    // the order.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    // The summary is tapped to unfold the order, so its history is checked as well.
    await list.locator('ion-card.order button.summary').first().tap();
    await list.locator('.history').first().waitFor();
    await check('limit orders');

    await list.locator('ion-card.order ion-button', { hasText: 'Edit' }).first().tap();
    await page.locator('page-updaterequest').waitFor({ state: 'visible' });
    // The rate may need a fresh quote to appear, so quotes are ticked while waiting.
    await tickUntil(h, async () => (await rateShown(page)) !== '', 'no rate on the modify screen');
    await check('modify');

    await page.locator('page-updaterequest ion-button.back').tap();
    await page.locator('page-updaterequest').waitFor({ state: 'detached' });
    await activePage(page).locator('ion-menu-button').tap();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('ion-menu .menu-row', { hasText: 'Market Watch' }).tap();
    await page.locator('page-home').waitFor({ state: 'visible' });
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await activePage(page).locator('ion-button.tradable').tap();
    const tradable = page.locator('page-tradablecommoditylist');
    await tradable.waitFor({ state: 'visible' });
    await tickUntil(h, async () => (await tradable.locator('ion-card').count()) > 0, 'no cards');
    await check('tradable list');
  });
});
