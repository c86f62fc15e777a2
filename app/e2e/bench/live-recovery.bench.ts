/**
 * Recovery of the live data after the socket event connection or the whole dev server goes away.
 * Prints, over several rounds: the time from dropping every socket connection (transport broken,
 * or the session ended by the server) to a dealer change made meanwhile without a broadcast on
 * screen; and the time from the dev server listening again after a restart on the same port to a
 * pushed quote's price on screen. Figures, not a test: nothing here passes or fails.
 *
 * Run: build the app (`npx ng build`), then `npx tsx e2e/bench/live-recovery.bench.ts` in app/
 * (`npm run bench` runs it with the others).
 */
import type { Page } from 'playwright-core';
import { startServer, type DealerServer } from '../../../server/src/app';
import { startHarness, type Harness } from '../support/harness';
import { GOLD_COMID, priceCell, pushQuote, tickUntil } from '../support/market-data';

const ROUNDS = 5;

/** Milliseconds until the GOLD 999 selling price shows a text other than `before`. */
async function untilPriceChanges(page: Page, before: string, from: number): Promise<number> {
  await page.waitForFunction(
    ({ was, comid }) => {
      const cell = document.querySelector(`table.prices tr[data-comid="${comid}"] td.sell`);
      const now = cell?.textContent?.trim();
      return now !== undefined && now !== '' && now !== '-' && now !== was;
    },
    { was: before, comid: GOLD_COMID },
    { polling: 'raf', timeout: 60_000 },
  );
  return performance.now() - from;
}

async function sellText(page: Page): Promise<string> {
  return (await priceCell(page, GOLD_COMID, 'sell').innerText()).trim();
}

function summary(name: string, ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const p50 = sorted[Math.floor(sorted.length / 2)]!;
  return `${name.padEnd(58)} p50 ${p50.toFixed(0).padStart(6)} ms   max ${sorted.at(-1)!.toFixed(0).padStart(6)} ms   (${ms.length} rounds)`;
}

async function dropRounds(h: Harness, page: Page, how: 'transport' | 'session'): Promise<number[]> {
  const took: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const before = await sellText(page);
    // A premium changed while the app is away from the socket: only the catch-up can bring it.
    await h.control.call('PATCH', `commodities/${GOLD_COMID}?broadcast=false`, {
      com_sel_premium: 150 + 10 * (i + 1) + (how === 'session' ? 100 : 0),
    });
    const from = performance.now();
    await h.control.call('POST', 'sockets/drop', { how });
    took.push(await untilPriceChanges(page, before, from));
    // Let the new connection settle before the next drop.
    await new Promise((r) => setTimeout(r, 1500));
  }
  return took;
}

async function main(): Promise<void> {
  const h = await startHarness();
  let server: DealerServer = h.server;
  try {
    const app = await h.openApp();
    const page = app.page;
    await tickUntil(h, () => priceCell(page, GOLD_COMID, 'sell').isVisible(), 'no price table');
    await new Promise((r) => setTimeout(r, 1500));

    const transport = await dropRounds(h, page, 'transport');
    const session = await dropRounds(h, page, 'session');

    const restart: number[] = [];
    const port = Number(new URL(server.url).port);
    for (let i = 0; i < 3; i++) {
      const before = await sellText(page);
      await server.close();
      await new Promise((r) => setTimeout(r, 1000));
      server = await startServer({ ...server.ctx.options, port });
      const from = performance.now();
      // Quotes pushed until one reaches the screen: the stream has come back.
      let k = 0;
      const pushing = setInterval(() => {
        k += 1;
        const bid = 125_500 + 30 * (i * 50 + k);
        void pushQuote(h, 'GOLD-C', { bid: String(bid), ask: String(bid + 50) }).catch(() => undefined);
      }, 100);
      try {
        restart.push(await untilPriceChanges(page, before, from));
      } finally {
        clearInterval(pushing);
      }
      await new Promise((r) => setTimeout(r, 1500));
    }

    console.log('\nLive data recovery (headless Chromium, 390x844)');
    console.log(summary('socket transport dropped -> missed change on screen', transport));
    console.log(summary('socket session ended by server -> missed change on screen', session));
    console.log(summary('dev server restarted -> pushed quote on screen', restart));
    console.log(`page errors: ${app.pageErrors.length}`);
  } finally {
    await h.closeApps();
    await h.browser.close();
    await server.close();
  }
}

void main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
