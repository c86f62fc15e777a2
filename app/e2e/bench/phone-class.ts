/**
 * A phone is a class, not a throttling rate. The same 4x slows a fast desktop to a mid-tier phone
 * and a slow one to a budget phone, so a benchmark that emulates a phone finds, in each run, the CPU
 * throttling rate at which the page's benchmark index reaches the class's score, and prints it.
 *
 * The benchmark index is the score the performance audits of Chromium's tools report for a page's
 * main thread: two short loops, one that builds strings (and so makes garbage for the collector) and
 * one that copies a large array element by element (no garbage). Each counts how many rounds it gets
 * through in half a second; a round is a 10,000-character string built one character at a time, or
 * a 100,000-element array copied into another. The score is the mean of the two rates, in tens of
 * rounds a second. Chromium's CPU presets name a low-tier phone 264 and a mid-tier phone 1000.
 *
 * Use:
 *
 *   const cdp = await context.newCDPSession(page);       // page still blank, before the app loads
 *   const found = await calibratePhone(page, cdp, 'low'); // sets the rate, returns what it found
 *   console.log(describeCalibration(found));
 *
 * The rate stays set on the session for the page's later navigations.
 */
import type { CDPSession, Page } from 'playwright-core';

export type PhoneClass = 'low' | 'mid';

/** The benchmark index of each phone class (Chromium's own CPU presets). */
export const PHONE_INDEX: Record<PhoneClass, number> = { low: 264, mid: 1000 };

export interface Calibration {
  phone: PhoneClass;
  /** the class's score */
  target: number;
  /** the page's index without throttling */
  unthrottled: number;
  /** the rate set */
  rate: number;
  /** the index the page reached at that rate (the median of the last tries) */
  reached: number;
}

/**
 * The page's benchmark index, measured in the page. A plain script text: it must not depend on how
 * the benchmark itself is compiled (helpers a compiler adds do not exist in the page).
 */
const INDEX_SCRIPT = String.raw`(() => {
  const WINDOW_MS = 500;
  // Rounds of building a 10,000-character string one character at a time: every step makes a new
  // string, so this loop also measures how fast the collector takes the garbage away.
  const strings = () => {
    const t0 = performance.now();
    let rounds = 0;
    let keep = 0;
    while (performance.now() - t0 < WINDOW_MS) {
      let text = '';
      for (let n = 0; n < 10000; n++) text += 'x';
      keep += text.length;
      rounds += 1;
    }
    const seconds = (performance.now() - t0) / 1000;
    return { rate: rounds / 10 / seconds, keep };
  };
  // Rounds of copying a 100,000-element array into another, element by element, the two swapping
  // roles each round: plain loads and stores, no garbage. Rounds end on a multiple of ten.
  const copies = () => {
    const size = 100000;
    const one = new Array(size);
    const two = new Array(size);
    for (let n = 0; n < size; n++) {
      one[n] = n;
      two[n] = n;
    }
    const t0 = performance.now();
    let rounds = 0;
    while (rounds % 10 !== 0 || performance.now() - t0 < WINDOW_MS) {
      const from = rounds % 2 === 0 ? one : two;
      const to = rounds % 2 === 0 ? two : one;
      for (let n = 0; n < size; n++) to[n] = from[n];
      rounds += 1;
    }
    const seconds = (performance.now() - t0) / 1000;
    return { rate: rounds / 10 / seconds, keep: one[size - 1] + two[0] };
  };
  const a = strings();
  const b = copies();
  return (a.rate + b.rate) / 2 + 0 * (a.keep + b.keep);
})()`;

/** The page's benchmark index at the throttling rate now set. */
export function benchmarkIndex(page: Page): Promise<number> {
  return page.evaluate(INDEX_SCRIPT) as Promise<number>;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

/** The index of a few tries at the rate now set: the median, since other work on the machine moves single tries. */
async function indexAt(page: Page, tries: number): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < tries; i++) out.push(await benchmarkIndex(page));
  return median(out);
}

/**
 * Finds and sets the CPU throttling rate at which the page's benchmark index reaches the phone
 * class's score. The index falls about in proportion to the rate, so each step scales the rate by
 * how far the index missed; a few steps settle it within a few percent.
 */
export async function calibratePhone(page: Page, cdp: CDPSession, phone: PhoneClass): Promise<Calibration> {
  const target = PHONE_INDEX[phone];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const unthrottled = await indexAt(page, 3);
  // No throttling when the machine itself is no faster than the phone.
  let rate = Math.max(1, unthrottled / target);
  let reached = unthrottled;
  for (let step = 0; step < 5; step++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    reached = rate === 1 ? unthrottled : await indexAt(page, 3);
    const next = Math.max(1, (rate * reached) / target);
    if (rate === 1 && next === 1) break;
    if (Math.abs(reached / target - 1) < 0.04 || step === 4) break;
    rate = next;
  }
  return { phone, target, unthrottled, rate, reached };
}

export function describeCalibration(c: Calibration): string {
  const name = c.phone === 'low' ? 'low-tier phone' : 'mid-tier phone';
  return (
    `${name} (benchmark index ${c.target}): CPU throttling ${c.rate.toFixed(2)}x ` +
    `(index ${c.unthrottled.toFixed(0)} unthrottled, ${c.reached.toFixed(0)} at that rate)`
  );
}
