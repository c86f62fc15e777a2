/*
 * Follows an order from the dealer's commodity entry and the customer's margin record to the
 * request that is sent. commodityDetails merges the two records, calculatetotal derives amounts
 * and validity from the result, and the request builders put the outcome into the dealer's fields.
 * The helpers details and calc supply a valid market order, and cases state only what they change.
 * Throughout, reqtype 0 is a market order at the given rate and 1 a limit order at the typed
 * price, while side 0 is the customer's buy and 1 the sell.
 */
import { describe, expect, it } from 'vitest';
import {
  calculatetotal,
  commodityDetails,
  findCommodityEntry,
  freshResults,
  isBookableRate,
  modifyRequestRecord,
  openingQuantity,
  orderRequestRecord,
  sideFlags,
  submissionRefusal,
  isSetFlag,
  tradableBothWays,
  type CalculateInput,
  type CommodityDetails,
  type OrderRequestInput,
} from '../src/index';

/** The dealer's worked gold example: rate per 10 g, 100 g units, 2% margin, tolerances 1%/1%. */
const GOLD_ENTRY = {
  comid: '12',
  comname: 'GOLD 999 (100 GM)',
  comtype: 0,
  weight: '10',
  barqty: '0.1',
  com_sel_trade: 1,
  com_buy_trade: 1,
  cus_com_status_sell: 1,
  cus_com_status_buy: 1,
  com_margin_type: 0,
  com_margin_value: '2',
  minmax: '',
  has_minqty: '0',
  has_maxqty: '0',
  cus_minQty: '0.5',
  cus_maxQty: '5',
  min: '0.5 KG',
  max: '5 KG',
  has_allot_qty: 1,
  maxallotedqty: '20',
  com_roundoff: 0,
};
/**
 * Gold tolerances are numbers and silver ones texts, so both forms get used. Balance exceeds the
 * base order's margin of 24,980, which leaves the other checks to decide a case.
 */
const MARGIN = {
  goldhigh_tol: 1,
  goldlow_tol: 1,
  silverhigh_tol: '1.5',
  silverlow_tol: '1.5',
  Balance: '2750000',
};
/**
 * A rate per 1,000 g with 1 kg units makes the amount simply units × rate, and com_roundoff 2 lets
 * a limit price carry two decimals.
 */
const SILVER_ENTRY = { ...GOLD_ENTRY, comid: 4, comtype: 1, weight: 1000, barqty: 1, com_roundoff: '2' };

function details(
  entry: Record<string, unknown> = {},
  margin: Record<string, unknown> = {},
): CommodityDetails {
  return commodityDetails({ ...GOLD_ENTRY, ...entry }, { ...MARGIN, ...margin }, 'entry');
}

/**
 * The base order is 2 units at market. Defaults fill q and p only when they are left out, so an
 * empty text given by a case survives, and freshResults runs on each call, so no result leaks into
 * the next case.
 */
function calc(over: Partial<CalculateInput> & { q?: unknown; p?: unknown }) {
  const { q = '2', p = '', ...rest } = over;
  return calculatetotal({
    form: { requestqty: q, ordervalue: p },
    rate: '62450',
    details: details(),
    reqtype: 0,
    variant: 'entry',
    previous: freshResults(),
    ...rest,
  });
}

describe('calculatetotal: amounts and margin', () => {
  // The base order is 2 × 0.1 kg = 200 g; at 62,450 per 10 g that is 20 × 62,450 = 1,249,000, and
  // 2 % of it is 24,980. Margin type 1 counts per kilogram instead: 5,000 × 0.2 = 1,000.
  it.each([
    // [case, input, totalcost, requiredmargin, book_totalcost, margin_required]          source
    ['market gold, 2% margin', {}, 1249000, '24980.00', 1249000, 24980], //              worked example
    [
      'margin 5000 per kg',
      { details: details({ com_margin_type: 1, com_margin_value: 5000 }) },
      1249000,
      '1000.00',
      1249000,
      1000,
    ], // worked example
    ['limit at 62000', { reqtype: 1, p: '62000' }, 1240000, '24800.00', 1240000, 24800], // hand computation
    ['empty quantity', { q: '' }, 0, '0.00', 0, 0],
    ['quantity not a number', { q: 'abc' }, 0, '0.00', 0, 0], //                     failure handling
    ['rate not a number', { rate: '-' }, 0, '0.00', 0, 0],
    [
      'margin type neither 0 nor 1',
      { details: details({ com_margin_type: 7 }) },
      1249000,
      '0.00',
      1249000,
      undefined,
    ],
    [
      'half a rupee of margin rounds up',
      { details: details({ com_margin_value: '0.0004' }), rate: '12500', q: '1' },
      125000,
      '1.00',
      125000,
      0.5,
    ],
    [
      'a few paise of margin round to 0',
      { details: details({ com_margin_value: '0.00004' }), rate: '12500', q: '1' },
      125000,
      '0.00',
      125000,
      0.05,
    ],
    [
      'limit with decimals in silver',
      {
        details: commodityDetails(SILVER_ENTRY, MARGIN, 'entry'),
        reqtype: 1,
        p: '84500.25',
        q: '3',
        rate: '84500',
      },
      253501,
      '5070.00',
      253501,
      5070.02,
    ],
  ] as const)('%s', (_c, input, totalcost, requiredmargin, bookTotal, marginRequired) => {
    const out = calc(input as Partial<CalculateInput>);
    expect(out.form.totalcost).toBe(totalcost);
    // requiredmargin is a text rounded to whole rupees, while margin_required keeps the paise:
    // 0.0004 % of 125,000 is 0.5, giving "1.00" here and 0.5 there.
    expect(out.form.requiredmargin).toBe(requiredmargin);
    expect(out.results.book_totalcost).toBe(bookTotal);
    expect(out.results.margin_required).toBe(marginRequired);
  });

  it('the modify variant is always a limit order and computes no margin_required', () => {
    // reqtype 0 is passed to show that it is overruled: the total uses the typed 62,000
    // (1,240,000), not the rate 62,450 (1,249,000).
    const out = calc({ variant: 'modify', reqtype: 0, p: '62000' });
    expect(out.form.req_type).toBe(1);
    expect(out.form.totalcost).toBe(1240000);
    expect(out.results.margin_required).toBeUndefined();
  });
});

describe('calculatetotal: checks, in order', () => {
  // The band around the rate is rounded before it is compared: 62,450 × 0.99 = 61,825.5 becomes
  // 61,826 and 62,450 × 1.01 = 63,074.5 becomes 63,075, so 63,075 itself passes. A limit price is
  // judged before the quantity, as the case with 99999 and no quantity shows.
  it.each([
    // [case, input, isvalid, minmax_valid, decimalvalid, errormsg, toast]
    ['market, all well', {}, true, 1, false, '', false],
    ['market, empty quantity', { q: '' }, false, 1, false, 'Please enter the request quantity', false],
    [
      'market, margin above Balance',
      { details: details({}, { Balance: '1000' }) },
      false,
      1,
      false,
      'You do not have sufficient margin',
      false,
    ],
    [
      'market, no Balance: the margin check passes',
      { details: details({}, { Balance: undefined }) },
      true,
      1,
      false,
      '',
      false,
    ],
    ['market, no rate: nothing to send', { rate: 0 }, false, 1, false, '', false],
    [
      'market, a dealer weight below zero: nothing to send',
      { details: details({ weight: -1 }) },
      false,
      1,
      false,
      '',
      false,
    ],
    [
      'limit, a dealer weight below zero: nothing to send',
      { reqtype: 1, p: '62450', details: details({ weight: -1 }) },
      false,
      1,
      true,
      '',
      false,
    ],
    ['limit, inside the band', { reqtype: 1, p: '63075' }, true, 1, true, '', false],
    [
      'limit, above the band',
      { reqtype: 1, p: '63100' },
      false,
      1,
      true,
      'Order value must be in the range between 61826 and 63075',
      false,
    ],
    [
      'limit, below the band',
      { reqtype: 1, p: '61825' },
      false,
      1,
      true,
      'Order value must be in the range between 61826 and 63075',
      false,
    ],
    ['limit, gold with decimals', { reqtype: 1, p: '62450.5' }, true, 1, false, '', true],
    [
      'limit, silver within com_roundoff',
      { reqtype: 1, p: '84500.25', rate: '84500', details: commodityDetails(SILVER_ENTRY, MARGIN, 'entry') },
      true,
      1,
      true,
      '',
      false,
    ],
    [
      'limit, silver beyond com_roundoff',
      { reqtype: 1, p: '84500.255', rate: '84500', details: commodityDetails(SILVER_ENTRY, MARGIN, 'entry') },
      true,
      1,
      false,
      '',
      false,
    ],
    ['limit, no price', { reqtype: 1, p: '' }, false, 1, true, 'Please enter the order value', false],
    ['limit, price 0', { reqtype: 1, p: 0 }, false, 1, true, 'Please enter the order value', false],
    [
      'limit, negative price: outside the band',
      { reqtype: 1, p: '-5' },
      false,
      1,
      true,
      'Order value must be in the range between 61826 and 63075',
      false,
    ],
    [
      'limit, a price that is no number',
      { reqtype: 1, p: 'abc' },
      false,
      1,
      true,
      'Please enter the order value',
      false,
    ],
    [
      'limit, price checked before quantity',
      { reqtype: 1, p: '99999', q: '' },
      false,
      1,
      true,
      'Order value must be in the range between 61826 and 63075',
      false,
    ],
    [
      'limit, no quantity',
      { reqtype: 1, p: '62450', q: '0' },
      false,
      1,
      true,
      'Please enter the request quantity',
      false,
    ],
    [
      'limit, margin short',
      { reqtype: 1, p: '62450', details: details({}, { Balance: 10 }) },
      false,
      1,
      true,
      'You do not have sufficient margin',
      false,
    ],
    [
      'limit, side rate 0: every price is outside',
      { reqtype: 1, p: '62450', rate: 0 },
      false,
      1,
      true,
      'Order value must be in the range between 0 and 0',
      false,
    ],
    ['limit, side rate not a number: no band', { reqtype: 1, p: '1', rate: '' }, true, 1, true, '', false],
    [
      'limit, a tolerance of 0 is the rate itself',
      {
        reqtype: 1,
        p: '62450.75',
        rate: '62450.75',
        details: details({ comtype: 1, com_roundoff: 2 }, { silverhigh_tol: 0, silverlow_tol: '0' }),
      },
      true,
      1,
      true,
      '',
      false,
    ],
    [
      'limit, an empty tolerance bounds at 0',
      { reqtype: 1, p: '62450', details: details({}, { goldhigh_tol: '' }) },
      false,
      1,
      true,
      'Order value must be in the range between 61826 and 0',
      false,
    ],
  ] as const)('%s', (_c, input, isvalid, minmax, decimal, msg, toast) => {
    const out = calc(input as Partial<CalculateInput>);
    // Too many decimals do not clear isvalid; they show in ordervalue_decimalvalid alone, so one
    // flag cannot stand in for the other. Gold's 62450.5 also raises the toast, silver's 84500.255
    // does not.
    expect([out.results.isvalid, out.results.minmax_valid, out.results.ordervalue_decimalvalid]).toEqual([
      isvalid,
      minmax,
      decimal,
    ]);
    expect(out.results.errormsg).toBe(msg);
    expect(out.goldDecimalsToast).toBe(toast);
  });

  it('a market computation leaves the limit price flag as it was', () => {
    // The flag starts out false in fresh results, so it is set to true first; otherwise a market
    // computation that reset it would go unnoticed.
    const previous = { ...freshResults(), ordervalue_decimalvalid: true };
    expect(calc({ previous }).results.ordervalue_decimalvalid).toBe(true);
  });
});

describe('calculatetotal: quantity bounds (kilograms, inclusive)', () => {
  // Setting minmax to "1" turns the bounds on; the base entry leaves them off and gets
  // minmax_valid 1. With bounds on but neither has_minqty nor has_maxqty set, nothing is judged
  // and the fresh false and 0 remain.
  const bounded = (flags: Record<string, unknown>) => details({ minmax: '1', ...flags });
  // Units become kilograms before the comparison: 4 × 0.1 = 0.4 misses a minimum of 0.5. The last
  // row limits how coarsely a double may be corrected: rounding to one decimal would turn 2.9 ×
  // 0.1 = 0.29 into 0.3 and let it pass.
  it.each([
    // [case, flags, q, isvalid, minmax_valid]                           source
    ['4 units of 0.1 kg under a 0.5 kg minimum', { has_minqty: '1' }, '4', false, 0], // edge case list
    ['5 units meet the minimum', { has_minqty: '1' }, '5', true, 1],
    ['the maximum itself passes', { has_maxqty: 1 }, '50', true, 1],
    ['above the maximum', { has_maxqty: '1' }, '51', false, 0],
    ['both bounds, inside', { has_minqty: '1', has_maxqty: '1' }, '10', true, 1],
    ['both bounds, below', { has_minqty: '1', has_maxqty: '1' }, '1', false, 0],
    ['quantity not a number fails a bound', { has_minqty: '1' }, 'x', false, 0],
    ['neither flag: results stay as they were', {}, '5', false, 0],
    // 3 × 0.1 and 7 × 0.1 are 0.30000000000000004 and 0.7000000000000001 as doubles
    ['3 units of 0.1 kg meet a 0.3 kg maximum', { has_maxqty: '1', cus_maxQty: '0.3' }, '3', true, 1],
    ['7 units of 0.1 kg meet a 0.7 kg maximum', { has_maxqty: '1', cus_maxQty: '0.7' }, '7', true, 1],
    ['8 units of 0.1 kg exceed a 0.7 kg maximum', { has_maxqty: '1', cus_maxQty: '0.7' }, '8', false, 0],
    ['0.3 units of 0.1 kg meet a 0.03 kg minimum', { has_minqty: '1', cus_minQty: '0.03' }, '0.3', true, 1],
    ['2.9 units of 0.1 kg miss a 0.3 kg minimum', { has_minqty: '1', cus_minQty: '0.3' }, '2.9', false, 0],
  ] as const)('%s', (_c, flags, q, isvalid, minmax) => {
    const out = calc({ details: bounded(flags), q });
    expect([out.results.isvalid, out.results.minmax_valid]).toEqual([isvalid, minmax]);
  });

  // With no commodity found there is nothing to judge, so calculatetotal must leave the fresh
  // results alone rather than report a valid order.
  it('empty details keep a fresh form disabled', () => {
    const out = calc({ details: {} });
    expect([out.results.isvalid, out.results.minmax_valid]).toEqual([false, 0]);
  });
});

describe('commodity details: the three builds', () => {
  // A weight of 10.5 tells the builds apart: entry keeps it, refresh and modify round it to 11.
  // With the base weight of 10 they would look alike.
  const entry = { ...GOLD_ENTRY, weight: '10.5', barqty: '0.1', cus_minQty: '0.5' };
  it.each([
    // [build, com_weight, denomination, cus_minQty, com_name, com_roundoff, has_allot_qty]
    ['entry', 10.5, 0.1, 0.5, 'GOLD 999 (100 GM)', 0, 1],
    ['refresh', 11, '0.1', '0.5', 'GOLD 999 (100 GM)', undefined, 1],
    ['modify', 11, '0.1', '0.5', undefined, 0, undefined],
  ] as const)('%s build', (build, weight, denom, minQty, name, roundoff, allot) => {
    // Types count as well: entry turns barqty and cus_minQty into numbers, the other two keep the
    // texts. An undefined in the table marks a field that the build does not fill.
    const d = commodityDetails(entry, MARGIN, build);
    expect([d.com_weight, d.denomination, d.cus_minQty, d.com_name, d.com_roundoff, d.has_allot_qty]).toEqual(
      [weight, denom, minQty, name, roundoff, allot],
    );
    // com_margin_value and Balance arrive as texts and come out as numbers in all three builds,
    // and this gold entry fills silvermargin as well as goldmargin.
    expect([d.goldmargin, d.silvermargin, d.avail_margin, d.goldhigh_tol]).toEqual([2, 2, 2750000, 1]);
  });

  it('no entry gives empty details; the last matching entry wins', () => {
    expect(commodityDetails(undefined, MARGIN, 'entry')).toEqual({});
    // Two entries carry comid "12" as text while the lookup uses the number 12, so this checks
    // matching across types as well as the choice of the later entry.
    const list = [GOLD_ENTRY, { ...GOLD_ENTRY, comname: 'second' }, { ...GOLD_ENTRY, comid: 13 }];
    expect(findCommodityEntry(list, 12)).toMatchObject({ comname: 'second' });
    expect(findCommodityEntry('not a list', 12)).toBeUndefined();
  });

  // Both flags of one level must be set: com_buy_trade with com_sel_trade, or cus_com_status_buy
  // with cus_com_status_sell. The third row has one flag from each level, which covers both sides
  // yet is not enough.
  it.each([
    // [flags, tradable both ways]
    [{ com_buy_trade: '1', com_sel_trade: 1, cus_com_status_buy: 0, cus_com_status_sell: 0 }, true],
    [{ com_buy_trade: 0, com_sel_trade: 1, cus_com_status_buy: '0', cus_com_status_sell: '0' }, true], // text "0" is set
    [{ com_buy_trade: 0, com_sel_trade: 1, cus_com_status_buy: 1, cus_com_status_sell: '' }, false],
    [{}, false],
  ])('tradable both ways: %j is %s', (flags, want) => expect(tradableBothWays(flags)).toBe(want));

  it.each([
    // [customer side flag, set]: the order form's refresh and the market watch's trade gate read it so
    [1, true],
    ['1', true],
    ['0', true], // the text "0" is set
    [true, true],
    [0, false],
    [-0, false],
    [Number.NaN, false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('side flag %j is set: %s', (v, want) => expect(isSetFlag(v)).toBe(want));
});

describe('submission', () => {
  const allowed = sideFlags(GOLD_ENTRY);
  // The customer's buy is ruled by the dealer's sell flags and the sell by the buy flags, and the
  // commodity's flag is judged before the customer's own. Here the text "0" switches a side off,
  // whereas isSetFlag counts it as set, so the two readings cannot be swapped.
  it.each([
    // [quantity, side, flags, refusal]
    ['0', 0, allowed, 'Please enter the quantity'],
    ['-1', 1, allowed, 'Please enter the quantity'],
    ['', 0, allowed, 'Please enter the quantity'],
    ['2', 0, allowed, undefined],
    ['2', 1, allowed, undefined],
    [
      '2',
      0,
      { ...allowed, com_sel_trade: '0', cus_com_status_sell: 0 },
      'Buy is currently disabled for this commodity.Please try again later',
    ],
    [
      '2',
      0,
      { ...allowed, cus_com_status_sell: '0' },
      'Buy is currently disabled for you.Please try again later',
    ],
    [
      '2',
      1,
      { ...allowed, com_buy_trade: 0 },
      'Sell is currently disabled for this commodity. Please try again later',
    ],
    [
      '2',
      1,
      { ...allowed, cus_com_status_buy: '0' },
      'Sell is currently disabled for you.Please try again later',
    ],
    ['2', 0, sideFlags(undefined), 'Buy is currently disabled for this commodity.Please try again later'],
  ])('quantity %j side %j: %s', (q, side, flags, want) =>
    expect(submissionRefusal(q, side, flags)).toBe(want),
  );

  // The rate may be a number or a text, but must be numeric as a whole and above 0. Parsing only
  // the leading digits would take "152abc" for 152.
  it.each([
    // [rate at the tap, bookable]          source
    ['129573', true], //                     a live selling rate as shown
    [129573, true],
    ['124501.00', true],
    ['-', false], //                         the side turned inactive
    ['', false], //                          not priced yet
    [0, false],
    ['0', false],
    ['-152', false], //                      a bad tick priced below zero
    ['152abc', false], //                    not wholly a number
    [undefined, false],
    [NaN, false],
  ])('a market order at rate %j may go: %s', (rate, want) => expect(isBookableRate(rate)).toBe(want));

  it('a market buy of 2 units of 0.1 kg sends the dealer fields in order', () => {
    const out = calc({});
    // details() has to match calc's default, because the amounts taken from out were worked out
    // with it.
    const input: OrderRequestInput = {
      cusid: '1001',
      comid: 12,
      quantity: '2',
      rate: '62450',
      bookType: 0,
      details: details(),
      book_totalcost: out.results.book_totalcost,
      requiredmargin: out.form.requiredmargin,
      margin: out.results.margin,
      margin_required: out.results.margin_required,
      reqType: out.form.req_type,
      deviceId: 'push-1',
    };
    const rec = orderRequestRecord(input);
    // book_no_bar keeps the units as typed, while book_qty and margintakenqty are kilograms: 2 ×
    // 0.1 = 0.2. The margin goes out twice, as the text 24980.00 and as the number 24980.
    expect(rec).toEqual({
      book_cusid: '1001',
      book_comid: 12,
      book_qty: 0.2,
      book_rate: '62450',
      book_type: 0,
      book_comweight: 10,
      book_totalcost: 1249000,
      book_no_bar: '2',
      book_marginhold: '24980.00',
      margin: 2,
      margin_type: 0,
      margin_required: 24980,
      margintakenqty: 0.2,
      request_type: 0,
      book_deviceid: 'push-1',
    });
    // toEqual ignores key order, so the leading field gets a check of its own.
    expect(Object.keys(rec)[0]).toBe('book_cusid');
    // a device without a push token: the order goes without the field
    expect(orderRequestRecord({ ...input, deviceId: undefined })).not.toHaveProperty('book_deviceid');
  });

  it('the modify request carries the booking number, its amount and no margin_required', () => {
    const d = commodityDetails(GOLD_ENTRY, MARGIN, 'modify');
    // No total is passed in; the record works it out from quantity, rate and details: 3 × 0.1 kg =
    // 300 g, so 30 × 62,001 = 1,860,030.
    const rec = modifyRequestRecord({
      bookNo: 77,
      cusid: 1001,
      comid: 12,
      quantity: '3',
      rate: '62001',
      bookType: 1,
      details: d,
      requiredmargin: '37200.60',
      deviceId: '',
    });
    // Comparing the key list fixes the order and fails on an extra field, so margin_required or
    // book_deviceid cannot slip in even with an undefined value.
    expect(Object.keys(rec)).toEqual([
      'book_no',
      'book_cusid',
      'book_comid',
      'book_qty',
      'book_rate',
      'book_type',
      'book_comweight',
      'book_totalcost',
      'book_no_bar',
      'book_marginhold',
      'margin',
      'margin_type',
      'margintakenqty',
      'request_type',
    ]);
    expect([rec.book_totalcost, rec.margin, rec.request_type]).toEqual([1860030, 2, 1]);
  });

  // The reverse of book_qty: kilograms divided by the unit size give the number of units, as a
  // text. Fractions stay, so 1.5 kg in units of 1 kg is 1.5.
  it.each([
    // [weight kg, denomination, opening quantity]
    [0.2, '0.1', '2'], // edge case list: 0.2 kg of 0.1 kg units
    ['0.3', 0.1, '3'], // no 2.9999999999999996
    ['1.5', '1', '1.5'],
    [0.2, '', ''], //  unknown commodity: empty
  ])('opening quantity of %j kg in units of %j is %j', (kg, denom, want) =>
    expect(openingQuantity(kg, { denomination: denom })).toBe(want),
  );
});
