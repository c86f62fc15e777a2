// Fan-out of the dev quote server: N official-client sessions subscribed to the six feed symbols while the
// simulator pushes a fixed rate of updates per symbol. Prints delivered updates per second, delivery latency
// (push on the server to the client's callback) and the server's CPU and memory.
//
//   npx tsx bench/quote-fanout.bench.ts [sessions...] [--rate=50] [--seconds=5] [--transport=WS-STREAMING]
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { BUCKET_MS, BUCKETS } from './quote-fanout-histogram';

/**
 * Only the "wanted/s" column uses this number. The clients subscribe to FEED_SYMBOLS, so the two
 * have to agree.
 */
const SYMBOLS = 6;
const args = process.argv.slice(2);
/**
 * The 3 covers the two dashes and the equals sign: for `rate`, slice(7) of "--rate=50" leaves
 * "50".
 */
const option = (name: string, fallback: string): string =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const sessionCounts = args.filter((a) => /^\d+$/.test(a)).map(Number);
const counts = sessionCounts.length > 0 ? sessionCounts : [1, 50, 500];
const rate = Number(option('rate', '50'));
const seconds = Number(option('seconds', '5'));
const transport = option('transport', 'WS-STREAMING');
const WARM_UP_MS = 2000;
/** Sessions per client process: one process of the official client keeps up with about 40,000 updates/s. */
const SESSIONS_PER_PROCESS = 40;

interface Usage {
  cpuMicros: { user: number; system: number };
  wallMs: number;
  rss: number;
  heapUsed: number;
  sessions: number;
}

/**
 * The children are TypeScript too, so each Node process has to load tsx itself.
 */
function spawn(script: string, argv: string[] = []): ChildProcess {
  return fork(fileURLToPath(new URL(script, import.meta.url)), argv, { execArgv: ['--import', 'tsx'] });
}

/**
 * Resolves with the first message of the given type and ignores the others. Messages are not kept,
 * so one that arrives before this call is missed and the wait ends in the timeout error.
 */
function next<T>(child: ChildProcess, type: string, timeoutMs = 60000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no ${type} from child within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const onMessage = (msg: { type: string }): void => {
      if (msg.type !== type) return;
      clearTimeout(timer);
      child.off('message', onMessage);
      resolve(msg as T);
    };
    child.on('message', onMessage);
  });
}

function ask<T>(
  child: ChildProcess,
  msg: { type: string } & Record<string, unknown>,
  reply: string,
): Promise<T> {
  // Listen first, then send, so that the reply cannot slip past.
  const answer = next<T>(child, reply);
  child.send(msg);
  return answer;
}

/**
 * Walks the buckets until the share p of all updates is covered and returns that bucket's upper
 * edge. With counts [4, 3, 3] and p 0.5 the target is 5, reached in the second bucket: 0.2 ms.
 * Anything in the last bucket reads as 2000 ms, however slow it was.
 */
function percentile(histogram: number[], total: number, p: number): number {
  const target = Math.ceil(total * p);
  let seen = 0;
  for (let i = 0; i < histogram.length; i++) {
    seen += histogram[i] ?? 0;
    if (seen >= target) return (i + 1) * BUCKET_MS;
  }
  return BUCKETS * BUCKET_MS;
}

async function run(sessions: number): Promise<string> {
  const server = spawn('./quote-fanout-server.ts');
  const { url } = await next<{ url: string }>(server, 'ready');
  // Two cores are left for the server and this process where the machine has them. 500 sessions
  // ask for 13 processes, but 8 cores allow 6, so each then carries more than
  // SESSIONS_PER_PROCESS.
  const processes = Math.min(
    Math.ceil(sessions / SESSIONS_PER_PROCESS),
    Math.max(1, availableParallelism() - 2),
  );
  const clients: ChildProcess[] = [];
  const ready: Promise<unknown>[] = [];
  for (let i = 0; i < processes; i++) {
    // The remainder goes to the first processes: 500 over 6 gives two with 84 and four with 83.
    const share = Math.floor(sessions / processes) + (i < sessions % processes ? 1 : 0);
    const child = spawn('./quote-fanout-client.ts', [url, String(share), transport]);
    clients.push(child);
    ready.push(next(child, 'ready', 120000));
  }
  await Promise.all(ready);
  // Taken with all sessions connected but before the ticker is started, as the idle side of the
  // memory column.
  const idle = await ask<Usage>(server, { type: 'usage' }, 'usage');

  await ask(server, { type: 'ticker', running: true, rate }, 'ticker');
  await new Promise((r) => setTimeout(r, WARM_UP_MS));
  for (const c of clients) c.send({ type: 'start' });
  // Read after the warm-up, so the CPU spent on connecting and warming up drops out of the
  // difference.
  const before = await ask<Usage>(server, { type: 'usage' }, 'usage');
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const results = await Promise.all(
    clients.map((c) => ask<{ updates: number; histogram: number[] }>(c, { type: 'stop' }, 'result')),
  );
  const after = await ask<Usage>(server, { type: 'usage' }, 'usage');
  await ask(server, { type: 'ticker', running: false, rate }, 'ticker');

  const histogram = new Array<number>(BUCKETS).fill(0);
  let delivered = 0;
  for (const r of results) {
    delivered += r.updates;
    // Counts can be added across processes; percentiles cannot, so they are computed only from
    // this sum.
    r.histogram.forEach((n, i) => (histogram[i] = (histogram[i] ?? 0) + n));
  }
  const wallS = (after.wallMs - before.wallMs) / 1000;
  // User and system time together, from microseconds to seconds. 2.5 s of CPU over 5 s of wall
  // time prints as 50%, where 100% is one full core.
  const cpuS =
    (after.cpuMicros.user + after.cpuMicros.system - before.cpuMicros.user - before.cpuMicros.system) / 1e6;
  const expected = sessions * SYMBOLS * rate;

  for (const c of clients) c.send({ type: 'exit' });
  server.send({ type: 'exit' });
  // Waiting for every exit keeps this run's processes from taking CPU during the next one.
  await Promise.all([...clients, server].map((c) => new Promise((r) => c.once('exit', r))));

  const mb = (n: number): string => (n / 1024 / 1024).toFixed(0);
  return [
    String(sessions).padStart(8),
    String(after.sessions).padStart(9),
    String(Math.round(delivered / seconds)).padStart(11),
    String(expected).padStart(9),
    percentile(histogram, delivered, 0.5).toFixed(1).padStart(8),
    percentile(histogram, delivered, 0.99).toFixed(1).padStart(8),
    ((cpuS / wallS) * 100).toFixed(0).padStart(8) + '%',
    `${mb(idle.rss)} / ${mb(after.rss)}`.padStart(14),
    mb(after.heapUsed).padStart(9),
    String(processes).padStart(8),
  ].join(' ');
}

console.log(
  `Quote fan-out over ${transport}: ${rate} updates/s per symbol, ${SYMBOLS} symbols, ` +
    `${seconds} s measured after ${WARM_UP_MS / 1000} s warm-up; latency from push to client callback.`,
);
console.log(
  'sessions  on srv  delivered/s  wanted/s  p50 ms  p99 ms  srv CPU  srv RSS MB idle/run  heap MB  clients',
);
// One run at a time, since parallel runs would compete for the same cores and spoil the figures.
for (const n of counts) console.log(await run(n));
