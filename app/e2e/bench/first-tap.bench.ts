/**
 * A logged-in customer's first tap on a tradable price after a start, on the calibrated low-tier
 * phone with the ticker at 50 steps a second: from the touch to the first frame in which order
 * entry's rate field holds a rate, over several starts (the market watch benchmark's figure, alone
 * and with more starts). With `--trace`, each start also traces the tap and lists the main
 * thread's long tasks from the touch until a second after the rate shows: when each ran, what its
 * time went to (the trace's own time by kind) and the functions with the most self time in it (a
 * sampled CPU profile). The trace costs the page time of its own: the traced figures run slower.
 *
 *   --starts=N   starts to measure (5 unless told)
 *   --trace      trace every start's tap
 *   --app-dir=DIR serve another build (one built with source maps names the sources in the trace)
 *   --timeline   print what happened when after the touch (order entry in the DOM, its rate field,
 *                the stack's changes, the market watch gone, long tasks, frames)
 *
 * Figures, not a test. Run: build the app (`npx ng build`), then
 * `npx tsx e2e/bench/first-tap.bench.ts` in app/.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { startHarness, type Harness } from '../support/harness';
import { calibratePhone, describeCalibration } from './phone-class';
import type { Profile } from './cdp-figures';
import { feed, median, openPhone, sleep } from './figures';
import { firstTapStore, tapUntilRate } from './phone-figures';
import { mainThread, ownTimesBy } from './trace-breakdown';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const STARTS = Number(arg('starts') ?? 5);
const TRACE = process.argv.includes('--trace');
const TIMELINE = process.argv.includes('--timeline');
const LONG_MS = 50;
const APP_DIR = arg('app-dir');

/** Positions in the build's chunks, read back to their sources where the build has source maps. */
type Place = { file: string; name: string };
const maps = new Map<string, SourceMapConsumer | undefined>();
function place(url: string, line: number, column: number, fallback: string): Place {
  const chunk = url.split('/').pop() ?? '';
  if (!maps.has(chunk)) {
    const file = APP_DIR && join(APP_DIR, `${chunk}.map`);
    maps.set(
      chunk,
      file && existsSync(file)
        ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8')) as RawSourceMap)
        : undefined,
    );
  }
  const found = maps.get(chunk)?.originalPositionFor({ line: line + 1, column });
  if (!found?.source) return { file: chunk, name: fallback };
  const source = found.source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
  return { file: source, name: `${found.name ?? fallback} ${source}:${found.line}` };
}

/** Stamps, from the touch: order entry in the DOM, its rate field and rate, the stack's changes, the market watch gone, long tasks, frames (plain script text). */
const TIMELINE_WATCH = String.raw`(() => {
  let down = NaN;
  const log = (window.benchTimeline = []);
  const at = (what) => { if (!Number.isNaN(down)) log.push([Math.round(performance.now() - down), what]); };
  document.addEventListener('touchstart', (e) => { down = e.timeStamp; }, { capture: true, once: true });
  document.addEventListener('click', () => at('click'), { capture: true, once: true });
  const nav = document.querySelector('ion-nav');
  for (const n of ['ionNavWillChange', 'ionNavDidChange']) nav?.addEventListener(n, () => at(n));
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.startTime >= down) log.push([Math.round(e.startTime - down), 'long task ' + Math.round(e.duration) + ' ms']); }).observe({ type: 'longtask' });
  const seen = new Set();
  const once = (k, cond) => { if (!seen.has(k) && cond) { seen.add(k); at(k); } };
  new MutationObserver(() => {
    once('order entry in DOM', document.querySelector('page-booking'));
    once('rate field rendered', document.querySelector('page-booking ion-input.rate input'));
    once('rate set', document.querySelector('page-booking ion-input.rate input')?.value);
    once('market watch gone', !document.querySelector('page-home'));
  }).observe(document.body, { subtree: true, childList: true, attributes: true });
  let frames = 0;
  const frame = () => { once('rate set', document.querySelector('page-booking ion-input.rate input')?.value); if (!Number.isNaN(down)) at('frame'); if (frames++ < 400) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})()`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

async function lowTierRate(h: Harness): Promise<number> {
  const context = await h.browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const cal = await calibratePhone(page, cdp, 'low');
    console.log(`  ${describeCalibration(cal)}`);
    return cal.rate;
  } finally {
    await context.close();
  }
}

async function startTrace(
  cdp: CDPSession,
): Promise<() => Promise<{ events: TraceEvent[]; profile: Profile & { startTime: number } }>> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'blink', 'v8', 'disabled-by-default-devtools.timeline'],
    },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile & { startTime: number } };
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return { events, profile };
  };
}

/** Own time (ms) by event name inside [start, end] of one thread's events. */
function ownTimes(events: TraceEvent[], start: number, end: number): Map<string, number> {
  const inside = events.filter((e) => e.ts >= start && e.ts + (e.dur ?? 0) <= end);
  return new Map([...ownTimesBy(inside, (name) => name)].map(([name, us]) => [name, us / 1000]));
}

/** Self time (ms) of the profile's samples inside [start, end]: the top functions and the top source files. */
function profileTop(
  profile: Profile & { startTime: number },
  start: number,
  end: number,
  top: number,
): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const files = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    if (t < start || t > end) return;
    const f = byId.get(id)?.callFrame;
    if (!f || f.functionName === '(idle)') return;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    // A native call is named with the script function that called it.
    let caller = parent.get(id);
    while (caller !== undefined && !byId.get(caller)?.callFrame.url) caller = parent.get(caller);
    const from = caller === undefined ? undefined : byId.get(caller)?.callFrame;
    const p = f.url
      ? place(f.url, f.lineNumber, f.columnNumber, f.functionName || '(anon)')
      : {
          file: '(native)',
          name: from
            ? `${f.functionName} <- ${place(from.url, from.lineNumber, from.columnNumber, from.functionName || '(anon)').name}`
            : f.functionName,
        };
    self.set(p.name, (self.get(p.name) ?? 0) + ms);
    files.set(p.file, (files.get(p.file) ?? 0) + ms);
  });
  const list = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join('; ');
  return [`      top self: ${list(self)}`, `      by source: ${list(files)}`];
}

function longTasks(trace: { events: TraceEvent[]; profile: Profile & { startTime: number } }): string[] {
  const main = mainThread(trace.events);
  const own = trace.events.filter((e) => `${e.pid}:${e.tid}` === main);
  const touch = own.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart')?.ts;
  if (touch === undefined) return ['    no touch in the trace'];
  const out: string[] = [];
  for (const task of own.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.ts >= touch - 1000)) {
    if ((task.dur ?? 0) / 1000 < LONG_MS) continue;
    const end = task.ts + task.dur!;
    const kinds = [...ownTimes(own, task.ts, end)]
      .filter(([n]) => n !== 'RunTask')
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([n, v]) => `${n} ${v.toFixed(0)}`)
      .join(', ');
    out.push(
      `    ${((task.dur ?? 0) / 1000).toFixed(0)} ms at +${((task.ts - touch) / 1000).toFixed(0)} ms: ${kinds}`,
      ...profileTop(trace.profile, task.ts, end, 10),
    );
  }
  return out.length ? out : ['    no long task'];
}

async function main(): Promise<void> {
  const h = await startHarness(APP_DIR ? { server: { appDir: APP_DIR } } : {});
  try {
    console.log(`first tap benchmark: headless Chromium 390x844, ${STARTS} starts${TRACE ? ', traced' : ''}`);
    const rate = await lowTierRate(h);
    await h.control.reset();
    await feed(h, true);
    const store = await firstTapStore(h);
    const runs: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const phone = await openPhone(h, rate, { store });
      let stop: Awaited<ReturnType<typeof startTrace>> | undefined;
      const ms = await tapUntilRate(phone.app.page, async () => {
        if (TIMELINE) await phone.app.page.evaluate(TIMELINE_WATCH);
        if (TRACE) stop = await startTrace(phone.cdp);
      });
      runs.push(ms);
      console.log(`  start ${i + 1}: ${ms.toFixed(0)} ms`);
      if (TIMELINE) {
        await sleep(1500);
        const log = (
          await phone.app.page.evaluate(
            () => (window as unknown as { benchTimeline: [number, string][] }).benchTimeline,
          )
        )
          .filter(([t, w], i, all) => w !== 'frame' || t < 1200 || all[i - 1]?.[1] !== 'frame')
          .map(([t, w]) => `${t} ${w}`);
        console.log(
          `    ${log.join(', ').replace(/(\d+ frame, )+/g, (m) => `[${m.split(',').length - 1} frames] `)}`,
        );
      }
      if (stop) {
        await sleep(1000);
        console.log(longTasks(await stop()).join('\n'));
      }
      await phone.app.close();
    }
    console.log(
      `  first tap until order entry's rate: ${median(runs).toFixed(0)} ms median, worst ${Math.max(...runs).toFixed(0)} ms (goal 300 ms)`,
    );
  } finally {
    await feed(h, false).catch(() => undefined);
    await h.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
