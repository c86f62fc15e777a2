/**
 * The market watch's figures on one phone class (the CPU throttled to the class's rate), with the
 * dev server's ticker at 50 steps a second:
 *
 * - first live price after opening, on a first start (empty store and cache) and for a returning
 *   customer (the store of an earlier start: its settings and prices), three starts each;
 * - the longest main-thread task after the first price, and the slowest tap to next paint during
 *   the feed (the calculator's "Add More", the browser's Event Timing entries);
 * - a logged-in customer's first tap on a tradable price until order entry shows its rate;
 * - the main thread's busy share under the feed: the browser's task time over 8 s about 20 s after
 *   the start, divided by the wall time, with no probe in the page;
 * - a dealer list of 1,850 commodities arriving: the longest task and the time until the new list
 *   shows; then, with that list, how long the screen goes on once the feed stops.
 */
import type { Page } from 'playwright-core';
import { activePage, waitFor, type Harness } from '../support/harness';
import { GOLD_COMID } from '../support/market-data';
import { loginThroughApi } from '../support/customer';
import { metrics } from './cdp-figures';
import {
  cloneCommodities,
  epochNow,
  feed,
  FIRST_CLONE,
  openPhone,
  probe,
  setRecording,
  sleep,
  type Phone,
  type Row,
} from './figures';
import type { ProbeState } from '../support/page-probe';
import { traceBreakdown, type Breakdown, type chunkParts } from './trace-breakdown';

const STARTS = 3;
const TAPS = 6;
/** The busy share is read over this window, this long after the start. */
const BUSY_AT_MS = 20_000;
const BUSY_MS = 8000;
const MANY = 1850;
/** How long the feed runs over the large list before it stops. */
const MANY_FEED_MS = 10_000;
/** A screen still changing after this long is reported as not settled. */
const SETTLE_LIMIT_MS = 60_000;
/** How long a logged-in customer looks at the market watch before the first tap. */
const LOOK_BEFORE_TAP_MS = 2000;

export interface PhoneFigures {
  rows: Row[];
  details: string[];
  breakdown?: Breakdown;
}

/** The probe's start figures once the first live price is on screen. */
export const firstPrice = (page: Page) =>
  waitFor(
    async () => {
      const p = await probe(page);
      return Number.isFinite(p.start.firstPrice) ? p.start : undefined;
    },
    { timeout: 120_000, message: 'no live price on screen' },
  );

/** When the market watch's spinner went, waited for: it goes at its own check, after the first price. */
const spinnerGone = (page: Page) =>
  waitFor(
    async () => {
      const gone = (await probe(page)).start.spinnerGone;
      return Number.isFinite(gone) ? gone : undefined;
    },
    { timeout: 60_000, message: 'the spinner stayed' },
  );

const wholeStore = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);

/** Taps on the calculator's "Add More", spaced out by a second. */
async function tapAddMore(page: Page): Promise<void> {
  const add = activePage(page).locator('ion-button.add-more');
  for (let i = 0; i < TAPS; i++) {
    await add.tap();
    await sleep(1000);
  }
}

/** The slowest tap of a run; a tap the browser did not report took under its 16 ms threshold. */
const slowestTap = (taps: ProbeState['taps']) => taps.reduce((mx, t) => Math.max(mx, t.duration), 0);

async function starts(h: Harness, rate: number, f: PhoneFigures): Promise<void> {
  const first: number[] = [];
  const longest: number[] = [];
  const taps: number[] = [];
  let stored: Record<string, string> | undefined;
  for (let i = 0; i < STARTS; i++) {
    const { app } = await openPhone(h, rate, { probe: true });
    const st = await firstPrice(app.page);
    first.push(st.firstPrice);
    await sleep(1500);
    await tapAddMore(app.page);
    const p = await probe(app.page);
    longest.push(p.start.longestAfter);
    taps.push(slowestTap(p.taps));
    if (i === 0) {
      stored = await wholeStore(app.page);
      f.details.push(
        `  first start: feed settings answered ${resourceEnd(await resources(app.page), 'getsettings')}, ` +
          `market watch in DOM ${st.homeInDom.toFixed(0)} ms, first stream data ${st.firstUpdate.toFixed(0)} ms, ` +
          `quote snapshot ${st.firstSnapshot.toFixed(0)} ms, first live price ${st.firstPrice.toFixed(0)} ms ` +
          `(the spinner, at its own 2 s check, gives way to it at ${(await spinnerGone(app.page)).toFixed(0)} ms); ` +
          `longest tasks before it: ${
            [...st.longTasks]
              .sort((a, b) => b.duration - a.duration)
              .slice(0, 4)
              .map((t) => `${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)}`)
              .join(', ') || 'none'
          }`,
      );
    }
    await app.close();
  }
  const returning: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const { app } = await openPhone(h, rate, { probe: true, store: stored! });
    returning.push((await firstPrice(app.page)).firstPrice);
    await app.close();
  }
  f.rows.push(
    {
      label: 'first live price after opening, first start',
      runs: first.map((v) => v / 1000),
      unit: 's',
      goal: 1.5,
    },
    {
      label: 'first live price, returning customer (stored settings and prices)',
      runs: returning.map((v) => v / 1000),
      unit: 's',
      goal: 0.8,
    },
    {
      label: 'longest main-thread task after the first price',
      runs: longest,
      unit: 'ms',
      goal: 50,
      goalText: 'no task over 50 ms',
    },
    { label: 'slowest tap to next paint during the feed', runs: taps, unit: 'ms', goal: 100 },
  );
}

type Resource = { name: string; end: number };
const resources = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({ name: e.name, end: (e as PerformanceResourceTiming).responseEnd })),
  );
const resourceEnd = (res: Resource[], part: string) => {
  const end = res.find((r) => r.name.includes(part))?.end;
  return end === undefined ? 'n/a' : `${end.toFixed(0)} ms`;
};

/** The store of a logged-in customer who has seen a tradable price: what each first-tap start opens with. */
export async function firstTapStore(h: Harness): Promise<Record<string, string>> {
  const seed = await h.openApp();
  await loginThroughApi(seed.page);
  await tradable(seed.page);
  const store = await wholeStore(seed.page);
  await seed.close();
  return store;
}

/**
 * On a fresh start: once a price is tradable and the customer has looked for a while, taps it and
 * measures from the touch to the first frame in which order entry's rate field holds a rate.
 * `beforeTap` runs just before the tap (a trace starting, say).
 */
export async function tapUntilRate(page: Page, beforeTap?: () => Promise<void>): Promise<number> {
  const cell = await tradable(page);
  await sleep(LOOK_BEFORE_TAP_MS);
  await page.evaluate(ORDER_RATE_WATCH);
  await beforeTap?.();
  await cell.tap();
  return waitFor(
    () => page.evaluate(() => (window as unknown as { benchRateShown?: number }).benchRateShown),
    {
      timeout: 60_000,
      message: 'order entry showed no rate',
    },
  );
}

/**
 * The logged-in customer's first tap on a tradable price after a start: from the touch to the
 * first frame in which order entry's rate field holds a rate.
 */
async function firstTaps(h: Harness, rate: number, f: PhoneFigures): Promise<void> {
  const store = await firstTapStore(h);
  const runs: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const { app } = await openPhone(h, rate, { store });
    runs.push(await tapUntilRate(app.page));
    await app.close();
  }
  f.rows.push({
    label:
      'a logged-in customer taps a tradable price: until order entry shows its rate (first tap after a start)',
    runs,
    unit: 'ms',
    goal: 300,
  });
}

/** The selling price of GOLD 999 once it is tradable (a logged-in customer, trading open). */
async function tradable(page: Page) {
  const cell = activePage(page).locator(`table.prices tr[data-comid="${GOLD_COMID}"] td.sell`);
  await waitFor(() => cell.evaluateAll((els) => els.some((el) => el.classList.contains('tradable'))), {
    timeout: 120_000,
    message: 'the price never became tradable',
  });
  return cell;
}

/** Stamps the touch and the first frame in which order entry's rate field holds a rate (plain script text). */
const ORDER_RATE_WATCH = String.raw`(() => {
  let down = NaN;
  document.addEventListener('touchstart', (e) => { down = e.timeStamp; }, { capture: true, once: true });
  const look = () => {
    const input = document.querySelector('page-booking ion-input.rate input');
    if (input && input.value !== '' && !Number.isNaN(down)) window.benchRateShown = performance.now() - down;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/**
 * The busy share with nothing of the benchmark's in the page: a first start, then the browser's
 * task time over 8 s from 20 s after the start. With `trace`, a performance trace follows on the
 * same page and conditions.
 */
async function busyShare(h: Harness, rate: number, f: PhoneFigures, trace?: Parts): Promise<void> {
  const opened = epochNow();
  const phone = await openPhone(h, rate);
  await pricesShown(phone);
  await phone.cdp.send('Performance.enable');
  await sleep(Math.max(0, opened + BUSY_AT_MS - epochNow()));
  const m0 = await metrics(phone.cdp);
  const t0 = performance.now();
  await sleep(BUSY_MS);
  const m1 = await metrics(phone.cdp);
  const wall = performance.now() - t0;
  const busy = (((m1.TaskDuration ?? 0) - (m0.TaskDuration ?? 0)) * 1000 * 100) / wall;
  f.rows.push({
    label: `main-thread busy share under the feed (task time over ${BUSY_MS / 1000} s, ${BUSY_AT_MS / 1000} s after the start)`,
    runs: [busy],
    unit: '%',
    goal: 20,
  });
  if (trace) f.breakdown = await traceBreakdown(phone.cdp, BUSY_MS, trace);
  await phone.app.close();
}

async function pricesShown({ app }: Phone): Promise<void> {
  const sell = activePage(app.page).locator('table.prices td.sell').first();
  await waitFor(async () => /\d/.test(await sell.innerText().catch(() => '')), {
    timeout: 120_000,
    interval: 250,
    message: 'no price on screen',
  });
}

/** Stamps the first frame that shows the new list: its first commodity priced, the fixture's gone (plain script text). */
const NEW_LIST_WATCH = String.raw`(() => {
  window.benchListShown = undefined;
  const look = () => {
    const cell = document.querySelector('table.prices tr[data-comid="FIRST"] td.sell');
    const old = document.querySelector('table.prices tr[data-comid="OLD"]');
    if (cell && /\d/.test(cell.textContent || '') && !old) window.benchListShown = performance.timeOrigin + performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function largeList(h: Harness, rate: number, f: PhoneFigures): Promise<void> {
  const { app } = await openPhone(h, rate, { probe: true });
  const { page } = app;
  try {
    await firstPrice(page);
    // The list arrives at a screen that has settled: the spinner's going, which shows the watch
    // for the first time, is the start's (counted by the longest task after the first price).
    await spinnerGone(page);
    await sleep(2000);
    await setRecording(page, true);
    await page.evaluate(
      NEW_LIST_WATCH.replace('FIRST', String(FIRST_CLONE)).replace('OLD', String(GOLD_COMID)),
    );
    const sent = epochNow();
    await cloneCommodities(h, MANY);
    const shownAt = await waitFor(
      () => page.evaluate(() => (window as unknown as { benchListShown?: number }).benchListShown),
      { timeout: 180_000, interval: 250, message: 'the large dealer list did not show' },
    );
    // The browser reports a task a moment after it ends.
    await sleep(1000);
    const change = await probe(page);
    const longest = change.longTasks.reduce((mx, t) => Math.max(mx, t.duration), 0);
    f.rows.push(
      {
        label: `a dealer list of ${MANY} commodities arrives: the longest task`,
        runs: [longest],
        unit: 'ms',
        goal: 100,
        goalText: 'no task over 100 ms',
      },
      {
        label: `a dealer list of ${MANY} commodities arrives: until the new list shows`,
        runs: [(shownAt - sent) / 1000],
        unit: 's',
        goal: 1,
      },
    );
    await sleep(MANY_FEED_MS);
    await feed(h, false);
    const settled = await settle(page);
    f.rows.push({
      label: 'with that list, the screen behind the feed once the feed stops',
      runs: [settled],
      unit: 'ms',
      goal: 500,
    });
  } finally {
    await feed(h, true);
    await app.close();
  }
}

/**
 * Once the feed has stopped: from the last update's arrival to the last price text or pass, once
 * nothing has changed for a second. NaN when the screen is still changing at the limit.
 */
async function settle(page: Page): Promise<number> {
  try {
    return await waitFor(
      async () => {
        const p = await probe(page);
        const now = await page.evaluate(() => performance.now());
        const last = Math.max(p.lastPainted, p.lastPass);
        return now - last > 1000 && now - p.lastArrival > 1000
          ? Math.max(0, last - p.lastArrival)
          : undefined;
      },
      { timeout: SETTLE_LIMIT_MS, interval: 200, message: 'still changing' },
    );
  } catch {
    return NaN;
  }
}

type Parts = ReturnType<typeof chunkParts>;

/** Every figure of one phone class; `trace` (the build's chunks by part) adds the trace breakdown under the feed. */
export async function phoneFigures(h: Harness, rate: number, trace?: Parts): Promise<PhoneFigures> {
  const f: PhoneFigures = { rows: [], details: [] };
  await h.control.reset();
  await feed(h, true);
  try {
    await starts(h, rate, f);
    await firstTaps(h, rate, f);
    await busyShare(h, rate, f, trace);
    await largeList(h, rate, f);
  } finally {
    await feed(h, false);
    await h.control.reset();
  }
  return f;
}
