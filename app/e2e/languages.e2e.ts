/**
 * The app in English, Hindi, Gujarati and Marathi: chosen from Settings, applied at once to the
 * side menu, the screen and its alerts, kept across a reload, and on a first start taken from the
 * browser's language.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import en from '../src/i18n/en.json';
import gu from '../src/i18n/gu.json';
import mr from '../src/i18n/mr.json';
import { menuTitles, openMenuEntry } from './support/accounts';
import { openWatch } from './support/menu-walk';
import { loginThroughApi } from './support/customer';
import { activePage, readStore, waitFor } from './support/harness';
import { OTHER_LANGUAGES, type Texts } from './support/languages';
import { useHarness } from './support/use-harness';

const harness = useHarness();
const SHOTS = '/tmp/wt-26i';

const LANGS = OTHER_LANGUAGES.map((l) => [l.code, l.name, l.texts] as const);

/** The customer's menu of the trading demo customer (margin shown), in one language. */
const customerMenu = (t: Texts) => [
  t.menu.marketWatch,
  t.menu.rateHistory,
  t.menu.tradeHistory,
  t.menu.limitOrders,
  t.menu.transactions,
  t.menu.settings,
  t.menu.termsConditions,
  t.menu.contactUs,
  t.menu.tdsCalculator,
  t.menu.logout,
];

const htmlLang = (page: Page) =>
  page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Waits until the side menu reads as `want` (it follows the language without a reload). */
async function expectMenu(page: Page, want: readonly string[]): Promise<void> {
  await waitFor(async () => JSON.stringify(await menuTitles(page)) === JSON.stringify(want), {
    message: `menu is not ${want.join(', ')}`,
  });
}

/** Settings, from the side menu (found by its title in the language on screen). */
async function openSettings(page: Page, t: Texts): Promise<void> {
  await openMenuEntry(page, t.menu.settings);
  await activePage(page).locator('h1.screen-title', { hasText: t.settings.title }).waitFor();
}

/** Chooses a language in the chooser that the Settings entry opens. */
async function chooseLanguage(page: Page, name: string, shotName?: string): Promise<void> {
  await activePage(page).locator('.language-entry').click();
  const chooser = page.locator('ion-alert.language-chooser');
  await chooser.locator('button.alert-radio-button', { hasText: name }).click();
  if (shotName) await shot(page, shotName);
  // The confirming button is the last.
  await chooser.locator('.alert-button-group button').last().click();
  await chooser.waitFor({ state: 'detached' });
}

/** The logout question in the language on screen, then left with its declining button. */
async function expectLogoutQuestion(page: Page, t: Texts): Promise<void> {
  await openMenuEntry(page, t.menu.logout);
  const alert = page.locator('ion-alert');
  await expect.poll(() => alert.locator('.alert-title').textContent()).toBe(t.logout.title);
  expect(await alert.locator('.alert-message').textContent()).toBe(t.logout.question);
  expect(await alert.locator('.alert-button-group button').allTextContents()).toEqual([
    t.common.decline,
    t.common.confirm,
  ]);
  await alert.locator('.alert-button-group button').first().click();
  await alert.waitFor({ state: 'detached' });
}

async function settingsTexts(page: Page): Promise<string[]> {
  // An entry's name, without the line under it (the language chosen).
  const labels = await activePage(page)
    .locator('ion-item ion-label')
    .evaluateAll((ls) => ls.map((l) => (l.querySelector('.entry-title') ?? l).textContent ?? ''));
  return labels.map((l) => l.replace(/\s+/g, ' ').trim());
}

describe('languages', () => {
  it('switches from Settings to each language at once, keeps it across a reload and comes back to English', async () => {
    const h = harness();
    const app = await h.openApp();
    const { page } = app;
    await loginThroughApi(page);
    await expectMenu(page, customerMenu(en));
    await openSettings(page, en);
    const englishSettings = await settingsTexts(page);
    expect(englishSettings.slice(0, 3)).toEqual([
      en.settings.updateProfile,
      en.settings.changePassword,
      en.settings.language,
    ]);

    for (const [code, name, t] of LANGS) {
      await chooseLanguage(page, name, `chooser-${code}`);
      await expect.poll(() => htmlLang(page)).toEqual([code, 'ltr']);
      expect(await readStore(page, 'kld_language')).toBe(code);
      // The screen on show follows at once: its title, its entries, the name of the language.
      await activePage(page).locator('h1.screen-title', { hasText: t.settings.title }).waitFor();
      expect((await settingsTexts(page)).slice(0, 3)).toEqual([
        t.settings.updateProfile,
        t.settings.changePassword,
        `${t.settings.language} · ${en.settings.language}`,
      ]);
      expect(await activePage(page).locator('.current-language').textContent()).toBe(name);
      await expectMenu(page, customerMenu(t));
      await shot(page, `settings-${code}`);
      await expectLogoutQuestion(page, t);
      await activePage(page).locator('ion-menu-button').first().click();
      await page.locator('ion-menu.show-menu').waitFor();
      await page.waitForFunction(
        () => document.querySelector('ion-menu ion-list')?.getBoundingClientRect().x === 0,
      );
      await shot(page, `menu-${code}`);
      await page
        .locator('ion-menu')
        .evaluate((m) => (m as HTMLElement & { close(): Promise<boolean> }).close());
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      await openSettings(page, t);
    }

    // Marathi survives a reload, without the customer choosing again.
    await page.reload();
    await expectMenu(page, customerMenu(mr));
    expect(await htmlLang(page)).toEqual(['mr', 'ltr']);
    // The market watch's status line and the spoken names of its prices are Marathi too.
    await openWatch(h, page);
    const statusTexts: string[] = Object.values(mr.liveStatus).map((v) => v.split('{')[0]!.trim());
    await waitFor(async () => {
      const line = (await activePage(page).locator('live-status .text').textContent()) ?? '';
      return statusTexts.some((s) => line.startsWith(s));
    });
    const cellName = await activePage(page)
      .locator('table.prices td.sell [aria-label]')
      .first()
      .getAttribute('aria-label');
    expect(cellName).toContain(mr.spoken.sellingPrice);
    await shot(page, 'market-watch-mr');

    await openSettings(page, mr);
    await chooseLanguage(page, 'English');
    await expect.poll(() => htmlLang(page)).toEqual(['en', 'ltr']);
    await expectMenu(page, customerMenu(en));
    expect(await settingsTexts(page)).toEqual(englishSettings);
    await expectLogoutQuestion(page, en);
    expect(app.pageErrors).toEqual([]);
  });

  it.each([
    ['gu-IN', 'gu', gu.menu.loginRegister, 1],
    ['en-US', 'en', en.menu.loginRegister, 0],
  ])(
    'a first start with the browser in %s opens in that language (%s)',
    async (locale, code, login, files) => {
      const scripts: Promise<string>[] = [];
      const app = await harness().openApp({
        locale,
        beforeLoad: ({ page }) =>
          page.on('response', (r) => {
            if (r.url().endsWith('.js')) scripts.push(r.text().catch(() => ''));
          }),
      });
      await expect.poll(() => htmlLang(app.page)).toEqual([code, 'ltr']);
      await waitFor(async () => (await menuTitles(app.page))[0] === login, {
        message: `menu does not start with ${login}`,
      });
      expect(await readStore(app.page, 'kld_language')).toBe(code);
      // A language's file is its texts, the Indic letters escaped; English comes with the app.
      const languageFiles = (await Promise.all(scripts)).filter(
        (body) => body.includes('tryAgain') && /\\u0[9A][0-9A-F]{2}/.test(body),
      );
      expect(languageFiles).toHaveLength(files);
      expect(app.pageErrors).toEqual([]);
    },
  );
});
