import type { Page } from 'playwright-core';
import { setTextScale, settle } from './axe';
import { reflowFindings } from './layout';
import type en from '../../src/i18n/en.json';
import gu from '../../src/i18n/gu.json';
import hi from '../../src/i18n/hi.json';
import mr from '../../src/i18n/mr.json';

/** One language file's texts, shaped as the English one. */
export type Texts = typeof en;

/** The languages besides English that the scenarios walk the app in. */
export interface OtherLanguage {
  code: 'hi' | 'gu' | 'mr';
  /** The phone's locale that opens the app in it on a first start. */
  locale: string;
  /** Its name as the language chooser shows it, in its own script. */
  name: string;
  texts: Texts;
}

export const OTHER_LANGUAGES: readonly OtherLanguage[] = [
  { code: 'hi', locale: 'hi-IN', name: 'हिन्दी', texts: hi },
  { code: 'gu', locale: 'gu-IN', name: 'ગુજરાતી', texts: gu },
  { code: 'mr', locale: 'mr-IN', name: 'मराठी', texts: mr },
];

/**
 * The Latin words of the app's own texts on the screen on top and an open overlay (text, and the
 * names and labels read out), for the scenarios that walk the screens in another language. Words of
 * `allowed` (the brand, units, what every language writes in Latin letters) and what stands inside
 * `dealer` (what the dealer sends, shown as received) are left out; typed values are the
 * customer's, not texts of the screen.
 */
export function englishWords(page: Page, allowed: readonly string[], dealer?: string): Promise<string[]> {
  return page.evaluate(
    ({ allowed, dealer }) => {
      const words = new Set<string>();
      const take = (text: string | null | undefined) => {
        for (const w of (text ?? '').match(/[A-Za-z][A-Za-z']+/g) ?? [])
          if (!allowed.includes(w)) words.add(w);
      };
      const fromDealer = (el: Element) => dealer !== undefined && el.closest(dealer) !== null;
      const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
      const walk = (root: Element | ShadowRoot) => {
        for (const node of Array.from(root.childNodes)) {
          if (node instanceof Text) {
            const parent = node.parentElement;
            if (parent && !fromDealer(parent) && shown(parent)) take(node.data);
          } else if (node instanceof Element) {
            if (['STYLE', 'SCRIPT', 'TEMPLATE'].includes(node.tagName) || fromDealer(node)) continue;
            if (shown(node) || node.shadowRoot)
              for (const a of ['aria-label', 'alt', 'placeholder', 'title', 'label'])
                take(node.getAttribute(a));
            if (node.shadowRoot) walk(node.shadowRoot);
            walk(node);
          }
        }
      };
      const screens = document.querySelectorAll('ion-nav#main-content > .ion-page:not(.ion-page-hidden)');
      const top = screens[screens.length - 1];
      if (top) walk(top);
      for (const overlay of Array.from(document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal')))
        if (!overlay.classList.contains('overlay-hidden')) walk(overlay);
      return [...words].sort();
    },
    { allowed: [...allowed], dealer },
  );
}

/**
 * A screen at 200 % text, then back at 100 %: what the reflow check finds (split words, text past
 * the edge), with `shot` taking its picture while the text is large.
 */
export async function atDoubleText(page: Page, shot?: () => Promise<void>): Promise<string[]> {
  await setTextScale(page, 2);
  await settle(page);
  await shot?.();
  const found = await reflowFindings(page);
  await setTextScale(page, 1);
  return found;
}
