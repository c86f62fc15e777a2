/**
 * What the market watch benchmark's parts share: percentiles, the quote driver, opening a phone of
 * a class, and the table of figures printed beside their goals.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { Harness, OpenedApp } from '../support/harness';
import { PAGE_PROBE, type ProbeState } from '../support/page-probe';

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export const median = (xs: number[]) =>
  percentile(
    [...xs].sort((a, b) => a - b),
    50,
  );

export const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : 'n/a');

export const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

/** The dev server's ticker at 50 steps a second: 150 quote updates a second reach the app (its per-symbol cap). */
export const FEED_STEPS = 50;

export async function feed(h: Harness, on: boolean): Promise<void> {
  await h.control.call(
    'POST',
    'ticker',
    on ? { running: true, updatesPerSecond: FEED_STEPS } : { running: false },
  );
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

/**
 * Pushes `rate` single-item updates a second into the server's quote book for `ms`, the symbols in
 * turn (the quote server merges an item's updates beyond the frequency the app asks for, so fewer
 * arrive).
 */
export function drive(h: Harness, rate: number, ms: number): Promise<number> {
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

/** The fixture's commodities, cloned to `count` rows with their own ids (from 1000) and names. */
export async function cloneCommodities(h: Harness, count: number): Promise<void> {
  const res = await fetch(`${h.url}/dealer/index.php/C_booking/getcommodities`);
  const snapshot = (await res.json()) as { commoditydetails: Record<string, unknown>[] };
  const base = snapshot.commoditydetails;
  const list = Array.from({ length: count }, (_, i) => {
    const src = base[i % base.length]!;
    return {
      ...src,
      com_id: FIRST_CLONE + i,
      com_name: `${String(src.com_name)} #${Math.floor(i / base.length) + 1}`,
    };
  });
  await h.control.call('PUT', 'pricing', { commoditydetails: list });
}
export const FIRST_CLONE = 1000;

export interface Phone {
  app: OpenedApp;
  cdp: CDPSession;
}

/**
 * A fresh phone (empty cache, the store as given) with the CPU throttled to `rate` before the app
 * loads; with `probe`, the page probe installed before the app too.
 */
export async function openPhone(
  h: Harness,
  rate: number,
  opts: { store?: Record<string, string>; probe?: boolean } = {},
): Promise<Phone> {
  let cdp: CDPSession | undefined;
  const app = await h.openApp({
    waitForShell: false,
    ...(opts.store ? { store: opts.store } : {}),
    beforeLoad: async (a) => {
      if (opts.probe) await a.context.addInitScript(PAGE_PROBE);
      cdp = await a.context.newCDPSession(a.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
  });
  return { app, cdp: cdp! };
}

export const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchProbe: ProbeState }).benchProbe);

export const setRecording = (page: Page, on: boolean) =>
  page.evaluate((v) => {
    const w = window as unknown as { benchProbe: ProbeState; benchReset: () => void };
    if (v) w.benchReset();
    w.benchProbe.recording = v;
  }, on);

/** The time since the epoch, comparable with the page's `performance.timeOrigin + performance.now()`. */
export const epochNow = () => performance.timeOrigin + performance.now();

/** One line of the table: a figure beside its goal. Several runs meet the goal when the worst does. */
export interface Row {
  label: string;
  /** every run's value, in the unit of `goal` */
  runs: number[];
  unit: 'ms' | 's' | '%' | '';
  /** at most this (at least, with `atLeast`); undefined: a figure without a goal */
  goal?: number;
  atLeast?: boolean;
  /** how the goal reads where "at most" does not say it */
  goalText?: string;
  /** a note after the value */
  note?: string;
}

const fmt = (v: number, unit: Row['unit']) =>
  !Number.isFinite(v)
    ? 'n/a'
    : unit === 's'
      ? `${v.toFixed(2)} s`
      : unit === '%'
        ? `${v.toFixed(1)} %`
        : unit === 'ms'
          ? `${v.toFixed(v < 100 ? 1 : 0)} ms`
          : v.toFixed(0);

export function rowLine(r: Row): string {
  const finite = r.runs.filter(Number.isFinite);
  const complete = finite.length === r.runs.length && finite.length > 0;
  const worst = !complete ? NaN : r.atLeast ? Math.min(...finite) : Math.max(...finite);
  const met = r.atLeast ? worst >= r.goal! : worst <= r.goal!;
  const value =
    r.runs.length === 1
      ? fmt(r.runs[0]!, r.unit)
      : `${fmt(median(r.runs), r.unit)} median (${r.runs.map((v) => fmt(v, r.unit)).join(' / ')})`;
  const goal =
    r.goal === undefined
      ? ''
      : `goal ${r.goalText ?? `${r.atLeast ? 'at least' : 'at most'} ${fmt(r.goal, r.unit)}`}`;
  const verdict = Number.isFinite(worst) && met ? 'meets' : 'misses';
  return `${r.label}: ${value}${r.note ? ` ${r.note}` : ''}${goal ? `; ${goal}: ${verdict}` : ''}`;
}
