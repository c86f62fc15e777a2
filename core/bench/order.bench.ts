/**
 * Order form benchmark: `calculatetotal` runs on every keystroke of the quantity and limit price
 * and after each commodity refresh, so one run must cost next to nothing. A gold market order and
 * a silver limit order with bounds, the quantity changing on every run as a customer types.
 * Prints the median and p99 cost of one run over batches.
 *
 * Run: cd core && npx tsx bench/order.bench.ts  [batches]  (or npm run bench)
 */
import { performance } from 'node:perf_hooks';
import { calculatetotal, commodityDetails, freshResults, type CalculateInput } from '../src/index';

const MARGIN = {
  goldhigh_tol: '1',
  goldlow_tol: '1',
  silverhigh_tol: 1.5,
  silverlow_tol: 1.5,
  Balance: '2757490',
};
const entry = (over: Record<string, unknown>) => ({
  comid: '2',
  comname: 'GOLD 999 (100 GM)',
  comtype: 0,
  weight: '10',
  barqty: '0.1',
  com_margin_type: 0,
  com_margin_value: '2',
  minmax: '1',
  has_minqty: '1',
  has_maxqty: '1',
  cus_minQty: '0.1',
  cus_maxQty: '2',
  com_roundoff: 0,
  ...over,
});
const cases: Omit<CalculateInput, 'form'>[] = [
  {
    rate: '129573',
    details: commodityDetails(entry({}), MARGIN, 'entry'),
    reqtype: 0,
    variant: 'entry',
    previous: freshResults(),
  },
  {
    rate: '155210',
    details: commodityDetails(
      entry({
        comtype: 1,
        weight: 1000,
        barqty: 1,
        com_margin_type: 1,
        com_margin_value: 3000,
        cus_maxQty: 90,
        com_roundoff: 2,
      }),
      MARGIN,
      'refresh',
    ),
    reqtype: 1,
    variant: 'entry',
    previous: freshResults(),
  },
];

const batches = Number(process.argv[2] ?? 200);
const PER_BATCH = 5000;
const perRun: number[] = [];
let sink = 0;
for (let b = 0; b < batches + 20; b++) {
  const t0 = performance.now();
  for (let i = 0; i < PER_BATCH; i++) {
    const c = cases[i & 1]!;
    const q = String((i % 19) + 1);
    const out = calculatetotal({ ...c, form: { requestqty: q, ordervalue: i & 1 ? '155100.25' : '' } });
    sink += out.form.totalcost;
  }
  const dt = performance.now() - t0;
  if (b >= 20) perRun.push((dt * 1e6) / PER_BATCH); // first batches warm the JIT
}
perRun.sort((a, b) => a - b);
const at = (p: number) => perRun[Math.min(perRun.length - 1, Math.ceil((p / 100) * perRun.length) - 1)]!;
console.log(
  `calculatetotal: one run p50 ${(at(50) / 1000).toFixed(2)} us, p99 ${(at(99) / 1000).toFixed(2)} us ` +
    `(${batches} batches of ${PER_BATCH} runs, gold market and silver limit orders alternating)`,
);
if (sink === 42) console.log('');
