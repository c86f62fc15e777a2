/**
 * Every screen in Hindi, Gujarati and Marathi: a walk through the side menu's screens as a guest
 * and as a logged-in customer, and order entry from a price, finds no word of English on screen
 * except what the dealer's server sent (commodity names, messages, markup), brand names, units and
 * the trade's abbreviations, and axe finds nothing to report in that language.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NOT_LANGUAGE } from '../checks/texts';
import { checkA11y, settle } from './support/axe';
import { activePage, screenshot, type OpenedApp } from './support/harness';
import { GOLD_COMID } from './support/market-data';
import { openFromMenu, openMenu, openWatch } from './support/menu-walk';
import { customerAtMarketWatch, openOrderEntry } from './support/trading';
import { atDoubleText, OTHER_LANGUAGES } from './support/languages';
import { useHarness } from './support/use-harness';

const h = useHarness();

// Every screen twice in each of three languages, axe on each: room for a machine several times slower.
const HEAVY_MS = 900_000;

const LANGS = OTHER_LANGUAGES.map((l) => [l.code, l.locale, l.texts] as const);

/** Words in Latin letters: what an English text left on screen is made of. */
const LATIN_WORD = /[A-Za-z][A-Za-z']*/g;

const wordsOf = (text: string): string[] => (text.match(LATIN_WORD) ?? []).map((w) => w.toLowerCase());

/**
 * What may stand in Latin letters on a screen in this language: what the dealer's server sent
 * (gathered from every answer and socket message the app received), the words the language's own
 * translations keep in Latin letters (OTP, PDF), brand names, units and abbreviations.
 */
class AllowedWords {
  private readonly words = new Set<string>();

  constructor(texts: unknown) {
    for (const w of NOT_LANGUAGE.flatMap(wordsOf)) this.words.add(w);
    for (const w of wordsOf(JSON.stringify(Object.values(texts as object)))) this.words.add(w);
  }

  /** Listens to everything the dealer's peers send the page. */
  follow(app: OpenedApp): void {
    app.page.on('response', (r) => {
      if (!r.url().includes('/dealer/') && !r.url().includes('/reports/')) return;
      // A streaming answer never ends: its words arrive through the socket and the table anyway.
      void Promise.race([r.text(), new Promise<string>((ok) => setTimeout(() => ok(''), 5000))])
        .then((body) => this.add(body))
        .catch(() => undefined);
    });
    app.page.on('websocket', (ws) => ws.on('framereceived', (f) => this.add(String(f.payload))));
  }

  add(text: string): void {
    for (const w of wordsOf(text)) this.words.add(w);
  }

  has(word: string): boolean {
    return this.words.has(word);
  }
}

/** The visible texts and spoken names of the screen on show (and of an open menu or alert). */
function shownTexts(page: Page, only?: string): Promise<string[]> {
  return page.evaluate((only) => {
    const out: string[] = [];
    const visible = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    const roots = Array.from(
      document.querySelectorAll(
        only ??
          'ion-nav#main-content > .ion-page:not(.ion-page-hidden), ion-menu.show-menu, ion-alert, ion-modal, ion-toast, ion-loading',
      ),
    );
    const walk = (root: Node): void => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n instanceof Text) {
          const parent = n.parentElement;
          if (parent && n.data.trim() && visible(parent)) out.push(n.data.trim());
          continue;
        }
        const el = n as Element;
        for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
          const value = el.getAttribute(name);
          if (value?.trim()) out.push(value.trim());
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    for (const root of roots) walk(root);
    return out;
  }, only);
}

/** Each text of the screen that holds a Latin word the language does not allow, with that word. */
async function englishOnScreen(
  page: Page,
  allowed: AllowedWords,
  where: string,
  only?: string,
): Promise<string[]> {
  await settle(page);
  const found: string[] = [];
  for (const text of await shownTexts(page, only)) {
    const english = wordsOf(text).filter((w) => !allowed.has(w));
    if (english.length > 0) found.push(`${where}: "${text.slice(0, 80)}" (${english.join(', ')})`);
  }
  return found;
}

/**
 * The screen's words, axe's findings and, at 200 % text (the words of Gujarati and Marathi run
 * longer than English ones), anything split inside a word or past the screen's edge; each line
 * naming the screen.
 */
async function checkScreen(page: Page, allowed: AllowedWords, where: string): Promise<string[]> {
  const found = await englishOnScreen(page, allowed, where);
  for (const line of await checkA11y(page)) found.push(`${where} axe ${line}`);
  for (const line of await atDoubleText(page)) found.push(`${where} [200 %] ${line}`);
  return found;
}

/** The market watch, the side menu and every screen it leads to (leaving out logging out). */
async function walkMenu(
  page: Page,
  allowed: AllowedWords,
  who: string,
  logout: string,
  shots?: string,
): Promise<string[]> {
  const found = await checkScreen(page, allowed, `${who} market watch`);
  const titles = (await openMenu(page)).filter((t) => t.trim() !== logout);
  expect(titles.length).toBeGreaterThan(3);
  found.push(...(await englishOnScreen(page, allowed, `${who} side menu`, 'ion-menu.show-menu')));
  for (const [i, title] of titles.entries()) {
    if (i > 0) await openMenu(page);
    await openFromMenu(page, title);
    found.push(...(await checkScreen(page, allowed, `${who} ${title.trim()}`)));
    if (shots) await screenshot(page, `${shots}-${i}`);
  }
  return found;
}

describe.each(LANGS)('every screen in %s', (code, locale, texts) => {
  it(
    'as a guest: no English word outside the dealer data, brands and units, and nothing for axe',
    async () => {
      const allowed = new AllowedWords(texts);
      const app = await h().openApp({ locale, beforeLoad: (a) => allowed.follow(a) });
      expect(await app.page.evaluate(() => document.documentElement.lang)).toBe(code);
      await openWatch(h(), app.page);
      const found = await walkMenu(app.page, allowed, 'guest', texts.menu.logout);
      expect(found, found.join('\n')).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    },
    HEAVY_MS,
  );

  it(
    'as a logged-in customer, order entry included',
    async () => {
      const allowed = new AllowedWords(texts);
      const app = await customerAtMarketWatch(h(), GOLD_COMID, 'sell', {
        locale,
        beforeLoad: (a) => allowed.follow(a),
      });
      await screenshot(app.page, `market-watch-${code}`);
      await openOrderEntry(h(), app, GOLD_COMID, 'sell');
      await screenshot(app.page, `order-entry-${code}`);
      const found = await checkScreen(app.page, allowed, 'order entry');
      // Order entry is a root: its back arrow makes a fresh market watch the root again.
      await activePage(app.page).locator('ion-header ion-button.back').click();
      await openWatch(h(), app.page);
      found.push(...(await walkMenu(app.page, allowed, 'customer', texts.menu.logout, `screen-${code}`)));
      expect(found, found.join('\n')).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    },
    HEAVY_MS,
  );
});
