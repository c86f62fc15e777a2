/*
 * Replaces the server under a connected client, once per streaming transport, and checks that the
 * client returns by itself. The client and subscription objects stay the same throughout; the
 * session behind them must change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DealerServer } from '../src/app';
import {
  connectClient,
  postJson,
  startTestServer,
  subscribe,
  waitFor,
  type TestClient,
} from './quotes-helpers';

let server: DealerServer | undefined;
let c: TestClient | undefined;

afterEach(async () => {
  // The client leaves first, so it does not begin retrying when the server closes.
  c?.client.disconnect();
  await server?.close();
  // Cleared so that a later test failing early does not close these again.
  server = c = undefined;
});

describe.each(['WS-STREAMING', 'HTTP-STREAMING'] as const)(
  'a %s client across a server restart',
  (transport) => {
    it('opens a new session on the new server and subscribes again', async () => {
      server = await startTestServer();
      const port = Number(new URL(server.url).port);
      c = connectClient(server.url, { transport, username: 'restarter', quickRetry: true });
      const s = subscribe(c.client, ['SPOT-GOLD'], ['bid', 'ask']);
      await waitFor('first snapshot', () => s.updates[0]);
      const firstSession = c.client.connectionDetails.getSessionId();

      await server.close();
      server = await startTestServer(port);
      await postJson(`${server.url}/control/quotes`, { symbol: 'SPOT-GOLD', fields: { bid: '4321.00' } });

      // The posted bid tells the new server's data from the old; arriving as a snapshot, it shows
      // a fresh subscription.
      const fresh = await waitFor('the new snapshot', () =>
        s.updates.find((u) => u.values.bid === '4321.00'),
      );
      expect(fresh.snapshot).toBe(true);
      expect(c.client.connectionDetails.getSessionId()).not.toBe(firstSession);
      expect(c.status()).toBe(`CONNECTED:${transport}`);
      expect(c.serverErrors).toEqual([]);
    });
  },
);
