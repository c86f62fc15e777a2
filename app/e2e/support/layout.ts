/**
 * Layout checks a screen must pass for a customer with large text, a narrow phone or a keyboard:
 *
 * - `reflowFindings(page)`: visible text laid out one character per line, a word or figure split
 *   inside itself, text cut by the box that holds it, and elements that end past the screen's left
 *   or right edge.
 * - `smallTextFindings(page)`: visible text under 12 px (run at the default text size), the words a
 *   style sheet writes (a column's label before a value) included.
 * - `targetFindings(page)`: focusable controls smaller than 44x44 px.
 * - `focusRingFindings(page, selectors)`: controls that show no ring when focused from the keyboard.
 *
 * Each returns one readable line per finding, so `toEqual([])` says what is wrong and where. Shadow
 * trees of the screen framework's controls are searched too. Parts kept for screen readers only
 * (clipped to nothing) and hidden screens are left out.
 */
import type { Page } from 'playwright-core';

/** Helpers installed once in the page: walking light and shadow trees and naming an element. */
async function install(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { kldLayout?: unknown };
    if (w.kldLayout) return;
    const roots = (): (Document | ShadowRoot)[] => {
      const all: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < all.length; i++)
        all[i]!.querySelectorAll('*').forEach((el) => {
          if (el.shadowRoot) all.push(el.shadowRoot);
        });
      return all;
    };
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const hidden = (el: Element): boolean => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
      for (let e: Element | null = el; e; e = parentOf(e)) {
        const s = getComputedStyle(e);
        if (s.clipPath !== 'none' || s.clip !== 'auto') return true;
        // Hidden from screen readers is not hidden from the eye: a label drawn beside a field that
        // names it otherwise is laid out like any text.
        if (e.classList.contains('ion-page-hidden')) return true;
      }
      const r = el.getBoundingClientRect();
      return r.width < 1 || r.height < 1;
    };
    const name = (el: Element): string => {
      const cls =
        typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
      const page = el.closest('.ion-page, ion-alert, ion-modal, ion-menu, ion-toast');
      const where = page && page !== el ? `${page.tagName.toLowerCase()} ` : '';
      const host =
        el.getRootNode() instanceof ShadowRoot
          ? `${(el.getRootNode() as ShadowRoot).host.tagName.toLowerCase()}>>`
          : '';
      return `${where}${host}${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}`;
    };
    const textNodes = (): Text[] => {
      const out: Text[] = [];
      for (const root of roots()) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const t = n as Text;
          if (!t.data.trim() || !t.parentElement) continue;
          if (['STYLE', 'SCRIPT', 'TITLE', 'NOSCRIPT'].includes(t.parentElement.tagName)) continue;
          if (hidden(t.parentElement)) continue;
          out.push(t);
        }
      }
      return out;
    };
    /** Lines a range is laid out on: distinct line boxes by their vertical middle. */
    const lines = (range: Range): number => {
      const mids: number[] = [];
      for (const r of Array.from(range.getClientRects())) {
        if (r.width < 0.5) continue;
        const mid = (r.top + r.bottom) / 2;
        if (!mids.some((m) => Math.abs(m - mid) < r.height / 2)) mids.push(mid);
      }
      return mids.length;
    };
    w.kldLayout = { roots, hidden, name, textNodes, lines };
  });
}

interface Helpers {
  roots(): (Document | ShadowRoot)[];
  hidden(el: Element): boolean;
  name(el: Element): string;
  textNodes(): Text[];
  lines(range: Range): number;
}

export async function reflowFindings(page: Page): Promise<string[]> {
  await install(page);
  return page.evaluate(() => {
    const k = (window as unknown as { kldLayout: Helpers }).kldLayout;
    const bad = new Set<string>();
    for (const t of k.textNodes()) {
      const text = t.data.trim();
      const range = document.createRange();
      const start = t.data.indexOf(text);
      range.setStart(t, start);
      range.setEnd(t, start + text.length);
      const chars = text.replace(/\s+/g, '').length;
      if (chars >= 3 && k.lines(range) >= chars)
        bad.add(`one character per line: ${k.name(t.parentElement!)} "${text}"`);
      // A word, or a figure with its separators, is never broken across lines. An e-mail or web
      // address has no breaks between words, so one longer than the line breaks where it must.
      const address = t.parentElement!.closest('a[href^="mailto:"], a[href^="http"]');
      if (!address)
        for (const m of text.matchAll(/[\p{L}\p{N}]+(?:[.,]\p{N}+)*/gu)) {
          if (m[0].length < 2) continue;
          range.setStart(t, start + m.index);
          range.setEnd(t, start + m.index + m[0].length);
          if (k.lines(range) > 1) bad.add(`word split: ${k.name(t.parentElement!)} "${m[0]}" in "${text}"`);
        }
      // Text cut by its own box: more text than a box that clips it shows.
      for (let e: Element | null = t.parentElement; e && e !== document.body; e = e.parentElement) {
        const st = getComputedStyle(e);
        if (st.display === 'inline') continue;
        const clips = (v: string) => v === 'hidden' || v === 'clip';
        const cutX = clips(st.overflowX) && e.scrollWidth > e.clientWidth + 1;
        const cutY = clips(st.overflowY) && e.scrollHeight > e.clientHeight + 1;
        if (cutX || cutY) bad.add(`cut: ${k.name(e)} "${text.slice(0, 30)}"`);
        break;
      }
    }
    const width = document.documentElement.clientWidth;
    // An element inside a box that scrolls sideways (a wide table in its own named scrolling
    // region) or inside the scrolling message (which moves its text through its window by design),
    // that box itself within the screen: it can be reached and does not run off the screen. A box
    // that merely clips (a card) does not count: what it cuts off is lost.
    const insideClippingBox = (el: Element, w: number): boolean => {
      if (el.closest('kld-marquee')) {
        const r = el.closest('kld-marquee')!.getBoundingClientRect();
        return r.left >= -1 && r.right <= w + 1;
      }
      for (let e: Element | null = el.parentElement ?? (el.getRootNode() as ShadowRoot).host; e;) {
        if (['auto', 'scroll'].includes(getComputedStyle(e).overflowX)) {
          const r = e.getBoundingClientRect();
          return r.left >= -1 && r.right <= w + 1;
        }
        e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host as HTMLElement | undefined) ?? null;
      }
      return false;
    };
    for (const root of k.roots())
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        if (r.right <= width + 1 && r.left >= -1) continue;
        if (k.hidden(el)) continue;
        if (insideClippingBox(el, width)) continue;
        // A tap's ripple grows past its control for a moment and is gone.
        if ((el.getRootNode() as ShadowRoot).host?.tagName === 'ION-RIPPLE-EFFECT') continue;
        // Only the outermost element past the edge is named.
        const parent = el.parentElement ?? (el.getRootNode() as ShadowRoot).host;
        const pr = parent?.getBoundingClientRect();
        if (pr && (pr.right > width + 1 || pr.left < -1) && !k.hidden(parent)) continue;
        bad.add(`past the edge (${Math.round(r.left)} to ${Math.round(r.right)} of ${width}): ${k.name(el)}`);
      }
    return [...bad];
  });
}

export async function smallTextFindings(page: Page, minPx = 12): Promise<string[]> {
  await install(page);
  return page.evaluate((min) => {
    const k = (window as unknown as { kldLayout: Helpers }).kldLayout;
    const bad = new Set<string>();
    for (const t of k.textNodes()) {
      const px = parseFloat(getComputedStyle(t.parentElement!).fontSize);
      if (px < min - 0.01) bad.add(`${px} px: ${k.name(t.parentElement!)} "${t.data.trim().slice(0, 30)}"`);
    }
    // Words a style sheet writes before or after an element: a quoted text or an attribute's value.
    // A mark without letters or digits (an arrow) is a symbol, not text.
    for (const root of k.roots())
      for (const el of Array.from(root.querySelectorAll('*'))) {
        for (const pseudo of ['::before', '::after']) {
          const st = getComputedStyle(el, pseudo);
          if (st.display === 'none' || !st.content || st.content === 'none' || st.content === 'normal')
            continue;
          const attr = /attr\(([\w-]+)\)/.exec(st.content);
          const quoted = /^"((?:[^"\\]|\\.)*)"/.exec(st.content);
          const words = attr ? (el.getAttribute(attr[1]!) ?? '') : (quoted?.[1] ?? '');
          if (!/[\p{L}\p{N}]/u.test(words) || k.hidden(el)) continue;
          const px = parseFloat(st.fontSize);
          if (px < min - 0.01) bad.add(`${px} px: ${k.name(el)}${pseudo} "${words.slice(0, 30)}"`);
        }
      }
    return [...bad];
  }, minPx);
}

/**
 * Controls in the tab order smaller than 44x44 px. A control inside a framework component counts
 * with its host's box, which is what a finger hits, and a field inside its label with the label's.
 * Left out, as WCAG's target size rule allows: a
 * link inside running text (its line of text sets its size), named by `inline-link`.
 */
export async function targetFindings(page: Page, minPx = 44): Promise<string[]> {
  await install(page);
  return page.evaluate((min) => {
    const k = (window as unknown as { kldLayout: Helpers }).kldLayout;
    const bad = new Set<string>();
    const focusable =
      'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"], summary';
    for (const root of k.roots())
      for (const el of Array.from(root.querySelectorAll<HTMLElement>(focusable))) {
        if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || k.hidden(el)) continue;
        if (el.matches('input[type="hidden"]')) continue;
        // An inline link inside a sentence: its block holds more text than the link.
        if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') {
          const block = el.parentElement;
          if (block && (block.textContent ?? '').trim().length > (el.textContent ?? '').trim().length)
            continue;
        }
        let r = el.getBoundingClientRect();
        const root = el.getRootNode();
        if (root instanceof ShadowRoot) {
          const h = root.host.getBoundingClientRect();
          if (h.width * h.height > r.width * r.height) r = h;
        }
        // A field inside the label that names it: a tap on the label focuses it too.
        const label = el.closest('label');
        if (label && el.matches('input, select, textarea')) {
          const l = label.getBoundingClientRect();
          if (l.width * l.height > r.width * r.height) r = l;
        }
        if (r.width < min - 0.5 || r.height < min - 0.5)
          bad.add(
            `${Math.round(r.width)}x${Math.round(r.height)}: ${k.name(el)} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 30)}"`,
          );
      }
    return [...bad];
  }, minPx);
}

/**
 * Focuses the first visible match of each selector as the keyboard does and reads its ring: an
 * outline of at least 2 px, or a box shadow, on the control, its framework host, or the host's
 * native part. Returns one line per control that shows none, or that was not found.
 */
export async function focusRingFindings(page: Page, selectors: readonly string[]): Promise<string[]> {
  await install(page);
  // The framework marks keyboard focus once its app shell has started that in idle time, which a
  // screen already showing prices may come before.
  await page.waitForFunction(
    () => !!(document.querySelector('ion-app') as unknown as { focusVisible?: unknown } | null)?.focusVisible,
  );
  const bad: string[] = [];
  for (const sel of selectors) {
    // A key press first: the browser then treats the next focus as a keyboard focus.
    await page.keyboard.press('Shift');
    const found = await page.evaluate((s) => {
      const k = (window as unknown as { kldLayout: Helpers }).kldLayout;
      const el = Array.from(document.querySelectorAll<HTMLElement>(s)).find((e) => !k.hidden(e));
      if (!el) return 'not found';
      const target = el.shadowRoot?.querySelector<HTMLElement>('button, a, [tabindex]') ?? el;
      target.focus();
      return new Promise<string>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const candidates = [el, target, el.shadowRoot?.querySelector('[part~="native"]')].filter(
              (e): e is HTMLElement => !!e,
            );
            const ring = candidates.some((e) => {
              const st = getComputedStyle(e);
              const outline = st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) >= 2;
              const shadow = st.boxShadow !== 'none' && /(\d+(\.\d+)?)px/.test(st.boxShadow);
              return outline || shadow;
            });
            done(ring ? '' : `no ring: ${k.name(el)}`);
          }),
        ),
      );
    }, sel);
    if (found) bad.push(`${sel}: ${found}`);
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return bad;
}
