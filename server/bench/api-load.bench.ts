// Load on the two busiest dealer endpoints: bookingRequest (server-side order checks, pricing with the
// core pricing pass, one transaction) and gettradecommodities (the customer's commodity refresh).
// Prints requests per second and latency percentiles; not a test.
import autocannon from 'autocannon';
import { Client, livePrice, order, startTestServer } from '../test/api-helpers';

const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

// The same server and client the API tests use: in-memory database, ticker stopped.
const server = await startTestServer();
const base = server.url;

try {
  // Enough margin for every order of the run, so each request takes the full path to a booking.
  const control = new Client(base);
  await control.send('PATCH', '/control/customers/1001/settings', { Balance: 1e12 }, { text: false });
  const customer = new Client(base);
  await customer.login('9876543210');
  const cookie = customer.cookie;
  const { sell } = await livePrice(customer, 2);
  const booking = order(2, 0, 1, 0.1, sell, 0);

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
      // the app names its own origin on every change it asks for
      headers: { cookie, 'content-type': 'application/json', origin: new URL(base).origin },
      body: JSON.stringify(booking),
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
