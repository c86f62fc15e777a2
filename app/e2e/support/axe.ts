/**
 * Accessibility checks for scenarios: axe-core's WCAG 2.2 A and AA rules on what a page shows,
 * and the phone settings a screen must also work under (dark mode, reduced motion, large text).
 *
 *   import { checkA11y, emulate } from './support/axe';
 *
 *   await emulate(page, 'dark');                     // or 'light', 'reduced-motion'
 *   expect(await checkA11y(page)).toEqual([]);       // one line per violation: rule, what, where
 *
 * API
 * - `axeViolations(page, options?)`: the raw axe violations of the page (or of `options.include`),
 *   after the screen has settled (no Ionic transition running, fonts loaded).
 * - `checkA11y(page, options?)`: the same as readable lines, so a failing `toEqual([])` says what is
 *   wrong: `rule-id (impact): help | selector: failure summary`.
 * - `settle(page)`: waits until no transition of the screen framework runs and the fonts are loaded,
 *   so what is read (colours, boxes) is read at rest.
 * - `emulate(page, mode)`: `page.emulateMedia` for one of `VIEW_MODES`; each mode sets both media
 *   features, so modes can follow one another on the same page.
 * - `VIEW_MODES`: the modes every screen is checked in.
 * - `setTextScale(page, factor)`: the phone's text size (1 = 100 %, 2 = 200 %): scales the root font,
 *   as the Android web view's text zoom and iOS Dynamic Type do; every `rem` in the app follows.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** The rule sets of WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
export const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export const VIEW_MODES = ['light', 'dark', 'reduced-motion'] as const;
export type ViewMode = (typeof VIEW_MODES)[number];

export interface AxeOptions {
  /** Check only this part of the page (a CSS selector), e.g. an open overlay. */
  include?: string;
  /** Leave these parts out (CSS selectors), each with a comment in the scenario saying why. */
  exclude?: string[];
}

export async function emulate(page: Page, mode: ViewMode): Promise<void> {
  await page.emulateMedia({
    colorScheme: mode === 'dark' ? 'dark' : 'light',
    reducedMotion: mode === 'reduced-motion' ? 'reduce' : 'no-preference',
  });
}

export async function setTextScale(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    document.documentElement.style.fontSize = f === 1 ? '' : `${f * 100}%`;
  }, factor);
}

/**
 * Waits until no web animation of the screen framework is running (page transitions, menu and
 * overlay entrances, the colour transitions of its controls), so that colours are read at rest.
 * The marquee's own endless animation is not waited for. `document.getAnimations()` leaves out
 * shadow trees, where the framework's controls run their transitions (a segment button's label
 * fades to its new colour after a switch of colour scheme), so every shadow root is asked too.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      roots[i]!.querySelectorAll('*').forEach((el) => {
        if (el.shadowRoot) roots.push(el.shadowRoot);
      });
    for (let i = 0; i < 100; i++) {
      const running = roots
        .flatMap((r) => r.getAnimations())
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) break;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

export async function axeViolations(page: Page, options: AxeOptions = {}): Promise<Result[]> {
  await settle(page);
  let builder = new AxeBuilder({ page }).withTags(WCAG_22_AA);
  if (options.include) builder = builder.include(options.include);
  for (const sel of options.exclude ?? []) builder = builder.exclude(sel);
  const results = await builder.analyze();
  return results.violations;
}

/** Violations as one readable line per failing element. */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id} (${v.impact ?? 'n/a'}): ${v.help} | ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`,
    ),
  );
}

export async function checkA11y(page: Page, options: AxeOptions = {}): Promise<string[]> {
  return describeViolations(await axeViolations(page, options));
}
