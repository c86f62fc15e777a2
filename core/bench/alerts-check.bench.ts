/**
 * Price alert check benchmark: the check that follows every pricing pass, with the phone's full
 * 50 alerts waiting over a 60-commodity live price list whose prices move on every pass (a new
 * list each time, as the passes publish). No alert crosses, so every pass does the whole check.
 * Prints median and p99 nanoseconds per check and what that costs at 500 updates a second.
 *
 * Run: cd core && npx tsx bench/alerts-check.bench.ts  [passes]  (or npm run bench)
 */
import { performance } from 'node:perf_hooks';
import type { LivePriceEntry, PriceAlert } from '../src/index';
import { MAX_ALERTS, PricePositions, addAlert, checkAlerts, fixedDecimalText } from '../src/index';

const COMMODITIES = 60;
const RATE = 500;

function list(pass: number): LivePriceEntry[] {
  return Array.from({ length: COMMODITIES }, (_, i) => {
    const sell = fixedDecimalText(100_000 + i * 1000 + (pass % 50), i % 4 === 3 ? 2 : 0);
    return {
      com_id: 1 + i,
      old_sell: sell,
      currentclass: 'ratenormal',
      com_name: `COMMODITY ${i + 1}`,
      buying_rate: i % 17 === 0 ? '-' : fixedDecimalText(99_000 + i * 1000 + (pass % 50), 0),
      selling_rate: sell,
      delivery: 'T+0',
      buy_status: '1',
      sell_status: '1',
    };
  });
}

// 50 alerts on 50 commodities, both sides and directions, every level far from the price.
let alerts: readonly PriceAlert[] = [];
for (let i = 0; i < MAX_ALERTS; i++) {
  const above = i % 2 === 0;
  const added = addAlert(
    alerts,
    {
      com_id: 1 + ((i * 7) % COMMODITIES),
      com_name: `COMMODITY ${i}`,
      side: i % 3 === 0 ? 'buy' : 'sell',
      direction: above ? 'above' : 'below',
      price: above ? 10_000_000 : 10,
    },
    `a${i}`,
    0,
  );
  if (!added.ok) throw new Error(added.message);
  alerts = added.alerts;
}

const passes = Number(process.argv[2] ?? 200_000);
const warmup = 20_000;
// Lists built ahead, so the figure is the check alone.
const lists = Array.from({ length: 64 }, (_, i) => list(i));
const positions = new PricePositions();
const times = new Float64Array(passes);
let fired = 0;
for (let i = 0; i < warmup + passes; i++) {
  const prices = lists[i % lists.length]!;
  const t0 = performance.now();
  const r = checkAlerts(alerts, prices, i, positions);
  const t1 = performance.now();
  fired += r.fired.length;
  if (i >= warmup) times[i - warmup] = (t1 - t0) * 1e6;
}
const sorted = Array.from(times).sort((a, b) => a - b);
const pct = (p: number): number => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
const mean = sorted.reduce((s, t) => s + t, 0) / sorted.length;
console.log(
  `price alert check: ${alerts.length} waiting alerts over ${COMMODITIES} live prices, ${fired} triggered`,
);
console.log(`${passes} checks after ${warmup} warm-up, Node ${process.version}`);
console.log(
  `median ${pct(0.5).toFixed(0)} ns   p99 ${pct(0.99).toFixed(0)} ns   mean ${mean.toFixed(0)} ns per check`,
);
console.log(
  `at ${RATE} updates/s: ${((mean * RATE) / 1e6).toFixed(3)} ms of checking per second (${((mean * RATE) / 1e7).toFixed(4)} % of the main thread)`,
);
