/*
 * Runs the live market service and its ownership helper against a hand-made feed, a hand-made
 * customer API and an in-memory store. One log takes in store writes and published events in the
 * order they happen, so a test can compare whole sequences, usually after emptying what its
 * preparation logged. Prices need two inputs, a commodity snapshot and a table of quotes; the
 * tests vary which comes first, which is missing, unreadable or late, and what a channel event
 * changes between passes. Where the work goes on after a call returns, a test waits for the last
 * effect it expects before it compares the rest.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CommonServiceProvider } from '../common-service/common-service';
import { EventBus } from '../event-bus/event-bus';
import { LiveratesProvider, type RateTable } from '../liverates/liverates';
import { STORE_BACKEND, memoryBackend } from '../local-store/local-store';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { NETWORK_STATUS } from '../platform/network-status';
import { MarketLiveOwnership } from './market-live-ownership';
import { MarketLiveService } from './market-live.service';

/** A fixed-price commodity: the dealer's example, 6003/5907 on a step of 5 gives 6005/5905. */
const FIXED = {
  com_id: 7,
  com_name: 'GOLD COIN',
  com_premium_type: 1,
  com_sel_premium: 6003,
  com_buy_premium: 5907,
  com_correction_type: 5,
  com_sel_active: 1,
  com_buy_active: 1,
  com_roundoff: 0,
  deliverydays: 'T+1',
};

/**
 * The rate-panel parts are empty because a fixed-price commodity is priced without them. Other
 * tests spread this record and replace a single part, so the rest of the answer stays readable.
 */
const SNAPSHOT = { commoditydetails: [FIXED], rpanel_commodities: [], rpanelbank: [], rpaneldata: {} };

/**
 * High repeats the ask, while low and last traded price repeat the bid, so a test needs to name
 * only the two values that pricing turns on.
 */
function row(bid: string, ask: string): RateTable[string] {
  return { desc: '-', bid, ask, high: ask, low: bid, ltp: bid };
}

/**
 * Each call builds a new table. Tests change a bid in place or delete a row and then run another
 * pass on the same object, which must not leak into other tests.
 */
function table(): RateTable {
  return {
    'SPOT-GOLD': row('4000.10', '4000.60'),
    'SPOT-SILVER': row('50.01', '50.05'),
    'SPOT-INR': row('88.01', '88.03'),
    'GOLD-C': row('125000', '125050'),
  };
}

/**
 * Replacing the store's backend also turns its write-behind off, so a pass record reaches the log
 * at the moment it is written and not at a later frame. The log listeners are attached before the
 * service is created, so they hear whatever it publishes from its creation on.
 */
function setup() {
  const log: string[] = [];
  const backend = memoryBackend();
  // The wrapper logs the key and then writes. Tests receive the backend underneath, so they can
  // put stored values in place without leaving entries in the log.
  const store = {
    getItem: (k: string) => backend.getItem(k),
    setItem: (k: string, v: string) => {
      log.push(`store ${k}`);
      backend.setItem(k, v);
    },
  };
  // A Subject hands an event to its current subscribers within `next` and keeps nothing for later
  // ones, so a test has to start the channels before it sends anything.
  const channels = {
    marquee: new Subject<unknown>(),
    commodity: new Subject<unknown>(),
    rpanel: new Subject<unknown>(),
    trade: new Subject<unknown>(),
  };
  const feed = {
    callback: undefined as ((t: RateTable) => void) | undefined,
    // The tick callback is kept for comparison and never called here: the tests run `tickPass`
    // themselves, which makes a pass happen at a known point.
    setcallback(fn: (t: RateTable) => void) {
      this.callback = fn;
    },
    subscribeStocks: () => undefined,
    getmarqueeupdatescallback: () => channels.marquee.asObservable(),
    getcommodityupdatescallback: () => channels.commodity.asObservable(),
    getrpanelrateupdatescallback: () => channels.rpanel.asObservable(),
    getcommodityupdatetimecallback: () => channels.trade.asObservable(),
    getCurrentRates: vi.fn(async (): Promise<unknown> => []),
    currentRatesAtHand: vi.fn((): unknown => undefined),
    commoditiesAtHand: vi.fn((): unknown => undefined),
    getcommodities: vi.fn(async (_signal?: AbortSignal): Promise<unknown> => SNAPSHOT),
    getmarqueetext: vi.fn(async (): Promise<unknown> => ({ marquee: 'Welcome', booknos: '' })),
    reconnected: new Set<() => void>(),
    // Returns a function that ends the listening, as the ownership helper expects to keep for its
    // owner. The size of the set then tells whether an owner's reconnect handler is still alive.
    onsocketreconnect(fn: () => void) {
      this.reconnected.add(fn);
      return () => void this.reconnected.delete(fn);
    },
  };
  const api = {
    getCommodities: vi.fn(async (): Promise<unknown> => ({ data: { success: true, comgroupData: [] } })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_BACKEND, useValue: store },
      { provide: LiveratesProvider, useValue: feed },
      { provide: CommonServiceProvider, useValue: api },
      {
        provide: APP_LIFECYCLE,
        useValue: { onResume: () => () => undefined, showApp: async () => undefined },
      },
      { provide: NETWORK_STATUS, useValue: { onChange: () => () => undefined } },
    ],
  });
  const bus = TestBed.inject(EventBus);
  bus.subscribe('marketstatus:changed', (s) => log.push(`publish status ${s}`));
  bus.subscribe('liverate:changed', (list) => log.push(`publish list ${list.length}`));
  const live = TestBed.inject(MarketLiveService);
  const ownership = TestBed.inject(MarketLiveOwnership);
  return { live, ownership, feed, api, channels, bus, backend, log };
}

describe('MarketLiveService: prices it cannot stand behind', () => {
  /** A futures commodity priced off GOLD-C's quotes at 10 g: sell is the ask, buy the bid. */
  const FUTURES = {
    com_id: 9,
    com_name: 'GOLD 999',
    rcomid: 1,
    com_premium_type: 0,
    com_correction_type: 1,
    com_weight: 10,
    com_sel_premium: 0,
    com_buy_premium: 0,
    com_other_charges: 0,
    com_sel_active: 1,
    com_buy_active: 1,
    com_roundoff: 0,
    deliverydays: 'T+1',
  };
  // Its `comid` 1 matches the commodity's `rcomid` 1, and its contract names the GOLD-C row of the
  // quote table; with both differences at 0 the price follows the quote alone.
  const PANEL = { comid: 1, tradetype: 0, comtype: 1, mcxcontract: 'GOLD-C', selldiff: 0, buydiff: 0 };
  const FUTURES_SNAPSHOT = { ...SNAPSHOT, commoditydetails: [FUTURES], rpanel_commodities: [PANEL] };

  // One ordinary tick comes first, because a jump can only be judged against a price already
  // accepted. The table used for it is returned, so that a test can move GOLD-C and tick again.
  async function futures() {
    const s = setup();
    s.feed.getcommodities.mockResolvedValue(FUTURES_SNAPSHOT);
    await s.live.fetchCommoditySnapshot();
    const t = table();
    s.live.tickPass(t);
    return { ...s, t };
  }

  it('a sudden jump is held: "-" in the list and the store, the last accepted price in the holds', async () => {
    const { live, backend, t } = await futures();
    // The quotes 125050 and 125000 come out as a hundredth of themselves in whole numbers: 1250.5
    // becomes '1251' for the sell side and 1250 stays '1250' for the buy side.
    expect(live.liverates()[0]).toMatchObject({ selling_rate: '1251', buying_rate: '1250' });
    // Both quotes rise by about 30 percent in a single tick: the bid goes from 125000 to 162500,
    // which would price at 1625.
    t['GOLD-C'] = row('162500', '162550');
    live.tickPass(t);
    expect(live.liverates()[0]).toMatchObject({ selling_rate: '-', buying_rate: '-', old_sell: '-' });
    expect(JSON.parse(backend.getItem('KLD_Liverates') ?? '[]')[0]).toMatchObject({ selling_rate: '-' });
    // The hold is found under the commodity's id. For each side it keeps the last accepted price
    // next to the level the new quote would give: 162550 makes 1625.5, so '1626' against the
    // '1251' shown before. The start time comes from a clock, so only its type is checked.
    expect(live.priceHolds().get(9)).toEqual({
      sell: { shown: '1251', level: '1626', since: expect.any(Number) },
      buy: { shown: '1250', level: '1625', since: expect.any(Number) },
    });
  });

  it('a rate-panel event resets the guard: the new level is priced at once', async () => {
    const { live, t } = await futures();
    t['GOLD-C'] = row('162500', '162550');
    live.tickPass(t);
    // The event carries the same panel entry as before and no new tick follows it, so the new
    // price must come from the event clearing the guard and repricing on the quotes already there.
    live.onRatePanelUpdate({ rpanelbank: [], rpaneldata: {}, rpanel_commodities: [PANEL] }, '1001');
    await vi.waitFor(() => expect(live.liverates()[0]).toMatchObject({ selling_rate: '1626' }));
    expect(live.priceHolds().size).toBe(0);
  });

  it('a commodity event resets only what it changes', async () => {
    const { live, t } = await futures();
    t['GOLD-C'] = row('162500', '162550');
    // the same record again: still a jump
    live.onCommodityUpdate({ commodity: [{ ...FUTURES }], rpanel_contracts: [] }, '1001');
    // The event sent a copy with equal fields, so the guard has to compare contents: a new object
    // with nothing changed in it must not let the jump through.
    live.tickPass(t);
    expect(live.liverates()[0]?.selling_rate).toBe('-');
    // a changed premium: priced anew
    live.onCommodityUpdate({ commodity: [{ ...FUTURES, com_sel_premium: 1 }], rpanel_contracts: [] }, '1001');
    live.tickPass(t);
    // With a sell premium of 1 the sell side is 1625.5 + 1 = 1626.5, shown as '1627'. The buy side
    // is released too, at '1625', although its own premium did not change.
    expect(live.liverates()[0]).toMatchObject({ selling_rate: '1627', buying_rate: '1625' });
  });
});

describe('MarketLiveService passes', () => {
  it('a tick publishes status then list, and stores list, status and spot records after the listeners ran', async () => {
    const { live, bus, backend, log } = setup();
    await live.fetchCommoditySnapshot();
    // The starting text tells two cases apart: 'unset' would mean the listener never ran, while
    // null means it ran and found nothing stored yet.
    let storedWhenPublished: string | null = 'unset';
    bus.subscribe('liverate:changed', () => (storedWhenPublished = backend.getItem('KLD_Liverates')));
    live.tickPass(table());
    // Listeners run before the new list is stored, so a listener that read the store inside the
    // event would get the previous list; it has to use the list it is handed.
    expect(log).toEqual([
      'publish status 1',
      'publish list 1',
      'store KLD_Liverates',
      'store KLD_MarketStatus',
      'store KLD_BaseRates',
    ]);
    expect(storedWhenPublished).toBeNull();
    expect(live.liverates()[0]).toMatchObject({ selling_rate: '6005', buying_rate: '5905', buy_status: '' });
    // the first tick also fills the previous list, so the table can show at once
    expect(live.oldliverates()).toEqual(live.liverates());
    expect(backend.getItem('KLD_MarketStatus')).toBe('1');
  });

  it('publishes the market status before any commodity is priced', async () => {
    const { live, feed, log } = setup();
    const watched = {
      ...FIXED,
      // A getter in place of the flag logs the moment pricing reads the record. The spread around
      // the snapshot copies only its outer level, so this very object, getter included, reaches
      // the service.
      get com_sel_active() {
        log.push('priced');
        return 1;
      },
    };
    feed.getcommodities.mockResolvedValueOnce({ ...SNAPSHOT, commoditydetails: [watched] });
    await live.fetchCommoditySnapshot();
    live.tickPass(table());
    // Only the first three entries matter here, as the store writes follow them.
    expect(log.slice(0, 3)).toEqual(['publish status 1', 'priced', 'publish list 1']);
  });

  it.each([
    ['a tick', 'feed'],
    ['the quote snapshot', 'snapshot'],
  ] as const)(
    'fresh quotes from %s before the first dealer list are priced when the list comes, not at the next tick',
    async (_from, source) => {
      const { live, feed } = setup();
      if (source === 'feed') live.tickPass(table());
      else {
        // The snapshot answer uses its own field names, so the table's rows are mapped to them.
        // Both sources then carry the same quotes and must lead to the same prices.
        feed.getCurrentRates.mockResolvedValue(
          Object.entries(table()).map(([symbol, r]) => ({
            gold1_symbol: symbol,
            gold1_bid: r.bid,
            gold1_ask: r.ask,
            gold1_high: r.high,
            gold1_low: r.low,
          })),
        );
        await live.setcurrentrateback();
      }
      expect(live.liverates()).toEqual([]);
      await live.fetchCommoditySnapshot();
      // No tick and no further quote answer comes between the dealer list and this check, so the
      // list's arrival alone has to start the pass on the quotes already received.
      expect(live.liverates()[0]).toMatchObject({ com_id: 7, selling_rate: '6005', buying_rate: '5905' });
      expect(live.oldliverates()).toEqual(live.liverates());
    },
  );

  it('quotes brought back from the store are not priced when the first dealer list comes', async () => {
    const { live, backend } = setup();
    backend.setItem('KLD_BaseRates', JSON.stringify({ 'GOLD-C': { bid: '1', ask: '2' } }));
    live.restoreOnEntry();
    await live.fetchCommoditySnapshot();
    // Restored quotes belong to an earlier session and do not count as fresh. Without a tick or a
    // quote answer the dealer list must not turn them into prices that look current.
    expect(live.liverates()).toEqual([]);
  });

  it('a tick on SPOT-SILVER alone rewrites all three spot records, gold, silver, rupee', () => {
    const { live, backend } = setup();
    const t = table();
    live.tickPass(t);
    // Only the silver bid changes, in the same table object as the first pass. The old value
    // '50.01' expected below can therefore only come from a copy the service made, not from the
    // table it was handed.
    t['SPOT-SILVER']!.bid = '51.00';
    live.tickPass(t);
    const spots = JSON.parse(backend.getItem('KLD_BaseRates') ?? '[]') as { desc: string; bid: string }[];
    expect(spots.map((s) => s.desc)).toEqual(['SPOT-GOLD', 'SPOT-SILVER', 'SPOT-INR']);
    expect(spots[1]!.bid).toBe('51.00');
    expect(live.bidaskrates().sdollarbid).toBe('51.00');
    expect(live.oldbidaskrates().sdollarbid).toBe('50.01');
  });

  it('the forced pass runs only on the feed table with GOLD-C', () => {
    const { live, backend, log } = setup();
    backend.setItem('KLD_BaseRates', JSON.stringify([{ desc: 'SPOT-GOLD', bid: '1' }]));
    live.restoreOnEntry();
    // Clears what the restore logged, so the empty log below speaks for the forced pass alone:
    // quotes brought back from the store are not a feed table, and the pass does nothing.
    log.length = 0;
    live.forceupdaterates();
    expect(log).toEqual([]);
    const t = table();
    live.tickPass(t);
    log.length = 0;
    live.forceupdaterates();
    // The list has length 0 because no commodity snapshot was fetched, yet the pass still runs.
    // Unlike a tick it leaves the spot records unwritten, as no quote has changed.
    expect(log).toEqual([
      'publish status 1',
      'publish list 0',
      'store KLD_Liverates',
      'store KLD_MarketStatus',
    ]);
    // Deleting the row from the test's own table is enough to stop the pass, since the service
    // works on the table object it was given and not on a copy.
    delete (t as Record<string, unknown>)['GOLD-C'];
    log.length = 0;
    live.forceupdaterates();
    expect(log).toEqual([]);
  });

  it('restore with an empty store shows neither table nor closed row, then an empty snapshot pass opens with status 1', async () => {
    const { live, feed, log } = setup();
    // All three spot symbols have to be there, or the answer is refused as a whole, as the next
    // test shows. The numbers come as numbers here, not as text.
    feed.getCurrentRates.mockResolvedValue([
      { gold1_symbol: 'SPOT-GOLD', gold1_bid: 1, gold1_ask: 2, gold1_high: 3, gold1_low: 0 },
      { gold1_symbol: 'SPOT-SILVER', gold1_bid: 1, gold1_ask: 2, gold1_high: 3, gold1_low: 0 },
      { gold1_symbol: 'SPOT-INR', gold1_bid: 1, gold1_ask: 2, gold1_high: 3, gold1_low: 0 },
    ]);
    live.restoreOnEntry();
    // NaN equals neither 0 nor 1, so a screen that tests for open or closed shows neither before
    // the status is known.
    expect(live.marketstatus()).toBeNaN();
    // The spot records are the last thing the pass stores. Waiting for any earlier entry could
    // compare a log that is still growing.
    await vi.waitFor(() => expect(log).toContain('store KLD_BaseRates'));
    expect(log).toEqual([
      'publish status 1',
      'publish list 0',
      'store KLD_Liverates',
      'store KLD_MarketStatus',
      'store KLD_BaseRates',
    ]);
    expect(live.hasFreshQuotes()).toBe(true);
  });

  it.each([
    ['lacks a spot symbol', [{ gold1_symbol: 'SPOT-GOLD', gold1_bid: 1 }]],
    ['is not a list', { nope: 1 }],
  ])('a quote snapshot that %s changes nothing', async (_why, answer) => {
    // The first answer has gold but neither silver nor rupee, the second is no list at all.
    // Neither may publish, store or mark the quotes as fresh, so a partial answer cannot mix with
    // older values.
    const { live, feed, log } = setup();
    feed.getCurrentRates.mockResolvedValue(answer);
    await live.setcurrentrateback();
    expect(log).toEqual([]);
    expect(live.hasFreshQuotes()).toBe(false);
  });

  it('rate_display 0 on the rate-panel channel closes the market within the forced pass', async () => {
    const { live, ownership, channels, log } = setup();
    await live.fetchCommoditySnapshot();
    const owner = {};
    ownership.takeOver(owner);
    ownership.startChannels(owner, '5');
    // The forced pass needs a feed table that holds GOLD-C, so a tick has to come before the
    // channel event; without it the event would have nothing to reprice.
    live.tickPass(table());
    log.length = 0;
    channels.rpanel.next({
      rpanelbank: [],
      rpanel_commodities: [],
      rpaneldata: { rate_display: 0, market_status: 0 },
    });
    await vi.waitFor(() => expect(log).toContain('publish status 0'));
    // The event carries no message of its own, so the text shown is the one that goes with a
    // closed market.
    expect(live.marketclosedmsg()).toBe('Please wait market will be open shortly.');
  });
});

describe('MarketLiveOwnership', () => {
  it('a newer market watch takes the channels over: each event is handled once', async () => {
    const { ownership, channels, api, feed, live } = setup();
    // An owner is any object, told apart by identity alone, so empty ones will do.
    const first = {};
    ownership.takeOver(first);
    ownership.startChannels(first, '1');
    const second = {};
    // Taking over runs the first owner's teardowns, which unsubscribe its channels, before the
    // second one subscribes. In the other order both would be subscribed for a while and an event
    // could be handled twice.
    ownership.takeOver(second);
    ownership.startChannels(second, '2');
    channels.commodity.next({ commodity: [FIXED], rpanel_contracts: [] });
    await vi.waitFor(() => expect(api.getCommodities).toHaveBeenCalledTimes(1));
    // Each owner's subscriptions keep the customer id given to `startChannels`, so '2' shows which
    // of them answered; a leftover subscription of the first would have asked with '1'.
    expect(api.getCommodities).toHaveBeenCalledWith('2');
    channels.marquee.next('Gold opens higher');
    expect(live.marqueetext()).toBe('Gold opens higher');
    expect(feed.callback).toBe(live.queueTick);
    // the retired instance cannot come back
    ownership.listenLogin(first);
    // A retired owner is turned away in two ways: `listenLogin` subscribes and is torn down at
    // once, while `startChannels` returns before it subscribes or sets the feed callback.
    ownership.startChannels(first, '1');
    channels.commodity.next({ commodity: [], rpanel_contracts: [] });
    await vi.waitFor(() => expect(api.getCommodities).toHaveBeenCalledTimes(2));
    // Waiting for the second call ends as soon as that call is seen. This extra turn gives a
    // duplicate handler time to show itself before the count is checked again.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.getCommodities).toHaveBeenCalledTimes(2);
  });

  it("a login or logout reprices at once through the owner's listener", () => {
    const { ownership, live, bus, log } = setup();
    const owner = {};
    ownership.takeOver(owner);
    ownership.listenLogin(owner);
    // The tick gives the forced pass its table; with no commodity snapshot fetched, the list
    // published below is empty.
    live.tickPass(table());
    log.length = 0;
    bus.publish('loginstatus:changed', 1);
    expect(log).toEqual([
      'publish status 1',
      'publish list 0',
      'store KLD_Liverates',
      'store KLD_MarketStatus',
    ]);
    // A takeover by another object ends the login listener along with the rest, so the second
    // login event must leave the log empty.
    ownership.takeOver({});
    log.length = 0;
    bus.publish('loginstatus:changed', 0);
    expect(log).toEqual([]);
  });

  it('a guest channel refresh asks for the customer id "null"', async () => {
    const { ownership, channels, api } = setup();
    const owner = {};
    ownership.takeOver(owner);
    ownership.startChannels(owner, undefined);
    channels.rpanel.next({ rpaneldata: {}, rpanelbank: [], rpanel_commodities: [] });
    // A guest has no customer id. The undefined given to `startChannels` has to reach the API as
    // the text 'null', not as undefined or an empty text.
    await vi.waitFor(() => expect(api.getCommodities).toHaveBeenCalledWith('null'));
  });

  it("a rate-panel event reprices at once even when the customer list call fails (a guest's 401)", async () => {
    const { ownership, channels, api, live, log } = setup();
    const owner = {};
    ownership.takeOver(owner);
    ownership.startChannels(owner, undefined);
    live.tickPass(table());
    log.length = 0;
    // Only this call fails. The repricing must not depend on its success, or a guest would keep
    // the prices from before the event.
    api.getCommodities.mockRejectedValueOnce(new Error('HTTP 401'));
    channels.rpanel.next({ rpaneldata: { market_status: 1 }, rpanelbank: [], rpanel_commodities: [] });
    // The tick had published status 1. This event's panel data has no `rate_display` and gives 0,
    // so the entry shows that the pass used the new panel data despite the failed call.
    await vi.waitFor(() => expect(log).toContain('publish status 0'));
  });
});

describe('customer data refresh', () => {
  it('stores the settings in order on success and nothing otherwise', async () => {
    const { live, api, backend, log } = setup();
    // The refresh takes no argument and finds the customer through the store, so the login flag
    // and the id have to be there first.
    backend.setItem('kld_userlogged', '1');
    backend.setItem('kld_userId', '42');
    // An answer that reports no success must leave the store alone, even though it contains a
    // well-formed empty list that could overwrite the customer's own.
    api.getCommodities.mockResolvedValueOnce({ data: { success: 0, comgroupData: [] } });
    await live.updateCommodities();
    expect(log).toEqual([]);
    api.getCommodities.mockResolvedValueOnce({
      data: {
        success: true,
        comgroupData: [{ comid: 7 }],
        settings: { trade_enable: 1, display_margin: 0, market_on: '10:00', market_off: '23:30' },
        available_balance: 1500.5,
      },
    });
    await live.updateCommodities();
    expect(api.getCommodities).toHaveBeenLastCalledWith('42');
    expect(log).toEqual([
      'store kld_trade_enable',
      'store kld_user_commodityData',
      'store kld_margindata',
      'store kld_available_balance',
      'store kld_display_margin',
      'store kld_market_on',
      'store kld_market_off',
    ]);
    expect(backend.getItem('kld_trade_enable')).toBe('1');
    // The store keeps text only, so the number 1500.5 is read back as '1500.5'.
    expect(backend.getItem('kld_available_balance')).toBe('1500.5');
  });
});

describe('bad data from a peer', () => {
  /** Market watch with the fixed commodity priced from a tick, its list stored. */
  async function priced() {
    const ctx = setup();
    await ctx.live.fetchCommoditySnapshot();
    const owner = {};
    ctx.ownership.takeOver(owner);
    ctx.ownership.startChannels(owner, '5');
    ctx.live.tickPass(table());
    // Emptied last, so whatever a test finds in the log afterwards was caused by the bad payload.
    // The channels are started on purpose: the payload has to take the same path as a real event.
    ctx.log.length = 0;
    return ctx;
  }

  // The cases go from the outside in: plain values, a list where a record is expected, and a
  // record with one part of the wrong kind. The last one has two usable parts and is still refused
  // whole, so no event is applied by halves.
  it.each([
    ['commodity update', 'commodity', 'x'],
    ['commodity update', 'commodity', 42],
    ['commodity update', 'commodity', [FIXED]],
    ['commodity update', 'commodity', { commodity: 'x' }],
    ['rate-panel update', 'rpanel', 'closed'],
    ['rate-panel update', 'rpanel', [{ rate_display: 0 }]],
    ['rate-panel update', 'rpanel', { rpanelbank: [], rpanel_commodities: [], rpaneldata: 'x' }],
  ] as const)('a %s of %j is ignored: prices and store stay', async (_name, channel, payload) => {
    const { live, channels, api, backend, log } = await priced();
    const stored = backend.getItem('KLD_Liverates');
    channels[channel].next(payload);
    // A handler could do its work after `next` returns. One turn of the event loop lets that
    // happen, without which the checks for no call and no log entry would pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.getCommodities).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    // A tick on unchanged quotes shows whether the pricing data survived: had the payload replaced
    // the commodities, the list would be empty or different, and the stored text would change with
    // it.
    live.tickPass(table());
    expect(live.liverates().map((e) => e.selling_rate)).toEqual(['6005']);
    expect(backend.getItem('KLD_Liverates')).toBe(stored);
  });

  it('a marquee text of 200,000 characters is cut to the longest message shown', () => {
    const { live } = setup();
    live.onMarquee('M'.repeat(200_000));
    // The cut is made when the message is taken in, so the signal never holds the long text. A
    // value that is not text is dropped and the former message stays, which the second check shows
    // by the same length of 2,000.
    expect(live.marqueetext()).toHaveLength(2000);
    live.onMarquee({ not: 'a text' });
    expect(live.marqueetext()).toHaveLength(2000);
  });
});

describe('commodity snapshot retry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks again after 1, 2, 4 s until it answers; until then the last session's prices stay", async () => {
    const { live, feed, backend } = setup();
    const lastSession = [{ com_id: 7, com_name: 'GOLD COIN', selling_rate: '5990', buying_rate: '5890' }];
    backend.setItem('KLD_Liverates', JSON.stringify(lastSession));
    backend.setItem('KLD_MarketStatus', '1');
    // Three kinds of failure in a row: a rejected request, a text in place of a record, and a
    // record that reports no success. Each must count as a failure and lead to another try; the
    // fourth call gets the default answer.
    feed.getcommodities
      .mockRejectedValueOnce(new Error('HTTP 500'))
      .mockResolvedValueOnce('<html>not json</html>')
      .mockResolvedValueOnce({ success: false });
    live.restoreOnEntry();
    await live.fetchCommoditySnapshot();
    expect(feed.getcommodities).toHaveBeenCalledTimes(1);

    // Ticks flow meanwhile: with no pricing data they leave the restored list alone.
    live.tickPass(table());
    expect(live.liverates()).toEqual(lastSession);
    expect(JSON.parse(backend.getItem('KLD_Liverates') ?? '')).toEqual(lastSession);
    expect(live.pricingHeld()).toBe(false);

    const calls: number[] = [];
    // Each pair stops 1 ms short of a wait and then completes it: the second call comes after
    // 1,000 ms, the third 2,000 ms later, the fourth 4,000 ms after that. The asynchronous advance
    // matters, since a failure has to be handled before the next wait is set.
    for (const ms of [999, 1, 1999, 1, 3999, 1]) {
      await vi.advanceTimersByTimeAsync(ms);
      calls.push(feed.getcommodities.mock.calls.length);
    }
    expect(calls).toEqual([1, 2, 2, 3, 3, 4]);
    expect(live.pricingHeld()).toBe(true);
    live.tickPass(table());
    expect(live.liverates().map((e) => e.selling_rate)).toEqual(['6005']);
    // A further minute without a call shows that the answer ended the retries.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(feed.getcommodities).toHaveBeenCalledTimes(4);
  });

  it('ends a snapshot request that never answers at its time limit, and asks again', async () => {
    const { live, feed } = setup();
    // This request settles only when its signal is aborted, so the service's own time limit is the
    // only thing that can end it.
    feed.getcommodities.mockImplementationOnce(
      (signal?: AbortSignal) =>
        new Promise((_, reject) => signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const first = live.fetchCommoditySnapshot();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(feed.getcommodities).toHaveBeenCalledTimes(1);
    // The limit is 10,000 ms: at 9,999 the request is still the only one. The fetch then resolves
    // to false instead of rejecting, so a caller that does not catch gets no unhandled rejection,
    // and the usual 1 s wait starts from there.
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(feed.getcommodities).toHaveBeenCalledTimes(2);
    expect(live.pricingHeld()).toBe(true);
  });

  it('waits 30 s between tries after the fourth failure, and a new fetch starts the waits over', async () => {
    const { live, feed } = setup();
    feed.getcommodities.mockRejectedValue(new Error('down'));
    await live.fetchCommoditySnapshot();
    // The first call and the tries after 1, 2, 4 and 8 s make five. The next wait is 30 s and not
    // 16, as the two steps around 30,000 ms below show.
    for (const ms of [1000, 2000, 4000, 8000]) await vi.advanceTimersByTimeAsync(ms);
    expect(feed.getcommodities).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(feed.getcommodities).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(feed.getcommodities).toHaveBeenCalledTimes(6);
    feed.getcommodities.mockResolvedValue(SNAPSHOT);
    await live.fetchCommoditySnapshot();
    await vi.advanceTimersByTimeAsync(120_000);
    // The seventh call is the fetch made by hand. The retry still pending from the failures must
    // be dropped with it, or it would appear as an eighth within these two minutes.
    expect(feed.getcommodities).toHaveBeenCalledTimes(7);
  });
});

describe('the first market watch, with the answers asked for early', () => {
  /** The quote snapshot of the fixture's table, as the snapshot address answers it. */
  const QUOTES = Object.entries(table()).map(([symbol, r]) => ({
    gold1_symbol: symbol,
    gold1_bid: r.bid,
    gold1_ask: r.ask,
    gold1_high: r.high,
    gold1_low: r.low,
  }));
  // The stored prices differ from the 6005/5905 the fixture yields, so a test can tell a restored
  // list from a newly priced one.
  const LAST_SESSION = [{ com_id: 7, com_name: 'GOLD COIN', selling_rate: '5990', buying_rate: '5890' }];

  it.each([
    // [case, stored prices of a last session]
    ['a first start', undefined],
    ['a returning customer', LAST_SESSION],
  ])('%s: both in, prices at once, shown as a table can, and nothing asked again', (_, stored) => {
    const { live, feed, backend } = setup();
    if (stored) {
      backend.setItem('KLD_Liverates', JSON.stringify(stored));
      backend.setItem('KLD_MarketStatus', '1');
    }
    feed.currentRatesAtHand.mockReturnValue(QUOTES);
    feed.commoditiesAtHand.mockReturnValue(SNAPSHOT);
    // Nothing is awaited between this call and the checks: with both answers at hand, restoring,
    // taking them in and pricing must all happen within it, so the first screen can show prices.
    live.startWithAnswersAtHand();
    expect(live.liverates()[0]).toMatchObject({ com_id: 7, selling_rate: '6005', buying_rate: '5905' });
    // The table shows once the list before is not empty.
    expect(live.oldliverates().length).toBeGreaterThan(0);
    expect(live.marketstatus()).toBe(1);
    expect(feed.getCurrentRates).not.toHaveBeenCalled();
    expect(feed.getcommodities).not.toHaveBeenCalled();
  });

  it('asks for what is not in yet, and prices once it answers', async () => {
    const { live, feed } = setup();
    feed.getCurrentRates.mockResolvedValue(QUOTES);
    // Both at-hand getters return undefined by default, which means not answered yet, so the
    // service has to send the two requests itself.
    live.startWithAnswersAtHand();
    expect(live.liverates()).toEqual([]);
    await vi.waitFor(() => expect(live.liverates()).toHaveLength(1));
    expect(feed.getCurrentRates).toHaveBeenCalledTimes(1);
    expect(feed.getcommodities).toHaveBeenCalledTimes(1);
  });

  it('takes a commodity snapshot at hand that it cannot read for a failed request: asked again after 1 s', async () => {
    vi.useFakeTimers();
    try {
      const { live, feed } = setup();
      feed.commoditiesAtHand.mockReturnValue('<html>not json</html>');
      live.startWithAnswersAtHand();
      expect(live.pricingHeld()).toBe(false);
      // The unreadable answer counts as the first attempt. Asking again at once would skip the
      // wait, so the request is due only after the 1 s that follows a first failure.
      expect(feed.getcommodities).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(feed.getcommodities).toHaveBeenCalledTimes(1);
      expect(live.pricingHeld()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('catch-up after a socket reconnect', () => {
  it('takes the snapshot, the marquee and the customer data again, then reprices', async () => {
    const { live, ownership, feed, api, backend, log } = setup();
    backend.setItem('kld_userlogged', '1');
    backend.setItem('kld_userId', '42');
    // Trading starts out enabled, so the '0' expected later can only come from the customer data
    // fetched in the catch-up.
    backend.setItem('kld_trade_enable', '1');
    await live.fetchCommoditySnapshot();
    const owner = {};
    ownership.takeOver(owner);
    ownership.startChannels(owner, '42');
    live.tickPass(table());
    // Missed while away: the market closed, a new message, trading closed for the customer.
    feed.getcommodities.mockResolvedValue({ ...SNAPSHOT, rpaneldata: { rate_display: 0, market_status: 0 } });
    feed.getmarqueetext.mockResolvedValue({ marquee: 'Closed for the holiday' });
    api.getCommodities.mockResolvedValue({
      data: { success: true, comgroupData: [], settings: { trade_enable: 0 } },
    });
    log.length = 0;
    // Runs what `startChannels` registered for a reconnect. The handler does not return its
    // promise, so the test has to wait for an effect instead of the call.
    for (const fn of feed.reconnected) fn();
    await vi.waitFor(() => expect(log).toContain('publish status 0'));
    expect(live.marqueetext()).toBe('Closed for the holiday');
    expect(live.trade_enable()).toBe('0');
    // The customer's settings have to be stored before the market status goes out, or the pass
    // would run on a trading permission that is already out of date.
    expect(log.indexOf('store kld_trade_enable')).toBeLessThan(log.indexOf('publish status 0'));
    // The owner's catch-up ends with it.
    ownership.takeOver({});
    expect(feed.reconnected.size).toBe(0);
  });
});
