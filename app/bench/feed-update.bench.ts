/**
 * Cost of one pushed quote update up to the feed callback: the per-field rounding and the write
 * into the rate table, as the live rate feed does it for every item update.
 *
 *   npx tsx bench/feed-update.bench.ts
 */
import { FEED_SYMBOLS } from '@kalinda/core';
import {
  type QuoteItemUpdate,
  type RateTable,
  RateTableWriter,
  feedItemNames,
} from '../src/providers/liverates/rate-table';

const FIELDS = ['desc', 'bid', 'ask', 'high', 'low', 'ltp'];
const BASE: Record<string, number> = {
  'SPOT-GOLD': 2345.67,
  'SPOT-SILVER': 29.861,
  'SPOT-INR': 83.4512,
  'GOLD-C': 71234,
  'MGOLD-C': 71180,
  'SILVER-C': 88450,
};

/** Pre-built updates, so that only the feed's own work is timed. */
function updates(count: number, changedFields: number): QuoteItemUpdate[] {
  const items = FEED_SYMBOLS.map((s) => s.contract_symbol);
  const out: QuoteItemUpdate[] = [];
  for (let i = 0; i < count; i++) {
    const item = items[i % items.length] as string;
    const base = BASE[item] ?? 100;
    // Values as the quote server sends them: decimal texts with a few more places than shown.
    const values = FIELDS.slice(1, 1 + changedFields).map((_, f) =>
      (base * (1 + ((i * 7 + f) % 200) / 1e4)).toFixed(5),
    );
    out.push({
      getItemName: () => item,
      forEachChangedField: (visit) => {
        for (let f = 0; f < values.length; f++) visit(FIELDS[f + 1] as string, f + 2, values[f] as string);
      },
    });
  }
  return out;
}

function run(label: string, changedFields: number): void {
  const writer = new RateTableWriter(FEED_SYMBOLS, feedItemNames(FEED_SYMBOLS));
  let calls = 0;
  const callback = (table: RateTable): void => {
    if (table['SPOT-GOLD']) calls++;
  };
  const batch = updates(60_000, changedFields);
  const pass = (): void => {
    for (const u of batch) if (writer.apply(u)) callback(writer.table);
  };
  for (let i = 0; i < 5; i++) pass(); // warm-up
  calls = 0;
  const rounds = 20;
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) pass();
  const ns = Number(process.hrtime.bigint() - start);
  const n = rounds * batch.length;
  const us = ns / 1000 / n;
  console.log(
    `${label.padEnd(28)} ${us.toFixed(3)} µs/update  ${Math.round(1e6 / us).toLocaleString('en')} updates/s  (${n.toLocaleString('en')} updates, ${calls.toLocaleString('en')} callbacks)`,
  );
}

console.log(`feed update: rounding + rate table write + one callback, Node ${process.version}`);
run('2 changed fields (bid, ask)', 2);
run('5 changed fields', 5);
