/**
 * Market watch under a quote storm: 60 dealer commodities on screen while the dev server pushes
 * quote updates at 100, 500 and 2000 a second for 10 s each. Prints, per rate: updates pushed
 * and arrived, passes run, p50/p99 latency from a frame arriving in the page to its price text in
 * the DOM, long tasks, main-thread busy share and where that time went; and at the top rate how
 * fast a tap on a price reacts. Figures, not a test: nothing here passes or fails.
 *
 * Run: build the app (`npx ng build`), then `npm run bench` in app/.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { activePage, startHarness, waitFor, type Harness } from '../support/harness';
import { nudge } from './market-data';
import { PAGE_PROBE, type ProbeState } from './page-probe';

const RATES = [100, 500, 2000];
const PHASE_MS = 10_000;
const COMMODITIES = 60;
/** `--top` also lists the hottest functions of each rate. */
const TOP = process.argv.includes('--top');
const BUILT_APP = fileURLToPath(new URL('../../dist/app/browser/', import.meta.url));

/** The fixture's commodities, cloned to 60 rows with their own ids and names. */
async function sixtyCommodities(h: Harness): Promise<void> {
  const res = await fetch(`${h.url}/dealer/index.php/C_booking/getcommodities`);
  const snapshot = (await res.json()) as { commoditydetails: Record<string, unknown>[] };
  const base = snapshot.commoditydetails;
  const list = Array.from({ length: COMMODITIES }, (_, i) => {
    const src = base[i % base.length]!;
    return {
      ...src,
      com_id: 1000 + i,
      com_name: `${String(src.com_name)} #${Math.floor(i / base.length) + 1}`,
    };
  });
  await h.control.call('PUT', 'pricing', { commoditydetails: list });
}

/** Symbols moved in turn; every step changes a bid and an ask enough to change the texts shown. */
const WALK: { symbol: string; mid: number; step: number; places: number }[] = [
  { symbol: 'GOLD-C', mid: 125_000, step: 7, places: 0 },
  { symbol: 'SPOT-GOLD', mid: 4000, step: 0.37, places: 2 },
  { symbol: 'SILVER-C', mid: 150_000, step: 11, places: 0 },
  { symbol: 'SPOT-INR', mid: 88, step: 0.0013, places: 4 },
  { symbol: 'MGOLD-C', mid: 124_800, step: 9, places: 0 },
  { symbol: 'SPOT-SILVER', mid: 50, step: 0.011, places: 3 },
];

/** Pushes `rate` single-item updates a second into the server's quote book for `ms`. */
function drive(h: Harness, rate: number, ms: number): Promise<number> {
  const book = h.server.ctx.quotes;
  let pushed = 0;
  let k = 0;
  const started = performance.now();
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      const elapsed = performance.now() - started;
      const due = Math.floor((Math.min(elapsed, ms) * rate) / 1000);
      while (pushed < due) {
        const w = WALK[k % WALK.length]!;
        const dir = Math.floor(k / WALK.length) % 20 < 10 ? 1 : -1;
        w.mid += dir * w.step;
        book.update(w.symbol, {
          bid: (w.mid - w.step).toFixed(w.places),
          ask: (w.mid + w.step).toFixed(w.places),
        });
        pushed++;
        k++;
      }
      if (elapsed >= ms) {
        clearInterval(timer);
        resolve(pushed);
      }
    }, 1);
  });
}

type Metrics = Record<string, number>;
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchProbe: ProbeState }).benchProbe);
const setRecording = (page: Page, on: boolean) =>
  page.evaluate((v) => {
    const w = window as unknown as { benchProbe: ProbeState; benchReset: () => void };
    if (v) w.benchReset();
    w.benchProbe.recording = v;
  }, on);

/** A tap on a selling price (a guest: the gate pushes login): input to handler, and to login on screen. */
async function measureTap(
  page: Page,
): Promise<{ toHandler: number; toScreen: number; eventDuration: number }> {
  await page.evaluate(() => {
    const w = window as unknown as {
      tapProbe: { down: number; handled: number; shown: number; duration: number };
    };
    w.tapProbe = { down: NaN, handled: NaN, shown: NaN, duration: 0 };
    document.addEventListener('touchstart', (e) => (w.tapProbe.down = e.timeStamp), {
      capture: true,
      once: true,
    });
    document.addEventListener('click', () => (w.tapProbe.handled = performance.now()), {
      capture: true,
      once: true,
    });
    new MutationObserver((_r, obs) => {
      if (document.querySelector('page-login')) {
        w.tapProbe.shown = performance.now();
        obs.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.tapProbe.duration = Math.max(w.tapProbe.duration, e.duration);
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  await activePage(page).locator('table.prices td.sell').nth(3).tap();
  await page.locator('page-login').waitFor({ state: 'attached', timeout: 10_000 });
  await page.waitForTimeout(300);
  const t = await page.evaluate(
    () =>
      (window as unknown as { tapProbe: { down: number; handled: number; shown: number; duration: number } })
        .tapProbe,
  );
  return { toHandler: t.handled - t.down, toScreen: t.shown - t.down, eventDuration: t.duration };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Which part of the app a built chunk holds, told by a text only that part carries. */
function chunkParts(dir: string): Map<string, string> {
  const parts = new Map<string, string>();
  const markers: [string, string][] = [
    ['Please wait market will be open shortly.', 'core (pricing pass)'],
    ['LS_cid', 'streaming client'],
    ['KLD_BaseRates', 'app (passes with their JSON encoding, screens)'],
  ];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(dir, file), 'utf8');
    const hit = markers.find(([marker]) => text.includes(marker));
    if (hit) parts.set(file, hit[1]);
  }
  return parts;
}

/** Self time of a sampled CPU profile by part: native calls by name, script by the chunk it is in. */
function byPart(profile: Profile, parts: Map<string, string>): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const out = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    if (!f || f.functionName === '(idle)') return;
    const file = f.url.split('/').pop() ?? '';
    let part: string;
    if (f.functionName === 'setItem' || f.functionName === 'Storage.setItem') part = 'local store writes';
    else if (f.functionName === 'JSON.stringify' || f.functionName === 'stringify') part = 'JSON encoding';
    else if (f.functionName === '(garbage collector)') part = 'garbage collection';
    else if (f.functionName === '(program)') part = 'browser (rendering, network, IPC)';
    else if (!file) part = 'other native calls';
    else part = parts.get(file) ?? 'framework and other script';
    out.set(part, (out.get(part) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...out].sort((a, b) => b[1] - a[1]);
}

/** Self time by function over a sampled CPU profile: the top entries, as `name chunk:line:col`. */
function topFunctions(profile: Profile, top: number): { name: string; ms: number }[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    if (!f) return;
    const file = f.url.split('/').pop() ?? '';
    const key = file
      ? `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`
      : f.functionName;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self]
    .map(([name, v]) => ({ name, ms: v }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, top);
}

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(2)} ms` : 'n/a');

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    await sixtyCommodities(h);
    const app = await h.openApp({ beforeLoad: (a) => a.context.addInitScript(PAGE_PROBE) });
    const { page } = app;
    await waitFor(
      async () => {
        const n = await activePage(page).locator('table.prices tbody tr').count();
        if (n < COMMODITIES) await nudge(h);
        return n >= COMMODITIES;
      },
      { timeout: 20_000, message: 'the 60 commodities did not show' },
    );
    const cdp = await page.context().newCDPSession(page);
    const parts = chunkParts(BUILT_APP);
    await cdp.send('Performance.enable');

    console.log(
      `market watch benchmark: ${COMMODITIES} commodities, ${PHASE_MS / 1000} s per rate, headless Chromium 390x844\n`,
    );
    for (const rate of RATES) {
      await page.waitForTimeout(500);
      await setRecording(page, true);
      const m0 = await metrics(cdp);
      const w0 = performance.now();
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      const pushed = await drive(h, rate, PHASE_MS);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      await page.waitForTimeout(200);
      const wall = (performance.now() - w0) / 1000;
      const m1 = await metrics(cdp);
      await setRecording(page, false);
      const p = await probe(page);
      const lat = [...p.latencies].sort((a, b) => a - b);
      const toPass = [...p.toPass].sort((a, b) => a - b);
      const d = (k: string) => ((m1[k] ?? 0) - (m0[k] ?? 0)) * 1000;
      const perSecond = (k: string) => (d(k) / wall).toFixed(1);
      const busy = d('TaskDuration');
      const longest = p.longTasks.reduce((mx, t) => Math.max(mx, t.duration), 0);
      const split = byPart(profile, parts)
        .map(([part, v]) => `${part} ${(v / wall).toFixed(1)}`)
        .join(', ');
      const out = [
        `${rate} updates/s`,
        `  pushed ${pushed}, arrived in page ${p.updatesArrived}, passes run ${p.storeWrites}`,
        `  latency, update arriving -> its price text in the DOM: p50 ${ms(percentile(lat, 50))}, ` +
          `p99 ${ms(percentile(lat, 99))}, max ${ms(lat[lat.length - 1] ?? NaN)} (${lat.length} stream chunks)`,
        `    of which arriving -> end of the first pass after it: p50 ${ms(percentile(toPass, 50))}, ` +
          `p99 ${ms(percentile(toPass, 99))}`,
        `  long tasks (>50 ms): ${p.longTasks.length}${p.longTasks.length ? `, longest ${ms(longest)}` : ''}`,
        `  main thread busy: ${((busy / (wall * 1000)) * 100).toFixed(1)} % of ${wall.toFixed(1)} s`,
        `  where it went (sampled self time, ms per s): ${split}`,
        `  the browser's own count (ms per s): script ${perSecond('ScriptDuration')}, ` +
          `style ${perSecond('RecalcStyleDuration')}, layout ${perSecond('LayoutDuration')}, all tasks ${perSecond('TaskDuration')}`,
      ];
      if (TOP) {
        out.push('  hottest functions (self time, ms per s):');
        for (const f of topFunctions(profile, 15))
          out.push(`    ${(f.ms / wall).toFixed(1).padStart(6)}  ${f.name}`);
      }
      console.log(out.join('\n'));
      if (rate === RATES[RATES.length - 1]) {
        const storm = drive(h, rate, 3000);
        await page.waitForTimeout(1000);
        const tap = await measureTap(page);
        await storm;
        console.log(
          `  tap on a price during the storm: input -> handler ${ms(tap.toHandler)}, ` +
            `input -> login page in DOM ${ms(tap.toScreen)}, longest input event ${ms(tap.eventDuration)}`,
        );
      }
      console.log('');
    }
    if (app.pageErrors.length > 0) console.log(`page errors: ${app.pageErrors.join('\n')}`);
  } finally {
    await h.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
