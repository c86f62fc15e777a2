/*
 * Checks the list of price cards built from a customer's own commodities. tradableCards takes the
 * dealer's commodities, the customer's entries, the rate-panel data and the quotes, and returns
 * short cards with computed rates. Its prices are compared with those of pricingPass, and a run
 * with a PricingMemo is compared with a run without one, so that neither route can drift from the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { PricingMemo, pricingPass, tradableCards } from '../src/index';
import { QUOTES, example1, example2, example4 } from './pricing-fixtures';

/**
 * The ids are overridden to match the positions 1 to 5, so order is easy to read in the results.
 * Commodity 4 repeats the first example with its selling side switched off, which gives '-'.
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
  // Ids are matched by value, so '1' and 1 both find commodity 1 and yield a card each. Asking for
  // [3, 2] returns 2 before 3.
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
    // Index 1 is commodity 2, as the live rates follow the dealer's order.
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
    // The keys are checked separately because toEqual ignores their order.
    expect(Object.keys(card ?? {})).toEqual([
      'com_id',
      'com_name',
      'buying_rate',
      'selling_rate',
      'delivery',
      'tradable',
    ]);
  });

  it('with a memo, prices as without one while the quotes and the rate-panel lists change', () => {
    // One memo lives through all the steps, so a stale cached price from an earlier step would
    // show up in a later one.
    const memo = new PricingMemo();
    const customer = dealer.map((c) => ({ comid: c.com_id }));
    // A deep copy, because a step below writes into a quote in place and QUOTES is shared with the
    // other tests.
    const quotes = structuredClone(QUOTES) as Record<string, Record<string, unknown>>;
    let panel = data;
    const steps: [string, () => void][] = [
      ['as they are', () => {}],
      ['the same again', () => {}],
      ['a GOLD-C ask', () => (quotes['GOLD-C']!['ask'] = '50040')],
      [
        'new rate-panel records',
        () =>
          (panel = {
            ...panel,
            rpanelCommodities: panel.rpanelCommodities.map((p) => ({ ...p, selldiff: 25 })),
          }),
      ],
    ];
    // Changes accumulate from step to step. The quote changes inside the same object while the
    // panel is replaced by a new one, so the memo has to notice both kinds of change.
    for (const [what, change] of steps) {
      change();
      const sells = (m?: PricingMemo) =>
        tradableCards(dealer, customer, panel, quotes, m).map((c) => c.selling_rate);
      expect(sells(memo), what).toEqual(sells());
    }
  });

  it('before the first commodity snapshot: no cards', () =>
    expect(tradableCards([], [{ comid: 1 }], { rpanelCommodities: [], bankRates: [] }, QUOTES)).toEqual([]));
});
