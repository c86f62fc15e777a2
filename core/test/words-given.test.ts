/**
 * Sentences built in the words the caller hands in: with every word of the English defaults
 * replaced, no English word of the core's own is left in what the screens show, the parts keep
 * their figures, and the dealer's names and quote symbols stand as received.
 */
import { describe, expect, it } from 'vitest';
import {
  ENGLISH_ALERT_CONDITION_WORDS,
  ENGLISH_ALERT_PRICE_WORDS,
  ENGLISH_EXPLAIN_WORDS,
  ENGLISH_ORDER_CHECK_WORDS,
  MAX_ALERTS,
  REFUSALS,
  addAlert,
  alertCondition,
  calculatetotal,
  commodityDetails,
  explainCommodityPrices,
  freshResults,
  readAlertPrice,
  shownPriceLine,
  sideFlags,
  submissionRefusal,
  type PriceAlert,
} from '../src/index';
import { QUOTES, example1, example2, example3, example4, example5, example6, row } from './pricing-fixtures';

/** Each Latin word of the English texts, outside its `{parts}`, written as "अ". */
function foreign<T extends object>(english: Readonly<T>): T {
  // A placeholder is matched whole from its opening brace and put back unchanged, so its letters
  // stay; any other run of Latin letters becomes a single अ. "Pay {sum} now" turns into "अ {sum}
  // अ", with digits, signs and spaces kept.
  return Object.fromEntries(
    Object.entries(english).map(([k, v]) => [
      k,
      (v as string).replace(/\{\w+\}|[A-Za-z]+/g, (m) => (m.startsWith('{') ? m : 'अ')),
    ]),
  ) as T;
}

/** What is left of a text once the dealer's quote symbols ("SPOT-INR", "GOLD-C") are taken out. */
const ownLatin = (text: string) => text.replace(/[A-Z0-9]+(?:-[A-Z0-9]+)+/g, '').match(/[A-Za-z]+/g) ?? [];

describe('the price breakdown in the words of another language', () => {
  const words = foreign(ENGLISH_EXPLAIN_WORDS);
  const { 'SPOT-INR': _inr, ...noInr } = QUOTES;
  // Besides ordinary prices, the cases cover a missing or empty quote, a side switched off, a
  // weight that is no number and a zero correction type, since such input can bring up other
  // texts.
  const cases: [string, { c: unknown; p: unknown[]; b: unknown[] }, unknown][] = [
    ['fixed prices', example1, QUOTES],
    ['a futures quote', example2, QUOTES],
    ['bank rates', example3(2), QUOTES],
    ['example 4', example4, QUOTES],
    ['purity', example5(99.5), QUOTES],
    ['example 6', example6(), QUOTES],
    ['no futures quote yet', example2, { ...QUOTES, 'GOLD-C': row('GOLD-C') }],
    ['no SPOT-INR quote', example3(0), noInr],
    ['selling side off', { ...example2, c: { ...example2.c, com_sel_active: 0 } }, QUOTES],
    ['weight not a number', { ...example2, c: { ...example2.c, com_weight: 'ten' } }, QUOTES],
    ['no price step', { ...example1, c: { ...example1.c, com_correction_type: 0 } }, QUOTES],
  ];
  it.each(cases)('%s: every step and the last line', (_name, ex, quotes) => {
    const e = explainCommodityPrices(ex.c, { rpanelCommodities: ex.p, bankRates: ex.b }, quotes, words);
    const english = explainCommodityPrices(ex.c, { rpanelCommodities: ex.p, bankRates: ex.b }, quotes);
    const labels = [...e.sell, ...e.buy].map((s) => s.label);
    // The last line is built twice: from the real selling rate with its steps, and for a '-' rate
    // without steps under 'sudden-move'.
    labels.push(shownPriceLine('sell', e.selling_rate, e.sell, undefined, words).label);
    labels.push(shownPriceLine('buy', '-', [], 'sudden-move', words).label);
    // Comparing with an empty list makes a failure print the leftover words. ownLatin drops
    // hyphenated symbols such as GOLD-C first, but a bare GOLD would be reported.
    expect(labels.flatMap(ownLatin)).toEqual([]);
    // The figures are the same in every language.
    expect([...e.sell, ...e.buy].map((s) => s.text)).toEqual(
      [...english.sell, ...english.buy].map((s) => s.text),
    );
  });
});

describe('price alerts in the words of another language', () => {
  const condition = foreign(ENGLISH_ALERT_CONDITION_WORDS);
  const price = foreign(ENGLISH_ALERT_PRICE_WORDS);
  it.each([
    ['sell', 'below', 'अ अ अ अ अ अ ₹1,29,500'],
    ['buy', 'above', 'अ अ अ अ अ अ ₹1,29,500'],
  ] as const)('a %s alert %s', (side, direction, want) => {
    // Both directions give six words before the price, and 129500 must come out grouped the Indian
    // way, as ₹1,29,500.
    expect(alertCondition({ side, direction, price: 129500 }, condition)).toBe(want);
  });

  it.each(['', '-5', 'abc', '1.234', '0', '1e13'])('the price "%s" is refused in them', (typed) => {
    const r = readAlertPrice(typed, price);
    expect(r.ok).toBe(false);
    // The condition only narrows the result type so that message can be read; an accepted price
    // has already failed the expectation above.
    if (!r.ok) expect(ownLatin(r.message)).toEqual([]);
  });

  it('the limit names its number in them', () => {
    // The cast hides that these alerts hold nothing but an id; what matters here is that the list
    // is already MAX_ALERTS long.
    const full = Array.from({ length: MAX_ALERTS }, (_, i) => ({ id: `a${i}` }) as PriceAlert);
    const draft = { com_id: 1, com_name: 'GOLD', side: 'sell', direction: 'below', price: 1 } as const;
    const r = addAlert(full, draft, 'new', 0, price);
    expect(r).toEqual({ ok: false, message: expect.stringContaining(String(MAX_ALERTS)) as string });
    if (!r.ok) expect(ownLatin(r.message)).toEqual([]);
  });
});

describe('the order form in the words of another language', () => {
  const check = foreign(ENGLISH_ORDER_CHECK_WORDS);
  const entry = { comtype: 0, weight: '10', barqty: '0.1', com_margin_type: 0, com_margin_value: '2' };
  const details = commodityDetails(entry, { goldhigh_tol: 1, goldlow_tol: 1, Balance: '100' }, 'entry');
  const run = (q: unknown, p: unknown, reqtype: number) =>
    calculatetotal({
      form: { requestqty: q, ordervalue: p },
      rate: '62450',
      details,
      reqtype,
      variant: 'entry',
      previous: freshResults(),
      words: check,
    }).results.errormsg;
  it.each([
    ['no order value', '2', '', 1],
    ['outside the band', '2', '1', 1],
    ['no quantity', '', '', 0],
    ['too little margin', '2', '', 0],
  ])('%s', (_name, q, p, reqtype) => {
    const message = run(q, p, reqtype);
    // An empty message holds no Latin letters either and would pass the next check, so it is ruled
    // out first.
    expect(message).not.toBe('');
    expect(ownLatin(message)).toEqual([]);
  });

  it('the band keeps its bounds', () => {
    // One percent of the rate 62450 is 624.5, which puts the bounds at 61825.5 and 63074.5, shown
    // as 61826 and 63075. The order value 1 lies far below them.
    expect(run('2', '1', 1)).toBe('अ अ अ अ अ अ अ अ 61826 अ 63075');
  });

  it.each([
    ['no quantity', '0', 0],
    ['buy off for the commodity', '1', 0],
    ['sell off for the commodity', '1', 1],
  ] as const)('the refusal: %s', (_name, q, side) => {
    // With sideFlags(undefined) the commodity has no flags, and a quantity of 1 must then be
    // refused on both sides, 0 for buy and 1 for sell.
    const refusal = submissionRefusal(q, side, sideFlags(undefined), foreign(REFUSALS));
    expect(refusal).toBeDefined();
    expect(ownLatin(refusal!)).toEqual([]);
  });
});
