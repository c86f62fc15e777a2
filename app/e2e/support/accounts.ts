import type { Page } from 'playwright-core';
import type { Harness } from './harness';
import { activePage, waitFor } from './harness';
import { checkA11y } from './axe';

/**
 * The native field of an `ion-input` or `ion-textarea` of the screen on top, by its name or by the
 * label a customer reads above it.
 */
export function field(page: Page, name: string) {
  const screen = activePage(page);
  return screen
    .locator(`ion-input[name="${name}"] input, ion-textarea[name="${name}"] textarea`)
    .or(screen.getByLabel(name, { exact: true }))
    .first();
}

/** The message line of the screen on top. */
export function messageLine(page: Page) {
  return activePage(page).locator('.message-line').first();
}

/** Waits for the message line to say `text`. */
export async function waitForMessage(page: Page, text: string): Promise<void> {
  await waitFor(async () => (await messageLine(page).textContent())?.trim() === text, {
    message: `message line never said "${text}" (it says "${await messageLine(page).textContent()}")`,
  });
}

/** A button of the screen on top by its text (Ionic buttons and plain ones alike). */
export function button(page: Page, text: string) {
  return activePage(page)
    .locator('ion-button, button')
    .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
    .first();
}

/** Whether an Ionic button is disabled. */
export function isDisabled(page: Page, text: string): Promise<boolean> {
  return button(page, text).evaluate((el) => (el as HTMLElement & { disabled?: boolean }).disabled === true);
}

/** Waits until the button is disabled (or enabled): the screen renders an edit on its next pass. */
export async function expectDisabled(page: Page, text: string, disabled: boolean): Promise<void> {
  await waitFor(async () => (await isDisabled(page, text)) === disabled, {
    message: `"${text}" never became ${disabled ? 'disabled' : 'enabled'}`,
  });
}

/** The tag of the screen on top, once it is `tag`. */
export async function waitForScreen(page: Page, tag: string): Promise<void> {
  await waitFor(async () => (await activePage(page).evaluate((el) => el.tagName.toLowerCase())) === tag, {
    message: `${tag} never came on top`,
  });
}

/** Types the credentials on the login screen; ticks remember-me when asked. */
export async function fillLogin(
  page: Page,
  mobile: string,
  password: string,
  remember = false,
): Promise<void> {
  await waitForScreen(page, 'page-login');
  await field(page, 'username').fill(mobile);
  await field(page, 'password').fill(password);
  const box = activePage(page).locator('ion-checkbox');
  if ((await box.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)) !== remember)
    await box.click();
}

/** The titles of the side menu's rows, as the menu poll leaves them. */
export function menuTitles(page: Page): Promise<string[]> {
  return page.locator('ion-menu ion-item ion-label').allTextContents();
}

/** Resolves when the side menu has finished opening or closing (taps during its slide are lost). */
function menuSettled(page: Page, event: 'ionDidOpen' | 'ionDidClose'): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise((resolve) =>
        document.querySelector('ion-menu')?.addEventListener(name, resolve, { once: true }),
      ),
    event,
  );
}

/** Opens a menu entry by its title. */
export async function openMenuEntry(page: Page, title: string): Promise<void> {
  // The menu is made, with its rows, by the first menu poll after the first prices.
  await page.locator('ion-menu .menu-row').first().waitFor({ state: 'attached' });
  const opened = menuSettled(page, 'ionDidOpen');
  await activePage(page).locator('ion-menu-button').first().click();
  await opened;
  const closed = menuSettled(page, 'ionDidClose');
  await page.locator('ion-menu ion-item').filter({ hasText: title }).click();
  await closed;
}

/** Logs out through the menu and both alerts, ending on the login screen. */
export async function logoutThroughMenu(page: Page): Promise<void> {
  await openMenuEntry(page, 'Logout');
  await page.locator('ion-alert button').filter({ hasText: 'Ok' }).click();
  await page.locator('ion-alert').filter({ hasText: 'Logout Request' }).locator('button').click();
  await waitForScreen(page, 'page-login');
}

/** The last OTP and temporary password the dealer sent to a mobile number. */
export async function sentToMobile(
  h: Harness,
  mobile: string,
): Promise<{ otp: string | null; password: string | null }> {
  return (await h.control.call('GET', `otp?mobile=${mobile}`)) as {
    otp: string | null;
    password: string | null;
  };
}

/**
 * The remember-me record as the browser's secure storage keeps it, opened with the app's own
 * (non-extractable) key from inside the page; undefined when none is kept.
 */
export function readCredentialRecord(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kld-secure-storage', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('secure storage not opened'));
    });
    const get = <T>(store: string, key: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result as T | undefined);
        req.onerror = () => reject(req.error ?? new Error('secure storage not read'));
      });
    const key = await get<CryptoKey>('keys', 'aes-gcm');
    const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('values', 'kld_logincred');
    db.close();
    if (!key || !sealed) return undefined;
    const name = new TextEncoder().encode('kld_logincred');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: name },
      key,
      sealed.data,
    );
    return JSON.parse(new TextDecoder().decode(plain)) as unknown;
  });
}

/**
 * The accessibility rules on the screen on top (the page itself, not the document around it, whose
 * viewport and menu belong to the shell and are checked by its own scenarios).
 */
export function checkScreen(page: Page): Promise<string[]> {
  return checkA11y(page, { include: 'ion-nav#main-content > .ion-page:not(.ion-page-hidden)' });
}
