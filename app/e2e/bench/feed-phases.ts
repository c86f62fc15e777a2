/**
 * Quote arrival to DOM at full speed (1x): 60 dealer commodities on screen while the dev server
 * pushes 100, 500 and 2000 quote updates a second for 10 s each; p50/p99 from an update arriving
 * in the page to its price text in the DOM, with the updates pushed, arrived and the passes run.
 */
import type { Page } from 'playwright-core';
import { activePage, waitFor, type Harness } from '../support/harness';
import { nudge } from '../support/market-data';
import {
  cloneCommodities,
  drive,
  ms,
  openPhone,
  percentile,
  probe,
  setRecording,
  sleep,
  type Row,
} from './figures';

const RATES: [rate: number, goal: number, goalText: string][] = [
  [100, 16.7, 'within one frame (16.7 ms)'],
  [500, 16.7, 'within one frame (16.7 ms)'],
  [2000, 33.3, 'within two frames (33.3 ms)'],
];
const PHASE_MS = 10_000;
const COMMODITIES = 60;

/** Waits until nothing has arrived in the page for half a second. */
async function streamQuiet(page: Page): Promise<void> {
  let seen = -1;
  let since = performance.now();
  await waitFor(
    async () => {
      const arrived = (await probe(page)).updatesArrived;
      if (arrived !== seen) {
        seen = arrived;
        since = performance.now();
      }
      return performance.now() - since > 500;
    },
    { timeout: 120_000, interval: 20, message: 'the stream did not go quiet' },
  );
}

export async function feedPhases(h: Harness): Promise<{ rows: Row[]; details: string[] }> {
  await h.control.reset();
  const { app } = await openPhone(h, 1, { probe: true });
  const { page } = app;
  const rows: Row[] = [];
  const details: string[] = [];
  try {
    await cloneCommodities(h, COMMODITIES);
    await waitFor(
      async () => {
        const n = await activePage(page).locator('table.prices tbody tr').count();
        if (n < COMMODITIES) await nudge(h);
        return n >= COMMODITIES;
      },
      { timeout: 60_000, message: `the ${COMMODITIES} commodities did not show` },
    );
    for (const [rate, goal, goalText] of RATES) {
      await sleep(500);
      await setRecording(page, true);
      const pushed = await drive(h, rate, PHASE_MS);
      await streamQuiet(page);
      await setRecording(page, false);
      const p = await probe(page);
      const lat = [...p.latencies].sort((a, b) => a - b);
      const longest = p.longTasks.reduce((mx, t) => Math.max(mx, t.duration), 0);
      rows.push({
        label: `1x: quote arrival to DOM p99 at ${rate} updates/s`,
        runs: [percentile(lat, 99)],
        unit: 'ms',
        goal,
        goalText,
        note: `(p50 ${ms(percentile(lat, 50))})`,
      });
      details.push(
        `  ${rate}/s: pushed ${pushed}, arrived ${p.updatesArrived}, passes ${p.passes}, ` +
          `arrival to DOM max ${ms(lat[lat.length - 1] ?? NaN)}, long tasks ${p.longTasks.length} (longest ${ms(longest)})`,
      );
    }
  } finally {
    await app.close();
  }
  return { rows, details };
}
