import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { activePage, screenshot, waitFor, type OpenedApp } from './support/harness';
import { useHarness } from './support/use-harness';
import { WORKED, prices, pushQuote, setWorkedExamples, tickUntil } from './support/market-data';
import { checkA11y, emulate, setTextScale } from './support/axe';
import { customerAtMarketWatch, openOrderEntry, rateShown } from './support/trading';

const harness = useHarness();

/** The worked examples (ids 101 to 108) of the core's pricing tests. */
const FIXED = 101;
const FUTURES = 102;
const BANK = 103;
const NAMES: Record<number, string> = { 101: 'EX1 FIXED', 102: 'EX2 GOLD FUT', 103: 'EX3 GOLD BANK' };

/**
 * A guest at the market watch with the fixture's prices on screen: from then on the app hears the
 * dealer's parameter changes (a change made before would reach only an app that asks afterwards).
 */
async function pricedWatch(): Promise<OpenedApp> {
  const app = await harness().openApp();
  await tickUntil(
    harness(),
    () => activePage(app.page).locator('table.prices td.sell').first().isVisible(),
    'no price table',
  );
  return app;
}

/** A guest at the market watch with the worked examples priced on screen. */
async function workedWatch(): Promise<OpenedApp> {
  const app = await pricedWatch();
  await setWorkedExamples(harness());
  await tickUntil(
    harness(),
    // Every example at its own prices: a quote of the examples that lands after their dealer data
    // is a sudden move for the market watch, held until the new level has lasted.
    async () => {
      for (const comid of [FIXED, FUTURES, BANK]) {
        if ((await prices(app.page, comid))?.[0] !== WORKED.expected[comid]![0]) return false;
      }
      return true;
    },
    'worked examples not on screen',
  );
  return app;
}

function sheet(page: Page): Locator {
  return page.locator('kld-price-breakdown-sheet');
}

/** The label and figure of each line of one side, as a screen reader reads the list. */
async function lines(page: Page, side: 'sell' | 'buy'): Promise<{ label: string; value: string }[]> {
  return sheet(page)
    .locator(`section.${side} li`)
    .evaluateAll((items) =>
      items.map((li) => ({
        label: (li.querySelector('.label')?.textContent ?? '').trim(),
        value: (li.querySelector('.value')?.textContent ?? '').trim(),
      })),
    );
}

const digits = (text: string) => text.replace(/,/g, '');

async function openBreakdown(page: Page, name: string): Promise<void> {
  await activePage(page)
    .getByRole('button', { name: `How the price of ${name} is made` })
    .click();
  await sheetAtRest(page);
}

/** The breakdown on screen and come to rest (its rise has ended). */
async function sheetAtRest(page: Page): Promise<void> {
  await sheet(page).locator('section.sell li.last').waitFor();
  const header = page.locator('ion-modal.kld-breakdown-sheet ion-header');
  let top = NaN;
  await waitFor(async () => {
    const now = (await header.boundingBox())?.y ?? NaN;
    const still = now === top;
    top = now;
    return still;
  });
}

/** Both sides' last lines equal the cells' prices. */
async function lastLinesMatchCells(page: Page, comid: number): Promise<[string, string]> {
  return waitFor(async () => {
    const cells = await prices(page, comid);
    const sell = (await lines(page, 'sell')).at(-1);
    const buy = (await lines(page, 'buy')).at(-1);
    if (!cells || !sell || !buy) return false;
    return digits(sell.value) === cells[0] && digits(buy.value) === cells[1] ? cells : false;
  });
}

describe('how a price is made', () => {
  it.each([
    [FUTURES, 'futures', 'GOLD-C ask'],
    [BANK, 'bank-rate', 'SPOT-GOLD ask'],
    [FIXED, 'fixed', 'Fixed price set by the dealer'],
  ])(
    'opens from the name of a %s commodity (%s) and ends on the cell’s prices',
    async (comid, kind, first) => {
      const { page } = await workedWatch();
      await openBreakdown(page, NAMES[comid]!);
      expect(await lastLinesMatchCells(page, comid)).toEqual(WORKED.expected[comid]);
      const sell = await lines(page, 'sell');
      expect(sell[0]?.label).toBe(first);
      expect(sell.at(-1)?.label).toBe('SELL');
      expect((await lines(page, 'buy')).at(-1)?.label).toBe('BUY');
      // SELL and BUY side by side on this phone
      const [a, b] = await Promise.all(
        ['sell', 'buy'].map((s) => sheet(page).locator(`section.${s}`).boundingBox()),
      );
      expect(a!.y).toBe(b!.y);
      expect(b!.x).toBeGreaterThan(a!.x + a!.width - 1);
      await screenshot(page, `price-breakdown-${kind}`);
    },
  );

  it('follows a pushed quote: the first and last lines change with the cell, the moved figures marked', async () => {
    const { page } = await workedWatch();
    await openBreakdown(page, NAMES[FUTURES]!);
    await lastLinesMatchCells(page, FUTURES);
    await pushQuote(harness(), 'GOLD-C', { ask: '50100' });
    await waitFor(async () => (await lines(page, 'sell'))[0]?.value === '50,100.00', {
      message: 'first line did not follow the quote',
    });
    const [sell] = await lastLinesMatchCells(page, FUTURES);
    // r2(50200 x 1.03 / 0.995) = 51965.83, up to 51966, + 50 premium + 10 other charges
    expect(sell).toBe('52026');
    expect(await sheet(page).locator('section.sell li.last.up').count()).toBe(1);
    // the buying side did not move: nothing of it is marked
    expect(await sheet(page).locator('section.buy li.up, section.buy li.down').count()).toBe(0);
  });

  it('ends on the held price and says why while the market watch holds a sudden move', async () => {
    const { page } = await workedWatch();
    await openBreakdown(page, NAMES[FUTURES]!);
    const [before] = await lastLinesMatchCells(page, FUTURES);
    // 30 % up in one tick: the cell keeps the last accepted price until the new level has lasted.
    await pushQuote(harness(), 'GOLD-C', { ask: '65000' });
    await waitFor(async () => (await lines(page, 'sell'))[0]?.value === '65,000.00', {
      message: 'first line did not follow the quote',
    });
    const last = await waitFor(async () => {
      const line = (await lines(page, 'sell')).at(-1);
      return line?.label === 'Held: checking a sudden move' ? line : false;
    });
    expect(digits(last.value)).toBe(before);
    expect((await prices(page, FUTURES))?.[0]).toBe(before);
  });

  it('a side that is not offered shows why, not a number', async () => {
    const app = await pricedWatch();
    const pricing = structuredClone(WORKED.pricing);
    for (const c of pricing.commoditydetails as Record<string, unknown>[])
      if (c['com_id'] === FUTURES) c['com_sel_active'] = 0;
    await harness().control.call('PUT', 'pricing', pricing);
    for (const [symbol, fields] of WORKED.quotes) await pushQuote(harness(), symbol, fields);
    await tickUntil(
      harness(),
      async () => (await prices(app.page, FUTURES))?.join(' ') === `- ${WORKED.expected[FUTURES]![1]}`,
      'inactive side not on screen',
    );
    await openBreakdown(app.page, NAMES[FUTURES]!);
    await waitFor(async () => (await lines(app.page, 'sell')).length === 1);
    expect(await lines(app.page, 'sell')).toEqual([
      { label: 'SELL is not offered by the dealer now', value: '-' },
    ]);
    expect(digits((await lines(app.page, 'buy')).at(-1)!.value)).toBe(WORKED.expected[FUTURES]![1]);
    expect(await checkA11y(app.page)).toEqual([]);
  });

  it('keeps the price columns’ widths at 320 px and stacks the sides there', async () => {
    const { page } = await workedWatch();
    await page.setViewportSize({ width: 320, height: 700 });
    // at 320 px the rows lay out as blocks: the name above, the two prices side by side below it
    await activePage(page).locator('.table-box.compact').waitFor();
    const widths = await activePage(page)
      .locator(`table.prices tr[data-comid="${BANK}"]`)
      .evaluate((tr) => {
        const w = (s: string) => tr.querySelector(s)!.getBoundingClientRect().width;
        return { row: tr.getBoundingClientRect().width, sell: w('td.sell'), buy: w('td.buy') };
      });
    expect(Math.abs(widths.sell - widths.row / 2)).toBeLessThan(1);
    expect(Math.abs(widths.buy - widths.row / 2)).toBeLessThan(1);
    // every price figure is whole in its cell
    const cut = await activePage(page)
      .locator('table.prices td.num .v')
      .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 0.5).length);
    expect(cut).toBe(0);
    await openBreakdown(page, NAMES[BANK]!);
    const [a, b] = await Promise.all(
      ['sell', 'buy'].map((s) => sheet(page).locator(`section.${s}`).boundingBox()),
    );
    expect(b!.y).toBeGreaterThanOrEqual(a!.y + a!.height);
  });

  it('opens from order entry, under the rate, and ends on the rate shown', async () => {
    const h = harness();
    const app = await customerAtMarketWatch(h, 2, 'sell');
    await openOrderEntry(h, app, 2, 'sell');
    await app.page.locator('page-booking').getByRole('button', { name: 'How this price is made' }).click();
    await sheetAtRest(app.page);
    const rate = await waitFor(async () => {
      const shown = await rateShown(app.page);
      const last = (await lines(app.page, 'sell')).at(-1);
      return last && digits(last.value) === shown ? shown : false;
    });
    expect(rate).toMatch(/^\d+$/);
    expect((await lines(app.page, 'sell'))[0]?.label).toBe('GOLD-C ask');
    await screenshot(app.page, 'price-breakdown-order-entry');
  });

  it('opens from the keyboard, passes the accessibility rules in light and dark, and stacks at large text', async () => {
    const { page } = await workedWatch();
    const name = activePage(page).getByRole('button', { name: `How the price of ${NAMES[FUTURES]} is made` });
    await name.focus();
    await page.keyboard.press('Enter');
    await sheetAtRest(page);
    // a list, each step a row
    expect(await sheet(page).getByRole('list').count()).toBe(2);
    expect(await sheet(page).locator('section.sell').getByRole('listitem').count()).toBe(
      (await lines(page, 'sell')).length,
    );
    for (const mode of ['light', 'dark'] as const) {
      await emulate(page, mode);
      expect(await checkA11y(page, { include: 'ion-modal.kld-breakdown-sheet' }), mode).toEqual([]);
    }
    await emulate(page, 'light');
    await setTextScale(page, 1.5);
    await waitFor(
      async () => {
        const [a, b] = await Promise.all(
          ['sell', 'buy'].map((s) => sheet(page).locator(`section.${s}`).boundingBox()),
        );
        return b!.y >= a!.y + a!.height;
      },
      { message: 'the sides are not stacked at large text' },
    );
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    // focus goes back to the name that opened it
    await waitFor(() => name.evaluate((el) => el === document.activeElement), {
      message: 'focus did not return to the commodity name',
    });
  });
});
