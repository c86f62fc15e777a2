/**
 * The first live price alone, on the calibrated low-tier phone: three first starts (empty store and
 * cache) and three returning customers (the store the first start left), each with its phases: when
 * the feed settings, the quote snapshot, the commodity snapshot and the streaming client's first
 * data came, when the market watch joined the DOM, and the longest tasks before the first price.
 * The market watch benchmark prints the same two figures among all its others; this one runs in a
 * minute, for work on the start.
 *
 *   --starts=N     starts of each kind (3)
 *   --app-dir=DIR  serve another build of the app
 *
 * Run: build the app (`npx ng build`), then `npx tsx e2e/bench/start.bench.ts` in app/.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { activePage, startHarness, waitFor, type Harness } from '../support/harness';
import { calibratePhone, describeCalibration } from './phone-class';
import { feed, median, openPhone, probe } from './figures';
import { firstPrice } from './phone-figures';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const STARTS = Number(arg('starts') ?? 3);
const APP_DIR = arg('app-dir') ?? fileURLToPath(new URL('../../dist/app/browser/', import.meta.url));

/** When each request the first price may wait on had answered, in ms since the start. */
const answered = (page: Page) =>
  page.evaluate(String.raw`(() => {
    const end = (part) => {
      const e = performance.getEntriesByType('resource').find((r) => r.name.includes(part));
      return e === undefined ? 'n/a' : e.startTime.toFixed(0) + '-' + e.responseEnd.toFixed(0);
    };
    return {
      settings: end('getsettings'),
      commodities: end('getcommodities'),
      snapshot: end('quotesnapshot'),
      stream: end('lightstreamer'),
    };
  })()`) as Promise<Record<'settings' | 'commodities' | 'snapshot' | 'stream', string>>;

async function oneStart(h: Harness, rate: number, store?: Record<string, string>) {
  const { app } = await openPhone(h, rate, { probe: true, ...(store ? { store } : {}) });
  try {
    const st = await firstPrice(app.page);
    // The stream's first data may come after the first price (which the snapshots give).
    const streamData = await waitFor(
      async () => {
        const at = (await probe(app.page)).start.firstUpdate;
        return Number.isFinite(at) ? at : undefined;
      },
      { timeout: 30_000, message: 'no stream data' },
    ).catch(() => NaN);
    const req = await answered(app.page);
    // Read again: a task's entry reaches the page after the task, so the one that wrote the first
    // price was not in yet when it showed.
    const tasks = [...(await probe(app.page)).start.longTasks]
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 4)
      .map((t) => `${t.duration.toFixed(0)}@${t.start.toFixed(0)}`)
      .join(' ');
    const line =
      `first price ${st.firstPrice.toFixed(0)} ms; settings ${req.settings}, commodities ${req.commodities}, ` +
      `quote snapshot ${req.snapshot} (seen ${st.firstSnapshot.toFixed(0)}), stream data ${streamData.toFixed(0)}, ` +
      `home in DOM ${st.homeInDom.toFixed(0)}, first pass ${st.firstPass.toFixed(0)}; long tasks ${tasks || 'none'}`;
    const kept = store ?? ((await app.page.evaluate('({ ...localStorage })')) as Record<string, string>);
    return { first: st.firstPrice, line, kept };
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const h = await startHarness({ server: { appDir: APP_DIR } });
  try {
    const context = await h.browser.newContext();
    const page = await context.newPage();
    const low = await calibratePhone(page, await context.newCDPSession(page), 'low');
    await context.close();
    console.log(describeCalibration(low));
    const warm = await h.openApp();
    await waitFor(
      async () => /\d/.test(await activePage(warm.page).locator('table.prices td.sell').first().innerText()),
      {
        timeout: 60_000,
      },
    );
    await warm.close();
    await h.control.reset();
    await feed(h, true);
    let stored: Record<string, string> | undefined;
    const firsts: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const r = await oneStart(h, low.rate);
      stored ??= r.kept;
      firsts.push(r.first);
      console.log(`  first start: ${r.line}`);
    }
    const returning: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const r = await oneStart(h, low.rate, stored);
      returning.push(r.first);
      console.log(`  returning:   ${r.line}`);
    }
    const s = (xs: number[]) =>
      `${(median(xs) / 1000).toFixed(2)} s median (${xs.map((v) => (v / 1000).toFixed(2)).join(' / ')})`;
    console.log(`first live price, first start: ${s(firsts)}; goal at most 1.50 s`);
    console.log(`first live price, returning customer: ${s(returning)}; goal at most 0.80 s`);
  } finally {
    await feed(h, false).catch(() => undefined);
    await h.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
