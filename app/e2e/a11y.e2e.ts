/*
 * Runs accessibility rules over the app's screens in a browser, then tests behaviour such rules do
 * not cover: large text, the moving message and what a screen reader is told. checkModes scans the
 * page on top once per view mode and returns labelled lines, which the screen tests gather and
 * expect to be empty. Helpers such as overflowing, overlappingPrices and marqueeState run inside
 * the page and return plain data for the tests to assert on. State carries over between the steps
 * of a test, so modes, overlays and the network are put back before the next step relies on them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, screenshot, waitFor } from './support/harness';
import { useHarness } from './support/use-harness';
import { eachMenuScreen, openFromMenu, openMenu, openWatch } from './support/menu-walk';
import { loginThroughApi } from './support/customer';
import { checkA11y, emulate, setTextScale, VIEW_MODES, type AxeOptions } from './support/axe';
import { tickUntil } from './support/market-data';

// Every screen the app has, in light and dark and with reduced motion, against the WCAG 2.2 A and AA
// rules. Screens reached from the side menu are found from the menu itself, so a screen that joins
// the menu is checked from then on; screens reached otherwise are listed here.
const h = useHarness();

// A browser test: many screens, three modes each, with room for a machine several times slower.
const HEAVY_MS = 400_000;

/**
 * Path of the settings request. The promotional image test puts ** before it to match on any host
 * and answers the request itself.
 */
const SETTINGS = '/dealer/index.php/C_mobile/viewsettingsdata';

/** A customer with the first five commodities allowed on both sides, so the tradable mark shows. */
const TRADER = {
  kld_userlogged: '1',
  kld_userId: '999999',
  kld_trade_enable: '1',
  kld_user_commodityData: JSON.stringify(
    [1, 2, 3, 4, 5].map((comid) => ({
      comid,
      com_sel_trade: 1,
      com_buy_trade: 1,
      cus_com_status_sell: 1,
      cus_com_status_buy: 1,
    })),
  ),
};

/** Violations of the page in every mode, each line naming the screen and the mode. */
async function checkModes(page: Page, where: string, options: AxeOptions = {}): Promise<string[]> {
  const found: string[] = [];
  for (const mode of VIEW_MODES) {
    // The mode has to be switched before the scan, since contrast depends on the colours in force
    // at that moment.
    await emulate(page, mode);
    for (const line of await checkA11y(page, options)) found.push(`${where} [${mode}] ${line}`);
  }
  // Puts the page back to light whichever mode came last, so the next screen does not open in a
  // leftover mode.
  await emulate(page, 'light');
  return found;
}

/** The side menu and every screen it offers. */
function checkMenuScreens(page: Page, who: string): Promise<string[]> {
  // Passes one callback for each screen and one for the menu itself; both return their findings,
  // labelled with who was logged in.
  return eachMenuScreen(
    page,
    (title) => checkModes(page, `${who} ${title}`),
    () => checkModes(page, `${who} side menu`),
  );
}

describe('accessibility of every screen (WCAG 2.2 A and AA, light, dark, reduced motion)', () => {
  it(
    'a guest: market watch, side menu and every menu screen',
    async () => {
      const app = await h().openApp();
      await openWatch(h(), app.page);
      const found = await checkModes(app.page, 'guest market watch');
      found.push(...(await checkMenuScreens(app.page, 'guest')));
      expect(found).toEqual([]);
    },
    HEAVY_MS,
  );

  it(
    'a logged-in customer: market watch, side menu and every menu screen',
    async () => {
      const app = await h().openApp();
      await loginThroughApi(app.page);
      await openWatch(h(), app.page);
      // Waits for the tradable mark, so the scan covers the watch as a trading customer sees it
      // and not an earlier state without the mark.
      await activePage(app.page).locator('td.tradable').first().waitFor();
      const found = await checkModes(app.page, 'customer market watch');
      found.push(...(await checkMenuScreens(app.page, 'customer')));
      expect(found).toEqual([]);
    },
    HEAVY_MS,
  );

  it(
    'screens and overlays off the menu: the logout question, a toast, order entry, the promotional image',
    async () => {
      const found: string[] = [];
      // Over the market watch of a logged-in customer.
      const app = await h().openApp();
      await loginThroughApi(app.page);
      await openWatch(h(), app.page);
      // The logout question.
      await openMenu(app.page);
      await app.page.locator('ion-menu .logout-row').tap();
      await app.page.locator('ion-alert', { hasText: 'Are you sure want to logout' }).waitFor();
      found.push(...(await checkModes(app.page, 'logout alert')));
      // Cancelling keeps the session, which order entry below needs.
      await app.page.locator('ion-alert button', { hasText: 'cancel' }).tap();
      await app.page.locator('ion-alert').waitFor({ state: 'detached' });

      // A toast that stays: the offline notice.
      await app.context.setOffline(true);
      await app.page.locator('ion-toast.network-toast').waitFor({ state: 'visible' });
      // The browser is still offline during this scan, so the notice stays up while the modes
      // change.
      found.push(...(await checkModes(app.page, 'offline toast')));
      await app.context.setOffline(false);

      // Order entry, through the trade gate, once the prices are back.
      await tickUntil(
        h(),
        () => activePage(app.page).locator('td.sell.tradable button').first().isVisible(),
        'prices did not come back',
        40_000,
      );
      // The back-online notice has gone, so no toast is caught mid-fade.
      await app.page.locator('ion-toast').waitFor({ state: 'detached' });
      await activePage(app.page).locator('td.sell.tradable button').first().tap();
      await app.page.locator('page-booking').waitFor({ state: 'visible' });
      // During the transition the watch and the booking page are both in the nav. Waiting for a
      // single page keeps the leaving one out of the scan.
      await waitFor(async () => (await app.page.locator('ion-nav#main-content > .ion-page').count()) === 1);
      found.push(...(await checkModes(app.page, 'order entry')));

      // The promotional image over a fresh start.
      const promo = await h().openApp({
        // The route must be in place before the app asks for its settings, or the real answer
        // would decide whether the popup shows.
        beforeLoad: ({ page }) =>
          page.route(`**${SETTINGS}`, (route) =>
            route.fulfill({
              contentType: 'application/json',
              body: JSON.stringify({ error: false, resultdata: { showpopup: 1, popupimage: '/logo.svg' } }),
            }),
          ),
      });
      // Waits for the image inside the modal and not just the modal, so the scan includes the
      // picture.
      await promo.page.locator('ion-modal.image-popup-modal img.promo').waitFor({ state: 'visible' });
      found.push(...(await checkModes(promo.page, 'promotional image')));
      expect(found).toEqual([]);
    },
    HEAVY_MS,
  );

  // Tests the check itself: if checkA11y stopped reporting anything, the empty lists expected
  // elsewhere would still pass, but this test would fail.
  it('fails on a new violation: an icon button without a name', async () => {
    const { page } = await h().openApp();
    await openWatch(h(), page);
    // A page without findings beforehand means that the one found later comes from the injected
    // button.
    expect(await checkA11y(page)).toEqual([]);
    await activePage(page)
      .locator('.watch')
      .evaluate((el) => {
        // The button holds only a drawing, with no text, label or title, so it has no accessible
        // name. At 24 by 24 px the drawing meets the AA minimum target size, which keeps the
        // button to a single violation.
        const b = document.createElement('button');
        b.className = 'nameless';
        b.innerHTML = '<svg width="24" height="24"><circle cx="12" cy="12" r="10"/></svg>';
        el.prepend(b);
      });
    const found = await checkA11y(page);
    expect(found).toHaveLength(1);
    // A finding starts with the rule's id and also contains the element's selector, so this pins
    // both the rule and the culprit.
    expect(found[0]).toMatch(/^button-name .*\.nameless/);
  });
});

/** Fails when any figure, name or header in the market watch's tables runs out of its box. */
async function overflowing(page: Page, scope: string): Promise<string[]> {
  return activePage(page)
    .locator(scope)
    .evaluate((root) => {
      const bad: string[] = [];
      // Parts kept for screen readers only (clipped to nothing) take no room on screen.
      const clipped = (el: Element) => {
        // Climbs from the element up to, but not including, root, because a clipped ancestor hides
        // its contents as well.
        for (let e: Element | null = el; e && e !== root; e = e.parentElement)
          if (getComputedStyle(e).clipPath !== 'none') return true;
        return false;
      };
      // Looks at cells, figures and controls one by one, since text can spill out of a cell while
      // the table as a whole still fits.
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('th, td, .v, input, dd, dt, button'))) {
        // The extra pixel allows for rounding, as both widths are whole numbers: content of 101 px
        // in a 100 px box passes, 102 px is reported.
        if (el.scrollWidth > el.clientWidth + 1 && !clipped(el))
          bad.push(`${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim()}"`);
      }
      // Checks the scope as a whole too: its content may be wider than its own box, or the box may
      // reach past the right edge of the window.
      const box = root.getBoundingClientRect();
      if (root.scrollWidth > root.clientWidth + 1 || box.right > window.innerWidth + 1)
        bad.push('wider than the screen');
      return bad;
    });
}

/** Whether any two price buttons of a row overlap on screen. */
async function overlappingPrices(page: Page): Promise<string[]> {
  // Returns one line for each overlapping pair, so an empty list means that every row is laid out
  // without collisions.
  return activePage(page)
    .locator('table.prices')
    .evaluate((table) => {
      const bad: string[] = [];
      for (const row of Array.from(table.querySelectorAll('tbody tr'))) {
        // Takes direct children only; a button nested in a cell would otherwise count as
        // overlapping that cell.
        const boxes = Array.from(row.querySelectorAll(':scope > *')).map((c) => c.getBoundingClientRect());
        // Starting j after i compares each pair once and never a cell with itself: four cells give
        // six comparisons.
        for (let i = 0; i < boxes.length; i++)
          for (let j = i + 1; j < boxes.length; j++) {
            const a = boxes[i]!;
            const b = boxes[j]!;
            // Two boxes are apart when one ends before the other begins, sideways or downwards, so
            // cells stacked in the large-text layout pass as well. Half a pixel absorbs fractional
            // edges: a right edge at 120.3 beside a left edge at 120 still counts as apart, one at
            // 121 does not.
            const apart =
              a.right <= b.left + 0.5 ||
              b.right <= a.left + 0.5 ||
              a.bottom <= b.top + 0.5 ||
              b.bottom <= a.top + 0.5;
            if (!apart) bad.push(`row ${row.getAttribute('data-comid')}: cells ${i} and ${j}`);
          }
      }
      return bad;
    });
}

/**
 * ion-content scrolls an element of its own and not the window, hence its own method. A duration
 * of 0 jumps there without an animation to wait for.
 */
async function scrollToBottom(page: Page): Promise<void> {
  await activePage(page)
    .locator('ion-content')
    .evaluate(async (el) => {
      const c = el as HTMLElement & { scrollToBottom(d: number): Promise<void> };
      await c.scrollToBottom(0);
    });
}

describe('large text, dark mode and reduced motion (screenshots at 390x844)', () => {
  it(
    'the market watch in light, dark and reduced motion',
    async () => {
      const app = await h().openApp({ store: TRADER });
      await openWatch(h(), app.page);
      await activePage(app.page).locator('td.tradable').first().waitFor();
      await activePage(app.page).locator('tds-calculator').waitFor();
      // At the phone's usual text size the tables keep their columns, and every figure fits.
      expect(await activePage(app.page).locator('.table-box.compact').count()).toBe(0);
      // Checks the normal layout first, so a cut-off figure is caught here and not only in the
      // enlarged layout.
      expect(await overflowing(app.page, 'table.prices')).toEqual([]);
      expect(await overflowing(app.page, 'table.panel')).toEqual([]);
      for (const mode of VIEW_MODES) {
        await emulate(app.page, mode);
        // Waits for the fonts, or the screenshot could show a fallback face. The promise yields a
        // FontFaceSet, so it is mapped to true, a plain value that can be returned from the page.
        await waitFor(() => app.page.evaluate(() => document.fonts.ready.then(() => true)));
        await screenshot(app.page, `a11y-market-${mode}`);
      }
      // In dark mode the page is dark: the scheme reaches the screen, not only the palette.
      await emulate(app.page, 'dark');
      const ground = await activePage(app.page)
        .locator('ion-content')
        .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
      // An undefined custom property reads as an empty string, so this proves that the background
      // variable is set on ion-content.
      expect(ground).not.toBe('');
      const bg = await activePage(app.page)
        .locator('table.prices')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      // Pulls the channels out of the colour text: rgb(18, 18, 18) gives a sum of 54, under the
      // limit of 200. A missing channel counts as 255, so text without digits sums to 765 and
      // fails.
      const [r, g, b] = (bg.match(/\d+/g) ?? []).map(Number);
      expect((r ?? 255) + (g ?? 255) + (b ?? 255)).toBeLessThan(200);
    },
    HEAVY_MS,
  );

  it(
    'the market watch at 200 % text: every row reflows, nothing overlaps or is cut',
    async () => {
      const app = await h().openApp({ store: TRADER });
      await openWatch(h(), app.page);
      await activePage(app.page).locator('tds-calculator').waitFor();
      await setTextScale(app.page, 2);
      // The compact class appears in response to the larger text. Measuring before it is there
      // would judge the column layout, which the test at normal size covers.
      await activePage(app.page).locator('.table-box.compact').waitFor();
      const px = await activePage(app.page)
        .locator('table.prices td.sell .v')
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // With 0 decimal digits the tolerance is half a pixel, so 28.8 px passes and 29.6 px does
      // not. This shows that the scale really reached the prices.
      expect(px).toBeCloseTo(29, 0);
      expect(await overflowing(app.page, 'table.prices')).toEqual([]);
      expect(await overflowing(app.page, 'table.panel')).toEqual([]);
      expect(await overlappingPrices(app.page)).toEqual([]);
      expect(await checkA11y(app.page)).toEqual([]);
      await screenshot(app.page, 'a11y-market-200-text');
      // The enlarged tables may not fit in one screen, so a second picture is taken from the
      // bottom.
      await scrollToBottom(app.page);
      await screenshot(app.page, 'a11y-market-200-text-lower');
    },
    HEAVY_MS,
  );

  it(
    'the calculator at 200 % text',
    async () => {
      const { page } = await h().openApp();
      await openMenu(page);
      await openFromMenu(page, 'TDS Calculator');
      const calc = page.locator('page-tds tds-calculator');
      // Typing waits until the percentage is shown, so the amounts are not worked out before the
      // rate is there.
      await expect.poll(() => calc.locator('.tds-percent').innerText()).toBe('0.1');
      await setTextScale(page, 2);
      const line = calc.locator('tbody tr').first();
      await line.locator('input.weight').fill('1');
      await line.locator('input.rate').fill('100000');
      // One unit at 100000 appears as ₹1,00,000, with Indian digit grouping. The overflow check
      // therefore runs with a wide figure in the cells.
      await expect.poll(() => calc.locator('td.payable').innerText()).toBe('₹1,00,000');
      expect(await overflowing(page, 'tds-calculator')).toEqual([]);
      expect(await checkA11y(page)).toEqual([]);
      await screenshot(page, 'a11y-calculator-200-text');
    },
    HEAVY_MS,
  );
});

/** The scrolling message's motion as the page runs it. */
async function marqueeState(page: Page) {
  // Takes a snapshot from the browser's animation list. Without an animation, state is 'none' and
  // props is empty, which lets the tests tell a stopped message from a paused one.
  return activePage(page)
    .locator('kld-marquee')
    .evaluate((el) => {
      const track = el.querySelector('.track');
      const viewport = el.querySelector('.viewport');
      const anims = track?.getAnimations() ?? [];
      // An animation's effect can be null or of another kind, so only keyframe effects are asked
      // for their frames.
      const frames = anims.flatMap((a) =>
        a.effect instanceof KeyframeEffect ? a.effect.getKeyframes() : [],
      );
      // getKeyframes returns timing entries next to the animated properties. Leaving these four
      // out reduces a frame with offset, computedOffset, easing, composite and transform to just
      // transform.
      const skip = new Set(['offset', 'computedOffset', 'easing', 'composite']);
      const props = [...new Set(frames.flatMap((k) => Object.keys(k).filter((p) => !skip.has(p))))];
      return {
        animations: anims.length,
        state: anims[0]?.playState ?? 'none',
        props,
        // the whole text is in view: nothing runs past the box
        whole: !!viewport && viewport.scrollWidth <= viewport.clientWidth + 1,
      };
    });
}

async function scrollToTop(page: Page): Promise<void> {
  await activePage(page)
    .locator('ion-content')
    .evaluate(async (el) => {
      const c = el as HTMLElement & { scrollToTop(d: number): Promise<void> };
      await c.scrollToTop(0);
    });
}

describe('the scrolling message', () => {
  it(
    'moves by a transform alone, rests off screen and in the background, and stops and plays from its button',
    async () => {
      const { page } = await h().openApp();
      await openWatch(h(), page);
      const marquee = activePage(page).locator('kld-marquee');
      await waitFor(async () => (await marqueeState(page)).state === 'running');
      // toEqual is strict about props, so animating left or width besides transform would fail. A
      // whole of false confirms that the text is longer than its box.
      expect(await marqueeState(page)).toEqual({
        animations: 1,
        state: 'running',
        props: ['transform'],
        whole: false,
      });

      // Moves the message out of view. The animation is expected to be paused, not removed, so
      // that it can run on after scrolling back.
      await scrollToBottom(page);
      await waitFor(async () => (await marqueeState(page)).state === 'paused', {
        message: 'moves off screen',
      });
      await scrollToTop(page);
      await waitFor(async () => (await marqueeState(page)).state === 'running');

      await page.evaluate(() => {
        // Stands in for sending the page to the background: an own property on document hides the
        // built-in getter, and the event is sent by hand. It must be configurable, or the delete
        // further down would fail.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await waitFor(async () => (await marqueeState(page)).state === 'paused', {
        message: 'moves in the background',
      });
      await page.evaluate(() => {
        // Deleting the own property uncovers the browser's getter again, so the page reads as
        // visible before the event is repeated.
        delete (document as { visibilityState?: unknown }).visibilityState;
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await waitFor(async () => (await marqueeState(page)).state === 'running');

      // The locator is looked up anew at each use. The button's name changes with its state, so
      // this one matches only while the message can be paused.
      const pauseButton = marquee.getByRole('button', { name: 'Pause scrolling message' });
      const box = await pauseButton.boundingBox();
      // A missing box gives undefined, which fails the comparison, so an invisible button cannot
      // pass.
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
      await pauseButton.focus();
      await page.keyboard.press('Enter');
      await marquee.getByRole('button', { name: 'Play scrolling message' }).waitFor();
      // Pressing pause removes the animation altogether and brings the whole text into view,
      // unlike the pause off screen, which keeps the animation.
      expect(await marqueeState(page)).toMatchObject({ animations: 0, whole: true });
      // No new focus call comes before this key press, so it also proves that focus stays on the
      // button when its name changes.
      await page.keyboard.press('Enter');
      await pauseButton.waitFor();
      await waitFor(async () => (await marqueeState(page)).state === 'running');
    },
    HEAVY_MS,
  );

  it(
    'stands still and wraps under reduced motion, with no screen transitions, until asked to play',
    async () => {
      const { page } = await h().openApp({
        // Reduced motion is set before the page loads, because the test is about how the app
        // starts up under that setting.
        beforeLoad: ({ page }) => page.emulateMedia({ reducedMotion: 'reduce' }),
      });
      await openWatch(h(), page);
      const marquee = activePage(page).locator('kld-marquee');
      const play = marquee.getByRole('button', { name: 'Play scrolling message' });
      await play.waitFor();
      expect(await marqueeState(page)).toMatchObject({ animations: 0, whole: true });
      // Reads the setting from Ionic's global object. If any link is missing the result is
      // undefined, which fails the check for false.
      const animated = await page.evaluate(() =>
        (window as { Ionic?: { config?: { get?(k: string): unknown } } }).Ionic?.config?.get?.('animated'),
      );
      expect(animated).toBe(false);
      // Asking for motion outranks the system setting: after this tap the message runs although
      // reduced motion is still emulated.
      await play.tap();
      await marquee.getByRole('button', { name: 'Pause scrolling message' }).waitFor();
      await waitFor(async () => (await marqueeState(page)).state === 'running');
    },
    HEAVY_MS,
  );
});

describe('the calculator for a screen reader', () => {
  it(
    'speaks the totals once typing stops, not once per key',
    async () => {
      const { page } = await h().openApp();
      await openMenu(page);
      await openFromMenu(page, 'TDS Calculator');
      const calc = page.locator('page-tds tds-calculator');
      await expect.poll(() => calc.locator('.tds-percent').innerText()).toBe('0.1');
      const status = calc.getByRole('status');
      // The region starts empty, so whatever is recorded below was caused by the typing.
      expect(await status.textContent()).toBe('');
      // Every text the live region takes, and a burst of keys typed within one task: however
      // fast or slow the machine, the keys come before any wait can end.
      await status.evaluate((el) => {
        // The array is shared through window, so a later evaluate can read what the observer adds.
        // The observer has to be attached before the first key, or an early announcement would go
        // unrecorded.
        const seen: string[] = [];
        (window as unknown as { spoken: string[] }).spoken = seen;
        new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      });
      await calc.evaluate((root) => {
        // Imitates typing by setting each longer prefix and sending a bubbling input event: 12875
        // passes through 1, 12, 128 and 1287. Setting value alone fires no event.
        const type = (input: HTMLInputElement, text: string) => {
          for (let i = 1; i <= text.length; i++) {
            input.value = text.slice(0, i);
            input.dispatchEvent(new Event('input', { bubbles: true }));
          }
        };
        type(root.querySelector<HTMLInputElement>('input.weight')!, '1');
        type(root.querySelector<HTMLInputElement>('input.rate')!, '12875');
      });
      // Weight 1 at a rate of 12875 makes an amount of ₹12,875, and 0.1 percent of that is 12.875,
      // spoken as ₹13.
      const said = 'Total Weight 1, Total Amount ₹12,875, Total TDS ₹13, Total Payable ₹12,863';
      await waitFor(async () => (await status.textContent()) === said, {
        message: 'the totals were not spoken',
      });
      // Exactly one entry is allowed, so a total announced for a half-typed rate such as 128 would
      // fail even if the final text were right.
      expect(await page.evaluate(() => (window as unknown as { spoken: string[] }).spoken)).toEqual([said]);
      // The total on screen has to agree with the one that was spoken.
      await expect.poll(() => calc.locator('.total-payable').innerText()).toBe('₹12,863');
    },
    HEAVY_MS,
  );
});
