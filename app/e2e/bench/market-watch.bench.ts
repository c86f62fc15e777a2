/**
 * The market watch on a budget phone: every figure of its performance goals in one run, each
 * beside its goal with "meets" or "misses".
 *
 * A phone is a class, not a throttling rate: the run first finds the CPU throttling rates at which
 * the page's benchmark index reaches a low-tier phone's score (264) and a mid-tier phone's (1000)
 * and prints them with the host's own index (phone-class.ts). Then, after one warm-up visit to the
 * dev server, for each class (phone-figures.ts): the first live price on a first start and for a
 * returning customer, the longest task after it, the slowest tap during the feed, a logged-in
 * customer's first tap until order entry's rate, the busy share under the feed, and a dealer list
 * of 1,850 commodities; on the low-tier phone also where the main thread's time goes
 * (trace-breakdown.ts). Then quote arrival to DOM at full speed (feed-phases.ts) and a Lighthouse
 * run of the first start (lighthouse.ts). The dev server's ticker runs at 50 steps a second: 150
 * quote updates a second reach the app (its per-symbol cap).
 *
 * Figures, not a test: nothing here passes or fails. Other work on the machine moves them; run it
 * more than once. A figure of several runs meets its goal when its worst run does.
 *
 *   --tier=low|mid|1x|lighthouse   only those parts (comma-separated; all by default)
 *   --app-dir=DIR                  serve another build of the app (a copy of an earlier one)
 *
 * Run: build the app (`npx ng build`), then `npm run bench` in app/.
 */
import { fileURLToPath } from 'node:url';
import { activePage, startHarness, waitFor, type Harness } from '../support/harness';
import { buildSettings } from '../../src/settings';
import { calibratePhone, describeCalibration, type Calibration, type PhoneClass } from './phone-class';
import { feed, rowLine, type Row } from './figures';
import { phoneFigures } from './phone-figures';
import { breakdownLines, chunkParts } from './trace-breakdown';
import { feedPhases } from './feed-phases';
import { lighthouseFigures } from './lighthouse';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const PARTS = (arg('tier') ?? 'low,mid,1x,lighthouse').split(',');
const APP_DIR = arg('app-dir') ?? fileURLToPath(new URL('../../dist/app/browser/', import.meta.url));

/** Both classes are calibrated on one blank page, one after the other, before anything else runs. */
async function calibrate(h: Harness): Promise<Calibration[]> {
  const context = await h.browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const found: Calibration[] = [];
    for (const phone of ['low', 'mid'] as PhoneClass[]) found.push(await calibratePhone(page, cdp, phone));
    return found;
  } finally {
    await context.close();
  }
}

/** One visit before anything is measured: the server's first answers and file reads are not a phone's. */
async function warmUp(h: Harness): Promise<void> {
  const app = await h.openApp();
  await waitFor(
    async () => /\d/.test(await activePage(app.page).locator('table.prices td.sell').first().innerText()),
    {
      timeout: 60_000,
      message: 'no price on the warm-up visit',
    },
  );
  await app.close();
}

async function main(): Promise<void> {
  const h = await startHarness({ server: { appDir: APP_DIR } });
  const print = (line = '') => console.log(line);
  try {
    const [low, mid] = await calibrate(h);
    print(
      `market watch benchmark: headless Chromium 390x844, the app asks for at most ${buildSettings.quoteMaxFrequency} ` +
        `updates a second per symbol; the host's benchmark index unthrottled ${low!.unthrottled.toFixed(0)}`,
    );
    print(`  ${describeCalibration(low!)}`);
    print(`  ${describeCalibration(mid!)}`);
    await warmUp(h);
    // Each part is printed once measured: a long run shows its figures as it goes.
    const section = (title: string, s: { rows: Row[]; details: string[] }) => {
      print();
      print(title);
      for (const r of s.rows) print(`  ${rowLine(r)}`);
      for (const d of s.details) print(d);
    };
    for (const cal of [low!, mid!]) {
      if (!PARTS.includes(cal.phone)) continue;
      const trace = cal.phone === 'low' ? chunkParts(APP_DIR) : undefined;
      const f = await phoneFigures(h, cal.rate, trace);
      const details = [...f.details];
      if (f.breakdown) {
        details.push(
          `  where the main thread's time goes under the feed (a trace over 8 s, about 20 s after the start):`,
        );
        details.push(...breakdownLines(f.breakdown).map((l) => `  ${l}`));
      }
      const name = cal.phone === 'low' ? 'low-tier phone' : 'mid-tier phone';
      section(`${name} (CPU ${cal.rate.toFixed(2)}x)`, { rows: f.rows, details });
    }
    if (PARTS.includes('1x')) section('full speed (CPU 1x)', await feedPhases(h));
    if (PARTS.includes('lighthouse')) {
      await h.control.reset();
      await feed(h, true);
      try {
        section('Lighthouse 12 (its own settings)', await lighthouseFigures(h));
      } finally {
        await feed(h, false);
      }
    }
  } finally {
    await h.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
