import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activePage, screenshot, waitFor } from './support/harness';
import { useHarness } from './support/use-harness';

const h = useHarness();

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  bg: string;
}

/** Where the page's own drawing puts each part, and the colour it paints it. */
function shellParts(page: Page): Promise<Record<string, Box>> {
  return page.evaluate(() => {
    const box = (sel: string) => {
      const el = document.querySelector(`.kld-shell ${sel}`);
      if (!el) throw new Error(`no ${sel} in the first drawing`);
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height, bg: getComputedStyle(el).backgroundColor };
    };
    return {
      bar: box('.kld-shell-bar'),
      logo: box('.kld-shell-logo'),
      band: box('.kld-shell-band'),
      status: box('.kld-shell-status'),
      spinner: box('.kld-shell-spinner'),
    };
  });
}

/** The same parts on the market watch itself, while its spinner shows. */
function screenParts(page: Page): Promise<Record<string, Box>> {
  return activePage(page).evaluate((home) => {
    const box = (el: Element | null | undefined, bg?: string) => {
      if (!el) throw new Error('a part of the market watch is missing');
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height, bg: bg ?? getComputedStyle(el).backgroundColor };
    };
    const toolbar = home.querySelector('ion-header ion-toolbar');
    const barColour = toolbar ? getComputedStyle(toolbar).getPropertyValue('--background').trim() : '';
    return {
      bar: box(toolbar, barColour),
      logo: box(home.querySelector('img.logo')),
      band: box(home.querySelector('.booking-band')),
      status: box(home.querySelector('live-status')),
      spinner: box(home.querySelector('ion-spinner')),
    };
  });
}

/** `#7a1c1c` as the browser writes a computed colour. */
function rgb(hex: string): string {
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('the first paint', () => {
  it.each(['light', 'dark'] as const)(
    'draws the market watch before any script, in its places (%s), and goes once the screen shows',
    async (scheme) => {
      // While the app's script is held, only the page itself has arrived: the first drawing is measured then.
      let drawing: Promise<Record<string, Box>> | undefined;
      const heldPrices: Route[] = [];
      const app = await h().openApp({
        waitForShell: false,
        beforeLoad: async ({ page }) => {
          await page.emulateMedia({ colorScheme: scheme });
          await page.route('**/main-*.js', async (route) => {
            drawing ??= (async () => {
              await waitFor(
                () =>
                  page.evaluate(() => document.querySelector<HTMLImageElement>('.kld-shell-logo')?.complete),
                { message: 'the logo of the first drawing never loaded' },
              );
              await screenshot(page, `first-paint-${scheme}`);
              return shellParts(page);
            })();
            await drawing.catch(() => undefined);
            await route.continue();
          });
          // The market watch keeps its spinner while no price has come.
          await page.route('**/dealer/api/quotesnapshot*', (route) => void heldPrices.push(route));
        },
      });
      const { page } = app;
      expect(drawing, 'the app script was never asked for').toBeDefined();
      const shell = await drawing!;
      // Nothing of it reaches a screen reader.
      expect(await page.locator('.kld-shell').getAttribute('aria-hidden')).toBe('true');

      await activePage(page).locator('ion-spinner').waitFor();
      const screen = await screenParts(page);
      // Each part where the screen draws its own, to the pixel, so that nothing jumps as it takes over.
      for (const part of ['bar', 'logo', 'band', 'status'] as const) {
        for (const k of ['x', 'y', 'w', 'h'] as const)
          expect(Math.abs(shell[part]![k] - screen[part]![k]), `${part} ${k}`).toBeLessThanOrEqual(1);
      }
      // The spinner turns: its box grows as it turns, its centre stays.
      const centre = (b: Box) => [b.x + b.w / 2, b.y + b.h / 2];
      const [sx, sy] = centre(shell.spinner!);
      const [rx, ry] = centre(screen.spinner!);
      expect(Math.hypot(sx! - rx!, sy! - ry!), 'spinner centre').toBeLessThanOrEqual(1);
      expect(shell.bar!.bg).toBe(rgb(screen.bar!.bg));
      expect(shell.band!.bg).toBe(screen.band!.bg);
      // Gone once the screen shows: no second spinner or logo under it.
      await waitFor(() => page.locator('.kld-shell').isHidden(), { message: 'the first drawing stays' });
      for (const route of heldPrices) await route.abort();
      expect(app.pageErrors).toEqual([]);
    },
  );
});
