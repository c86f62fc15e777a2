import type { Locator, Page } from 'playwright-core';
import { activePage, waitFor } from './harness';

/** Opens a screen from the side menu and gives back its page element once it is on screen. */
export async function openFromMenu(page: Page, title: string, selector: string): Promise<Locator> {
  await page.locator('ion-menu .menu-row').first().waitFor({ state: 'attached' });
  await activePage(page).locator('ion-menu-button').tap();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu .menu-row', { hasText: title }).tap();
  const screen = page.locator(`${selector}:not(.ion-page-hidden)`);
  await screen.last().waitFor({ state: 'visible' });
  // The menu has slid away, so that what is read (or photographed) is the settled screen.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  // A screen opened again from the menu replaces its earlier instance, which stays in the page
  // until the change of root has run its course.
  await waitFor(async () => (await screen.count()) === 1, { message: `more than one ${selector} on screen` });
  return screen;
}

/** No loading indicator on screen. */
export async function loadingClosed(page: Page): Promise<void> {
  await waitFor(async () => (await page.locator('ion-loading:not(.overlay-hidden)').count()) === 0, {
    message: 'the loading indicator stays open',
  });
}

/**
 * Picks a date in a report's date field as a customer does: opens the field's picker, moves the
 * picker to the date and taps "Done".
 */
export async function pickDate(field: Locator, ymd: string): Promise<void> {
  const page = field.page();
  await field.locator('button.date-field').tap();
  const picker = page.locator('ion-modal.date-picker-modal:not(.overlay-hidden) ion-datetime');
  await picker.waitFor({ state: 'visible' });
  // The wheel settles on the value it is given, as after scrolling its columns.
  await picker.evaluate((el, value) => ((el as HTMLElement & { value: string }).value = value), ymd);
  await picker.getByRole('button', { name: 'Done' }).tap();
  await page.locator('ion-modal.date-picker-modal:not(.overlay-hidden)').waitFor({ state: 'detached' });
}

/** The text and the button texts of the alert on screen. */
export async function shownAlert(
  page: Page,
): Promise<{ header: string; message: string; buttons: string[] }> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.waitFor({ state: 'visible' });
  return {
    header: (await alert.locator('.alert-title').textContent()) ?? '',
    message: (await alert.locator('.alert-message').textContent()) ?? '',
    buttons: await alert.locator('button.alert-button').allTextContents(),
  };
}
