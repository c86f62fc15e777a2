/**
 * Long statements: a customer with 5,000 more bookings (and the ledger lines they bring) exports
 * trade history and the ledger as CSV and as PDF on a low-tier phone (CPU throttled, in this run,
 * to the rate at which the page's benchmark index reaches 264). Prints, per screen and format:
 * the entries, the time from the choice to the download, and the main thread's long tasks (over
 * 50 ms) meanwhile: how many and the longest. Figures, not a test: nothing here passes or fails.
 *
 * Run: build the app (`npx ng build`), then `npx tsx e2e/bench/statement.bench.ts` in app/.
 */
import type { Locator, Page } from 'playwright-core';
import { loginThroughApi } from '../support/customer';
import { startHarness } from '../support/harness';
import { loadingClosed, openFromMenu } from '../support/reports';
import { exportAs } from '../support/statements';
import { calibratePhone, describeCalibration, PHONE_INDEX } from './phone-class';

const BOOKINGS = 5000;

async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask' });
  });
}

const takeLongTasks = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { __long: number[] }).__long.splice(0));

async function exportOnce(screen: Locator, format: 'CSV' | 'PDF'): Promise<string> {
  const page = screen.page();
  await takeLongTasks(page);
  const started = Date.now();
  const download = page.waitForEvent('download', { timeout: 600_000 });
  const answer = page.waitForResponse((r) => /booking_report|customer_transactions/.test(r.url()), {
    timeout: 600_000,
  });
  await exportAs(screen, format);
  const file = await download;
  const ms = Date.now() - started;
  const body = (await (await answer).json()) as { data: unknown[] | { bookingdata: unknown[] } };
  const entries = Array.isArray(body.data) ? body.data.length : body.data.bookingdata.length;
  // The tasks of the hand-over itself have ended two frames later.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const tasks = await takeLongTasks(page);
  // The one piece no slice can split: reading the dealer's whole answer (JSON) in one task, as
  // the screen's own load does too.
  const parseMs = await page.evaluate(
    async (url) => {
      const text = await (await fetch(url)).text();
      const started = performance.now();
      JSON.parse(text);
      return performance.now() - started;
    },
    (await answer).url(),
  );
  await takeLongTasks(page);
  const longest = tasks.length ? Math.max(...tasks).toFixed(0) : '0';
  return `${format} of ${entries} entries, ${file.suggestedFilename()}: ${(ms / 1000).toFixed(1)} s, long tasks ${tasks.length}, longest ${longest} ms (reading the answer alone: ${parseMs.toFixed(0)} ms)`;
}

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    await h.control.reset();
    await h.control.call('POST', 'customers/9876543210/bookings', { count: BOOKINGS });
    const app = await h.openApp();
    await loginThroughApi(app.page);
    const cdp = await app.page.context().newCDPSession(app.page);
    const found = await calibratePhone(app.page, cdp, 'low');
    await watchLongTasks(app.page);
    const lines = [describeCalibration(found)];
    for (const [menu, selector, card] of [
      ['Trade History', 'page-tradehistory', 'article.booking'],
      ['Transactions', 'page-ledgerreport', 'article.transaction'],
    ] as const) {
      // For comparison: the screen's own load of the same answer.
      await takeLongTasks(app.page);
      const screen = await openFromMenu(app.page, menu, selector);
      await screen.locator(card).first().waitFor({ timeout: 600_000 });
      await loadingClosed(app.page);
      const opening = await takeLongTasks(app.page);
      lines.push(
        `${menu}: opening the screen, long tasks ${opening.length}, longest ${Math.max(0, ...opening).toFixed(0)} ms`,
      );
      for (const format of ['CSV', 'PDF'] as const) lines.push(`  ${await exportOnce(screen, format)}`);
    }
    console.log(
      `statement benchmark: headless Chromium 390x844, low-tier phone (benchmark index ${PHONE_INDEX.low}), ${BOOKINGS} more bookings`,
    );
    for (const line of lines) console.log(line);
  } finally {
    await h.close();
  }
}

void main();
