// Load on the two busiest dealer endpoints: bookingRequest (server-side order checks, pricing with the
// core pricing pass, one transaction) and gettradecommodities (the customer's commodity refresh).
// Prints requests per second and latency percentiles; not a test.
import autocannon from 'autocannon';
import { startServer } from '../src/app';

const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

const server = await startServer({
  host: '127.0.0.1',
  port: 0,
  mode: 'test',
  dbPath: ':memory:',
  tickerRunning: false,
  tickerUpdatesPerSecond: 0,
});
const base = server.url;

try {
  // Enough margin for every order of the run, so each request takes the full path to a booking.
  await fetch(`${base}/control/customers/1001/settings`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Balance: 1e12 }),
  });
  const login = await fetch(`${base}/dealer/mobileapi/index.php/C_mobileclient/user_login`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify({
      imieno: '1234',
      username: '9876543210',
      password: 'demo1234',
      dummy_rememberme: false,
    }),
  });
  const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
  const rates = (await (await fetch(`${base}/dealer/api/apimobilerate.php`, { method: 'POST' })).json()) as {
    data: { com_id: number; selling_rate: string }[];
  };
  const sell = rates.data.find((e) => e.com_id === 2)!.selling_rate;
  const order = {
    book_cusid: '1001',
    book_comid: 2,
    book_qty: 0.1,
    book_rate: sell,
    book_type: 0,
    book_comweight: 10,
    book_totalcost: Math.round(Number(sell) * 10),
    book_no_bar: 1,
    book_marginhold: '0.00',
    margin: 2,
    margin_type: 0,
    margin_required: 0,
    margintakenqty: 0.1,
    request_type: 0,
    book_deviceid: '1234567890',
  };

  const runs: {
    name: string;
    url: string;
    method: string;
    headers: Record<string, string>;
    body?: string;
  }[] = [
    {
      name: 'bookingRequest (market buy)',
      url: `${base}/dealer/mobileapi/index.php/C_mobileclienttrade/bookingRequest`,
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: JSON.stringify(order),
    },
    {
      name: 'gettradecommodities',
      url: `${base}/dealer/mobileapi/index.php/C_mobileclienttrade/gettradecommodities?cusid=1001&nocache=7`,
      method: 'GET',
      headers: { cookie },
    },
  ];

  console.log(`${CONNECTIONS} connections, ${DURATION} s per endpoint, node ${process.version}`);
  for (const run of runs) {
    const result = await autocannon({ ...run, connections: CONNECTIONS, duration: DURATION });
    const refused = result.non2xx + result.errors;
    console.log(
      `${run.name.padEnd(30)} ${result.requests.average.toFixed(0).padStart(7)} req/s  ` +
        `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms` +
        (refused ? `  (${refused} errors or non-2xx)` : ''),
    );
  }
  const booked = (await (await fetch(`${base}/control/orders?cusid=1001`)).json()) as { orders: unknown[] };
  console.log(`bookings held by the server after the run: ${booked.orders.length}`);
} finally {
  await server.close();
}
