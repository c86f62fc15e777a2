import type { Locator, Page } from 'playwright-core';
import { activePage, waitFor, type Harness } from './harness';
import { tickUntil } from './market-data';

/** Walking the side menu's screens, as the accessibility and layout checks do. */

/** Waits until the market watch shows its prices (ticking the feed meanwhile). */
export async function openWatch(h: Harness, page: Page): Promise<void> {
  await tickUntil(
    h,
    () => activePage(page).locator('table.prices td.sell').first().isVisible(),
    'no price table',
  );
}

/** How a control is worked: a finger's tap, or the Enter key on it as a keyboard user does. */
export type Press = 'tap' | 'keyboard';

/** Works a control by a tap or by Enter on its own native control (inside the framework's element). */
export async function press(page: Page, control: Locator, how: Press): Promise<void> {
  if (how === 'tap') {
    await control.tap();
    return;
  }
  const native = control.locator('button, a[href]').first();
  const target = (await native.count()) > 0 ? native : control;
  // Enter goes where focus is: it is pressed once the control holds focus (an overlay leaving
  // just then may take a focus call with it).
  await waitFor(
    async () => {
      await target.focus();
      return target.evaluate((el) => {
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        return active === el;
      });
    },
    { message: 'the control does not take focus' },
  );
  await page.keyboard.press('Enter');
}

/** Opens the side menu and gives its entries' titles. */
export async function openMenu(page: Page, how: Press = 'tap'): Promise<string[]> {
  await page.locator('ion-menu .menu-row').first().waitFor({ state: 'attached' });
  const button = activePage(page).locator('ion-menu-button');
  // A screen without a menu button of its own (login has "Skip") still sits beside the side menu.
  if (await button.isVisible()) await press(page, button, how);
  else
    await page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { open(): Promise<boolean> }).open());
  await page.locator('ion-menu.show-menu').waitFor();
  await waitFor(async () => (await page.locator('ion-menu ion-list').boundingBox())?.x === 0);
  return page.locator('ion-menu .menu-row ion-label').allTextContents();
}

/** Taps a menu entry and waits for its screen to be the only one, settled and loaded. */
export async function openFromMenu(page: Page, title: string, how: Press = 'tap'): Promise<void> {
  await activePage(page).evaluate((el) => el.setAttribute('data-left', ''));
  await press(page, page.locator('ion-menu .menu-row', { hasText: title }).first(), how);
  await page.locator('ion-nav#main-content > .ion-page:not(.ion-page-hidden):not([data-left])').waitFor();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await waitFor(async () => (await page.locator('ion-nav#main-content > .ion-page').count()) === 1);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/**
 * Every screen the side menu offers but Logout, opened from it in turn: what `check` finds on each,
 * given its title. With `checkMenu`, the open menu itself is checked first.
 */
export async function eachMenuScreen(
  page: Page,
  check: (title: string) => Promise<string[]>,
  checkMenu?: () => Promise<string[]>,
): Promise<string[]> {
  const titles = (await openMenu(page)).filter((t) => t !== 'Logout');
  if (titles.length <= 3) throw new Error(`the side menu offers only ${titles.join(', ')}`);
  const found = checkMenu ? await checkMenu() : [];
  for (const [i, title] of titles.entries()) {
    if (i > 0) await openMenu(page);
    await openFromMenu(page, title);
    found.push(...(await check(title)));
  }
  return found;
}
