/**
 * Price alerts under a quote storm: the market watch in headless Chromium while the dev server's
 * simulator pushes 500 quote updates a second, once with no alerts and once with the phone's full
 * 50 waiting alerts (levels the prices never reach, so every pass checks them all), alternating,
 * each phase 10 s, after one phase to warm up. Prints, per phase: passes run, main-thread script
 * time and busy share; then the difference the alerts make. Figures, not a test: nothing here
 * passes or fails.
 *
 * Run: build the app (`npx ng build`), then `npx tsx e2e/bench/price-alerts.bench.ts` in app/
 * (part of `npm run bench`).
 */
import type { CDPSession, Page } from 'playwright-core';
import { MAX_ALERTS, type PriceAlert } from '../../../core/src/index';
import { startHarness, type Harness } from '../support/harness';
import { tickUntil, priceCell } from '../support/market-data';
import { PAGE_PROBE, type ProbeState } from '../support/page-probe';

const RATE = 500;
/** The simulator steps every symbol at once: six symbols. */
const SYMBOLS = 6;
const PHASE_MS = 10_000;
/** Rounds of both phases, in turn first, so neither always runs on a warmer browser. */
const ROUNDS = 3;

/** 50 waiting alerts over the dealer's commodities, both sides and directions, out of reach. */
function fiftyAlerts(ids: readonly number[]): PriceAlert[] {
  return Array.from({ length: MAX_ALERTS }, (_, i) => {
    const above = i % 2 === 0;
    return {
      id: `bench-${i}`,
      com_id: ids[i % ids.length]!,
      com_name: `bench ${i}`,
      side: i % 3 === 0 ? 'buy' : 'sell',
      direction: above ? 'above' : 'below',
      price: above ? 90_000_000 : 1,
      state: 'waiting',
      created: 0,
      triggered: null,
      triggered_price: null,
    };
  });
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

interface Phase {
  passesPerSecond: number;
  scriptMsPerSecond: number;
  busyPercent: number;
}

async function phase(h: Harness, page: Page, cdp: CDPSession): Promise<Phase> {
  await page.evaluate(() => {
    const w = window as unknown as { benchProbe: ProbeState; benchReset: () => void };
    w.benchReset();
    w.benchProbe.recording = true;
  });
  const m0 = await metrics(cdp);
  const t0 = performance.now();
  await h.control.call('POST', 'ticker', { running: true, updatesPerSecond: RATE / SYMBOLS });
  await new Promise((r) => setTimeout(r, PHASE_MS));
  await h.control.call('POST', 'ticker', { running: false });
  const wall = (performance.now() - t0) / 1000;
  const m1 = await metrics(cdp);
  const passes = await page.evaluate(
    () => (window as unknown as { benchProbe: ProbeState }).benchProbe.passes,
  );
  const d = (k: string) => ((m1[k] ?? 0) - (m0[k] ?? 0)) * 1000;
  return {
    passesPerSecond: passes / wall,
    scriptMsPerSecond: d('ScriptDuration') / wall,
    busyPercent: d('TaskDuration') / wall / 10,
  };
}

async function openWatch(
  h: Harness,
  alerts: readonly PriceAlert[],
): Promise<{ page: Page; cdp: CDPSession }> {
  const app = await h.openApp({
    store: { kld_price_alerts: JSON.stringify(alerts) },
    beforeLoad: (a) => a.context.addInitScript(PAGE_PROBE),
  });
  await tickUntil(h, () => priceCell(app.page, 2, 'sell').isVisible(), 'no price table');
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Performance.enable');
  return { page: app.page, cdp };
}

const f1 = (n: number) => n.toFixed(1);

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    const res = await fetch(`${h.url}/dealer/index.php/C_booking/getcommodities`);
    const ids = ((await res.json()) as { commoditydetails: { com_id: number }[] }).commoditydetails.map(
      (c) => c.com_id,
    );
    console.log(
      `price alerts benchmark: ${ids.length} commodities, ${RATE} quote updates/s, ${PHASE_MS / 1000} s per phase, headless Chromium 390x844\n`,
    );
    // A phase to warm the browser, the server and the JIT; its figures are not counted.
    {
      const { page, cdp } = await openWatch(h, []);
      await phase(h, page, cdp);
      await h.closeApps();
    }
    const results: Record<'none' | 'fifty', Phase[]> = { none: [], fifty: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of round % 2 === 0 ? (['none', 'fifty'] as const) : (['fifty', 'none'] as const)) {
        const { page, cdp } = await openWatch(h, kind === 'none' ? [] : fiftyAlerts(ids));
        const p = await phase(h, page, cdp);
        const waiting = await page.evaluate(
          () => (JSON.parse(localStorage.getItem('kld_price_alerts') ?? '[]') as { state: string }[]).length,
        );
        results[kind].push(p);
        console.log(
          `${kind === 'none' ? 'no alerts       ' : `${waiting} waiting alerts`}: ${f1(p.passesPerSecond)} passes/s, ` +
            `script ${f1(p.scriptMsPerSecond)} ms/s, main thread busy ${f1(p.busyPercent)} %`,
        );
        await h.closeApps();
      }
    }
    const mean = (list: Phase[], k: keyof Phase) => list.reduce((s, p) => s + p[k], 0) / list.length;
    console.log(
      `\nwith 50 alerts minus without (mean of ${ROUNDS}): script ${f1(mean(results.fifty, 'scriptMsPerSecond') - mean(results.none, 'scriptMsPerSecond'))} ms/s, ` +
        `busy ${f1(mean(results.fifty, 'busyPercent') - mean(results.none, 'busyPercent'))} points ` +
        `(the runs of each kind differ among themselves by ${f1(spread(results.none, 'scriptMsPerSecond'))} and ` +
        `${f1(spread(results.fifty, 'scriptMsPerSecond'))} ms/s of script)`,
    );
  } finally {
    await h.close();
  }
}

function spread(list: Phase[], k: keyof Phase): number {
  const v = list.map((p) => p[k]);
  return Math.max(...v) - Math.min(...v);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
