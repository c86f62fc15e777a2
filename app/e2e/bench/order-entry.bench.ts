/**
 * Order entry under a quote storm: a logged-in customer on order entry for GOLD 999 (100 GM)
 * while the dev server pushes GOLD-C updates at 500 a second for 10 s, each one moving the
 * order's rate. The market watch's machinery keeps pricing every commodity while order entry is
 * the root. Prints p50/p99 latency from a stream chunk arriving in the page to the new rate in the
 * order entry DOM (the order summary follows the same signal as the rate field), and long tasks.
 * Figures, not a test.
 *
 * Run: build the app (`npx ng build`), then `npx tsx e2e/bench/order-entry.bench.ts` in app/
 * (part of `npm run bench`).
 */
import type { Page } from 'playwright-core';
import { startHarness, waitFor, type Harness } from '../support/harness';
import { customerAtMarketWatch, openOrderEntry, rateShown } from '../support/trading';
import { pageProbeFor, type ProbeState } from '../support/page-probe';

const RATE = 500;
const PHASE_MS = 10_000;
const GOLD = 2;

/** `rate` GOLD-C updates a second for `ms`, each a new bid and ask. */
function drive(h: Harness, rate: number, ms: number): Promise<number> {
  let pushed = 0;
  let mid = 125_000;
  const started = performance.now();
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      const elapsed = performance.now() - started;
      const due = Math.floor((Math.min(elapsed, ms) * rate) / 1000);
      while (pushed < due) {
        mid += Math.floor(pushed / 50) % 2 === 0 ? 7 : -7;
        h.server.ctx.quotes.update('GOLD-C', { bid: String(mid - 25), ask: String(mid + 25) });
        pushed++;
      }
      if (elapsed >= ms) {
        clearInterval(timer);
        resolve(pushed);
      }
    }, 1);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(2)} ms` : 'n/a');

async function record(page: Page, on: boolean): Promise<void> {
  await page.evaluate((v) => {
    const w = window as unknown as { benchProbe: ProbeState; benchReset: () => void };
    if (v) w.benchReset();
    w.benchProbe.recording = v;
  }, on);
}

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    const app = await customerAtMarketWatch(h, GOLD, 'sell', {
      beforeLoad: (a) => a.context.addInitScript(pageProbeFor('kld-order-summary')),
    });
    await openOrderEntry(h, app, GOLD, 'sell');
    const { page } = app;
    await page.waitForTimeout(500);
    const before = await rateShown(page);
    await record(page, true);
    const pushed = await drive(h, RATE, PHASE_MS);
    await waitFor(async () => (await rateShown(page)) !== before, { message: 'the rate never moved' });
    await page.waitForTimeout(200);
    await record(page, false);
    const p = await page.evaluate(() => (window as unknown as { benchProbe: ProbeState }).benchProbe);
    const lat = [...p.latencies].sort((a, b) => a - b);
    const longest = p.longTasks.reduce((mx, t) => Math.max(mx, t.duration), 0);
    console.log(
      [
        `order entry benchmark: GOLD-C at ${RATE} updates/s for ${PHASE_MS / 1000} s, headless Chromium 390x844`,
        `  pushed ${pushed}, arrived in page ${p.updatesArrived}, passes run ${p.storeWrites}`,
        `  latency, update arriving -> the order's new rate in the order entry DOM: p50 ${ms(percentile(lat, 50))}, ` +
          `p99 ${ms(percentile(lat, 99))}, max ${ms(lat[lat.length - 1] ?? NaN)} (${lat.length} stream chunks)`,
        `  long tasks (>50 ms): ${p.longTasks.length}${p.longTasks.length ? `, longest ${ms(longest)}` : ''}`,
      ].join('\n'),
    );
    if (app.pageErrors.length > 0) console.log(`page errors: ${app.pageErrors.join('\n')}`);
  } finally {
    await h.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
