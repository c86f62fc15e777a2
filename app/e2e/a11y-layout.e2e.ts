/*
 * Opens the app in a browser and gathers layout findings as lines of text, so one run can report
 * several failing screens together. checkSizes lays out whatever is on top at several widths and
 * text scales; the menu walk calls it per screen, and the overlay test calls it after opening each
 * overlay. The layout tests collect these lines in one array and expect it to be empty at the end.
 * Two further suites check the focus ring on chosen controls and compare the icon shapes of
 * booking statuses. The steps of a test share one page, so login comes before the watch is opened,
 * and an overlay is closed before the next part of the app is used.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage } from './support/harness';
import { useHarness } from './support/use-harness';
import { eachMenuScreen, openFromMenu, openMenu, openWatch } from './support/menu-walk';
import { loginThroughApi } from './support/customer';
import { setTextScale, settle } from './support/axe';
import { focusRingFindings, reflowFindings, smallTextFindings, targetFindings } from './support/layout';

// Every screen of the side menu, in both login states, and the overlays reached otherwise, checked
// for what large text, a narrow phone and a keyboard need: text that reflows without splitting a
// word or a figure, nothing past the screen edge, no text under 12 px, 44-pixel targets and a
// visible focus ring.
const h = useHarness();

// A browser test: many screens at four sizes each, with room for a machine several times slower.
const HEAVY_MS = 600_000;

/** Viewport widths and text sizes each screen is laid out in. */
const SIZES = [
  { width: 390, scale: 1 },
  { width: 390, scale: 2 },
  { width: 320, scale: 1 },
  { width: 320, scale: 2 },
] as const;

/** Every finding of the page at every size, each line naming the screen and the size. */
async function checkSizes(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const { width, scale } of SIZES) {
    await page.setViewportSize({ width, height: 844 });
    await setTextScale(page, scale);
    // Width and text scale must both be applied and settled before anything is measured, or the
    // findings would describe a layout still changing.
    await settle(page);
    const at = `${where} [${width} px, ${scale * 100} %]`;
    for (const line of await reflowFindings(page)) found.push(`${at} ${line}`);
    // Small text is measured at normal scale only: at 200 % a 7 px label could measure 14 px and
    // slip past the 12 px limit.
    if (scale === 1) for (const line of await smallTextFindings(page)) found.push(`${at} small text ${line}`);
    // Targets are measured in just one of the passes, so a small button is reported once and not
    // again for every size.
    if (scale === 1 && width === 390)
      for (const line of await targetFindings(page)) found.push(`${at} target ${line}`);
  }
  // The last pass leaves 320 px and 200 % behind. Callers go on tapping through the same page, so
  // it goes back to 390 px and normal text first.
  await page.setViewportSize({ width: 390, height: 844 });
  await setTextScale(page, 1);
  return found;
}

/** The price-alert sheet of the first commodity, fully presented. */
async function openAlertSheet(page: Page): Promise<void> {
  // The listener is set up before the click, because an event fired earlier than the listener
  // would be missed. The promise is not awaited here: the click that ends the wait has yet to
  // come, so awaiting it now would hang.
  const presented = page.evaluate(
    () => new Promise((r) => document.addEventListener('ionModalDidPresent', r, { once: true })),
  );
  await activePage(page)
    .getByRole('button', { name: /^Price alert for / })
    .first()
    .click();
  await presented;
  // The event concerns the modal as a whole; this waits for the segment inside it, which the focus
  // ring test goes on to measure.
  await page.locator('ion-modal.kld-alert-sheet ion-segment').first().waitFor({ state: 'visible' });
}

/**
 * Hands eachMenuScreen two callbacks, one for a screen with its title and one for the side menu
 * itself. The prefix in who keeps guest and customer findings apart in the output.
 */
function checkMenuScreens(page: Page, who: string): Promise<string[]> {
  return eachMenuScreen(
    page,
    (title) => checkSizes(page, `${who} ${title}`),
    () => checkSizes(page, `${who} side menu`),
  );
}

describe('layout of every screen at 200 % text and 320 px, small text and targets', () => {
  it(
    'a guest: market watch, side menu and every menu screen',
    async () => {
      const app = await h().openApp();
      await openWatch(h(), app.page);
      const found = await checkSizes(app.page, 'guest market watch');
      found.push(...(await checkMenuScreens(app.page, 'guest')));
      // The joined lines serve as the assertion message, so a failure prints each finding in full.
      expect(found, found.join('\n')).toEqual([]);
    },
    HEAVY_MS,
  );

  it(
    'a logged-in customer: market watch, side menu and every menu screen',
    async () => {
      const app = await h().openApp();
      await loginThroughApi(app.page);
      await openWatch(h(), app.page);
      const found = await checkSizes(app.page, 'customer market watch');
      found.push(...(await checkMenuScreens(app.page, 'customer')));
      expect(found, found.join('\n')).toEqual([]);
    },
    HEAVY_MS,
  );

  it(
    'overlays: the logout question, the price-alert sheet, an expanded limit order and its cancel question',
    async () => {
      const app = await h().openApp();
      await loginThroughApi(app.page);
      await openWatch(h(), app.page);
      await openMenu(app.page);
      await app.page.locator('ion-menu .logout-row').tap();
      await app.page.locator('ion-alert', { hasText: 'Are you sure want to logout' }).waitFor();
      // The menu has to be gone before measuring, or its rows could be reported under the logout
      // alert.
      await app.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      const found = await checkSizes(app.page, 'logout alert');
      // Answering with cancel keeps the customer logged in, which the limit orders further down
      // depend on.
      await app.page.locator('ion-alert button', { hasText: 'cancel' }).tap();
      await app.page.locator('ion-alert').waitFor({ state: 'detached' });

      await openAlertSheet(app.page);
      found.push(...(await checkSizes(app.page, 'price-alert sheet')));
      // Closes the sheet through the modal element's own dismiss method, without relying on a
      // control inside it. The cast is there because HTMLElement does not declare that method.
      await app.page
        .locator('ion-modal.kld-alert-sheet')
        .evaluate((m) => (m as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
      await app.page.locator('ion-modal.kld-alert-sheet').waitFor({ state: 'detached' });

      // An open limit order, expanded, and the question before cancelling it.
      await openMenu(app.page);
      await openFromMenu(app.page, 'Limit Orders');
      const order = app.page.locator('page-pendingorders ion-card.order').first();
      await order.locator('button.summary').tap();
      await order.locator('.details').waitFor();
      found.push(...(await checkSizes(app.page, 'limit order expanded')));
      // This tap only brings up the question. The test measures it and ends without confirming, so
      // the order is not cancelled here.
      await order.locator('ion-button', { hasText: 'Cancel' }).tap();
      await app.page.locator('ion-alert', { hasText: 'cancel this order' }).waitFor();
      found.push(...(await checkSizes(app.page, 'cancel order alert')));
      expect(found, found.join('\n')).toEqual([]);
    },
    HEAVY_MS,
  );
});

describe('a visible focus ring on every kind of control', () => {
  it(
    'the menu button, menu rows, alert buttons and segment buttons',
    async () => {
      const app = await h().openApp();
      await loginThroughApi(app.page);
      await openWatch(h(), app.page);
      // Ionic keeps covered pages in the DOM with ion-page-hidden, so the selector leaves them out
      // and matches the menu button of the page on top.
      const found = await focusRingFindings(app.page, [
        'ion-nav#main-content > .ion-page:not(.ion-page-hidden) ion-menu-button',
      ]);
      await openMenu(app.page);
      found.push(...(await focusRingFindings(app.page, ['ion-menu .menu-row'])));
      await app.page.locator('ion-menu .logout-row').tap();
      await app.page.locator('ion-alert', { hasText: 'Are you sure want to logout' }).waitFor();
      found.push(...(await focusRingFindings(app.page, ['ion-alert button.alert-button'])));
      await app.page.locator('ion-alert button', { hasText: 'cancel' }).tap();
      await app.page.locator('ion-alert').waitFor({ state: 'detached' });
      await openAlertSheet(app.page);
      found.push(...(await focusRingFindings(app.page, ['ion-modal.kld-alert-sheet ion-segment-button'])));
      expect(found, found.join('\n')).toEqual([]);
    },
    HEAVY_MS,
  );
});

describe('booking statuses told apart without colour', () => {
  it(
    'each status has its own icon shape, on the legends card and on the collapsed cards alike',
    async () => {
      const app = await h().openApp();
      await loginThroughApi(app.page);
      await openWatch(h(), app.page);
      await openMenu(app.page);
      await openFromMenu(app.page, 'Trade History');
      const screen = app.page.locator('page-tradehistory');
      // The evaluate below reads the DOM once without waiting, so a first status icon must already
      // be there.
      await screen.locator('.summary .status [role="img"]').first().waitFor();
      const shapes = await screen.evaluate((root) => {
        // The computed mask image stands for the icon's shape. Colour is not part of it, so two
        // statuses differing in colour alone would compare as equal.
        const mask = (el: Element) => getComputedStyle(el).maskImage;
        const legend = Array.from(
          root.querySelectorAll('.legend-row > .legend:has(.kld-icon[class*="st-"])'),
        ).map((l) => [(l.textContent ?? '').trim().toLowerCase(), mask(l.querySelector('.kld-icon')!)]);
        // A card gives its status word through the icon's aria-label, lowercased like the legend's
        // text so that the two can be matched.
        const cards = Array.from(root.querySelectorAll('.summary .status [role="img"]')).map((i) => [
          (i.getAttribute('aria-label') ?? '').toLowerCase(),
          mask(i),
        ]);
        return { legend, cards };
      });
      // Eight statuses, eight shapes.
      const byWord = new Map(shapes.legend.map(([w, m]) => [w, m]));
      // Map keys and Set members are unique, so a repeated word would lower the first size and a
      // shared shape the second.
      expect(byWord.size).toBe(8);
      expect(new Set(byWord.values()).size).toBe(8);
      // The word stands on both sides so that a mismatch names its status. A word missing from the
      // legend looks up as undefined and fails too.
      for (const [word, m] of shapes.cards) expect([word, m]).toEqual([word, byWord.get(word!)]);
    },
    HEAVY_MS,
  );
});
