/*
 * Exercises the local store over an in-memory backend in both of its modes. The first group
 * supplies a backend alone, so no write-behind schedule exists and each write reaches the backend
 * within the call. The second group adds a schedule whose frames, visibility and leave callbacks
 * the test moves by hand: a write queues a frame callback, the test runs it, and the recorded
 * backend calls show what went to storage and in which order. The last test leaves the store out
 * and checks the real page schedule on the document's own events.
 */
import type { LivePriceEntry } from '@kalinda/core';
import { TestBed } from '@angular/core/testing';
import {
  LocalStore,
  STORE_BACKEND,
  STORE_WRITE_BEHIND,
  memoryBackend,
  pageWriteBehind,
  type WriteBehindSchedule,
} from './local-store';

/**
 * The items go into the backend before the store is created, so they stand for what an earlier
 * session left. Since this backend is not the browser's `localStorage`, the default write-behind
 * resolves to null and the tests can look at the backend straight after a write.
 */
function storeWith(items: Record<string, string> = {}): { store: LocalStore; backend: Storage } {
  const backend = memoryBackend() as Storage;
  for (const [k, v] of Object.entries(items)) backend.setItem(k, v);
  TestBed.configureTestingModule({ providers: [{ provide: STORE_BACKEND, useValue: backend }] });
  return { store: TestBed.inject(LocalStore), backend };
}

describe('LocalStore', () => {
  it.each([
    // [value from a server answer, stored text]
    [1, '1'],
    ['0', '0'],
    [true, 'true'],
    [12.5, '12.5'],
    [null, 'null'],
  ])('keeps the server value %j as its text %j', (value, text) => {
    // A string is kept as it is and the other values here go through `String`, so '0' gains no
    // JSON quotes and null reads back as the text 'null', not as an absent key.
    const { store } = storeWith();
    store.setText('kld_trade_enable', value);
    expect(store.getText('kld_trade_enable')).toBe(text);
  });

  it.each([
    ['never written', undefined, undefined],
    ['not JSON', '{oops', undefined],
    ['a list', '[{"comid":1}]', [{ comid: 1 }]],
  ])('reads a record that is %s', (_what, text, want) => {
    // An undefined text leaves the key unwritten instead of storing the word "undefined". Both
    // readers must agree on all three cases: '{oops' makes `JSON.parse` throw, which decoding
    // turns into undefined.
    const { store } = storeWith(text === undefined ? {} : { kld_user_commodityData: text });
    expect(store.getRecord('kld_user_commodityData')).toEqual(want);
    expect(store.getRecordShared('kld_user_commodityData')).toEqual(want);
  });

  it('decodes a shared record again only when its text changes', () => {
    const { store, backend } = storeWith({ kld_user_commodityData: '[{"comid":1}]' });
    const first = store.getRecordShared('kld_user_commodityData');
    // `toBe` compares identity: the same object comes back because the text is unchanged, where a
    // second decoding would give an equal but different list.
    expect(store.getRecordShared('kld_user_commodityData')).toBe(first);
    store.setRecord('kld_user_commodityData', [{ comid: 2 }]);
    expect(store.getRecordShared('kld_user_commodityData')).toEqual([{ comid: 2 }]);
    // A write by another screen straight to the web view's storage is seen as well.
    backend.setItem('kld_user_commodityData', '[]');
    // The shared reader fetches the text on each call and compares it with the text it last
    // decoded: '[]' differs from '[{"comid":2}]', so the cached value is replaced although the
    // store took no part in the write.
    expect(store.getRecordShared('kld_user_commodityData')).toEqual([]);
  });
});

/** A page whose frames and visibility the test moves by hand; the backend counts its writes. */
function writeBehindStore() {
  const frames: (() => void)[] = [];
  const leave: (() => void)[] = [];
  const page = { hidden: false };
  const schedule: WriteBehindSchedule = {
    nextFrame: (flush) => void frames.push(flush),
    isHidden: () => page.hidden,
    onLeave: (flush) => void leave.push(flush),
  };
  // The plain backend is what the tests get back, so looking at it shows only what reached
  // storage. The store sees the counting wrapper, whose `writes` keep keys and texts in call
  // order.
  const backend = memoryBackend();
  const writes: [string, string][] = [];
  const counted = {
    getItem: (k: string) => backend.getItem(k),
    setItem: (k: string, v: string) => {
      writes.push([k, v]);
      backend.setItem(k, v);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_BACKEND, useValue: counted },
      { provide: STORE_WRITE_BEHIND, useValue: schedule },
    ],
  });
  // `splice(0)` empties the queue before the callbacks run, so a callback that asks for another
  // frame lands in the next one and does not run in this one.
  const frame = () => frames.splice(0).forEach((f) => f());
  return { store: TestBed.inject(LocalStore), backend, writes, frames, frame, leave, page };
}

describe('LocalStore write-behind', () => {
  afterEach(() => vi.useRealTimers());

  it('reads see the latest value at once; storage gets the last value of each key once per frame', () => {
    const { store, backend, writes, frames, frame } = writeBehindStore();
    store.setText('KLD_MarketStatus', 1);
    store.setRecord('KLD_BaseRates', [{ desc: 'SPOT-GOLD', bid: '1' }]);
    store.setText('KLD_MarketStatus', 0);
    store.setRecordText('KLD_BaseRates', '[{"desc":"SPOT-GOLD","bid":"2"}]');

    expect(store.getText('KLD_MarketStatus')).toBe('0');
    expect(store.getRecord('KLD_BaseRates')).toEqual([{ desc: 'SPOT-GOLD', bid: '2' }]);
    expect(store.getRecordShared('KLD_BaseRates')).toEqual([{ desc: 'SPOT-GOLD', bid: '2' }]);
    expect(backend.getItem('KLD_MarketStatus')).toBeNull();
    // Four writes to two keys ask for one frame, since a flush already scheduled is not scheduled
    // again.
    expect(frames).toHaveLength(1);

    frame();
    // The order is that of each key's first write: setting a key again in a Map keeps its place,
    // so the market status stays ahead although it was rewritten after the rates.
    expect(writes).toEqual([
      ['KLD_MarketStatus', '0'],
      ['KLD_BaseRates', '[{"desc":"SPOT-GOLD","bid":"2"}]'],
    ]);
    // Nothing waits: the next frame asks for nothing and writes nothing.
    expect(frames).toHaveLength(0);
    store.setText('KLD_MarketStatus', 1);
    frame();
    expect(writes.at(-1)).toEqual(['KLD_MarketStatus', '1']);
    expect(writes).toHaveLength(3);
  });

  it('encodes a shared record once, when it goes to storage or is read back', () => {
    const { store, writes, frame } = writeBehindStore();
    // Spying on `JSON.stringify` counts the encodings. Five shared writes cause none, the
    // read-back encodes bid 5 and keeps that text in the waiting entry, and the frame encodes bid
    // 6: two in all, with bids 1 to 4 never encoded.
    const stringify = vi.spyOn(JSON, 'stringify');
    for (let bid = 1; bid <= 5; bid++) store.setRecordShared('KLD_BaseRates', [{ desc: 'SPOT-GOLD', bid }]);
    expect(stringify).not.toHaveBeenCalled();
    expect(store.getRecord('KLD_BaseRates')).toEqual([{ desc: 'SPOT-GOLD', bid: 5 }]);
    store.setRecordShared('KLD_BaseRates', [{ desc: 'SPOT-GOLD', bid: 6 }]);
    frame();
    expect(stringify).toHaveBeenCalledTimes(2);
    expect(writes).toEqual([['KLD_BaseRates', '[{"desc":"SPOT-GOLD","bid":6}]']]);
    stringify.mockRestore();
  });

  it('hands waiting writes to storage at once when the page is hidden or left', () => {
    const { store, backend, leave, page } = writeBehindStore();
    store.setText('KLD_MarketStatus', '1');
    expect(leave).toHaveLength(1);
    // The queued frame has not run, so the value can only have reached the backend through the
    // leave callback registered in the store's constructor.
    leave[0]!();
    expect(backend.getItem('KLD_MarketStatus')).toBe('1');

    // While hidden no frame comes: writes go straight through.
    page.hidden = true;
    store.setText('KLD_MarketStatus', '0');
    expect(backend.getItem('KLD_MarketStatus')).toBe('0');
  });

  it('writes keys other than the pass records straight through, frame or not', () => {
    const { store, backend, frames } = writeBehindStore();
    store.setText('kld_userlogged', '0');
    store.setRecord('kld_userData', { loginstatus: false, username: 'guest', usergroup: '' });
    expect(backend.getItem('kld_userlogged')).toBe('0');
    expect(backend.getItem('kld_userData')).toBe('{"loginstatus":false,"username":"guest","usergroup":""}');
    expect(frames).toHaveLength(0);
  });

  it('a price list of thousands goes to storage at most once a second; reads and leaving see the latest', () => {
    // The one-second limit is measured with `performance.now` and waited out with `setTimeout`, so
    // both clocks have to be faked together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const { store, backend, frames, frame, leave } = writeBehindStore();
    const list = (n: number, length: number) =>
      Array.from({ length }, (_, i) => ({
        com_id: i,
        selling_rate: String(n),
      })) as unknown as LivePriceEntry[];
    const stored = () =>
      (JSON.parse(backend.getItem('KLD_Liverates') ?? '[]') as { selling_rate: string }[])[0];
    // 2,000 entries are above the limit of 200, yet the first write goes with its first frame,
    // because the time of the last large write starts at minus infinity.
    store.setRecordShared('KLD_Liverates', list(1, 2000));
    frame();
    expect(stored()?.selling_rate).toBe('1');
    store.setRecordShared('KLD_Liverates', list(2, 2000));
    store.setText('KLD_MarketStatus', '0');
    frame();
    // The small records go every frame; the long list waits for its second, readable all the while.
    expect(backend.getItem('KLD_MarketStatus')).toBe('0');
    expect(stored()?.selling_rate).toBe('1');
    expect(store.getRecordShared('KLD_Liverates')?.[0]?.selling_rate).toBe('2');
    // Leaving flushes everything and ignores the one-second limit, though no time has passed since
    // the first list was stored.
    leave.forEach((f) => f());
    expect(stored()?.selling_rate).toBe('2');
    // Once its second is up the list goes in a task of its own, not in a frame's.
    store.setRecordShared('KLD_Liverates', list(4, 2000));
    frame();
    expect(stored()?.selling_rate).toBe('2');
    // At 1,000 ms the elapsed time is no longer below the limit, so the timer set when list 2 was
    // held back now writes list 4, the latest value of the key.
    vi.advanceTimersByTime(1000);
    expect(frames).toHaveLength(0);
    expect(stored()?.selling_rate).toBe('4');
    // A short list goes every frame.
    store.setRecordShared('KLD_Liverates', list(3, 9));
    frame();
    expect(stored()?.selling_rate).toBe('3');
  });

  it('keeps a value storage refused readable and tries it again at the next flush', () => {
    const { store, backend, frame } = writeBehindStore();
    // Only the first write throws; later calls reach the real backend. A refused value asks for no
    // frame of its own, so the test writes another key to bring the next flush.
    const setItem = vi.spyOn(backend, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.setRecordText('KLD_Liverates', '[]');
    frame();
    expect(warn).toHaveBeenCalledOnce();
    expect(store.getRecord('KLD_Liverates')).toEqual([]);
    store.setText('KLD_MarketStatus', '1');
    frame();
    expect(backend.getItem('KLD_Liverates')).toBe('[]');
    // Three calls: the refused list, then the list again and the market status in the second
    // frame.
    expect(setItem).toHaveBeenCalledTimes(3);
  });

  it('the page schedule flushes on pagehide and when the page turns hidden, not when it turns visible', () => {
    let state: DocumentVisibilityState = 'visible';
    // The property is set on the document itself and hides the inherited getter. It has to be
    // configurable, or the `delete` in the finally block could not bring the real one back for
    // later tests.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    try {
      const flush = vi.fn();
      pageWriteBehind(document).onLeave(flush);
      window.dispatchEvent(new Event('pagehide'));
      document.dispatchEvent(new Event('visibilitychange'));
      state = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      // One flush comes from `pagehide` and one from the change to hidden; the event sent while
      // the state was still visible adds none.
      expect(flush).toHaveBeenCalledTimes(2);
    } finally {
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });
});
