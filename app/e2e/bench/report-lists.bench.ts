/**
 * Long report lists: a customer with 2,000 more bookings (and the ledger lines they bring) opens
 * trade history and the transactions ledger, then scrolls each to its end. Prints, per screen and
 * CPU speed (this machine, and slowed four times as a budget phone): the time from the menu tap to
 * the first card, the cards then in the page, and the long tasks (over 50 ms) while opening and
 * while scrolling: how many and the longest. Figures, not a test: nothing here passes or fails.
 *
 * Run: build the app (`npx ng build`), then `npx tsx e2e/bench/report-lists.bench.ts` in app/.
 */
import type { Page } from 'playwright-core';
import { loginThroughApi } from '../support/customer';
import { startHarness } from '../support/harness';
import { loadingClosed, openFromMenu } from '../support/reports';

const BOOKINGS = 2000;
const SCROLL_STEPS = 12;

/** Starts collecting long tasks in the page; `take()` gives those since the last take. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask' });
  });
}

async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    return w.__long.splice(0);
  });
}

/**
 * Scrolls the screen to its end and waits, inside the page, until the next page of cards is on
 * screen and nothing has changed for a few frames. One call per step: polling the page from
 * outside would add work of its own to what is measured.
 */
async function scrollStep(page: Page, selector: string, card: string): Promise<void> {
  // Given as text: the benchmark's compiler would wrap named inner functions in a helper that the
  // page does not have.
  await page.evaluate(`(async () => {
    const screen = document.querySelector(${JSON.stringify(`${selector}:not(.ion-page-hidden)`)});
    const count = () => screen.querySelectorAll(${JSON.stringify(card)}).length;
    const before = count();
    await screen.querySelector('ion-content').scrollToBottom(0);
    let last = before;
    let still = 0;
    for (let i = 0; i < 600 && (last === before || still < 10); i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = count();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  })()`);
}

/** Two frames after the page last changed: the work started by the last step has run. */
const idle = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 200)))),
  );

const describe = (tasks: number[]) =>
  tasks.length === 0 ? 'none' : `${tasks.length}, longest ${Math.max(...tasks).toFixed(0)} ms`;

async function measure(
  page: Page,
  menu: string,
  selector: string,
  card: string,
  scrolls = SCROLL_STEPS,
): Promise<string> {
  await takeLongTasks(page);
  const started = Date.now();
  const screen = await openFromMenu(page, menu, selector);
  await screen.locator(card).first().waitFor();
  const firstCard = Date.now() - started;
  await loadingClosed(page);
  await idle(page);
  const opening = await takeLongTasks(page);
  const shown = await screen.locator(card).count();
  for (let i = 0; i < scrolls; i++) await scrollStep(page, selector, card);
  const scrolling = await takeLongTasks(page);
  const after = await screen.locator(card).count();
  return [
    `first card ${firstCard} ms, ${shown} cards in the page`,
    `long tasks opening: ${describe(opening)}`,
    ...(scrolls > 0
      ? [`${scrolls} scrolls to the end (${after} cards): long tasks ${describe(scrolling)}`]
      : []),
  ].join('; ');
}

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    for (const slowdown of [1, 4]) {
      const label = slowdown === 1 ? 'this machine' : `CPU slowed ${slowdown}x`;
      const app = await h.openApp();
      await loginThroughApi(app.page);
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await watchLongTasks(app.page);
      // The same screen with the fixture's dozen bookings: what opening any screen costs.
      console.log(
        `trade history, the fixture's bookings, ${label}: ${await measure(app.page, 'Trade History', 'page-tradehistory', 'article.booking', 0)}`,
      );
      await app.close();
    }
    await h.control.call('POST', 'customers/9876543210/bookings', { count: BOOKINGS });
    for (const slowdown of [1, 4]) {
      const app = await h.openApp();
      await loginThroughApi(app.page);
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await watchLongTasks(app.page);
      const label = slowdown === 1 ? 'this machine' : `CPU slowed ${slowdown}x`;
      console.log(
        `trade history, ${BOOKINGS}+ bookings, ${label}: ${await measure(app.page, 'Trade History', 'page-tradehistory', 'article.booking')}`,
      );
      console.log(
        `transactions ledger, ${label}: ${await measure(app.page, 'Transactions', 'page-ledgerreport', 'article.transaction')}`,
      );
      await app.close();
    }
  } finally {
    await h.close();
  }
}

void main();
