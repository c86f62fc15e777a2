/**
 * A phone class as a CPU throttling rate: the rate at which the page's benchmark index (the loops
 * of Lighthouse's BenchmarkIndex) reaches the class's score, found in each run on this machine:
 * 264 for a low-tier phone, 1000 for a mid-tier one. A fixed rate would be a different phone on
 * every machine.
 */
import type { CDPSession, Page } from 'playwright-core';

export const LOW_TIER_PHONE = 264;
export const MID_TIER_PHONE = 1000;

/** The benchmark index of the page's CPU as it is now throttled: the mean of two loops' rates. */
const BENCHMARK_INDEX = `(() => {
  const gc = () => {
    const start = Date.now();
    let iterations = 0;
    while (Date.now() - start < 500) {
      let s = '';
      for (let j = 0; j < 10000; j++) s += 'a';
      if (s.length === 1) throw new Error('never');
      iterations++;
    }
    return Math.round(iterations / ((Date.now() - start) / 1000));
  };
  const noGc = () => {
    const a = [];
    const b = [];
    for (let i = 0; i < 100000; i++) a[i] = b[i] = i;
    const start = Date.now();
    let iterations = 0;
    while (iterations % 10 !== 0 || Date.now() - start < 500) {
      const src = iterations % 2 === 0 ? a : b;
      const tgt = iterations % 2 === 0 ? b : a;
      for (let j = 0; j < src.length; j++) tgt[j] = src[j];
      iterations++;
    }
    return Math.round(iterations / ((Date.now() - start) / 1000));
  };
  return (gc() + noGc()) / 2;
})()`;

export async function benchmarkIndex(page: Page): Promise<number> {
  return (await page.evaluate(BENCHMARK_INDEX)) as number;
}

/**
 * Sets the page's CPU throttling so that its benchmark index comes within 5% of `score`, and
 * gives back the rate and the index reached. Starts from the unthrottled index and corrects the
 * rate by the ratio a few times (the index falls about in proportion to the rate).
 */
export async function throttleToPhoneClass(
  page: Page,
  score: number = LOW_TIER_PHONE,
): Promise<{ rate: number; index: number; cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  let rate = 1;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let index = await benchmarkIndex(page);
  for (let round = 0; round < 5 && Math.abs(index - score) / score > 0.05; round++) {
    rate = Math.max(1, (rate * index) / score);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    index = await benchmarkIndex(page);
  }
  return { rate, index, cdp };
}
