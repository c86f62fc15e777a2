/**
 * How long a dealer commodity name of 5 MB (a peer gone wrong) blocks the market watch: from the
 * commodity event's arrival to the cut name on screen, the longest main-thread task and the sum of
 * the long tasks, over a few rounds. Figures, not a test: nothing here passes or fails.
 *
 * Run: build the app (`npx ng build`), then `npx tsx e2e/bench/peer-text.bench.ts` in app/.
 */
import { startHarness } from '../support/harness';
import { GOLD_COMID, priceCell, tickUntil } from '../support/market-data';

const ROUNDS = 3;
const NAME_CHARS = 5_000_000;

type Rec = Record<string, unknown>;
type Tasks = { longTasks: number[] };

/** Long tasks of the page, recorded from its first load (the scenario helpers need the test runner). */
const recordLongTasks = () => {
  const seen: number[] = [];
  (window as unknown as Tasks).longTasks = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
};

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    const app = await h.openApp({ beforeLoad: ({ page }) => page.addInitScript(recordLongTasks) });
    await tickUntil(h, () => priceCell(app.page, GOLD_COMID, 'sell').isVisible(), 'no price table');
    const res = await fetch(`${h.url}/dealer/index.php/C_booking/getcommodities`);
    const list = ((await res.json()) as { commoditydetails: Rec[] }).commoditydetails;
    const name = app.page.locator(`table.prices tr[data-comid="${GOLD_COMID}"] th.name`);
    for (let round = 0; round < ROUNDS; round++) {
      const huge = String.fromCharCode(65 + round).repeat(NAME_CHARS);
      await app.page.evaluate(() => void ((window as unknown as Tasks).longTasks.length = 0));
      const from = performance.now();
      await h.control.call('PUT', 'pricing', {
        commoditydetails: list.map((c) =>
          Number(c['com_id']) === GOLD_COMID ? { ...c, com_name: huge } : c,
        ),
      });
      await tickUntil(
        h,
        async () => (await name.innerText()).trim().startsWith(huge.slice(0, 10)),
        'no name',
      );
      const took = performance.now() - from;
      const tasks = await app.page.evaluate(() => (window as unknown as Tasks).longTasks);
      const sum = tasks.reduce((a, b) => a + b, 0);
      const longest = Math.max(0, ...tasks);
      console.log(
        `5 MB commodity name, round ${round + 1}: on screen after ${took.toFixed(0)} ms, ` +
          `longest task ${longest.toFixed(0)} ms, long tasks ${sum.toFixed(0)} ms in all ` +
          `(${tasks.length}), name shown ${(await name.innerText()).trim().length} characters`,
      );
    }
    await app.close();
  } finally {
    await h.close();
  }
}

void main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
