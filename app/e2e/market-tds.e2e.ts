/*
 * Checks the TDS calculator's arithmetic, its rounding and the handling of its lines, by typing
 * into the real screen. Every test opens a new calculator and waits for the dealer's percentage,
 * then fills lines by index and reads the line amounts and the summary back as displayed text. The
 * reads are mostly polled, because the figures follow the input with a delay the test doesn't
 * know.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { activePage, screenshot } from './support/harness';
import { useHarness } from './support/use-harness';

// One server and browser for the file; each test's apps are closed after it.
const harness = useHarness();

/** The calculator screen, opened from the side menu, with the dealer's TDS 0.1 % and GST 3 %. */
async function openCalculator(): Promise<Locator> {
  const app = await harness().openApp();
  const { page } = app;
  await activePage(page).locator('ion-menu-button').tap();
  await page.locator('ion-menu ion-item', { hasText: 'TDS Calculator' }).tap();
  const calc = page.locator('page-tds tds-calculator');
  await calc.waitFor({ state: 'visible' });
  // The percentage comes from the dealer's settings. Typing before it has arrived could give
  // totals worked out with another one.
  await expect.poll(() => calc.locator('.tds-percent').innerText()).toBe('0.1');
  return calc;
}

/**
 * Rows count from 0. Filling replaces what the field held, so an empty string clears it.
 */
async function fill(calc: Locator, row: number, weight: string, rate: string): Promise<void> {
  const line = calc.locator('tbody tr').nth(row);
  await line.locator('input.weight').fill(weight);
  await line.locator('input.rate').fill(rate);
}

async function summary(calc: Locator) {
  const text = (cls: string) => calc.locator(`.${cls}`).innerText();
  return {
    weight: await text('total-weight'),
    amount: await text('total-amount'),
    tds: await text('total-tds'),
    payable: await text('total-payable'),
  };
}

const payables = (calc: Locator) => calc.locator('td.payable').allInnerTexts();

describe('TDS calculator screen', () => {
  // The tax is taken on the amount without GST. For 100000 that is 100000 / 1.03 = 97087.38, of
  // which 0.1 % is 97.09. The payable sum is rounded after subtracting the unrounded tax: 12875 -
  // 12.5 = 12862.5 gives 12863, while subtracting the displayed 13 would give 12862. The line
  // amount is rounded beforehand: 1501.5 becomes 1502, and 1502 - 1.46 gives 1501, where 1501.5
  // would end at 1500.
  it.each([
    // [weight, rate, row payable, total weight, amount, tds, payable]   source
    ['10', '', '₹0', '10', '₹0', '₹0', '₹0'], // weight without a rate
    ['1.5', '1001', '₹1,502', '1.5', '₹1,502', '₹1', '₹1,501'], // 1501.5 rounds away from zero
    ['1', '12875', '₹12,875', '1', '₹12,875', '₹13', '₹12,863'], // TDS exactly 12.5 rounds up
    ['1', '100000', '₹1,00,000', '1', '₹1,00,000', '₹97', '₹99,903'], // TDS 97.09
  ])('weight %s at rate %s', async (weight, rate, rowPayable, totalWeight, amount, tds, payable) => {
    const calc = await openCalculator();
    await fill(calc, 0, weight, rate);
    await expect.poll(() => payables(calc)).toEqual([rowPayable]);
    await expect.poll(() => summary(calc)).toEqual({ weight: totalWeight, amount, tds, payable });
  });

  it('adds a line only when every line is filled, sums weights and removes lines', async () => {
    const calc = await openCalculator();
    const rows = calc.locator('tbody tr');
    const addMore = calc.locator('ion-button.add-more');
    // The weight alone leaves the line incomplete, so the first tap on the add button must not add
    // one.
    await calc.locator('input.weight').first().fill('0.1');
    await addMore.tap();
    await expect.poll(() => rows.count()).toBe(1);
    await calc.locator('input.rate').first().fill('100');
    await addMore.tap();
    await expect.poll(() => rows.count()).toBe(2);
    await fill(calc, 1, '0.2', '200');
    await expect.poll(() => payables(calc)).toEqual(['₹10', '₹40']);
    // Adding 0.1 and 0.2 in floating point gives 0.30000000000000004; the screen has to show 0.3.
    expect((await summary(calc)).weight).toBe('0.3');
    await screenshot(calc.page(), 'tds-calculator');

    await rows.nth(0).locator('button.remove').tap();
    await expect.poll(() => rows.count()).toBe(1);
    // The remaining weight tells which line went: 0.2 belonged to the second, now moved up to
    // index 0.
    await expect.poll(() => rows.nth(0).locator('input.weight').inputValue()).toBe('0.2');
    await expect.poll(() => payables(calc)).toEqual(['₹40']);

    // Removing the last line leaves an empty one in its place, so there is still something to type
    // into.
    await rows.nth(0).locator('button.remove').tap();
    await expect.poll(() => rows.count()).toBe(1);
    await expect.poll(() => rows.nth(0).locator('input.weight').inputValue()).toBe('');
    await expect.poll(() => summary(calc)).toEqual({ weight: '0', amount: '₹0', tds: '₹0', payable: '₹0' });
  });
});
