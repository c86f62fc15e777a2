/*
 * Checks the sharing of named quote connections, the adapter that drives the real streaming
 * library, and the rule for which status strings count as streaming. The sharing test runs on
 * `FakeQuoteClients`, which records clients in memory, so it needs no library and no waiting. The
 * adapter tests use `fakeLibrary` instead: its classes append each call to one log, and a test
 * compares that log as a whole, so the order of calls is checked along with their arguments.
 * Because the library arrives through a promise, those tests must flush before they look at the
 * log or push a status.
 */
import {
  SharedQuoteConnections,
  isStreamingStatus,
  libraryQuoteClient,
  type QuoteSubscriptionRequest,
  type StreamingLibrary,
} from './quote-stream';
import { FakeQuoteClients } from './quote-stream.fake';

/**
 * The default `vi.fn()` is evaluated on each call, so two requests never share a mock unless a
 * test passes one in.
 */
const request = (onItemUpdate = vi.fn()): QuoteSubscriptionRequest => ({
  items: ['SPOT-GOLD'],
  fields: ['bid'],
  dataAdapter: 'FEED',
  onItemUpdate,
});
const settings = (url: string) => ({ url, adapter: 'SET', username: 'u' });

describe('SharedQuoteConnections', () => {
  it('creates a named connection once, attaches later users, and disconnects after the last leaves', () => {
    const fake = new FakeQuoteClients();
    const shared = new SharedQuoteConnections(fake.factory);
    const first = shared.open('ZRCommonConnection', settings('http://a.test'), request());
    const second = shared.open('ZRCommonConnection', settings('http://b.test'), request());
    const other = shared.open('Other', settings('http://c.test'), request());
    expect([first.policy, second.policy, other.policy]).toEqual(['CREATE', 'ATTACH', 'CREATE']);
    expect(fake.clients.map((c) => c.settings.url)).toEqual(['http://a.test', 'http://c.test']);

    first.close();
    first.close(); // a second close must not take the other user's share
    expect(fake.clients[0]?.connected).toBe(true);
    // The two left are the second user's and the one on `Other`; closing the first handle ended
    // its own subscription only.
    expect(fake.activeSubscriptions()).toHaveLength(2);
    second.close();
    expect(fake.clients[0]?.connected).toBe(false);
    expect(shared.openNames()).toEqual(['Other']);
    // With its last user gone the name is free again, so the next open creates a client rather
    // than attaching to the disconnected one.
    expect(shared.open('ZRCommonConnection', settings('http://d.test'), request()).policy).toBe('CREATE');
  });
});

/** Stands in for the streaming library: records what the feed asks of it. */
function fakeLibrary(opts: { refuseAddress?: boolean } = {}) {
  const log: unknown[][] = [];
  const subs: Subscription[] = [];
  const listeners: { onStatusChange?: (status: string) => void }[] = [];
  class LightstreamerClient {
    readonly connectionOptions = {
      setHttpExtraHeaders: (headers: unknown) => log.push(['headers', headers]),
      setContentLength: (length: number) => log.push(['content length', length]),
    };
    constructor(url: string, adapter: string) {
      if (opts.refuseAddress) throw new Error('bad address');
      log.push(['client', url, adapter]);
    }
    addListener(listener: { onStatusChange?: (status: string) => void }): void {
      listeners.push(listener);
    }
    connect = (): number => log.push(['connect']);
    disconnect = (): number => log.push(['disconnect']);
    /**
     * `push` returns the new length, at least 1, so the right side of `&&` is reached every time
     * and the log entry is written.
     */
    subscribe = (sub: Subscription): number =>
      subs.push(sub) && log.push(['subscribe', sub.mode, sub.items, sub.fields, sub.adapter, sub.frequency]);
    unsubscribe = (sub: Subscription): number => log.push(['unsubscribe', sub.items]);
  }
  class Subscription {
    adapter = '';
    frequency: number | undefined;
    listener: { onItemUpdate?: (u: unknown) => void } = {};
    constructor(
      readonly mode: string,
      readonly items: string[],
      readonly fields: string[],
    ) {}
    setDataAdapter(name: string): void {
      this.adapter = name;
    }
    /**
     * Left out of the log, so the expected call lists say nothing about snapshots.
     */
    setRequestedSnapshot(): void {}
    setRequestedMaxFrequency(frequency: number): void {
      this.frequency = frequency;
    }
    addListener(listener: { onItemUpdate?: (u: unknown) => void }): void {
      this.listener = listener;
    }
  }
  // The cast goes through `unknown` because the two classes cover just a part of the library's
  // type.
  const lib = { LightstreamerClient, Subscription } as unknown as StreamingLibrary;
  // Reaches the listeners of every client made from this fake, in the order they were added.
  const status = (s: string) => listeners.forEach((l) => l.onStatusChange?.(s));
  return { log, subs, status, load: () => Promise.resolve(lib) };
}

describe('libraryQuoteClient', () => {
  // A zero timeout runs after the promise callbacks already queued, so the resolved `load()` has
  // been acted on by the time this settles.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('connects with the username header and a bounded response, then subscribes MERGE by the fields through the data adapter at the frequency asked', async () => {
    const { log, subs, load } = fakeLibrary();
    const onItemUpdate = vi.fn();
    const client = libraryQuoteClient(
      load,
      123_456,
    )({ url: 'http://q.test', adapter: 'SET', username: 'usr' });
    const end = client.subscribe({
      ...request(onItemUpdate),
      items: ['SPOT-GOLD', 'GOLD-C'],
      fields: ['bid', 'ask'],
      maxFrequency: 25,
    });
    await flush();
    subs[0]?.listener.onItemUpdate?.('an update');
    expect(onItemUpdate).toHaveBeenCalledWith('an update');
    end();
    client.disconnect();
    await flush();
    // Headers and content length have to come before `connect`, and `unsubscribe` before
    // `disconnect`; a swapped pair fails here.
    expect(log).toEqual([
      ['client', 'http://q.test', 'SET'],
      ['headers', { username: 'usr' }],
      ['content length', 123_456],
      ['connect'],
      ['subscribe', 'MERGE', ['SPOT-GOLD', 'GOLD-C'], ['bid', 'ask'], 'FEED', 25],
      ['unsubscribe', ['SPOT-GOLD', 'GOLD-C']],
      ['disconnect'],
    ]);
  });

  it('never connects or subscribes once it was ended before the library arrived', async () => {
    const { log, load } = fakeLibrary();
    const client = libraryQuoteClient(load)(settings('http://q.test'));
    // Calls the returned unsubscribe at once, while the library promise is still pending.
    client.subscribe(request())();
    client.disconnect();
    await flush();
    expect(log).toEqual([]);
  });

  it('logs a refused address and carries on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { log, load } = fakeLibrary({ refuseAddress: true });
    const client = libraryQuoteClient(load)(settings('not an address'));
    // The constructor's error comes up only once the library has loaded, so the flush that follows
    // is part of the check: nothing may escape there either.
    expect(() => client.subscribe(request())).not.toThrow();
    await flush();
    client.disconnect();
    await flush();
    expect(log).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  it('tells each subscriber whether the connection streams, at once and at every change', async () => {
    const { status, load } = fakeLibrary();
    const client = libraryQuoteClient(load)(settings('http://q.test'));
    const first: boolean[] = [];
    client.subscribe({ ...request(), onConnected: (c) => first.push(c) });
    await flush();
    for (const s of ['CONNECTING', 'CONNECTED:STREAM-SENSING', 'CONNECTED:WS-STREAMING']) status(s);
    const second: boolean[] = [];
    const end = client.subscribe({ ...request(), onConnected: (c) => second.push(c) });
    status('STALLED');
    end();
    status('CONNECTED:HTTP-STREAMING');
    // `CONNECTING` and `CONNECTED:STREAM-SENSING` add no entry, because the answer stays false;
    // only a change is reported.
    expect(first).toEqual([false, true, false, true]);
    // Joining while the connection streams yields true straight away, `STALLED` yields false, and
    // the later `CONNECTED:HTTP-STREAMING` comes after `end()`.
    expect(second).toEqual([true, false]);
  });
});

describe('isStreamingStatus', () => {
  // Polling counts as streaming too, while `CONNECTED:STREAM-SENSING` does not, so testing for the
  // `CONNECTED:` prefix alone would be wrong.
  it.each([
    ['CONNECTED:WS-STREAMING', true],
    ['CONNECTED:HTTP-STREAMING', true],
    ['CONNECTED:WS-POLLING', true],
    ['CONNECTED:HTTP-POLLING', true],
    ['CONNECTED:STREAM-SENSING', false],
    ['CONNECTING', false],
    ['STALLED', false],
    ['DISCONNECTED:WILL-RETRY', false],
    ['DISCONNECTED:TRYING-RECOVERY', false],
    ['DISCONNECTED', false],
  ])('%s streams: %s', (status, want) => expect(isStreamingStatus(status)).toBe(want));
});
