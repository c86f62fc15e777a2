/**
 * Structure checks a screen must pass for a screen reader user and for anyone who reads a form:
 *
 * - `headingFindings(page, title)`: the screen on top has exactly one level-1 heading, it reads as
 *   the screen's title (a logo counts by its text alternative), it is the title bar's title where
 *   the screen has a title bar, and no heading level is skipped below it.
 * - `labelFindings(page)`: every field of the screen on top (inputs, text areas, selects, the
 *   framework's inputs through their native field, a report's date field) is named by text that is
 *   on screen: a `<label>` of it, the framework input's own label, or `aria-labelledby` pointing at
 *   shown text. A placeholder or an `aria-label` alone does not count: they vanish as the customer
 *   types, or were never on screen.
 *
 * The screen on top is the open modal or sheet when there is one, else the navigation's page on
 * show. Each returns one readable line per finding, so `toEqual([])` says what is wrong and where.
 */
import type { Page } from 'playwright-core';

/** Marks the screen on top (the newest open modal, else the nav page on show) for the checks. */
async function markScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelectorAll('[data-kld-screen]').forEach((el) => el.removeAttribute('data-kld-screen'));
    const modals = document.querySelectorAll('ion-modal.show-modal');
    const pages = document.querySelectorAll('ion-nav#main-content > .ion-page:not(.ion-page-hidden)');
    (modals[modals.length - 1] ?? pages[pages.length - 1])?.setAttribute('data-kld-screen', '');
  });
}

export async function headingFindings(page: Page, title: string): Promise<string[]> {
  await markScreen(page);
  return page.evaluate((want) => {
    const screen = document.querySelector('[data-kld-screen]');
    if (!screen) return ['no screen on show'];
    // In the accessibility tree: not removed from rendering, not hidden from assistive technology.
    // Text kept for screen readers only (clipped to nothing) counts.
    const exposed = (el: Element): boolean => {
      if (!el.checkVisibility({ visibilityProperty: true })) return false;
      return !el.closest('[aria-hidden="true"]');
    };
    const level = (el: Element): number =>
      /^H[1-6]$/.test(el.tagName) && !el.hasAttribute('aria-level')
        ? Number(el.tagName[1])
        : Number(el.getAttribute('aria-level') ?? 2);
    const text = (el: Element): string => {
      let out = '';
      const walk = (n: Node): void => {
        if (n instanceof Text) out += n.data;
        else if (n instanceof HTMLImageElement) out += ` ${n.alt} `;
        else if (n instanceof Element && !n.closest('[aria-hidden="true"]'))
          n.childNodes.forEach((c) => walk(c));
      };
      walk(el);
      return out.replace(/\s+/g, ' ').trim();
    };
    const headings = Array.from(screen.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')).filter(
      exposed,
    );
    const bad: string[] = [];
    const ones = headings.filter((h) => level(h) === 1);
    if (ones.length !== 1)
      bad.push(
        `${ones.length} level-1 headings${ones.length ? ': ' + ones.map((h) => `"${text(h)}"`).join(', ') : ''}`,
      );
    const h1 = ones[0];
    if (h1 && text(h1) !== want) bad.push(`the level-1 heading reads "${text(h1)}", not "${want}"`);
    const bar = screen.querySelector(':scope > ion-header ion-title');
    if (h1 && bar && !bar.contains(h1))
      bad.push(`the level-1 heading "${text(h1)}" is not the title bar's title`);
    let previous = 0;
    for (const h of headings) {
      const l = level(h);
      if (l > previous + 1) bad.push(`level ${l} after level ${previous}: "${text(h).slice(0, 40)}"`);
      previous = l;
    }
    return bad;
  }, title);
}

export async function labelFindings(page: Page): Promise<string[]> {
  await markScreen(page);
  return page.evaluate(() => {
    const screen = document.querySelector('[data-kld-screen]');
    if (!screen) return ['no screen on show'];
    const roots: (Element | ShadowRoot)[] = [screen];
    for (let i = 0; i < roots.length; i++)
      roots[i]!.querySelectorAll('*').forEach((el) => {
        if (el.shadowRoot) roots.push(el.shadowRoot);
      });
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    // Drawn on screen: rendered, visible, not clipped to nothing, with a size. Hiding from assistive
    // technology does not matter here: a label the field points at may well be hidden from it.
    const drawn = (el: Element): boolean => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      for (let e: Element | null = el; e; e = parentOf(e)) {
        const s = getComputedStyle(e);
        if (s.clipPath !== 'none' || s.clip !== 'auto') return false;
      }
      const r = el.getBoundingClientRect();
      return r.width >= 1 && r.height >= 1;
    };
    /** Whether `el` draws any text of its own (slotted text included), outside `field`. */
    const drawsText = (el: Element, field: Element): boolean => {
      const visit = (n: Node): boolean => {
        if (n === field) return false;
        if (n instanceof Text) return n.data.trim() !== '' && !!n.parentElement && drawn(n.parentElement);
        if (n instanceof HTMLSlotElement) return n.assignedNodes({ flatten: true }).some(visit);
        if (n instanceof Element && n.shadowRoot) return Array.from(n.shadowRoot.childNodes).some(visit);
        return Array.from(n.childNodes).some(visit);
      };
      return visit(el);
    };
    const name = (el: Element): string => {
      const host = el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null;
      const framework = el.closest('ion-input, ion-textarea, ion-select, ion-searchbar') ?? host;
      const who = framework ?? el;
      const cls = typeof who.className === 'string' ? who.className.trim().split(/\s+/)[0] : '';
      const id =
        who.getAttribute('name') ??
        el.getAttribute('name') ??
        el.getAttribute('aria-label') ??
        el.getAttribute('placeholder') ??
        '';
      return `${who.tagName.toLowerCase()}${cls ? '.' + cls : ''}${id ? ` "${id}"` : ''}`;
    };
    // Fields a customer fills in, and a report's date field: a button that opens a date picker,
    // which stands where a date input would.
    const FIELDS =
      'input:not([type="hidden"]), textarea, select, [role="textbox"], [role="combobox"], [role="spinbutton"], kld-date-field button';
    const bad: string[] = [];
    for (const root of roots)
      for (const el of Array.from(root.querySelectorAll(FIELDS))) {
        if (!drawn(el) && !drawn(el.closest('ion-input, ion-textarea, ion-checkbox, ion-toggle') ?? el))
          continue;
        if (el.closest('[aria-hidden="true"]') || (el as HTMLInputElement).type === 'hidden') continue;
        const home = el.getRootNode() as Document | ShadowRoot;
        const byId = (el.getAttribute('aria-labelledby') ?? '')
          .split(/\s+/)
          .filter(Boolean)
          .map((id) => home.getElementById(id) ?? document.getElementById(id))
          .filter((e): e is HTMLElement => !!e);
        const labels = Array.from((el as HTMLInputElement).labels ?? []);
        // A control of the framework drawn in its own shadow tree (a check box, a toggle) takes its
        // label from the text slotted into its host.
        const host = home instanceof ShadowRoot ? [home.host] : [];
        const named = [...byId, ...labels, ...(byId.length || labels.length ? [] : host)].some((l) =>
          drawsText(l, el),
        );
        if (!named) bad.push(`no visible label: ${name(el)}`);
      }
    return [...new Set(bad)];
  });
}

/**
 * The title of the screen on top, in its title bar: inside the screen and inside the bar, not cut
 * by the bar's title box, and wrapped between words only (a word never split across lines).
 */
export async function titleFindings(page: Page): Promise<string[]> {
  await markScreen(page);
  return page.evaluate(() => {
    const screen = document.querySelector('[data-kld-screen]');
    const title = screen?.querySelector(':scope > ion-header ion-title');
    if (!title) return [];
    const h1 = title.querySelector('h1');
    if (!h1) return ['no level-1 heading in the title bar'];
    const bad: string[] = [];
    const words = (h1.textContent ?? '').replace(/\s+/g, ' ').trim();
    const r = h1.getBoundingClientRect();
    const bar = title.closest('ion-toolbar')!.getBoundingClientRect();
    const width = document.documentElement.clientWidth;
    if (r.left < -1 || r.right > width + 1)
      bad.push(
        `title "${words}" past the screen edge (${Math.round(r.left)} to ${Math.round(r.right)} of ${width})`,
      );
    if (r.left < bar.left - 1 || r.right > bar.right + 1 || r.top < bar.top - 1 || r.bottom > bar.bottom + 1)
      bad.push(`title "${words}" outside its title bar`);
    const box = title.shadowRoot?.querySelector('.toolbar-title');
    if (box && (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1))
      bad.push(`title "${words}" cut by the title box`);
    const walker = document.createTreeWalker(h1, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n as Text;
      // Text for screen readers only is clipped to nothing and takes no room.
      let clipped = false;
      for (let e = t.parentElement; e && e !== title; e = e.parentElement)
        if (getComputedStyle(e).clipPath !== 'none') clipped = true;
      if (clipped) continue;
      for (const m of t.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(t, m.index);
        range.setEnd(t, m.index + m[0].length);
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((c) => c.width >= 0.5)
            .map((c) => Math.round(c.top)),
        );
        if (tops.size > 1) bad.push(`title word split: "${m[0]}" in "${words}"`);
      }
    }
    return bad;
  });
}
