/**
 * Where the main thread's time goes: a performance trace of the page (the DevTools protocol's
 * Tracing domain, the timeline's categories) summed per second of wall time by kind of work, with
 * the script time split by the part of the app it ran in, in the shares of a sampled CPU profile
 * over the same window (a callback's chunk alone would count the app's passes, which run inside the
 * streaming client's handler, for the client). The trace and the profile cost the page time of
 * their own, so the sum is more than the busy share without them.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import type { Profile } from './cdp-figures';

const CATEGORIES = ['devtools.timeline', 'blink', 'v8', 'disabled-by-default-devtools.timeline'];

/** Which part of the app a built chunk holds, told by a text only that part carries; first match wins. */
const MARKERS: [string, Part][] = [
  ['ng-version', 'script: Angular (change detection)'],
  ['kldPassHook', "script: the app's own pass"],
  ['Please wait market will be open shortly.', "script: the app's own pass"],
  ['data-comid', "script: the app's own pass"],
  ['KLD_BaseRates', "script: the app's own pass"],
  ['LS_cid', 'script: streaming client'],
];

type Part =
  | 'script: Angular (change detection)'
  | "script: the app's own pass"
  | 'script: streaming client'
  | 'script: Ionic and other libraries';

export type Kind =
  'style recalculation' | 'layout' | 'paint and composite' | 'garbage collection' | 'other' | Part;

export const KINDS: Kind[] = [
  'style recalculation',
  'layout',
  'paint and composite',
  'script: Angular (change detection)',
  "script: the app's own pass",
  'script: streaming client',
  'script: Ionic and other libraries',
  'garbage collection',
  'other',
];

/** ms of main-thread time per second of wall time, by kind of work, and their sum. */
export interface Breakdown {
  perSecond: Map<Kind, number>;
  total: number;
}

export function chunkParts(dir: string): Map<string, Part> {
  const parts = new Map<string, Part>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(dir, file), 'utf8');
    const hit = MARKERS.find(([marker]) => text.includes(marker));
    if (hit) parts.set(file, hit[1]);
  }
  return parts;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The kind of an event's own time; script is told apart by the chunk it runs from. */
function kindOf(name: string): Kind | 'script' {
  if (/GC|Scavenge/.test(name)) return 'garbage collection';
  if (
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|Document::(recalcStyle|updateStyle)|StyleEngine|Blink\.Style)/.test(
      name,
    )
  )
    return 'style recalculation';
  if (/Layout|InlineNode::|ShapeText|Shaping/.test(name)) return 'layout';
  if (/Paint|Layeriz|UpdateLayer|Composit|Commit|Decode|Raster|UpdateLifecycle|serviceAnimations/.test(name))
    return 'paint and composite';
  if (
    /^(v8|V8)\./.test(name) ||
    /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|XHR|CompileCode|CompileScript|FireIdleCallback|HandlePostMessage|SerializedScriptValue|MessagePort)/.test(
      name,
    )
  )
    return 'script';
  return 'other';
}

/** The renderer's main thread: the one named so with the most task time. */
export function mainThread(events: TraceEvent[]): string | undefined {
  const named = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && e.name === 'RunTask' && named.has(key))
      busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  return [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** Own time (µs) of every complete event of one thread, by kind: an event's time less that of the events inside it. */
function selfTimes(events: TraceEvent[]): Map<Kind | 'script', number> {
  return ownTimesBy(events, kindOf);
}

/**
 * Own time (µs: a span's duration less its children's) of one thread's complete events, summed by
 * `keyOf` of their names.
 */
export function ownTimesBy<K>(events: readonly TraceEvent[], keyOf: (name: string) => K): Map<K, number> {
  const spans = events
    .filter((e) => e.ph === 'X' && (e.dur ?? 0) > 0)
    .map((e) => ({ name: e.name, start: e.ts, end: e.ts + e.dur!, children: 0 }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const out = new Map<K, number>();
  const stack: typeof spans = [];
  const close = (s: (typeof spans)[number]) => {
    const k = keyOf(s.name);
    out.set(k, (out.get(k) ?? 0) + Math.max(0, s.end - s.start - s.children));
  };
  for (const s of spans) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= s.start) close(stack.pop()!);
    const parent = stack[stack.length - 1];
    if (parent) parent.children += Math.min(s.end, parent.end) - s.start;
    stack.push(s);
  }
  while (stack.length > 0) close(stack.pop()!);
  return out;
}

/**
 * Shares of script time by part, from a sampled CPU profile: a script frame counts for the chunk
 * it came from, a native call for the nearest script frame that called it.
 */
function scriptShares(profile: Profile, parts: Map<string, Part>): Map<Part, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const partOf = (id: number): Part | undefined => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const file = byId.get(at)?.callFrame.url.split('/').pop() ?? '';
      if (file) return parts.get(file) ?? 'script: Ionic and other libraries';
    }
    return undefined;
  };
  const shares = new Map<Part, number>();
  profile.samples.forEach((id, i) => {
    const name = byId.get(id)?.callFrame.functionName ?? '';
    if (name === '(idle)' || name === '(program)' || name === '(garbage collector)') return;
    const part = partOf(id);
    if (part) shares.set(part, (shares.get(part) ?? 0) + Math.max(0, profile.timeDeltas[i] ?? 0));
  });
  const sum = [...shares.values()].reduce((a, b) => a + b, 0);
  for (const [k, v] of shares) shares.set(k, sum > 0 ? v / sum : 0);
  return shares;
}

/** Traces the page for `windowMs` and sums its main thread's work per second of wall time. */
export async function traceBreakdown(
  cdp: CDPSession,
  windowMs: number,
  parts: Map<string, Part>,
): Promise<Breakdown> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  // The profiler starts before the trace: its start-up (a walk over all code) is not the page's work.
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, windowMs));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  const wall = (performance.now() - t0) / 1000;
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const main = mainThread(events);
  const self = selfTimes(events.filter((e) => `${e.pid}:${e.tid}` === main));
  const shares = scriptShares(profile, parts);
  const perSecond = new Map<Kind, number>(KINDS.map((k) => [k, 0]));
  const add = (k: Kind, us: number) => perSecond.set(k, (perSecond.get(k) ?? 0) + us / 1000 / wall);
  for (const [k, us] of self) {
    if (k !== 'script') add(k, us);
    else if (shares.size === 0) add('script: Ionic and other libraries', us);
    else for (const [part, share] of shares) add(part, us * share);
  }
  return { perSecond, total: [...perSecond.values()].reduce((a, b) => a + b, 0) };
}

export function breakdownLines(b: Breakdown): string[] {
  return [
    ...KINDS.map((k) => `  ${k}: ${(b.perSecond.get(k) ?? 0).toFixed(0)} ms per s`),
    `  all the main thread's work: ${b.total.toFixed(0)} ms per s`,
  ];
}
