/*
 * Checks that tradableCards turns a customer's list of commodity ids into priced cards. The
 * dealer's commodities decide the order and the customer list decides which of them appear, and
 * how often. The table compares ids and selling rates. A further test prices the same commodities
 * through pricingPass and expects the same figures on the card.
 */
import { describe, expect, it } from 'vitest';
import { pricingPass, tradableCards } from '../src/index';
import { QUOTES, example1, example2, example4 } from './pricing-fixtures';

/**
 * Ids 1, 4 and 5 share example1's fields. Id 4 differs in com_sel_active 0, which is what its "-"
 * selling rate in the table rests on. No customer list below asks for id 5, so it must never show
 * up.
 */
const dealer = [
  { ...example1.c, com_id: 1 },
  { ...example2.c, com_id: 2 },
  { ...example4.c, com_id: 3 },
  { ...example1.c, com_id: 4, com_sel_active: 0 },
  { ...example1.c, com_id: 5 },
];
const data = { rpanelCommodities: [...example2.p, ...example4.p], bankRates: [] };

describe('tradableCards (the tradable commodity list)', () => {
  // The list [3, 2] comes back as 2, 3. The text '1' and the number 1 both match com_id 1, and
  // each entry yields its own card, so duplicates are not collapsed.
  it.each([
    // [customer comids, [com_id, selling_rate] of the cards]          source
    [
      [3, 2],
      [
        [2, '51923'],
        [3, '70000'],
      ],
    ], //                         two of five, dealer order
    [[4], [[4, '-']]], //                                              inactive selling side
    [
      ['1', 1],
      [
        [1, '6005'],
        [1, '6005'],
      ],
    ], //                         two entries, two cards
    [[], []], //                                                       no customer list entries: no cards
  ])('customer list %j', (ids, want) => {
    const cards = tradableCards(
      dealer,
      ids.map((comid) => ({ comid })),
      data,
      QUOTES,
    );
    expect(cards.map((c) => [c.com_id, c.selling_rate])).toEqual(want);
  });

  it('prices as the market watch does, card fields in order', () => {
    const [card] = tradableCards(dealer, [{ comid: 2 }], data, QUOTES);
    // Index 1 is the commodity with com_id 2, which relies on liverates keeping the dealer's
    // order. Changing the order of `dealer` means changing this index.
    const live = pricingPass({
      quotes: QUOTES,
      commodities: dealer,
      rpanelCommodities: data.rpanelCommodities,
      bankRates: [],
      rpanelState: {},
      previous: [],
      loggedIn: false,
      customerCommodities: null,
    }).liverates[1];
    expect(card).toEqual({
      com_id: 2,
      com_name: live?.com_name,
      buying_rate: live?.buying_rate,
      selling_rate: live?.selling_rate,
      delivery: live?.delivery,
      tradable: 0,
    });
    // toEqual ignores the order of keys, so the field order needs this separate check.
    expect(Object.keys(card ?? {})).toEqual([
      'com_id',
      'com_name',
      'buying_rate',
      'selling_rate',
      'delivery',
      'tradable',
    ]);
  });

  it('before the first commodity snapshot: no cards', () =>
    expect(tradableCards([], [{ comid: 1 }], { rpanelCommodities: [], bankRates: [] }, QUOTES)).toEqual([]));
});
