/**
 * The account screens in Hindi, Gujarati and Marathi: on each, every text of the app's own is in
 * the language on screen (the brand, OTP and KYC as every language writes them), `lang` names it,
 * axe finds nothing, and at twice the text size nothing is cut off or runs off the phone. A guest
 * reaches the language chooser from the side menu and from the login screen.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import en from '../src/i18n/en.json';
import gu from '../src/i18n/gu.json';
import {
  button,
  checkScreen,
  field,
  menuTitles,
  messageLine,
  openMenuEntry,
  waitForMessage,
  waitForScreen,
} from './support/accounts';
import { settle } from './support/axe';
import { atDoubleText, OTHER_LANGUAGES, englishWords } from './support/languages';
import { loginThroughApi } from './support/customer';
import { openMenu } from './support/menu-walk';
import { activePage, readStore, waitFor } from './support/harness';
import { useHarness } from './support/use-harness';

const harness = useHarness();
const SHOTS = '/tmp/wt-26accounts';

/** Each language with a customer of its own, so that the scenarios never share one. */
const MOBILES = { hi: '9123456781', gu: '9123456782', mr: '9123456783' } as const;
const LANGS = OTHER_LANGUAGES.map((l) => [l.code, l.name, l.texts, MOBILES[l.code]] as const);

/** Latin words that are no English of the app's: the brand, and what every language writes in Latin letters. */
const NOT_ENGLISH = ['KALINDA', "GOLD'S", 'OTP', 'KYC', 'GM', 'KG'];

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const htmlLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/**
 * The checks of one screen in one language: no English of the app's own, the page's language, no
 * axe violation; then at 200 % text nothing cut off or past the edge. Photographed at both sizes.
 */
async function checkLanguage(page: Page, code: string, name: string): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await settle(page);
  expect(await englishWords(page, NOT_ENGLISH), `English words on ${name} in ${code}`).toEqual([]);
  expect(await htmlLang(page)).toBe(code);
  expect(await checkScreen(page), `${name} in ${code}`).toEqual([]);
  await shot(page, `${name}-${code}`);
  const large = await atDoubleText(page, () => shot(page, `${name}-${code}-200`));
  expect(large.join('\n'), `${name} in ${code} at 200 % text`).toBe('');
}

/** Picks a language in the open chooser by its own name and confirms it. */
async function pick(page: Page, name: string): Promise<void> {
  const chooser = page.locator('ion-alert.language-chooser');
  await chooser.locator('button.alert-radio-button', { hasText: name }).click();
  await chooser.locator('.alert-button-group button').last().click();
  await chooser.waitFor({ state: 'detached' });
}

describe('a guest chooses the language', () => {
  it('from the side menu and from the login screen, as Settings offers it', async () => {
    const app = await harness().openApp({ store: { kld_userlogged: '0' } });
    const { page } = app;
    await waitFor(async () => (await menuTitles(page)).includes(en.settings.language), {
      message: 'the guest menu has no language row',
    });
    await openMenu(page);
    await shot(page, 'guest-menu-en');
    await page.locator('ion-menu .language-row').click();
    await page.locator('ion-alert.language-chooser').waitFor();
    // The menu has closed and the chooser stands over the screen the guest was on.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await settle(page);
    await shot(page, 'guest-chooser');
    await pick(page, 'ગુજરાતી');
    await expect.poll(() => htmlLang(page)).toBe('gu');
    expect(await readStore(page, 'kld_language')).toBe('gu');
    await waitFor(async () => (await menuTitles(page))[0] === gu.menu.loginRegister, {
      message: 'the guest menu is not in Gujarati',
    });

    await openMenuEntry(page, gu.menu.loginRegister);
    await waitForScreen(page, 'page-login');
    await button(page, gu.settings.language).click();
    // The chooser names the language on screen as chosen.
    const chosen = page.locator('ion-alert.language-chooser button.alert-radio-button[aria-checked="true"]');
    expect((await chosen.textContent())?.trim()).toBe('ગુજરાતી');
    await pick(page, 'English');
    await expect.poll(() => htmlLang(page)).toBe('en');
    expect(await readStore(page, 'kld_language')).toBe('en');
    await activePage(page).locator('h1', { hasText: en.login.welcome }).waitFor();
    expect(await button(page, en.login.submit).isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});

describe.each(LANGS)('the account screens in %s', (code, _name, t, mobile) => {
  it('speak the language on every screen, with the rule messages and the alerts', async () => {
    const app = await harness().openApp({ store: { kld_userlogged: '0', kld_language: code } });
    const { page } = app;
    await expect.poll(() => htmlLang(page)).toBe(code);

    await openMenuEntry(page, t.menu.loginRegister);
    await waitForScreen(page, 'page-login');
    await checkLanguage(page, code, 'login');

    await button(page, t.login.forgotPassword).click();
    await waitForScreen(page, 'page-forgotpassword');
    await checkLanguage(page, code, 'forgot-password');
    // The dealer's answer is shown as received, under the screen's own title and button (a number
    // it does not know: the demo customer's password stays as it is).
    await field(page, 'username').fill('9000000000');
    await button(page, t.forgotPassword.submit).click();
    const alert = page.locator('ion-alert');
    await expect
      .poll(() => alert.locator('.alert-title').textContent())
      .toBe(t.forgotPassword.customerRequest);
    expect(await alert.locator('.alert-button-group button').allTextContents()).toEqual([t.common.ok]);
    await alert.locator('.alert-button-group button').click();
    await alert.waitFor({ state: 'detached' });
    await activePage(page).locator('ion-back-button').click();
    await waitForScreen(page, 'page-login');

    await button(page, t.login.newRegister).click();
    await waitForScreen(page, 'page-registration');
    const r = {
      name: 'Meera Iyer',
      company: 'Iyer Jewellers',
      email: 'meera@iyer.example',
      mobile,
      password: 'Kalinda#2026',
    };
    for (const [name, value] of Object.entries(r)) await field(page, name).fill(value);
    // The core's match rule, said in the language on screen.
    await field(page, 'confirmpassword').fill('Kalinda#202');
    await waitForMessage(page, t.account.passwordsDiffer);
    await checkLanguage(page, code, 'registration');
    await field(page, 'confirmpassword').fill(r.password);
    await waitForMessage(page, '');
    await activePage(page).locator('ion-checkbox').click();
    await button(page, t.registration.register).click();
    await waitForScreen(page, 'page-userregotp');
    await checkLanguage(page, code, 'otp');

    await loginThroughApi(page);
    await waitFor(async () => (await menuTitles(page)).includes(t.menu.settings), {
      message: "the customer's menu has no Settings",
    });
    await openMenuEntry(page, t.menu.settings);
    await waitForScreen(page, 'page-settings');
    await activePage(page).locator('ion-item', { hasText: t.settings.updateProfile }).click();
    await waitForScreen(page, 'page-updateprofile');
    await checkLanguage(page, code, 'update-profile');
    await activePage(page).locator('ion-back-button').click();
    await waitForScreen(page, 'page-settings');
    await activePage(page).locator('ion-item', { hasText: t.settings.changePassword }).click();
    await waitForScreen(page, 'page-changepassword');
    await field(page, 'newpassword').fill('Kalinda#2026');
    await field(page, 'confirmpassword').fill('Kalinda#2027');
    await waitForMessage(page, t.account.passwordsDiffer);
    await checkLanguage(page, code, 'change-password');
    expect(await messageLine(page).getAttribute('role')).toBe('status');
    expect(app.pageErrors).toEqual([]);
  });
});
