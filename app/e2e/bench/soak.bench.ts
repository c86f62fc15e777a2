/**
 * The market watch left open: ten minutes with the dev server pushing 500 quote updates a second
 * into its quote book (the app asks for at most 25 updates a second per symbol, so the quote server
 * merges them and about 150 a second reach it), printed minute by minute, at 1x and on a low-tier
 * phone (the CPU throttled until the page's benchmark index is that of the class, see
 * phone-class.ts), with nothing of the benchmark's in the page:
 *
 * - the main thread's busy share: the browser's task time over the minute divided by its wall time;
 * - the JS heap after a full collection (against its first minute; the reading before the feed is
 *   printed beside it), and the DOM nodes and event listeners alive after it;
 * - the quote stream's requests so far (its rebinds), whether "Prices delayed" was seen on screen,
 *   and whether the prices on screen moved during the minute.
 *
 * Figures, not a test: nothing here passes or fails. Other work on the machine moves them; run it
 * more than once. `--minutes=N` shortens or lengthens the run, `--tier=1x` or `--tier=low` runs one
 * of the two, `--profile` samples the CPU for 10 s in the first and in the last minute and lists
 * the hottest functions of both, and `--server-length=BYTES` has the quote server end each
 * streaming response after that many bytes whatever the app asks (to compare response sizes
 * without a new build); `--app-dir=DIR` serves another build of the app (a copy of an earlier one).
 *
 * Run: build the app (`npx ng build`), then `npm run bench:soak` in app/.
 */
import type { CDPSession } from 'playwright-core';
import { activePage, startHarness, waitFor, type Harness } from '../support/harness';
import { metrics, topFunctions, type Profile } from './cdp-figures';
import { drive } from './figures';
import { calibratePhone, describeCalibration, type Calibration } from './phone-class';
import { buildSettings } from '../../src/settings';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const MINUTES = Number(arg('minutes') ?? 10);
const TIERS = (arg('tier') ?? '1x,low').split(',') as ('1x' | 'low')[];
const PROFILE = process.argv.includes('--profile');
const APP_DIR = arg('app-dir');
const SERVER_LENGTH = arg('server-length') === undefined ? undefined : Number(arg('server-length'));
const MINUTE_MS = 60_000;
const UPDATES_PER_SECOND = 500;
/** The goals: the heap within this share of its start, the busy share at most this in every minute and this flat. */
const HEAP_DRIFT = 0.1;
const BUSY_GOAL = 20;
const BUSY_FLAT_POINTS = 5;
/** How often the prices on screen are read within a minute. */
const LOOK_MS = 5000;
const PROFILE_MS = 10_000;

/** The hottest functions of a profile, as lines of ms per second of self time. */
function hottest(profile: Profile, seconds: number): string[] {
  return topFunctions(profile, 13)
    .filter((f) => f.name !== '(idle)')
    .slice(0, 12)
    .map((f) => `${(f.ms / seconds).toFixed(1).padStart(7)}  ${f.name}`);
}

async function sampleCpu(cdp: CDPSession): Promise<string[]> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await new Promise((r) => setTimeout(r, PROFILE_MS));
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  return hottest(profile, PROFILE_MS / 1000);
}

/** Counts the times the status line turns to "Prices delayed" (plain script text for the page). */
const DELAYED_WATCH = String.raw`(() => {
  window.delayedSeen = 0;
  const line = document.querySelector('live-status [role="status"]');
  if (!line) return;
  new MutationObserver(() => {
    if (line.textContent.trim().startsWith('Prices delayed')) window.delayedSeen += 1;
  }).observe(line, { childList: true, subtree: true, characterData: true });
})()`;

const signed = (v: number) => `${v >= 0 ? '+' : ''}${v.toFixed(1)}`;

interface Minute {
  busy: number;
  heapMb: number;
  nodes: number;
  listeners: number;
  streamRequests: number;
  delayed: boolean;
  moved: boolean;
}

async function soak(h: Harness, tier: '1x' | 'low'): Promise<void> {
  await h.control.reset();
  if (SERVER_LENGTH !== undefined)
    await h.control.call('PUT', 'quotes/stream', { maxContentLength: SERVER_LENGTH });
  let cdp: CDPSession | undefined;
  let calibration: Calibration | undefined;
  const app = await h.openApp({
    beforeLoad: async (a) => {
      cdp = await a.context.newCDPSession(a.page);
      if (tier === 'low') calibration = await calibratePhone(a.page, cdp, 'low');
    },
  });
  const session = cdp!;
  const { page } = app;
  console.log(
    `\n${tier === '1x' ? 'CPU 1x' : describeCalibration(calibration!)}: ${MINUTES} minutes, ${UPDATES_PER_SECOND} quote updates a second pushed` +
      (SERVER_LENGTH === undefined ? '' : `, streaming responses end after ${SERVER_LENGTH} bytes`),
  );
  const sell = activePage(page).locator('table.prices td.sell').first();
  await waitFor(async () => /\d/.test((await sell.innerText().catch(() => '')) ?? ''), {
    timeout: 60_000,
    message: 'no price on screen',
  });
  const pushing = drive(h, UPDATES_PER_SECOND, MINUTES * MINUTE_MS + 5000);
  const status = activePage(page).locator('live-status [role="status"]');
  await waitFor(async () => (await status.innerText()).trim() === 'Live', {
    timeout: 60_000,
    message: 'the prices never showed as live',
  });
  await session.send('Performance.enable');
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  const startHeapMb = ((await session.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1e6;
  const startNodes = (await metrics(session)).Nodes ?? NaN;
  // The status line tells each change of its text; a "Prices delayed" of a moment is not missed.
  await page.evaluate(DELAYED_WATCH);
  const delayedSeen = () =>
    page.evaluate(() => {
      const w = window as unknown as { delayedSeen: number };
      const n = w.delayedSeen;
      w.delayedSeen = 0;
      return n;
    });
  const table = activePage(page).locator('table.prices');
  const tableText = () => table.innerText().catch(() => '');
  const streamRequests = () => app.requests.filter((r) => /\/(create|bind)_session\.txt/.test(r.path)).length;
  const rows: Minute[] = [];
  const profiles: string[][] = [];
  let m0 = await metrics(session);
  let w0 = performance.now();
  let shown = await tableText();
  for (let minute = 1; minute <= MINUTES; minute++) {
    const end = w0 + MINUTE_MS;
    let moved = false;
    const profiling = PROFILE && (minute === 1 || minute === MINUTES) ? sampleCpu(session) : undefined;
    while (performance.now() < end) {
      await new Promise((r) => setTimeout(r, Math.min(LOOK_MS, Math.max(0, end - performance.now()))));
      const now = await tableText();
      if (now !== shown) moved = true;
      shown = now;
    }
    if (profiling) profiles.push(await profiling);
    const m1 = await metrics(session);
    const wall = performance.now() - w0;
    const busy = (((m1.TaskDuration ?? 0) - (m0.TaskDuration ?? 0)) * 1000 * 100) / wall;
    // The collection and the heap reading are not part of the next minute's busy share.
    await session.send('HeapProfiler.collectGarbage');
    const heap = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    const after = await metrics(session);
    rows.push({
      busy,
      heapMb: heap.usedSize / 1e6,
      nodes: after.Nodes ?? NaN,
      listeners: after.JSEventListeners ?? NaN,
      streamRequests: streamRequests(),
      delayed: (await delayedSeen()) > 0,
      moved,
    });
    const r = rows[rows.length - 1]!;
    console.log(
      `  minute ${String(minute).padStart(2)}: busy ${r.busy.toFixed(1).padStart(5)} %, heap ${r.heapMb.toFixed(2)} MB ` +
        `(${signed(((r.heapMb - rows[0]!.heapMb) / rows[0]!.heapMb) * 100)} % against minute 1), ` +
        `DOM nodes ${r.nodes}, listeners ${r.listeners}, stream requests ${r.streamRequests}, ` +
        `${r.moved ? 'prices moving' : 'PRICES STILL'}${r.delayed ? ', "Prices delayed" SEEN' : ''}`,
    );
    m0 = await metrics(session);
    w0 = performance.now();
  }
  await pushing;
  const first = rows[0]!;
  const last = rows[rows.length - 1]!;
  console.log(
    `  minute ${MINUTES} against minute 1: busy ${(last.busy / first.busy).toFixed(2)}x ` +
      `(${(last.busy - first.busy).toFixed(1)} points), heap ${(last.heapMb - first.heapMb).toFixed(2)} MB, ` +
      `DOM nodes ${last.nodes - first.nodes}, listeners ${last.listeners - first.listeners}`,
  );
  // The feed's own state (stream buffers, the rate table) is there from its first minute on: the
  // heap is held to its reading then, the one before the feed is printed beside it.
  const drift = Math.max(...rows.map((r) => Math.abs(r.heapMb - first.heapMb) / first.heapMb));
  const nodes = rows.map((r) => r.nodes);
  const busy = rows.map((r) => r.busy);
  const verdict = (ok: boolean) => (ok ? 'meets' : 'misses');
  console.log(
    `  JS heap ${startHeapMb.toFixed(2)} MB before the feed, ${first.heapMb.toFixed(2)} MB after its first minute, ` +
      `at most ${(drift * 100).toFixed(1)} % from that; ` +
      `goal within ${HEAP_DRIFT * 100} %: ${verdict(drift <= HEAP_DRIFT)}`,
  );
  console.log(
    `  DOM nodes ${startNodes} before the feed, ${Math.min(...nodes)} to ${Math.max(...nodes)} in the minutes; ` +
      `goal constant: ${verdict(Math.min(...nodes) === Math.max(...nodes))}`,
  );
  console.log(
    `  busy share ${Math.min(...busy).toFixed(1)} to ${Math.max(...busy).toFixed(1)} %; goal at most ${BUSY_GOAL} % ` +
      `in every minute: ${verdict(Math.max(...busy) <= BUSY_GOAL)}; flat (within ${BUSY_FLAT_POINTS} points): ` +
      verdict(Math.max(...busy) - Math.min(...busy) <= BUSY_FLAT_POINTS),
  );
  profiles.forEach((lines, i) => {
    console.log(
      `  hottest functions, minute ${i === 0 ? 1 : MINUTES} (self time, ms per s over ${PROFILE_MS / 1000} s):`,
    );
    for (const l of lines) console.log(`    ${l}`);
  });
  if (app.pageErrors.length > 0) console.log(`  page errors: ${app.pageErrors.join('\n')}`);
  await app.close();
}

async function main(): Promise<void> {
  const h = await startHarness(APP_DIR === undefined ? {} : { server: { appDir: APP_DIR } });
  try {
    console.log(
      `market watch soak: headless Chromium 390x844, the app asks for at most ` +
        `${buildSettings.quoteMaxFrequency} updates a second per symbol`,
    );
    for (const tier of TIERS) await soak(h, tier);
  } finally {
    await h.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
