/*
 * Checks the functions that shape the market watch's price table: which row objects are reused,
 * what a cell shows, how wide a column must be and where a slice of new rows ends. The entries are
 * built by hand and the cases run from tables. Row reuse is judged by object identity, because the
 * table code compares rows by reference when it decides what to render again.
 */
import type { LivePriceEntry } from '@kalinda/core';
import type { RowShape } from './price-rows';
import { priceRowView, rowShapes, sliceEnd, widestFigure } from './price-rows';

/**
 * Defaults to a commodity tradable on both sides, buying at 90 and selling at 100. The overrides
 * are spread last, so they win. Each call makes a new object, yet the same id gives the same name
 * and delivery, which is all a row shape is compared on.
 */
function entry(com_id: number, over: Partial<LivePriceEntry> = {}): LivePriceEntry {
  return {
    com_id,
    old_sell: '100',
    currentclass: 'ratenormal',
    com_name: `C${com_id}`,
    buying_rate: '90',
    selling_rate: '100',
    delivery: 'T+1',
    buy_status: '1',
    sell_status: '1',
    ...over,
  };
}

describe('rowShapes', () => {
  // Built once from an empty table and shared by the cases below; this works because rowShapes
  // never changes the array it is given.
  const shown = rowShapes([entry(1), entry(2), entry(3)], []);

  it.each([
    // [what, list, rows kept by id]
    ['the same list: the same rows', [entry(1), entry(2), entry(3)], [1, 2, 3]],
    ['new prices only: the same rows', [entry(1, { selling_rate: '7' }), entry(2), entry(3)], [1, 2, 3]],
    ['one name changed: the others kept', [entry(1), entry(2, { com_name: 'NEW' }), entry(3)], [1, 3]],
    ['one delivery changed: the others kept', [entry(1), entry(2), entry(3, { delivery: 'T+5' })], [1, 2]],
    ['one more: all kept', [entry(1), entry(2), entry(3), entry(4)], [1, 2, 3]],
    ['reordered: all kept', [entry(3), entry(1), entry(2)], [3, 1, 2]],
    ['a commodity twice: one row', [entry(1), entry(1), entry(2), entry(3)], [1, 2, 3]],
  ])('%s', (_what, list, kept) => {
    const next = rowShapes(list, shown);
    expect(next.map((r) => r.com_id)).toEqual([...new Set(list.map((e) => e.com_id))]);
    // The match is by reference: a shape rebuilt with equal values would not count as kept.
    const same = next.filter((r) => shown.includes(r)).map((r) => r.com_id);
    expect(same).toEqual(kept);
    // An unchanged table must come back as the very same array. The reordered case keeps three
    // rows but joins to 3,1,2 and is left out; the doubled commodity has four entries for three
    // rows, yet qualifies once the repeat is dropped.
    if (kept.length === shown.length && next.length === shown.length && same.join() === '1,2,3')
      expect(next).toBe(shown);
  });
});

describe('priceRowView', () => {
  // The sell mark is the entry's own class, while the buy mark compares with the list before: 95
  // against 90 gives ratehigh, and no earlier entry gives ratenormal.
  it.each([
    // [what, entry, before, held, open, loggedIn, sell class, buy class, sell shown]
    [
      'open, both tradable',
      entry(1),
      entry(1),
      false,
      true,
      true,
      'num sell ratenormal tradable',
      'num buy ratenormal tradable',
      '100',
    ],
    [
      'trading closed',
      entry(1),
      entry(1),
      false,
      false,
      true,
      'num sell ratenormal',
      'num buy ratenormal',
      '100',
    ],
    [
      'the sell side refused',
      entry(1, { sell_status: '0' }),
      entry(1),
      false,
      true,
      true,
      'num sell ratenormal',
      'num buy ratenormal tradable',
      '100',
    ],
    [
      'buying up against the list before',
      entry(1, { buying_rate: '95' }),
      entry(1),
      false,
      true,
      true,
      'num sell ratenormal tradable',
      'num buy ratehigh tradable',
      '100',
    ],
    [
      'selling marked by the pass',
      entry(1, { currentclass: 'ratelow' }),
      undefined,
      false,
      true,
      true,
      'num sell ratelow tradable',
      'num buy ratenormal tradable',
      '100',
    ],
    [
      'a held sell shows the last accepted price',
      entry(1, { selling_rate: '-' }),
      entry(1),
      true,
      true,
      true,
      'num sell ratenormal held',
      'num buy ratenormal tradable',
      '99',
    ],
  ] as const)('%s', (_what, e, before, held, open, loggedIn, sellClass, buyClass, sellText) => {
    // Holds the sell side alone, so the buy cell stays tradable in the same row.
    const hold = held ? { sell: { shown: '99', level: '130', since: 0 } } : undefined;
    const v = priceRowView({ entry: e, before, hold, open, loggedIn });
    expect([v.sellClass, v.buyClass, v.sellText]).toEqual([sellClass, buyClass, sellText]);
    expect(v.sellName).toContain(held ? 'paused' : sellClass.includes('tradable') ? 'tap to buy' : '');
  });
});

describe('widestFigure', () => {
  it('is the shape of the longest figure shown, a held side by its shown price', () => {
    // The held 1234567.50 has ten characters against seven for 98765.5, so it wins and its digits
    // become zeros.
    const holds = new Map([[2, { buy: { shown: '1234567.50', level: '9', since: 0 } }]]);
    expect(widestFigure([entry(1, { selling_rate: '98765.5' }), entry(2, { buying_rate: '-' })], holds)).toBe(
      '0000000.00',
    );
    expect(widestFigure([], new Map())).toBe('');
  });
});

describe('sliceEnd (where a slice of new rows ends)', () => {
  const rows = rowShapes(
    [1, 2, 3, 4, 5, 6].map((id) => entry(id)),
    [],
  );
  // The cases reuse these same objects, since sliceEnd looks up shown rows by identity. With r1
  // and r2 shown and one new row allowed, r4 uses up the allowance, r1 and r2 pass free and r5
  // stops the slice at 3.
  const [r1, r2, r3, r4, r5, r6] = rows as [RowShape, RowShape, RowShape, RowShape, RowShape, RowShape];
  it.each<[string, readonly RowShape[], readonly RowShape[], number, number]>([
    // [what, wanted, shown, new rows a slice, end]
    ['an empty table: the slice is all new rows', rows, [], 2, 2],
    ['rows shown count nothing', rows, [r1, r2, r3], 2, 5],
    ['the shown rows kept after the slice are taken along', [r4, r1, r2, r5, r6], [r1, r2], 1, 3],
    ['a list replacing the shown one counts each of its rows', [r4, r5, r6], [r1, r2, r3], 2, 2],
    ['a slice larger than what is left: the whole list', rows, [r1], 10, 6],
    ['nothing wanted', [], [r1], 3, 0],
  ])('%s', (_, wanted, shown, n, want) => expect(sliceEnd(wanted, shown, n)).toBe(want));
});
