// One client process of the fan-out benchmark: many official-client sessions, recording delivery latency.
import { LightstreamerClient, Subscription, type ItemUpdate } from 'lightstreamer-client-node';
import { FEED_SYMBOLS, QUOTE_FIELDS } from '@kalinda/core';
import { BUCKET_MS, BUCKETS } from './quote-fanout-histogram';

type Command = { type: 'start' } | { type: 'stop' } | { type: 'exit' };

const [url = '', countText = '1', transport = 'WS-STREAMING'] = process.argv.slice(2);
const count = Number(countText);
const symbols = FEED_SYMBOLS.map((s) => s.contract_symbol);
const fields = [...QUOTE_FIELDS, 'ts'];

let measuring = false;
let updates = 0;
/**
 * A fixed number of counters keeps memory flat however many updates arrive, and lets the parent
 * add up the histograms of several processes bucket by bucket.
 */
const histogram = new Uint32Array(BUCKETS);
/**
 * Latency is this value minus the update's `ts`, so the server must stamp `ts` in milliseconds of
 * the same clock.
 */
const nowMs = (): number => Number(process.hrtime.bigint()) / 1e6;

const clients: LightstreamerClient[] = [];
let snapshots = 0;
for (let i = 0; i < count; i++) {
  const client = new LightstreamerClient(url, 'ZRSTOCKLIST_REMOTE');
  client.connectionOptions.setForcedTransport(transport);
  client.connectionOptions.setHttpExtraHeaders({ username: `bench${i}` });
  const sub = new Subscription('MERGE', symbols, fields);
  sub.setDataAdapter('ZRQUOTE_ADAPTER');
  sub.setRequestedSnapshot('yes');
  sub.addListener({
    onItemUpdate: (u: ItemUpdate) => {
      if (u.isSnapshot()) {
        // Ready goes out once, when every session has its snapshot of every symbol: 40 sessions
        // with 6 symbols make 240.
        if (++snapshots === count * symbols.length) process.send?.({ type: 'ready' });
        return;
      }
      if (!measuring) return;
      updates++;
      const latency = nowMs() - Number(u.getValue('ts'));
      // With 0.1 ms steps, 1.23 ms falls in bucket 12. A negative latency counts in bucket 0, and
      // 2000 ms or more in the last one.
      histogram[Math.min(BUCKETS - 1, Math.max(0, Math.floor(latency / BUCKET_MS)))]! += 1;
    },
  });
  client.subscribe(sub);
  client.connect();
  clients.push(client);
}

process.on('message', (msg: Command) => {
  if (msg.type === 'start') {
    updates = 0;
    histogram.fill(0);
    measuring = true;
  } else if (msg.type === 'stop') {
    measuring = false;
    // Sent as a plain array because the default JSON channel between processes would turn a typed
    // array into an object with index keys.
    process.send?.({ type: 'result', updates, histogram: Array.from(histogram) });
  } else if (msg.type === 'exit') {
    for (const c of clients) c.disconnect();
    // The short delay leaves the disconnects time to go out before the process ends.
    setTimeout(() => process.exit(0), 200);
  }
});
