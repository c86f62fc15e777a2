/**
 * Pricing pass benchmark (a tick pass runs for every pushed item update, so it must stay
 * cheap). A realistic dealer: 60 commodities across every pricing path, the rate panel and
 * bank records, quotes as the feed's rate table holds them (texts), a logged-in customer,
 * and the previous list. Prints median and p99 microseconds per pass, then what a recorder that
 * does nothing costs the pricing, and what one price explanation costs.
 *
 * Run: cd core && npx tsx bench/pricing-pass.bench.ts  [passes]  (or npm run bench)
 */
import { performance } from 'node:perf_hooks';
import type { LivePriceEntry, PricingInput } from '../src/index';
import {
  commodityChanges,
  explainCommodityPrices,
  fixedDecimalText,
  PricingMemo,
  pricingPass,
  readDealerCommodity,
} from '../src/index';
import { pricesOf, pricingContext } from '../src/pricing/commodity-prices';
import type { PriceRecorder } from '../src/pricing/steps';

type Rec = Record<string, unknown>;

const row = (desc: string, bid: number, ask: number, places: number): Rec => ({
  desc,
  bid: fixedDecimalText(bid, places),
  ask: fixedDecimalText(ask, places),
  high: fixedDecimalText(ask * 1.01, places),
  low: fixedDecimalText(bid * 0.99, places),
  ltp: fixedDecimalText((bid + ask) / 2, places),
});
const quotes: Record<string, Rec> = {
  'SPOT-GOLD': row('SPOT-GOLD', 2345.1, 2345.6, 2),
  'SPOT-SILVER': row('SPOT-SILVER', 29.512, 29.548, 3),
  'SPOT-INR': row('SPOT-INR', 83.4125, 83.4175, 4),
  'GOLD-C': row('GOLD-C', 71850, 71890, 0),
  'MGOLD-C': row('MGOLD-C', 71820, 71905, 0),
  'SILVER-C': row('SILVER-C', 88650, 88720, 0),
};

// Rate panel: futures gold/silver, bank gold/silver, fixed panel rates. Values as the dealer's
// server sends them: a mix of numbers and texts.
const rpanel: Rec[] = [];
const banks: Rec[] = [];
for (let i = 0; i < 6; i++) {
  banks.push({
    bcontract_id: 100 + i,
    bcontract_rate: i % 2 === 0 ? 'SPOT-GOLD' : 'SPOT-SILVER',
    premium: String(i * 0.5),
    askdiff: '-0.25',
    rupeepremium: 0.12,
    bconvert_value_type: 3,
    bconvert_value: '32.1507',
    bextra_type: 1,
    bextra_charges: i * 100,
    custom: '150',
    btax_type: i % 3 === 0 ? 2 : 1,
    btax_value: '3',
    pure: i % 2,
  });
}
for (let i = 0; i < 24; i++) {
  const kind = i % 4; // 0 gold futures, 1 silver futures, 2 bank, 3 fixed panel
  rpanel.push({
    comid: 200 + i,
    tradetype: kind <= 1 ? 0 : kind === 2 ? 1 : 2,
    comtype: kind === 1 || (kind === 2 && i % 8 === 6) ? 1 : 0,
    mcxcontract: kind === 1 ? 'SILVER-C' : i % 3 === 0 ? 'MGOLD-C' : 'GOLD-C',
    selldiff: String(50 + i),
    buydiff: -40 - i,
    rcom_sell_tax: '3',
    rcom_buy_tax: 3,
    bcontract_id: 100 + (i % 6),
    sellrate: kind === 1 ? 88000 : 71500,
  });
}
const commodities: Rec[] = [];
for (let i = 0; i < 60; i++) {
  const fixed = i % 10 === 9;
  commodities.push({
    com_id: 1 + i,
    com_name: `COMMODITY ${i + 1}`,
    com_weight: [1, 8, 10, 100, 1000, 30000][i % 6],
    com_correction_type: ['1', 5, 10, '0.05'][i % 4],
    com_premium_type: fixed ? 1 : 0,
    com_sel_premium: fixed ? '72500' : String(i % 7),
    com_buy_premium: fixed ? 71900 : -(i % 5),
    com_other_charges: i % 3,
    com_sel_active: i % 17 === 0 ? 0 : 1,
    com_buy_active: 1,
    rcomid: 200 + (i % 24),
    com_isregion: i % 5 === 0 ? 1 : 0,
    com_calpurity: i % 10 === 0 ? 0 : '1',
    com_tax: '1',
    com_octroi: 2,
    com_stamduty: '0.5',
    com_display_purity: ['', 91.6, '99.5', 0][i % 4],
    com_roundoff: i % 4 === 3 ? 2 : '0',
    deliverydays: 'T+0',
  });
}
const customer = commodities.map((c, i) => ({
  comid: String(c['com_id']),
  com_sel_trade: 1,
  com_buy_trade: i % 3 ? 1 : 0,
  cus_com_status_sell: '1',
  cus_com_status_buy: 1,
}));

let previous: LivePriceEntry[] = [];
const input = (): PricingInput => ({
  quotes,
  commodities,
  rpanelCommodities: rpanel,
  bankRates: banks,
  rpanelState: { rate_display: 1, market_status: 0 },
  previous,
  loggedIn: true,
  customerCommodities: customer,
});

const passes = Number(process.argv[2] ?? 50000);
const warmup = 5000;
const times = new Float64Array(passes);
let priced = 0;
for (let i = 0; i < warmup + passes; i++) {
  // a tick: the feed stores a new GOLD-C ask and SPOT-GOLD ask, as text, in place
  (quotes['GOLD-C'] as Rec)['ask'] = fixedDecimalText(71890 + (i % 50) - 25, 0);
  (quotes['SPOT-GOLD'] as Rec)['ask'] = fixedDecimalText(2345.6 + ((i % 40) - 20) / 10, 2);
  const args = input();
  const t0 = performance.now();
  const out = pricingPass(args);
  const t1 = performance.now();
  previous = out.liverates;
  if (i >= warmup) times[i - warmup] = (t1 - t0) * 1000;
  if (i === 0) priced = out.liverates.filter((e) => e.selling_rate !== '-' && e.buying_rate !== '-').length;
}
const sorted = Array.from(times).sort((a, b) => a - b);
const pct = (p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] as number;
const mean = sorted.reduce((s, t) => s + t, 0) / sorted.length;
console.log(
  `pricing pass: ${commodities.length} commodities (${priced} with both prices), ${rpanel.length} rate-panel records, ${banks.length} bank records`,
);
console.log(`${passes} passes after ${warmup} warm-up, Node ${process.version}`);
console.log(
  `median ${pct(0.5).toFixed(1)} us   p99 ${pct(0.99).toFixed(1)} us   mean ${mean.toFixed(1)} us   ${Math.round(1e6 / mean)} passes/s`,
);

// The same commodities priced with a recorder that does nothing, beside the pass's own pricing
// without one: what recording costs the arithmetic. Then one whole explanation (the breakdown
// sheet makes one per pass while it is open).
const noop: PriceRecorder = { begin() {}, step() {} };
const ctx = pricingContext({ rpanelCommodities: rpanel, bankRates: banks }, quotes);
const read = commodities.map(readDealerCommodity);
function perCommodity(rec: PriceRecorder | undefined): number[] {
  const out = new Float64Array(passes);
  for (let i = 0; i < warmup + passes; i++) {
    const t0 = performance.now();
    for (const c of read) pricesOf(c, ctx, rec);
    const t1 = performance.now();
    if (i >= warmup) out[i - warmup] = (t1 - t0) * 1000;
  }
  return Array.from(out).sort((a, b) => a - b);
}
const median = (s: number[]): number => s[Math.floor(s.length / 2)] as number;
const bare = median(perCommodity(undefined));
const recorded = median(perCommodity(noop));
console.log(
  `prices of ${read.length} commodities: median ${bare.toFixed(1)} us without a recorder, ${recorded.toFixed(1)} us with one that does nothing (+${(((recorded - bare) / bare) * 100).toFixed(1)} % of the pricing, +${(((recorded - bare) / pct(0.5)) * 100).toFixed(1)} % of a pass)`,
);
const explanations = new Float64Array(5000);
for (let i = 0; i < explanations.length; i++) {
  const t0 = performance.now();
  explainCommodityPrices(
    commodities[i % commodities.length],
    { rpanelCommodities: rpanel, bankRates: banks },
    quotes,
  );
  explanations[i] = (performance.now() - t0) * 1000;
}
console.log(
  `one explanation of both sides: median ${median(Array.from(explanations).sort((a, b) => a - b)).toFixed(1)} us`,
);

// A large dealer list: 2,000 commodities (the ones above, repeated with their own ids). A tick
// moves one quote; a full pass prices every commodity, a pass with the memo only those that read
// the quote that moved, and keeps the entries of the rest.
const LARGE = 2000;
const large = Array.from({ length: LARGE }, (_, i) => ({
  ...(commodities[i % commodities.length] as Rec),
  com_id: 10_000 + i,
  com_name: `COMMODITY ${i + 1}`,
}));
const largeCustomer = large.map((c) => ({ ...(customer[0] as Rec), comid: String(c.com_id) }));
function largePasses(memo: PricingMemo | undefined, rounds: number): number[] {
  const out: number[] = [];
  let prev: LivePriceEntry[] = [];
  const symbols = ['GOLD-C', 'SPOT-GOLD', 'SILVER-C', 'SPOT-INR', 'MGOLD-C', 'SPOT-SILVER'];
  for (let i = 0; i < rounds; i++) {
    const symbol = symbols[i % symbols.length] as string;
    const q = quotes[symbol] as Rec;
    const ask = Number(q['ask']);
    const places = String(q['ask']).split('.')[1]?.length ?? 0;
    q['ask'] = fixedDecimalText(ask + (i % 2 === 0 ? 1 : -1) * 10 ** -places, places);
    const t0 = performance.now();
    prev = pricingPass({
      ...input(),
      commodities: large,
      customerCommodities: largeCustomer,
      previous: prev,
      ...(memo ? { memo } : {}),
    }).liverates;
    if (i >= 20) out.push((performance.now() - t0) * 1000);
  }
  return out.sort((a, b) => a - b);
}
const fullLarge = largePasses(undefined, 520);
const memoLarge = largePasses(new PricingMemo(), 520);
const p99 = (s: number[]): number => s[Math.min(s.length - 1, Math.floor(0.99 * s.length))] as number;
console.log(
  `${LARGE} commodities, a tick on one quote: full pass median ${(median(fullLarge) / 1000).toFixed(2)} ms (p99 ${(p99(fullLarge) / 1000).toFixed(2)} ms), ` +
    `with the memo median ${(median(memoLarge) / 1000).toFixed(2)} ms (p99 ${(p99(memoLarge) / 1000).toFixed(2)} ms)`,
);

// A commodity event on that list: the dealer sends all 2,000 again with one changed. The first
// pass after it, on steady quotes, when the list is taken as sent (every record read and priced
// anew) and when the unchanged records stay held (`commodityChanges`): only the changed one prices.
function afterEvent(keepHeld: boolean, rounds: number): number[] {
  const out: number[] = [];
  const memo = new PricingMemo();
  let held: unknown[] = large;
  let prev = pricingPass({
    ...input(),
    commodities: held,
    customerCommodities: largeCustomer,
    memo,
  }).liverates;
  for (let i = 0; i < rounds; i++) {
    const sent = large.map((c, k) => (k === i % LARGE ? { ...c, com_sel_premium: i % 7 } : { ...c }));
    const t0 = performance.now();
    held = keepHeld ? commodityChanges(held, sent).list : sent;
    prev = pricingPass({
      ...input(),
      commodities: held,
      customerCommodities: largeCustomer,
      previous: prev,
      memo,
    }).liverates;
    if (i >= 10) out.push((performance.now() - t0) * 1000);
  }
  return out.sort((a, b) => a - b);
}
const asSent = afterEvent(false, 110);
const keptHeld = afterEvent(true, 110);
console.log(
  `${LARGE} commodities, an event changing one: the pass after it median ${(median(asSent) / 1000).toFixed(2)} ms ` +
    `with the list as sent, ${(median(keptHeld) / 1000).toFixed(2)} ms with the unchanged records held ` +
    `(p99 ${(p99(asSent) / 1000).toFixed(2)} / ${(p99(keptHeld) / 1000).toFixed(2)} ms)`,
);
