/*
 * Starts the server in process for tests, sends it JSON, and wraps the Node Lightstreamer client
 * so that its callbacks become arrays a test can poll. The usual path is to start a server,
 * connect a client, subscribe, and then wait on the returned arrays, which the listeners go on
 * filling in place. Closing the server and disconnecting the client are left to the caller.
 */
import { LightstreamerClient, Subscription, type ItemUpdate } from 'lightstreamer-client-node';
import { startServer, type DealerServer } from '../src/app';

/**
 * The default port 0 takes any free one; a restart test passes the earlier port so that clients
 * find the new server at the old URL.
 */
export function startTestServer(port = 0): Promise<DealerServer> {
  return startServer({
    host: '127.0.0.1',
    port,
    mode: 'test',
    dbPath: ':memory:',
    tickerRunning: false,
    tickerUpdatesPerSecond: 0,
  });
}

/** Polls a condition until it holds; the failure names what was awaited. */
export async function waitFor<T>(
  what: string,
  probe: () => T | undefined | false,
  timeoutMs = 30_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    // Just undefined and false mean not yet: a probe returning 0, null or an empty string ends the
    // wait at once, so counts need a comparison.
    if (value !== undefined && value !== false) return value;
    // Checked after the probe, so even a timeout of 0 tries once. A probe that throws ends the
    // wait with its own error.
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * The same names follow `CONNECTED:` in the client's status, so a test can build the expected
 * status from the transport it asked for.
 */
export type Transport = 'WS-STREAMING' | 'HTTP-STREAMING' | 'WS-POLLING' | 'HTTP-POLLING';

export interface ClientOptions {
  transport: Transport;
  username?: string;
  adapterSet?: string;
  /** Short time-outs for tests that take the server away. */
  quickRetry?: boolean;
}

export interface TestClient {
  client: LightstreamerClient;
  statuses: string[];
  serverErrors: { code: number; message: string }[];
  status(): string;
}

export function connectClient(url: string, opts: ClientOptions): TestClient {
  const client = new LightstreamerClient(url, opts.adapterSet ?? 'ZRSTOCKLIST_REMOTE');
  // Forcing one transport stops the client from falling back to another and passing a test on the
  // wrong one.
  client.connectionOptions.setForcedTransport(opts.transport);
  if (opts.username) client.connectionOptions.setHttpExtraHeaders({ username: opts.username });
  if (opts.quickRetry) {
    client.connectionOptions.setRetryDelay(200);
    client.connectionOptions.setFirstRetryMaxDelay(50);
    // Zero turns off recovery of the old session, so after a lost connection the client goes for a
    // new one.
    client.connectionOptions.setSessionRecoveryTimeout(0);
    client.connectionOptions.setStalledTimeout(500);
    client.connectionOptions.setReconnectTimeout(1000);
  }
  const statuses: string[] = [];
  const serverErrors: { code: number; message: string }[] = [];
  // Added before `connect`, so the first status changes are recorded too.
  client.addListener({
    onStatusChange: (s: string) => statuses.push(s),
    onServerError: (code: number, message: string) => serverErrors.push({ code, message }),
  });
  client.connect();
  return { client, statuses, serverErrors, status: () => client.getStatus() };
}

export interface Received {
  item: string;
  snapshot: boolean;
  /** The fields the update reports as changed, with their new values. */
  changed: Record<string, string | null>;
  /** All fields after the update. */
  values: Record<string, string | null>;
}

export interface TestSubscription {
  sub: Subscription;
  updates: Received[];
  errors: { code: number; message: string }[];
  subscribed(): boolean;
  /** The max frequency the server said it grants, as the client reports it ("unlimited" or a number). */
  realMaxFrequency(): string | undefined;
}

export function subscribe(
  client: LightstreamerClient,
  items: string[],
  fields: string[],
  dataAdapter = 'ZRQUOTE_ADAPTER',
  snapshot = true,
  maxFrequency?: number | 'unlimited',
): TestSubscription {
  const sub = new Subscription('MERGE', items, fields);
  sub.setDataAdapter(dataAdapter);
  sub.setRequestedSnapshot(snapshot ? 'yes' : 'no');
  // Left undefined, the client keeps its own default and no frequency is asked for.
  if (maxFrequency !== undefined) setMaxFrequency(sub, maxFrequency);
  let granted: string | undefined;
  const updates: Received[] = [];
  const errors: { code: number; message: string }[] = [];
  let ok = false;
  sub.addListener({
    onSubscription: () => {
      ok = true;
    },
    onUnsubscription: () => {
      ok = false;
    },
    onSubscriptionError: (code: number, message: string) => errors.push({ code, message }),
    onRealMaxFrequency: (frequency: string) => {
      granted = frequency;
    },
    onItemUpdate: (u: ItemUpdate) => {
      // When only the bid of a bid/ask subscription moves, `changed` holds just the bid while
      // `values` below holds both.
      const changed: Record<string, string | null> = {};
      u.forEachChangedField((name, _pos, value) => {
        if (name !== null) changed[name] = value;
      });
      const values: Record<string, string | null> = {};
      u.forEachField((name, _pos, value) => {
        if (name !== null) values[name] = value;
      });
      updates.push({ item: u.getItemName() ?? '', snapshot: u.isSnapshot(), changed, values });
    },
  });
  client.subscribe(sub);
  // `ok` and `granted` are reassigned by the listener, so they are read through functions; the
  // arrays are shared by reference.
  return { sub, updates, errors, subscribed: () => ok, realMaxFrequency: () => granted };
}

export async function postJson(url: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal must answer with JSON too, or this
  // rejects.
  return { status: res.status, json: await res.json() };
}

/** The client takes "unlimited" as well as a number, though its typings name only the number. */
export function setMaxFrequency(sub: Subscription, frequency: number | 'unlimited'): void {
  // The cast satisfies the compiler alone; the string reaches the client unchanged.
  sub.setRequestedMaxFrequency(frequency as number);
}
