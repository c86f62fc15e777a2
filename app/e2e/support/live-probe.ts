/**
 * Shared steps of the live data scenarios: the status line, a price that follows the quotes,
 * the page's long tasks and the stored records.
 */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { activePage, readStoreRecord, type Harness, type OpenedApp } from './harness';
import { GOLD_COMID, priceCell, prices, pushQuote, tickUntil } from './market-data';

export { GOLD_COMID };

export function statusLine(page: Page): Locator {
  return activePage(page).locator('live-status [role="status"]');
}

export async function statusText(page: Page): Promise<string> {
  return (await statusLine(page).innerText()).trim();
}

let step = 0;
/**
 * Pushes a GOLD-C quote unlike any before and waits until the market watch's GOLD 999 price
 * shows a new text: the prices on screen still follow the stream.
 */
export async function pricesFollowQuotes(h: Harness, page: Page): Promise<void> {
  const before = (await prices(page, GOLD_COMID))?.[0];
  step += 1;
  const bid = 125_000 + 40 * (step % 500) + 17;
  await pushQuote(h, 'GOLD-C', { bid: String(bid), ask: String(bid + 50) });
  await tickUntil(
    h,
    async () => {
      const now = (await prices(page, GOLD_COMID))?.[0];
      return now !== undefined && now !== '-' && now !== before;
    },
    `GOLD 999 did not follow a pushed quote (showed ${String(before)})`,
  );
}

/** Records every long task of the page from its first load (call before the page loads). */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** Long tasks from now on only: what the app did before is no part of the row. */
export function resetLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { longTasks: number[] }).longTasks.length = 0;
  });
}

export function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks));
}

/** Every record the app keeps in the local store, decoded; throws on one that is not JSON. */
export function storedRecords(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const keys = [
      'KLD_Liverates',
      'KLD_BaseRates',
      'ZRKLDLSData',
      'ZRKLDDeviceData',
      'ZRKLDCONTRACT',
      'kld_user_commodityData',
      'kld_margindata',
      'kld_userData',
    ];
    const out: Record<string, unknown> = {};
    for (const k of keys) {
      const text = localStorage.getItem(k);
      if (text !== null) out[k] = JSON.parse(text) as unknown;
    }
    return out;
  });
}

/** Longest task a bad input may cause: a frame's work many times over, far below a frozen screen. */
export const TASK_LIMIT_MS = 200;

/** The market watch with live prices, long tasks recorded from here on. */
export async function openLiveWatch(h: Harness): Promise<OpenedApp> {
  const app = await h.openApp({ beforeLoad: ({ page }) => watchLongTasks(page) });
  await tickUntil(h, () => priceCell(app.page, GOLD_COMID, 'sell').isVisible(), 'no price table');
  await resetLongTasks(app.page);
  return app;
}

/**
 * What every bad-input row checks once the input has been handled: prices still follow a pushed
 * quote, no page error, no long task, and the stored records still read back.
 */
export async function stillWorking(h: Harness, app: OpenedApp): Promise<void> {
  await pricesFollowQuotes(h, app.page);
  expect(app.pageErrors).toEqual([]);
  expect(await longestTask(app.page)).toBeLessThan(TASK_LIMIT_MS);
  const stored = await storedRecords(app.page);
  expect(Array.isArray(stored['KLD_Liverates']) && stored['KLD_Liverates'].length).toBeGreaterThan(0);
  expect(stored['KLD_BaseRates']).toHaveLength(3);
}

/** The requests of a start, as the fault injection names them. */
export const START_REQUESTS = [
  'api/getsettings.php',
  'index.php/C_mobile/viewsettingsdata',
  'index.php/C_booking/getcommodities',
  'api/quotesnapshot',
  'index.php/C_booking/getmarqueetext',
  'index.php/c_booking/gettds',
] as const;

const KEPT = ['KLD_Liverates', 'KLD_MarketStatus', 'KLD_BaseRates', 'ZRKLDLSData'];

/** The store a session before left behind: its prices, status, spot records and streaming settings. */
export async function sessionBefore(h: Harness): Promise<Record<string, string>> {
  const app = await openLiveWatch(h);
  const entries = await app.page.evaluate(
    (keys) => keys.map((k) => [k, localStorage.getItem(k) ?? '']),
    KEPT,
  );
  await app.close();
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * One start with a faulted request, after a session that left its prices: they show at once,
 * are never replaced by an empty list, and go live again.
 */
export async function startWithFault(
  h: Harness,
  store: Record<string, string>,
  path: string,
  mode: 'error' | 'nonjson' | 'hang',
): Promise<void> {
  await h.control.fault({ path, mode });
  const app = await h.openApp({ store, beforeLoad: ({ page }) => watchLongTasks(page) });
  await priceCell(app.page, GOLD_COMID, 'sell').waitFor();
  await resetLongTasks(app.page);
  const before = JSON.parse(store['KLD_Liverates']!) as unknown[];
  // Feed settings that failed are asked again: the prices go live once they answer, as after any
  // other faulted start request.
  expect((await readStoreRecord<unknown[]>(app.page, 'KLD_Liverates'))?.length).toBe(before.length);
  await stillWorking(h, app);
}
