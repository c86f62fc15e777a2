/*
 * Drives the live rates feed from both ends: quotes and socket events go in through fakes, and the
 * results are read from the table, the registered callback, the stored settings or the addresses
 * fetched. Creating the provider already starts the feed, so `setup` puts the store, the symbols
 * and the fakes in place first and a test acts on a running feed. Timers are faked for each test,
 * because a start without usable settings waits a second before it connects. The settings object
 * holding the symbols is shared by the whole module and is put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { CHANNELS } from '@kalinda/core';
import { feedSettings } from '../../feed-settings';
import { FETCH, ServerCallError } from '../common-service/http-transport';
import { STORE_BACKEND, memoryBackend } from '../local-store/local-store';
import { LiveratesProvider, type RateTable } from './liverates';
import { QUOTE_STREAM, SharedQuoteConnections } from './quote-stream';
import { FakeQuoteClients } from './quote-stream.fake';
import { SOCKET_EVENTS, type SocketEvents } from './socket-events';

/**
 * Seven entries that come down to four rows. The second SPOT-GOLD is a repeat whose round_off 5
 * must lose to the first one's 2: a bid of 12.5 is later expected as 12.50, not 12.50000. The
 * entry with a blank in its name and the one with no name give no row. The rest cover round_off as
 * a number, as text and absent.
 */
const SYMBOLS = [
  { contract_symbol: 'SPOT-GOLD', round_off: 2 },
  { contract_symbol: 'SPOT-SILVER', round_off: '0' },
  { contract_symbol: 'SPOT-INR' },
  { contract_symbol: 'GOLD-C', round_off: '3 places' },
  { contract_symbol: 'SPOT-GOLD', round_off: 5 },
  { contract_symbol: 'BAD NAME', round_off: 2 },
  { round_off: 2 },
];
const ITEMS = ['SPOT-GOLD', 'SPOT-SILVER', 'SPOT-INR', 'GOLD-C'];
/**
 * Differs from the defaults in each field, so a test can tell from a connection alone whether it
 * used the stored settings or the fallback ones.
 */
const STORED = {
  url: 'https://quotes.kalinda.example',
  adapter: 'SET_A',
  provider: 'FEED_A',
  username: 'dealerusr',
};

/** Socket channels that tests fire by hand. */
class FakeSocket implements SocketEvents {
  /**
   * Keeps the listeners themselves rather than a tally, so `count` shows whether an unsubscribe
   * took away exactly the function that was added.
   */
  readonly listeners = new Map<string, Set<(m: unknown) => void>>();
  on(channel: string, fn: (m: unknown) => void): void {
    if (!this.listeners.has(channel)) this.listeners.set(channel, new Set());
    this.listeners.get(channel)?.add(fn);
  }
  off(channel: string, fn: (m: unknown) => void): void {
    this.listeners.get(channel)?.delete(fn);
  }
  onReconnect(): () => void {
    return () => undefined;
  }
  count(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }
  emit(channel: string, message: unknown): void {
    // Goes over a copy, so a listener that unsubscribes or adds another while it is called does
    // not change who hears this message.
    for (const fn of [...(this.listeners.get(channel) ?? [])]) fn(message);
  }
}

/**
 * Leaving out `stored` makes a first start with an empty store. Passing an empty `symbols` list is
 * not the same as leaving it out: `??` keeps the empty list, and only an absent one becomes
 * SYMBOLS.
 */
function setup(opts: { stored?: string; symbols?: unknown[] } = {}) {
  const backend = memoryBackend();
  if (opts.stored !== undefined) backend.setItem('ZRKLDLSData', opts.stored);
  const quotes = new FakeQuoteClients();
  const socket = new FakeSocket();
  // Gives the same answer to each address, so the getters' tests must look at the address asked
  // for, not only at the parsed `{ ok: 1 }`.
  const fetchFn = vi.fn(async () => ({ ok: true, status: 200, text: async () => '{"ok":1}' }) as Response);
  // Has to come before the provider is injected below: the feed subscribes as it is created, and
  // with no symbols at that moment it would connect to nothing.
  feedSettings.symbols = (opts.symbols ?? SYMBOLS) as typeof feedSettings.symbols;
  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_BACKEND, useValue: backend },
      { provide: QUOTE_STREAM, useValue: new SharedQuoteConnections(quotes.factory) },
      { provide: SOCKET_EVENTS, useValue: socket },
      { provide: FETCH, useValue: fetchFn },
    ],
  });
  const feed = TestBed.inject(LiveratesProvider);
  return { feed, backend, quotes, socket, fetchFn };
}

describe('LiveratesProvider', () => {
  // A shallow copy is enough because `setup` replaces the symbols list instead of changing it.
  // `Object.assign` restores the fields in the same object, which other modules hold by reference;
  // a new object would not reach them.
  const saved = { ...feedSettings };
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    Object.assign(feedSettings, saved);
  });

  describe('rate table', () => {
    it('has one row per valid symbol name, once each, in list order, every field "-"', () => {
      const { feed } = setup({ stored: JSON.stringify(STORED) });
      expect(Object.keys(feed.stocks)).toEqual(ITEMS);
      for (const item of ITEMS) {
        expect(feed.stocks[item]).toEqual({ desc: '-', bid: '-', ask: '-', high: '-', low: '-', ltp: '-' });
      }
    });

    // Each row starts from a fresh table where the field is "-", so an expected "-" means the push
    // set no price. The two ties differ in binary: 0.125 is held exactly and goes up to 0.13,
    // while 1.005 is held as about 1.00499999999999989 and so goes down to 1.00.
    it.each([
      // [item, field, pushed, stored]     why
      ['SPOT-GOLD', 'bid', '12.5', '12.50'], // round_off 2 pads
      ['SPOT-GOLD', 'ask', '0.125', '0.13'], // exact tie away from zero
      ['SPOT-GOLD', 'ask', '1.005', '1.00'], // the double lies below the tie
      ['SPOT-GOLD', 'low', '-0.125', '-'], // a price not above 0 is not used
      ['SPOT-GOLD', 'high', ' 1e2 ', '100.00'], // exponent and blanks read as a number
      ['SPOT-SILVER', 'bid', '2.5', '3'], // round_off "0" as text: no point
      ['SPOT-INR', 'bid', '80.123', '80'], // round_off absent: 0 places
      ['GOLD-C', 'ltp', '71234.56789', '71234.568'], // round_off "3 places": leading digits
      ['SPOT-GOLD', 'desc', 'Gold Spot', 'Gold Spot'], // words stored as pushed
      ['SPOT-GOLD', 'bid', '12.5abc', '-'], // not wholly one number: not used
      ['GOLD-C', 'ask', '-1', '-'], // the bad tick
      ['SPOT-GOLD', 'bid', '', '-'], // empty text: no price
      ['SPOT-GOLD', 'bid', null, '-'], // an absent value: no price
      ['SPOT-GOLD', 'desc', null, ''], // an absent text becomes the empty text
    ] as const)('%s %s pushed as %j is stored as %j', (item, name, pushed, stored) => {
      const { feed, quotes } = setup({ stored: JSON.stringify(STORED) });
      quotes.push(item, { [name]: pushed });
      expect(feed.stocks[item]?.[name]).toBe(stored);
    });

    it('calls the callback once per item update, with every changed field already stored', () => {
      const { feed, quotes } = setup({ stored: JSON.stringify(STORED) });
      const seen: [RateTable, string, string][] = [];
      // Copies the two prices during the call. The table is one object changed in place, so
      // reading it after both pushes would show only the final state and could not prove that bid
      // and ask were stored before the callback ran.
      feed.setcallback((t) => seen.push([t, t['SPOT-GOLD']?.bid ?? '', t['SPOT-GOLD']?.ask ?? '']));
      quotes.push('SPOT-GOLD', { bid: '2345.1', ask: '2346.25' });
      quotes.push('SPOT-SILVER', { bid: '29.86' });
      expect(seen.map(([, bid, ask]) => [bid, ask])).toEqual([
        ['2345.10', '2346.25'],
        ['2345.10', '2346.25'],
      ]);
      // One table for the life of the feed, updated in place.
      expect(seen.every(([t]) => t === feed.stocks)).toBe(true);
      expect(feed.stocks['SPOT-SILVER']?.bid).toBe('30');
    });

    it('hands the table only to the latest callback, and to none before one is registered', () => {
      const { feed, quotes } = setup({ stored: JSON.stringify(STORED) });
      expect(() => quotes.push('SPOT-GOLD', { bid: '1' })).not.toThrow();
      const first = vi.fn();
      const second = vi.fn();
      feed.setcallback(first);
      feed.setcallback(second);
      quotes.push('SPOT-GOLD', { bid: '2' });
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);
    });

    it('ignores an update for an item it does not hold', () => {
      const { feed, quotes } = setup({ stored: JSON.stringify(STORED) });
      const fn = vi.fn();
      feed.setcallback(fn);
      // Each plain object inherits a `constructor` property, so a table that only checked whether
      // a lookup finds something would take this for one of its items.
      quotes.push('constructor', { bid: '1' });
      expect(fn).not.toHaveBeenCalled();
      expect(Object.keys(feed.stocks)).toEqual(ITEMS);
    });
  });

  describe('subscription', () => {
    it('connects at once with stored settings: MERGE of every item by the six fields', () => {
      const { quotes } = setup({ stored: JSON.stringify(STORED) });
      // The connection carries three of the four stored settings. The fourth, `provider`, goes
      // with the subscription as its `dataAdapter`, checked below.
      expect(quotes.connected().map((c) => c.settings)).toEqual([
        { url: STORED.url, adapter: STORED.adapter, username: STORED.username },
      ]);
      const [sub] = quotes.activeSubscriptions();
      expect(sub?.request.items).toEqual(ITEMS);
      expect(sub?.request.fields).toEqual(['desc', 'bid', 'ask', 'high', 'low', 'ltp']);
      expect(sub?.request.dataAdapter).toBe(STORED.provider);
    });

    it('on a first start waits 1000 ms, then stores and uses the defaults; later settings apply at the next start', () => {
      const { feed, quotes, backend } = setup();
      vi.advanceTimersByTime(999);
      expect(quotes.clients).toHaveLength(0);
      expect(backend.getItem('ZRKLDLSData')).toBeNull();
      vi.advanceTimersByTime(1);
      expect(backend.getItem('ZRKLDLSData')).toBe(
        '{"url":"http://127.0.0.1:8080","adapter":"ZRSTOCKLIST_REMOTE","provider":"ZRQUOTE_ADAPTER","username":"ratewatchguestusr"}',
      );
      expect(quotes.connected().map((c) => c.settings.username)).toEqual(['ratewatchguestusr']);
      expect(quotes.activeSubscriptions()[0]?.request.dataAdapter).toBe('ZRQUOTE_ADAPTER');

      backend.setItem('ZRKLDLSData', JSON.stringify(STORED)); // the settings answer
      // Storing the settings does not move the stream by itself; this call reads them again. Two
      // clients have then been created in all, but only the second is still connected, and the
      // 5000 ms that follow show that no leftover timer makes a third.
      feed.subscribeStocks();
      expect(quotes.connected().map((c) => c.settings)).toEqual([
        { url: STORED.url, adapter: STORED.adapter, username: STORED.username },
      ]);
      vi.advanceTimersByTime(5000);
      expect(quotes.clients).toHaveLength(2);
    });

    it('uses settings that arrive during the wait, without overwriting them', () => {
      const { quotes, backend } = setup();
      backend.setItem('ZRKLDLSData', JSON.stringify(STORED));
      // The store is read again when the wait ends, before any defaults are written. Without that
      // second look the defaults would replace the settings that came in between.
      vi.advanceTimersByTime(1000);
      expect(backend.getItem('ZRKLDLSData')).toBe(JSON.stringify(STORED));
      expect(quotes.connected().map((c) => c.settings.url)).toEqual([STORED.url]);
    });

    // Covers text that does not parse, JSON that is no settings object, and objects with unusable
    // or absent fields. All take the path of a first start: no client until 1000 ms have passed,
    // then the defaults written over the stored value.
    it.each([['not json {'], ['null'], ['[1,2]'], ['{"url":"","adapter":"A"}'], ['{"url":"quotes"}']])(
      'takes a stored %j as no settings',
      (stored) => {
        const { quotes, backend } = setup({ stored });
        expect(quotes.clients).toHaveLength(0);
        vi.advanceTimersByTime(1000);
        expect(JSON.parse(backend.getItem('ZRKLDLSData') ?? '')).toMatchObject({
          adapter: 'ZRSTOCKLIST_REMOTE',
        });
        expect(quotes.connected()).toHaveLength(1);
      },
    );

    it('after three calls holds exactly one client and one subscription; each update reaches the callback once', () => {
      const { feed, quotes } = setup({ stored: JSON.stringify(STORED) });
      feed.subscribeStocks();
      feed.subscribeStocks();
      // Creating the feed was the first of the three calls. Counting connected clients rather than
      // created ones leaves open whether a repeated call keeps the client or replaces it.
      expect(quotes.connected()).toHaveLength(1);
      expect(quotes.activeSubscriptions()).toHaveLength(1);
      const fn = vi.fn();
      feed.setcallback(fn);
      quotes.push('SPOT-GOLD', { bid: '1' });
      expect(fn).toHaveBeenCalledTimes(1);
    });

    it('cancels a pending settings wait when started again, so only one client ever connects', () => {
      const { feed, quotes } = setup();
      vi.advanceTimersByTime(500);
      // The wait begun at 0 would end at 1000 ms. This call at 500 moves the end to 1500, and the
      // one at 1499 moves it to 2499. A wait left uncancelled would end on its own and create a
      // client too early.
      feed.subscribeStocks();
      vi.advanceTimersByTime(999);
      feed.subscribeStocks();
      vi.advanceTimersByTime(5000);
      expect(quotes.clients).toHaveLength(1);
      expect(quotes.activeSubscriptions()).toHaveLength(1);
    });

    it('without a symbol list starts, stores the defaults and subscribes nothing', () => {
      const { feed, quotes, backend } = setup({ symbols: [] });
      vi.advanceTimersByTime(1000);
      feed.subscribeStocks();
      expect(Object.keys(feed.stocks)).toEqual([]);
      expect(quotes.clients).toHaveLength(0);
      expect(backend.getItem('ZRKLDLSData')).not.toBeNull();
    });

    it("a settings answer during the first start's wait starts the stream at once, once", () => {
      const { feed, quotes, backend } = setup();
      vi.advanceTimersByTime(300);
      feed.followStoredSettings(); // an answer that stored nothing usable: the wait goes on
      expect(quotes.clients).toHaveLength(0);
      backend.setItem('ZRKLDLSData', JSON.stringify(STORED));
      feed.followStoredSettings();
      expect(quotes.connected().map((c) => c.settings.url)).toEqual([STORED.url]);
      // Runs past the moment the first wait would have ended. Had the early start not cancelled
      // it, a second client could appear or the defaults could overwrite the stored answer.
      vi.advanceTimersByTime(5000);
      feed.followStoredSettings();
      expect(quotes.clients).toHaveLength(1);
      expect(backend.getItem('ZRKLDLSData')).toBe(JSON.stringify(STORED));
    });

    it('moves once to fresh settings naming another server, keeping the prices in the table', () => {
      const stale = { ...STORED, url: 'https://stale.kalinda.example' };
      const { feed, quotes, backend } = setup({ stored: JSON.stringify(stale) });
      quotes.push('SPOT-GOLD', { bid: '2345.1' });
      feed.followStoredSettings(); // the answer stored what was there: nothing to do
      expect(quotes.clients).toHaveLength(1);
      backend.setItem('ZRKLDLSData', JSON.stringify(STORED)); // the fresh settings answer
      feed.followStoredSettings();
      // The feed already streams from these settings, so asking again must not reconnect: the
      // total stays at two clients, the stale one and the fresh one.
      feed.followStoredSettings();
      expect(quotes.clients).toHaveLength(2);
      expect(quotes.connected().map((c) => c.settings.url)).toEqual([STORED.url]);
      expect(feed.stocks['SPOT-GOLD']?.bid).toBe('2345.10');
    });

    it('starts streaming when feed settings that failed at start arrive later', async () => {
      const { keepAskingForFeedSettings } = await import('../../feed-settings');
      const { feed, quotes } = setup({ stored: JSON.stringify(STORED), symbols: [] });
      expect(quotes.clients).toHaveLength(0);
      const answers = [
        () => ({ status: 500, json: async () => ({}) }),
        () => ({ status: 200, json: async () => ({}) }), // no symbol list: no usable answer
        () => ({ status: 200, json: async () => ({ socketurl: '', rateurl: '', symbol: SYMBOLS }) }),
      ];
      const asked: number[] = [];
      const fetchFn = vi.fn(async () => {
        asked.push(Date.now());
        // The time is recorded first, so the first call reads index 0. There are three answers for
        // three expected calls.
        return answers[asked.length - 1]!() as unknown as Response;
      });
      const start = Date.now();
      keepAskingForFeedSettings('/dealer/api/getsettings.php', 5000, fetchFn);
      // The steps follow a wait that doubles: 1000, then 2000, then 4000 ms, giving calls at 1000,
      // 3000 and 7000. The async form lets each answer's promises settle, so that the next wait is
      // set before the clock moves again.
      for (const step of [1000, 2000, 4000]) await vi.advanceTimersByTimeAsync(step);
      expect(asked.map((t) => t - start)).toEqual([1000, 3000, 7000]); // the snapshot's backoff
      expect(Object.keys(feed.stocks)).toEqual(ITEMS);
      expect(quotes.connected().map((c) => c.settings.url)).toEqual([STORED.url]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(fetchFn).toHaveBeenCalledTimes(3); // asked no more once answered
    });
  });

  describe('socket channels', () => {
    it.each([
      ['getcommodityupdatescallback', CHANNELS.commodityUpdates, { commodity: [] }, { commodity: [] }],
      ['getrpanelrateupdatescallback', CHANNELS.rpanelUpdates, { rpaneldata: {} }, { rpaneldata: {} }],
      ['getmarqueeupdatescallback', CHANNELS.marqueeUpdates, { mrq_text: 'Gold up' }, 'Gold up'],
      ['getnewsupdatescallback', CHANNELS.newsUpdates, 'news', 'news'],
      ['getcommodityupdatetimecallback', CHANNELS.tradeStatus, [], []],
    ] as const)(
      '%s: one listener per subscription, each yielding the payload',
      (op, channel, updatedata, yielded) => {
        const { feed, socket } = setup({ stored: JSON.stringify(STORED) });
        const a: unknown[] = [];
        const b: unknown[] = [];
        const subA = feed[op]().subscribe((v) => a.push(v));
        const subB = feed[op]().subscribe((v) => b.push(v));
        expect(socket.count(channel)).toBe(2);
        socket.emit(channel, { updatedata });
        subA.unsubscribe();
        expect(socket.count(channel)).toBe(1);
        // Only the second subscriber is left for this event, so `a` ends with one payload and `b`
        // with two. The marquee row expects the bare text because that operation unwraps
        // `mrq_text`; the others hand on `updatedata` whole.
        socket.emit(channel, { updatedata });
        subB.unsubscribe();
        expect(socket.count(channel)).toBe(0);
        expect(a).toEqual([yielded]);
        expect(b).toEqual([yielded, yielded]);
      },
    );

    it('yields nothing from an event without a record', () => {
      const { feed, socket } = setup({ stored: JSON.stringify(STORED) });
      const seen: unknown[] = [];
      feed.getmarqueeupdatescallback().subscribe((v) => seen.push(v));
      socket.emit(CHANNELS.marqueeUpdates, null);
      socket.emit(CHANNELS.marqueeUpdates, 'text');
      // The subscriber is still called for both events, with `undefined` as the value, so code
      // that subscribes must be ready for it.
      expect(seen).toEqual([undefined, undefined]);
    });

    it.each([
      // [stored client, updatedata, kld_trade_enable after]
      [
        '9',
        [
          { client: 7, trade_enable: 0 },
          { client: 9, trade_enable: 1 },
        ],
        '1',
      ],
      [
        '9',
        [
          { client: '9', trade_enable: 1 },
          { client: 9, trade_enable: 0 },
        ],
        '0',
      ], // the later entry wins
      ['09', [{ client: 9, trade_enable: 0 }], '0'], // compared by value
      ['9', [{ client: 7, trade_enable: 0 }], 'before'], // other clients change nothing
      [undefined, [{ client: 9, trade_enable: 0 }], 'before'], // nobody logged in yet
      ['9', { client: 9, trade_enable: 0 }, 'before'], // not a list: nothing stored
    ] as const)(
      'client %j, trade status %j: kld_trade_enable is %j before the subscriber hears',
      (client, updatedata, want) => {
        const { feed, socket, backend } = setup({ stored: JSON.stringify(STORED) });
        if (client !== undefined) backend.setItem('client', client);
        // A marker the feed would not write itself, so an untouched key can be told from one set
        // to "0" or "1".
        backend.setItem('kld_trade_enable', 'before');
        const heard: [unknown, string | null][] = [];
        // Reads the store inside the subscriber, which proves the order: the flag is written
        // before the value is handed on. The subscriber gets the whole `updatedata` even when it
        // names other clients or is no list.
        feed
          .getcommodityupdatetimecallback()
          .subscribe((v) => heard.push([v, backend.getItem('kld_trade_enable')]));
        socket.emit(CHANNELS.tradeStatus, { updatedata });
        expect(heard).toEqual([[updatedata, want]]);
      },
    );
  });

  describe('HTTP getters', () => {
    it.each([
      ['getcommodities', '/dealer/index.php/C_booking/getcommodities'],
      ['getmarqueetext', '/dealer/index.php/C_booking/getmarqueetext'],
      ['getmjdmarates', '/dealer/api/getmjdmarates.php'],
      ['getcjarates', '/dealer/api/getcjarates.php'],
      ['getCurrentRates', 'http://snap.test/api/quotesnapshot?src=feed'],
    ] as const)('%s gets %s as it stands', async (op, url) => {
      feedSettings.baserateapiurl = 'http://snap.test/api/quotesnapshot?src=feed';
      const { feed, fetchFn } = setup({ stored: JSON.stringify(STORED) });
      await expect(feed[op]()).resolves.toEqual({ ok: 1 });
      // Compares the full list of addresses, so a second request would fail the test as surely as
      // a wrong one.
      expect(fetchFn.mock.calls.map((c: unknown[]) => c[0])).toEqual([url]);
    });

    it('fails getCurrentRates without asking anyone when there is no snapshot address', async () => {
      feedSettings.baserateapiurl = '';
      const { feed, fetchFn } = setup({ stored: JSON.stringify(STORED) });
      // The failure must come as a rejected promise. A throw from the call itself would happen
      // before `expect` receives anything and would fail the test.
      await expect(feed.getCurrentRates()).rejects.toBeInstanceOf(ServerCallError);
      expect(fetchFn).not.toHaveBeenCalled();
    });
  });
});
