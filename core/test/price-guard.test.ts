/*
 * Tests what may reach the screen as a price or a peer's text, and how a new commodity list is
 * merged into the held one. The guard is stateful: for a commodity and side it remembers the last
 * accepted price and any running check, so the order and times of the passes decide the result,
 * and the tests build a fresh guard for their own sequence. Time is passed in as plain
 * milliseconds, so no clock is mocked. The remaining tests call pure helpers, where "-" stands for
 * no usable price.
 */
import { describe, expect, it } from 'vitest';
import {
  changedCommodityIds,
  commodityChanges,
  cutText,
  positivePriceText,
  PriceGuard,
  quoteFieldText,
  readPeerText,
  snapshotMap,
  type LivePriceEntry,
} from '../src/index';

/**
 * Shared limits that the times and prices in the tables are worked out from: changing one of them
 * moves the boundary cases, such as 110000 after 100000 or 6000 ms after a jump at 1000 ms.
 */
const SETTINGS = { limitPercent: 10, windowMs: 60_000, confirmMs: 5000 };

/** Runs the passes [ms, price text] of one side and gives what each pass trades at ("-" held). */
function run(passes: [number, string][]): string[] {
  // One guard serves the whole sequence, because a pass is judged against what earlier passes left
  // behind. Passes must be listed in rising time order.
  const guard = new PriceGuard(SETTINGS);
  return passes.map(([at, text]) => guard.judge(1, 'sell', text, at).text);
}

// The check works on the finished text, so a price that was positive before rounding but reads
// "0.00" is refused like a plain 0.
describe('positivePriceText (a computed price the app stands behind)', () => {
  it.each([
    ['129402', '129402'],
    ['124412.50', '124412.50'],
    ['0.05', '0.05'],
    ['0', '-'], // a fixed price of 0
    ['0.00', '-'], // rounded to zero
    ['-152', '-'], // the "-1" tick: a negative buying price
    ['-', '-'],
    ['NaN', '-'],
    ['Infinity', '-'],
  ])('%s shows as %s', (text, want) => expect(positivePriceText(text)).toBe(want));
});

// A jump is measured from the last accepted price, which moves along with accepted passes; that is
// why the 15 % climb, about 0.23 % a step, never trips the 10 % limit. A held jump is taken once
// it has lasted 5000 ms: seen at 1000, it is still held at 5999 and taken at 6000. Straying over 1
// % restarts that count: 140000 at 4000 is about 7.7 % off 130000, so 6000 is too early and 9000
// is taken. A missing price ends the check too, so 130000 at 6500 starts a new one.
describe('PriceGuard: sudden jumps are held, real moves pass', () => {
  it.each<[string, [number, string][], string[]]>([
    [
      'a 2 % move in one tick is taken',
      [
        [0, '100000'],
        [100, '102000'],
      ],
      ['100000', '102000'],
    ],
    [
      'a move of exactly the limit is taken',
      [
        [0, '100000'],
        [100, '110000'],
      ],
      ['100000', '110000'],
    ],
    [
      'a steady 15 % climb over an hour (a pass a minute) is taken throughout',
      Array.from({ length: 61 }, (_, i): [number, string] => [
        i * 60_000,
        (100000 * 1.15 ** (i / 60)).toFixed(2),
      ]),
      Array.from({ length: 61 }, (_, i) => (100000 * 1.15 ** (i / 60)).toFixed(2)),
    ],
    [
      'a 30 % jump is held until it has lasted 5 s on the clock, then taken',
      [
        [0, '100000'],
        [1000, '130000'],
        [3000, '130500'],
        [5999, '129800'],
        [6000, '130100'],
        [6100, '130200'],
      ],
      ['100000', '-', '-', '-', '130100', '130200'],
    ],
    [
      'a quiet market: the first pass after the confirm time decides',
      [
        [0, '100000'],
        [1000, '130000'],
        [30_000, '130200'],
      ],
      ['100000', '-', '130200'],
    ],
    [
      'a pass more than 1 % off the held level starts the check again',
      [
        [0, '100000'],
        [1000, '130000'],
        [4000, '140000'],
        [6000, '140100'],
        [9000, '140200'],
      ],
      ['100000', '-', '-', '-', '140200'],
    ],
    [
      'a blip that comes back within the limit is taken and ends the check',
      [
        [0, '100000'],
        [1000, '130000'],
        [2000, '101000'],
        [7000, '130000'],
      ],
      ['100000', '-', '101000', '-'],
    ],
    [
      'a pass without a price ends the check and keeps the accepted price',
      [
        [0, '100000'],
        [1000, '130000'],
        [2000, '-'],
        [6500, '130000'],
        [7000, '101000'],
      ],
      ['100000', '-', '-', '-', '101000'],
    ],
    [
      'a jump after the window (no accepted price for over a minute) is taken',
      [
        [0, '100000'],
        [61_000, '130000'],
      ],
      ['100000', '130000'],
    ],
    ['the first price is taken whatever it is', [[0, '1']], ['1']],
  ])('%s', (_, passes, want) => expect(run(passes)).toEqual(want));

  // The hold carries both prices and the start time, so a caller can explain why a side reads "-"
  // without keeping its own record.
  it('says what it holds: the last accepted price shown, the level checked and since when', () => {
    const guard = new PriceGuard(SETTINGS);
    guard.judge(7, 'buy', '5000', 0);
    // From 5000 to 7000 is 40 %, over the limit, and the accepted price is only 2000 ms old,
    // within the window.
    expect(guard.judge(7, 'buy', '7000', 2000)).toEqual({
      text: '-',
      hold: { shown: '5000', level: '7000', since: 2000 },
    });
    // the other side and other commodities are apart
    expect(guard.judge(7, 'sell', '9000', 2000)).toEqual({ text: '9000' });
  });

  // After a reset the next price counts as a first price and is taken at any size. Without it, a
  // price that moved because the dealer changed a parameter would be held as if it were a bad
  // tick.
  it('resets: one commodity (a commodity event), or all (rate panel, commodity snapshot); a quote never does', () => {
    const guard = new PriceGuard(SETTINGS);
    for (const id of [1, 2]) guard.judge(id, 'sell', '100', 0);
    // Commodity 1 forgets its 100, so 200 passes; commodity 2 still compares 200 with 100 and
    // holds it.
    guard.reset([1]);
    expect(guard.judge(1, 'sell', '200', 10).text).toBe('200');
    expect(guard.judge(2, 'sell', '200', 10).text).toBe('-');
    // With no ids the reset also drops the check that commodity 2 began at 10, so 300 is taken at
    // once.
    guard.reset();
    expect(guard.judge(2, 'sell', '300', 20).text).toBe('300');
  });

  // The two sides of an entry are judged apart: here the sell jumps 50 % and is held, while the
  // buy goes from 990 to 995 and stays tradable.
  it('guards a live price list: a held side reads "-" (old_sell too), the rest passes as it is', () => {
    const guard = new PriceGuard(SETTINGS);
    const entry = (sell: string, buy: string): LivePriceEntry => ({
      com_id: 3,
      old_sell: sell,
      currentclass: 'ratenormal',
      com_name: 'GOLD',
      buying_rate: buy,
      selling_rate: sell,
      delivery: 'T+0',
      buy_status: '1',
      sell_status: '1',
    });
    const first = [entry('1000', '990')];
    // With nothing held the very same entry object comes back, not a copy, so comparing entries by
    // identity still works after the guard.
    expect(guard.guardList(first, 0).liverates[0]).toBe(first[0]);
    const out = guard.guardList([entry('1500', '995')], 100);
    expect(out.liverates[0]).toMatchObject({ old_sell: '-', selling_rate: '-', buying_rate: '995' });
    // Holds are keyed by com_id and name the held side alone; the buy side has no key here.
    expect(out.holds.get(3)).toEqual({ sell: { shown: '1000', level: '1500', since: 100 } });
    // The sell is back at its accepted 1000, which ends the check and leaves no hold behind.
    expect(guard.guardList([entry('1000', '995')], 200).holds.size).toBe(0);
  });
});

// Ids come in the order of the new list, followed by those that are gone: 2 was added and 1
// removed, giving [2, 1]. The comparison is deep and strict, so 1 against '1' is a change, and so
// is a key present with the value undefined.
describe('changedCommodityIds (what a commodity update changes)', () => {
  it.each<[string, unknown[], unknown[], number[]]>([
    ['nothing changed', [{ com_id: 1, a: 1 }], [{ com_id: 1, a: 1 }], []],
    ['a parameter changed', [{ com_id: 1, a: 1 }, { com_id: 2 }], [{ com_id: 1, a: 2 }, { com_id: 2 }], [1]],
    ['a commodity added and one gone', [{ com_id: 1 }], [{ com_id: 2 }], [2, 1]],
    ['records without an id are left out', [{ x: 1 }], [{ x: 2 }], []],
    ['a nested value changed', [{ com_id: 1, n: [1] }], [{ com_id: 1, n: [2] }], [1]],
    ['a nested value the same', [{ com_id: 1, n: { a: [1] } }], [{ com_id: 1, n: { a: [1] } }], []],
    ['a field more', [{ com_id: 1 }], [{ com_id: 1, a: undefined }], [1]],
    ['a number become its text', [{ com_id: 1, a: 1 }], [{ com_id: 1, a: '1' }], [1]],
    ['a record become a text', [{ com_id: 1 }], ['x'], [1]],
  ])('%s', (_, before, after, want) => expect(changedCommodityIds(before, after)).toEqual(want));

  it('keeps the held record of every commodity the new list leaves as it was, in the new order', () => {
    const held = [
      { com_id: 1, a: 1 },
      { com_id: 2, a: 2 },
      { com_id: 3, a: 3 },
    ];
    const sent = [{ com_id: 3, a: 3 }, { com_id: 2, a: 20 }, { com_id: 4 }, { com_id: 1, a: 1 }];
    const { list, changed } = commodityChanges(held, sent);
    expect(list).toEqual(sent);
    // toEqual above cannot tell a held record from an equal copy, so identity is checked here.
    // Records 3 and 1 are the held objects, while 2 has a new value and 4 is new.
    expect(list.map((r) => held.includes(r as (typeof held)[number]))).toEqual([true, false, false, true]);
    expect(list[1]).toBe(sent[1]);
    expect(changed).toEqual([2, 4]);
  });
});

// A price field must be a complete, finite, positive number, and is stored with the symbol's
// number of places; with no places given, 80.123 becomes '80'. The sign is judged after rounding,
// so 0.001 at two places is refused. The desc field skips these rules and is kept as text.
describe('quote fields the app uses', () => {
  it.each<[string, unknown, unknown, string]>([
    ['bid', '124412.5', 2, '124412.50'],
    ['ask', 80.123, undefined, '80'],
    ['ask', ' 12.5 ', 2, '12.50'],
    ['ask', '-1', 2, '-'], // the bad tick
    ['bid', '0', 2, '-'],
    ['bid', '0.001', 2, '-'], // rounds to zero at the symbol's places
    ['high', '12.5abc', 2, '-'], // only partly a number
    ['low', '', 2, '-'],
    ['ltp', null, 2, '-'],
    ['ltp', '1e999', 2, '-'],
    ['desc', 'Spot gold', 2, 'Spot gold'],
    ['desc', null, 2, ''],
  ])('%s %j (places %j) is stored as %j', (name, v, places, want) =>
    expect(quoteFieldText(name, v, places)).toBe(want),
  );

  // Unlike a streamed field, a good snapshot value is not reformatted: the number 101 stays a
  // number and '99.5' gains no trailing zero.
  it('the quote snapshot keeps a positive number as sent and "-" for anything else', () => {
    const map = snapshotMap([
      { gold1_symbol: 'GOLD-C', gold1_bid: 101, gold1_ask: '-1', gold1_high: 'x', gold1_low: '99.5' },
    ]);
    expect(map['GOLD-C']).toEqual({ desc: 'GOLD-C', bid: 101, ask: '-', high: '-', low: '99.5' });
  });

  it('a 5 MB description is cut to the longest peer text', () => {
    expect(quoteFieldText('desc', 'D'.repeat(5_000_000), 2)).toHaveLength(200);
  });
});

// The ellipsis counts towards the bound: 201 characters become 199 plus "…", which is 200 in
// length.
describe('peer texts are bounded where read', () => {
  it.each<[string, unknown, number, string]>([
    ['a name within the bound', 'GOLD 999 (100 GM)', 200, 'GOLD 999 (100 GM)'],
    ['a number', 5, 200, '5'],
    ['not a text', { a: 1 }, 200, ''],
    ['exactly the bound', 'A'.repeat(200), 200, 'A'.repeat(200)],
    ['one over', 'A'.repeat(201), 200, `${'A'.repeat(199)}…`],
  ])('%s', (_, v, max, want) => expect(readPeerText(v, max)).toBe(want));

  // The text is 202 code units long. Keeping 199 would end on the first half of a coin, so that
  // half is dropped too and the result is 199 long, one under the bound.
  it('never splits a character of two code units', () => {
    const cut = cutText(`${'A'.repeat(198)}🪙🪙`, 200);
    expect(cut).toBe(`${'A'.repeat(198)}…`);
  });
});
