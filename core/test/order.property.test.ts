/*
 * Feeds random dealer records and form values through commodityDetails and then calculatetotal,
 * and checks what must hold whatever the input. Each run starts from fresh results, so no state
 * passes between runs. The checks are about finite numbers and types, not about exact amounts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { calculatetotal, commodityDetails, freshResults } from '../src/index';

// Values that stress the reading rules, beside arbitrary JSON.
const value = fc.oneof(
  fc.jsonValue(),
  fc.double(),
  fc.constantFrom(
    0,
    1,
    -1,
    0.1,
    1e308,
    -1e308,
    5e-324,
    '1',
    '0',
    '',
    ' ',
    '-',
    'abc',
    '1e999',
    '12a',
    '0.05',
    '1.',
    '.5',
  ),
);
/**
 * Both the entry and the margin record draw on these keys, so a field may be absent or sit in the
 * wrong record. The last two names also exist on Object.prototype, which catches lookups that
 * reach inherited members.
 */
const record = fc.dictionary(
  fc.constantFrom(
    'comid',
    'comname',
    'comtype',
    'weight',
    'barqty',
    'com_margin_type',
    'com_margin_value',
    'minmax',
    'has_minqty',
    'has_maxqty',
    'cus_minQty',
    'cus_maxQty',
    'com_roundoff',
    'Balance',
    'goldhigh_tol',
    'goldlow_tol',
    'silverhigh_tol',
    'silverlow_tol',
    'toString',
    '__proto__',
  ),
  value,
);

describe('calculatetotal on any input', () => {
  it('never throws, and every amount is finite', () => {
    fc.assert(
      fc.property(
        record,
        record,
        value,
        value,
        value,
        value,
        fc.constantFrom('entry', 'refresh', 'modify'),
        fc.constantFrom('entry', 'modify'),
        (entry, margin, q, p, rate, reqtype, build, variant) => {
          const out = calculatetotal({
            form: { requestqty: q, ordervalue: p },
            rate,
            details: commodityDetails(entry, margin, build as 'entry'),
            reqtype,
            variant: variant as 'entry',
            previous: freshResults(),
          });
          // The inputs include 1e308, NaN and infinities, so a plain product could overflow; the
          // amount must still come out finite.
          expect(Number.isFinite(out.form.totalcost)).toBe(true);
          expect(Number.isFinite(out.results.book_totalcost)).toBe(true);
          expect(Number.isFinite(Number(out.form.requiredmargin))).toBe(true);
          // Undefined is a legal result here, for example with a margin type other than 0 or 1.
          const mr = out.results.margin_required;
          expect(mr === undefined || Number.isFinite(mr)).toBe(true);
          expect(typeof out.results.errormsg).toBe('string');
          // what the enabled button would send has a positive amount
          if (
            out.results.isvalid &&
            out.results.minmax_valid === 1 &&
            Number(q) > 0 &&
            out.form.req_type === 0
          )
            expect(out.form.totalcost >= 0).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
