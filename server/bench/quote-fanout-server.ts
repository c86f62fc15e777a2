// The dealer server as the fan-out benchmark runs it: a child process that reports its own CPU and memory.
import { quoteSessionCount, tickerOf } from '../src/quotes';
import { startTestServer } from '../test/api-helpers';

type Command = { type: 'ticker'; running: boolean; rate: number } | { type: 'usage' } | { type: 'exit' };

const server = await startTestServer();
const ticker = tickerOf(server.ctx);
if (!ticker) throw new Error('no ticker');
// Set before "ready" is sent, so stamping is on before the parent starts any client; the clients
// compute latency from this field.
ticker.stampField = 'ts';
process.send?.({ type: 'ready', url: server.url });

process.on('message', (msg: Command) => {
  if (msg.type === 'ticker') {
    process.send?.({ type: 'ticker', ...ticker.set({ running: msg.running, updatesPerSecond: msg.rate }) });
  } else if (msg.type === 'usage') {
    const mem = process.memoryUsage();
    // CPU time and wall time are running totals since the process began or its clock started. Only
    // the difference between two readings tells the load of an interval.
    process.send?.({
      type: 'usage',
      cpuMicros: process.cpuUsage(),
      wallMs: performance.now(),
      rss: mem.rss,
      heapUsed: mem.heapUsed,
      sessions: quoteSessionCount(server.ctx),
    });
  } else if (msg.type === 'exit') {
    void server.close().then(() => process.exit(0));
  }
});
