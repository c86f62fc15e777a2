/**
 * Market watch on a development machine and on a budget phone (the same scenarios with the CPU
 * throttled 4x through the DevTools protocol), printed side by side:
 *
 * - start, as a new user: navigation to the first live price in the DOM with the ticker at 50
 *   updates a second per symbol, the longest task before it, and when the first screen, the feed
 *   settings, the streaming client's chunk, the first stream data and the first pass came; then
 *   as a returning user, whose streaming settings are stored (the median of three starts);
 * - the marquee's cost while nothing else happens (running, then with its animation stopped);
 * - 60 dealer commodities on screen while the dev server pushes 100, 500 and 2000 quote updates a
 *   second for 10 s each: p50/p99 latency from an update arriving in the page to its price text in
 *   the DOM, updates pushed, arrived (the quote server merges an item's updates beyond the frequency
 *   the app asks for) and passes run, long tasks, main-thread busy share and where the time went; taps on the
 *   calculator's "Add More" during 100 and 500/s (Event Timing: input to handler, input to next
 *   paint, worst and p75); at 2000/s a tap on a price to the login screen;
 * - a dealer list of 1,850 commodities: the list change to all its rows in the DOM, then 10 s of
 *   ticker: arrival to DOM in each half of the stream (bounded, or drifting), long tasks, backlog.
 *
 * Figures, not a test: nothing here passes or fails. Other work on the machine moves them; run it
 * more than once. `--top` also lists the hottest functions per rate; `--only=4` runs one profile.
 *
 * Run: build the app (`npx ng build`), then `npm run bench` in app/.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { activePage, readStore, startHarness, waitFor, type Harness } from '../support/harness';
import { nudge } from '../support/market-data';
import { PAGE_PROBE, type ProbeState } from '../support/page-probe';
import { metrics, topFunctions, type Profile } from './cdp-figures';
import { buildSettings } from '../../src/settings';

const RATES = [100, 500, 2000];
/** Rates during which the calculator's "Add More" is tapped. */
const TAP_RATES = new Set([100, 500]);
const TAPS_PER_PHASE = 6;
const PHASE_MS = 10_000;
const IDLE_MS = 3000;
/** Cold starts per profile. */
const STARTS = 3;
const START_TICKER_PER_SYMBOL = 50;
/** The large dealer list: its passes are slow enough that the screen falls behind the feed. */
const MANY_COMMODITIES = 1850;
const MANY_MS = 10_000;
/** How long the catch-up after a stream is waited for before it is given up. */
const CATCH_UP_LIMIT_MS = 60_000;
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
const THROTTLING = [1, 4].filter((r) => ONLY === undefined || String(r) === ONLY);
const COMMODITIES = 60;
/** `--top` also lists the hottest functions of each rate. */
const TOP = process.argv.includes('--top');
const BUILT_APP = fileURLToPath(new URL('../../dist/app/browser/', import.meta.url));

/** The fixture's commodities, cloned to `count` rows with their own ids and names. */
async function cloneCommodities(h: Harness, count = COMMODITIES): Promise<void> {
  const res = await fetch(`${h.url}/dealer/index.php/C_booking/getcommodities`);
  const snapshot = (await res.json()) as { commoditydetails: Record<string, unknown>[] };
  const base = snapshot.commoditydetails;
  const list = Array.from({ length: count }, (_, i) => {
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

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : 'n/a');

/** What one profile measured; printed side by side with the others. */
interface Figures {
  rows: Map<string, string>;
  details: string[];
}

function put(f: Figures, key: string, value: string): void {
  f.rows.set(key, value);
}

const median = (xs: number[]) =>
  percentile(
    [...xs].sort((a, b) => a - b),
    50,
  );

/** A fresh phone (empty store, empty cache) with the CPU throttled, the probe installed before the app. */
async function openThrottled(h: Harness, rate: number, store?: Record<string, string>) {
  let cdp: CDPSession | undefined;
  const app = await h.openApp({
    waitForShell: false,
    ...(store ? { store } : {}),
    beforeLoad: async (a) => {
      await a.context.addInitScript(PAGE_PROBE);
      cdp = await a.context.newCDPSession(a.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
  });
  return { app, cdp: cdp as CDPSession };
}

/** Cold starts as a new user with the ticker running: the median, and the parts of the last one. */
async function measureStart(h: Harness, rate: number, parts: Map<string, string>, f: Figures) {
  await h.control.reset();
  await h.control.call('POST', 'ticker', { running: true, updatesPerSecond: START_TICKER_PER_SYMBOL });
  const streamingChunk = [...parts].find(([, part]) => part === 'streaming client')?.[0] ?? '(none)';
  const firsts: number[] = [];
  const longest: number[] = [];
  let last: Awaited<ReturnType<typeof openThrottled>> | undefined;
  const firstPrice = (page: Page) =>
    waitFor(
      async () => {
        const p = await probe(page);
        return Number.isFinite(p.start.firstPrice) ? p.start : undefined;
      },
      { timeout: 60_000, message: 'no live price on screen' },
    );
  // A returning customer: the streaming settings of an earlier run are stored, so the feed
  // connects at once instead of waiting up to a second for the settings answer. On a phone the
  // settings answer replaces the market watch, which subscribes at once in the same way.
  const seed = await openThrottled(h, rate);
  await firstPrice(seed.app.page);
  const stored = await waitFor(() => readStore(seed.app.page, 'ZRKLDLSData'));
  await seed.app.close();
  const returning: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const again = await openThrottled(h, rate, { ZRKLDLSData: stored });
    returning.push((await firstPrice(again.app.page)).firstPrice);
    await again.app.close();
  }
  for (let i = 0; i < STARTS; i++) {
    await last?.app.close();
    last = await openThrottled(h, rate);
    const { page } = last.app;
    const st = await firstPrice(page);
    firsts.push(st.firstPrice);
    longest.push(st.longTasks.reduce((mx, t) => Math.max(mx, t.duration), 0));
    if (i === STARTS - 1) {
      const res = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => ({ name: e.name, end: (e as PerformanceResourceTiming).responseEnd })),
      );
      const endOf = (part: string) => res.find((r) => r.name.includes(part))?.end ?? NaN;
      const tasks = [...st.longTasks].sort((a, b) => b.duration - a.duration).slice(0, 4);
      f.details.push(
        `  start (last of ${STARTS}): feed settings answered ${ms(endOf('getsettings.php'))}, ` +
          `market watch in DOM ${ms(st.homeInDom)}, streaming client chunk loaded ${ms(endOf(streamingChunk))}, ` +
          `first stream data ${ms(st.firstUpdate)}, first pass ${ms(st.firstPass)}, first price ${ms(st.firstPrice)}`,
        `    longest tasks before it: ${tasks.map((t) => `${ms(t.duration)} at ${ms(t.start)}`).join(', ') || 'none'}`,
      );
    }
  }
  await h.control.call('POST', 'ticker', { running: false });
  put(f, 'start: navigation -> first live price (median)', ms(median(firsts)));
  put(f, 'start: each run', firsts.map((x) => x.toFixed(0)).join(' / ') + ' ms');
  put(f, 'start: longest task before it (median)', ms(median(longest)));
  put(f, 'start, streaming settings stored: -> first live price', ms(median(returning)));
  return last!;
}

/** Main-thread busy share over a quiet spell, with the marquee running and then stopped. */
async function measureMarquee(page: Page, cdp: CDPSession, f: Figures): Promise<void> {
  const busyShare = async () => {
    const m0 = await metrics(cdp);
    const t0 = performance.now();
    await page.waitForTimeout(IDLE_MS);
    const m1 = await metrics(cdp);
    const wall = performance.now() - t0;
    return (((m1.TaskDuration ?? 0) - (m0.TaskDuration ?? 0)) * 1000 * 100) / wall;
  };
  const running = await busyShare();
  const style = await page.addStyleTag({
    content: '.marquee *, kld-marquee * { animation: none !important; }',
  });
  const stopped = await busyShare();
  await style.evaluate((el) => (el as Element).remove());
  put(f, 'quiet, marquee running: main thread busy', `${running.toFixed(1)} %`);
  put(f, 'quiet, marquee stopped: main thread busy', `${stopped.toFixed(1)} %`);
}

/**
 * How long after the last push the passes went on: the backlog the screen had. Waits until no
 * pass has run for half a second; NaN when the passes have not stopped within the limit.
 */
async function catchUp(page: Page): Promise<number> {
  const endAt = await page.evaluate(() => performance.now());
  try {
    return await waitFor(
      () =>
        page.evaluate((end) => {
          const p = (window as unknown as { benchProbe: ProbeState }).benchProbe;
          return performance.now() - p.lastPass > 500 ? Math.max(0, p.lastPass - end) : undefined;
        }, endAt),
      { timeout: CATCH_UP_LIMIT_MS, interval: 100, message: 'still catching up' },
    );
  } catch {
    return NaN;
  }
}

/**
 * Waits until the stream has gone quiet: nothing arrived in the page for half a second. The quote
 * server merges the updates of an item beyond the frequency the app asks for, so fewer arrive
 * than were pushed, and it holds an item back for a small part of a second at most.
 */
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

/** Taps on the calculator's "Add More" during a phase, spaced out over its middle. */
async function tapsDuring(page: Page): Promise<void> {
  const add = activePage(page).locator('ion-button.add-more');
  await page.waitForTimeout(1500);
  for (let i = 0; i < TAPS_PER_PHASE; i++) {
    await add.tap();
    await page.waitForTimeout(1000);
  }
}

/** Worst and p75 of the taps; a tap the browser did not report took under its 16 ms threshold. */
function tapFigures(taps: ProbeState['taps'], count: number): { paint: string; handler: string } {
  const pad = (xs: number[]) => [...xs, ...Array<number>(Math.max(0, count - xs.length)).fill(0)];
  const paint = pad(taps.map((t) => t.duration)).sort((a, b) => a - b);
  const delay = pad(taps.map((t) => t.delay)).sort((a, b) => a - b);
  const show = (xs: number[], p: number) => {
    const v = percentile(xs, p);
    return v < 16 ? '<16 ms' : ms(v);
  };
  return {
    paint: `worst ${show(paint, 100)}, p75 ${show(paint, 75)}`,
    handler: `worst ${ms(delay[delay.length - 1] ?? 0)}, p75 ${ms(percentile(delay, 75))}`,
  };
}

async function measurePhases(
  h: Harness,
  page: Page,
  cdp: CDPSession,
  parts: Map<string, string>,
  f: Figures,
) {
  for (const rate of RATES) {
    await page.waitForTimeout(500);
    await setRecording(page, true);
    const m0 = await metrics(cdp);
    const w0 = performance.now();
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const tapping = TAP_RATES.has(rate) ? tapsDuring(page) : Promise.resolve();
    const pushed = await drive(h, rate, PHASE_MS);
    await tapping;
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    await streamQuiet(page);
    const behind = await catchUp(page);
    const wall = (performance.now() - w0) / 1000;
    const m1 = await metrics(cdp);
    await setRecording(page, false);
    const p = await probe(page);
    const lat = [...p.latencies].sort((a, b) => a - b);
    const toPass = [...p.toPass].sort((a, b) => a - b);
    const d = (k: string) => ((m1[k] ?? 0) - (m0[k] ?? 0)) * 1000;
    const perSecond = (k: string) => (d(k) / wall).toFixed(0);
    const busy = d('TaskDuration');
    const longest = p.longTasks.reduce((mx, t) => Math.max(mx, t.duration), 0);
    const r = `${rate}/s`;
    put(f, `${r}: arrived -> DOM p50 / p99`, `${ms(percentile(lat, 50))} / ${ms(percentile(lat, 99))}`);
    put(f, `${r}: arrived -> DOM max`, ms(lat[lat.length - 1] ?? NaN));
    put(f, `${r}: updates pushed / arrived / passes run`, `${pushed} / ${p.updatesArrived} / ${p.passes}`);
    put(f, `${r}: passes went on after the last push`, behindText(behind));
    put(f, `${r}: main thread busy`, `${((busy / (wall * 1000)) * 100).toFixed(1)} %`);
    put(f, `${r}: long tasks, longest`, `${p.longTasks.length}, ${ms(longest)}`);
    put(
      f,
      `${r}: browser: script / style / layout ms per s`,
      `${perSecond('ScriptDuration')} / ${perSecond('RecalcStyleDuration')} / ${perSecond('LayoutDuration')}`,
    );
    if (TAP_RATES.has(rate)) {
      const taps = tapFigures(p.taps, TAPS_PER_PHASE);
      put(f, `${r}: tap input -> next paint`, taps.paint);
      put(f, `${r}: tap input -> handler`, taps.handler);
    }
    const split = byPart(profile, parts)
      .map(([part, v]) => `${part} ${(v / wall).toFixed(0)}`)
      .join(', ');
    f.details.push(
      `  ${r}: arrived -> first store write after it (end of its frame) p50 ${ms(percentile(toPass, 50))}, p99 ${ms(percentile(toPass, 99))}; ` +
        `passes went on after the last push for ${ms(behind)}`,
      `    where it went (sampled self time, ms per s): ${split}`,
    );
    if (TOP) {
      f.details.push('    hottest functions (self time, ms per s):');
      for (const fn of topFunctions(profile, 12))
        f.details.push(`      ${(fn.ms / wall).toFixed(1).padStart(6)}  ${fn.name}`);
    }
    if (rate === 500) put(f, LONGEST_TO_500, ms(p.start.longestAfter));
    if (rate === RATES[RATES.length - 1]) {
      const storm = drive(h, rate, 3000);
      await page.waitForTimeout(1000);
      const tap = await measureTap(page);
      await storm;
      put(f, `${r}: tap on a price -> handler / login in DOM`, `${ms(tap.toHandler)} / ${ms(tap.toScreen)}`);
      // Back to the market watch, which the large dealer list is read from.
      await waitFor(
        async () => {
          // A plain text: the functions tsx compiles carry helpers the page does not have.
          await page.evaluate("document.dispatchEvent(new Event('backbutton'))");
          return (await page.locator('page-login').count()) === 0;
        },
        { interval: 500, message: 'the login screen did not close' },
      );
    }
  }
}

const LONGEST_TO_500 = 'longest task after the first price, to the end of 500/s';
const LONGEST_TO_2000 = 'longest task after the first price, to the end of 2000/s';

const behindText = (v: number) => (Number.isFinite(v) ? ms(v) : `over ${CATCH_UP_LIMIT_MS / 1000} s`);

/**
 * A dealer list of 1,850 commodities with the ticker at 50 updates a second per symbol: whether
 * the screen keeps its distance to the feed (arrival to DOM in the first and in the second half
 * of the stream), or drifts further behind the longer the stream runs.
 */
async function measureMany(h: Harness, page: Page, f: Figures): Promise<void> {
  const shownAt = performance.now();
  await cloneCommodities(h, MANY_COMMODITIES);
  await waitFor(
    async () => {
      const n = await activePage(page).locator('table.prices tbody tr').count();
      if (n < MANY_COMMODITIES) await nudge(h);
      return n >= MANY_COMMODITIES;
    },
    { timeout: 120_000, interval: 500, message: 'the large dealer list did not show' },
  );
  const shown = performance.now() - shownAt;
  await catchUp(page);
  // The browser reports the list change's own long tasks a moment after them: not the stream's.
  await page.waitForTimeout(1000);
  await setRecording(page, true);
  await h.control.call('POST', 'ticker', { running: true, updatesPerSecond: START_TICKER_PER_SYMBOL });
  const halves: string[] = [];
  for (let half = 0; half < 2; half++) {
    await page.waitForTimeout(MANY_MS / 2);
    const lat = await page.evaluate(() => {
      const p = (window as unknown as { benchProbe: ProbeState }).benchProbe;
      return p.latencies.splice(0).sort((a, b) => a - b);
    });
    halves.push(`${ms(percentile(lat, 50))} / ${ms(percentile(lat, 99))}`);
  }
  await h.control.call('POST', 'ticker', { running: false });
  const behind = await catchUp(page);
  const p = await probe(page);
  await setRecording(page, false);
  const longest = p.longTasks.reduce((mx, t) => Math.max(mx, t.duration), 0);
  const k = `${MANY_COMMODITIES} commodities`;
  put(f, `${k}: list change -> all rows in DOM`, ms(shown));
  put(f, `${k}, ${MANY_MS / 1000} s ticker: updates / passes`, `${p.updatesArrived} / ${p.passes}`);
  put(f, `${k}: arrived -> DOM p50 / p99, first half`, halves[0]!);
  put(f, `${k}: arrived -> DOM p50 / p99, second half`, halves[1]!);
  put(f, `${k}: long tasks, longest`, `${p.longTasks.length}, ${ms(longest)}`);
  put(f, `${k}: passes went on after the stream`, behindText(behind));
}

async function runProfile(h: Harness, rate: number, parts: Map<string, string>): Promise<Figures> {
  const f: Figures = { rows: new Map(), details: [] };
  const { app, cdp } = await measureStart(h, rate, parts, f);
  const { page } = app;
  put(f, LONGEST_TO_500, '');
  put(f, LONGEST_TO_2000, '');
  await cloneCommodities(h);
  await waitFor(
    async () => {
      const n = await activePage(page).locator('table.prices tbody tr').count();
      if (n < COMMODITIES) await nudge(h);
      return n >= COMMODITIES;
    },
    { timeout: 60_000, message: 'the 60 commodities did not show' },
  );
  await cdp.send('Performance.enable');
  await measureMarquee(page, cdp, f);
  await measurePhases(h, page, cdp, parts, f);
  const p = await probe(page);
  put(f, LONGEST_TO_2000, ms(p.start.longestAfter));
  try {
    await measureMany(h, page, f);
  } catch (err) {
    put(f, 'large dealer list', `not measured: ${String(err).split('\n')[0]}`);
  }
  if (app.pageErrors.length > 0) f.details.push(`  page errors: ${app.pageErrors.join('\n')}`);
  await app.close();
  return f;
}

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    const parts = chunkParts(BUILT_APP);
    console.log(
      `market watch benchmark: headless Chromium 390x844, CPU throttling ${THROTTLING.map((r) => `${r}x`).join(' and ')}; ` +
        `${COMMODITIES} commodities, ${PHASE_MS / 1000} s per rate; ` +
        `the app asks for at most ${buildSettings.quoteMaxFrequency} updates a second per symbol\n`,
    );
    const results: [number, Figures][] = [];
    for (const rate of THROTTLING) results.push([rate, await runProfile(h, rate, parts)]);
    const keys = [...new Set(results.flatMap(([, f]) => [...f.rows.keys()]))];
    const width = Math.max(...keys.map((k) => k.length)) + 2;
    const col = 34;
    console.log(''.padEnd(width) + results.map(([r]) => `CPU ${r}x`.padEnd(col)).join(''));
    for (const k of keys)
      console.log(k.padEnd(width) + results.map(([, f]) => (f.rows.get(k) ?? '').padEnd(col)).join(''));
    for (const [r, f] of results) console.log(`\nCPU ${r}x\n${f.details.join('\n')}`);
  } finally {
    await h.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
