/*
 * Follows price alerts through their life: a typed price is parsed, a draft becomes a waiting
 * alert, a pricing pass compares waiting alerts with the live price texts, and notices are worded
 * for the customer. The list functions return the next list in their result, so a test that spans
 * several steps must carry that result into the following call. A PricePositions object can
 * outlive a pass and is shared between passes in the tests that change the feed. Stored data is
 * read back separately, with damaged records dropped instead of raising an error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ALERT_LIMIT_MESSAGE,
  MAX_ALERTS,
  PricePositions,
  addAlert,
  alertCondition,
  alertNotice,
  checkAlerts,
  readAlertPrice,
  readStoredAlerts,
  rearmAlert,
  removeAlert,
  type AlertDraft,
  type LivePriceEntry,
  type PriceAlert,
} from '../src/index';

/**
 * Takes the selling price before the buying price, the reverse of the field order below. Both stay
 * texts, because the feed can hold "-" or "" where there is no price.
 */
const entry = (com_id: number, selling_rate: string, buying_rate: string): LivePriceEntry => ({
  com_id,
  old_sell: selling_rate,
  currentclass: 'ratenormal',
  com_name: `COMMODITY ${com_id}`,
  buying_rate,
  selling_rate,
  delivery: 'T+0',
  buy_status: '',
  sell_status: '',
});

/**
 * With this draft a selling text of 129500 or less triggers and 129501 does not. Tests that keep
 * its com_id must supply a feed entry with id 2.
 */
const GOLD: AlertDraft = {
  com_id: 2,
  com_name: 'GOLD 999 (100 GM)',
  side: 'sell',
  direction: 'below',
  price: 129500,
};

/**
 * Builds the alert through addAlert instead of by hand, so it has the shape the real code
 * produces.
 */
function waiting(draft: Partial<AlertDraft> = {}, id = 'a1'): PriceAlert {
  // The draft is spread last so that its fields override GOLD's; the creation time is fixed at
  // 1000.
  const added = addAlert([], { ...GOLD, ...draft }, id, 1000);
  // Stops a refused draft here with its own message, and narrows the result type so that
  // added.alert can be read.
  if (!added.ok) throw new Error(added.message);
  return added.alert;
}

describe('readAlertPrice (the price typed in the sheet)', () => {
  const NUMBER = 'Enter the price as a number, for example 129500 or 129500.50.';
  const POSITIVE = 'The price must be more than ₹0.';
  it.each([
    // [typed, price or message]        why
    ['129500', 129500], //               the usual whole-rupee level
    ['129500.5', 129500.5],
    ['129500.50', 129500.5], //          two decimals: paise
    [' 129500 ', 129500], //             blanks around it
    ['1,29,500', 129500], //             Indian grouping, as the prices are shown
    ['129,500.25', 129500.25], //        Western grouping
    ['.5', 0.5],
    ['129500.', 129500], //              a point with no paise
    ['', 'Enter a price in rupees.'],
    ['   ', 'Enter a price in rupees.'],
    ['abc', NUMBER], //                  the refused example
    ['12a', NUMBER],
    ['1e5', NUMBER], //                  no exponents: a customer never means one
    ['1,,2', NUMBER], //                 a comma only between digits
    [',129', NUMBER],
    ['.', NUMBER],
    ['0', POSITIVE], //                  the refused example
    ['0.00', POSITIVE],
    ['-5', POSITIVE], //                 the refused example: negative
    ['-129500.50', POSITIVE],
    ['129500.505', 'Use at most two decimals (paise) in the price.'],
    ['1000000000000', 'The price is too large.'],
  ])('%j reads as %j', (typed, want) => {
    const r = readAlertPrice(typed);
    // One column holds both outcomes: a number for an accepted price, a text for a refusal. toBe
    // is strict, so the text '129500' would not pass for the number 129500.
    expect(r.ok ? r.price : r.message).toBe(want);
  });

  it('never throws, and a price it accepts is positive with at most two decimals', () => {
    fc.assert(
      fc.property(fc.string(), (t) => {
        const r = readAlertPrice(t);
        // Rounding to whole paise and back must give the same double. A price of 0.125 would fail:
        // 12.5 rounds to 13, which reads back as 0.13.
        if (r.ok) expect(r.price > 0 && Math.round(r.price * 100) / 100 === r.price).toBe(true);
        else expect(r.message.length).toBeGreaterThan(0);
      }),
    );
  });
});

describe('checkAlerts (after every pricing pass)', () => {
  it.each([
    // [side, direction, alert price, selling text, buying text, triggers]   why
    ['sell', 'below', 129500, '129480', '129100', true], //  the example
    ['sell', 'below', 129500, '129500', '129100', true], //  "to or below": equal triggers
    ['sell', 'below', 129500, '129501', '129100', false],
    ['sell', 'above', 129500, '129500', '129100', true], //  "to or above": equal triggers
    ['sell', 'above', 129500, '129499', '130000', false], // the buying side does not count
    ['buy', 'above', 129500, '129400', '129600', true],
    ['buy', 'below', 129500, '129400', '129600', false],
    ['sell', 'below', 129500, '-', '129100', false], //      "-" never triggers
    ['sell', 'above', 0.5, '-', '129100', false],
    ['buy', 'below', 124400.5, '124501.00', '124400.50', true], // two-decimal texts
    ['buy', 'below', 124400.5, '124501.00', '124400.51', false],
    ['sell', 'below', 129500, '', '129100', false], //       an empty text is no price either
  ] as const)('%s %s %d at %j / %j triggers: %s', (side, direction, price, sell, buy, want) => {
    const alert = waiting({ side, direction, price });
    // Entry 1 stands first with prices of 1, so matching by position instead of com_id would
    // wrongly trigger the "below" rows. A single pass is enough to trigger; no earlier price on
    // the other side of the level is needed.
    const { alerts, fired } = checkAlerts(
      [alert],
      [entry(1, '1', '1'), entry(2, sell, buy)],
      5000,
      new PricePositions(),
    );
    expect(fired.length === 1).toBe(want);
    expect(alerts[0]!.state).toBe(want ? 'triggered' : 'waiting');
    if (want) {
      // The alert records the time of the pass and the feed's own text for its side, so
      // '124400.50' keeps the final zero that a number would lose.
      expect(alerts[0]).toMatchObject({ triggered: 5000, triggered_price: side === 'sell' ? sell : buy });
      expect(fired[0]!.priceText).toBe(side === 'sell' ? sell : buy);
    }
  });

  it('triggers once: later passes leave it triggered; set waiting again, it triggers on the next crossing', () => {
    const positions = new PricePositions();
    let alerts: readonly PriceAlert[] = [waiting()];
    // Storing the returned list is what makes a trigger last. If each pass started from the
    // original waiting alert, 129400 would fire a second time.
    const pass = (sell: string, at: number) => {
      const r = checkAlerts(alerts, [entry(2, sell, '1')], at, positions);
      alerts = r.alerts;
      return r.fired.map((f) => f.priceText);
    };
    expect(pass('129600', 1)).toEqual([]);
    expect(pass('129480', 2)).toEqual(['129480']);
    expect(pass('129400', 3)).toEqual([]); // still below: no second notice
    expect(pass('129600', 4)).toEqual([]);
    // Time and price still belong to pass 2; the passes at 129400 and 129600 must not overwrite
    // them.
    expect(alerts[0]).toMatchObject({ state: 'triggered', triggered: 2, triggered_price: '129480' });
    // Re-arming clears both trigger fields along with the state, so the next pass at or below
    // 129500 counts as new.
    alerts = rearmAlert(alerts, 'a1');
    expect(alerts[0]).toMatchObject({ state: 'waiting', triggered: null, triggered_price: null });
    expect(pass('129450', 5)).toEqual(['129450']);
  });

  it('gives back the same list when nothing triggers, and leaves other alerts as they were', () => {
    const a = waiting({}, 'a');
    const b = waiting({ com_id: 3, direction: 'above', price: 10 }, 'b');
    const list = [a, b];
    const quiet = checkAlerts(list, [entry(2, '129600', '1'), entry(3, '5', '1')], 1, new PricePositions());
    // toBe compares references: a quiet pass returns the very array it was given, so a caller can
    // detect "nothing changed" without comparing contents.
    expect(quiet.alerts).toBe(list);
    // Only b fires here: 15 is at or above its level of 10, while 129600 is still above a's
    // 129500. The untouched alert must remain the same object, not a copy.
    const loud = checkAlerts(list, [entry(2, '129600', '1'), entry(3, '15', '1')], 1, new PricePositions());
    expect(loud.alerts[0]).toBe(a);
    expect(loud.fired.map((f) => f.alert.id)).toEqual(['b']);
  });

  it('finds commodities after the dealer reorders, drops or adds them; a missing one stays waiting', () => {
    // The same positions object is used while the feed changes order and length, so nothing it
    // carries over from an earlier pass may lead to the wrong entry.
    const positions = new PricePositions();
    const alerts = [waiting({ com_id: 2 }, 'two'), waiting({ com_id: 9 }, 'nine')];
    // The returned list is not kept, so both alerts are waiting again at the start of every call
    // and each expectation stands alone.
    const fired = (list: LivePriceEntry[]) =>
      checkAlerts(alerts, list, 1, positions).fired.map((f) => f.alert.id);
    expect(fired([entry(1, '1', '1'), entry(2, '129600', '1')])).toEqual([]);
    expect(fired([entry(2, '129400', '1'), entry(1, '1', '1')])).toEqual(['two']); // reordered
    expect(fired([entry(1, '1', '1'), entry(9, '100', '1')])).toEqual(['nine']); // 2 gone, 9 new
    // the first entry of an id decides, as the market watch shows it
    expect(fired([entry(2, '129600', '1'), entry(2, '1', '1')])).toEqual([]);
  });
});

describe('the list: adding, the limit, deleting', () => {
  it('adds waiting alerts up to the limit and refuses the next with its message', () => {
    let alerts: PriceAlert[] = [];
    for (let i = 0; i < MAX_ALERTS; i++) {
      const r = addAlert(alerts, GOLD, `id${i}`, i);
      if (!r.ok) throw new Error(r.message);
      alerts = r.alerts;
    }
    // The literal 50 pins the limit itself; the loop above would simply follow a changed
    // MAX_ALERTS.
    expect(alerts).toHaveLength(50);
    expect(alerts[49]).toMatchObject({ id: 'id49', state: 'waiting', created: 49, triggered: null });
    expect(addAlert(alerts, GOLD, 'one-more', 50)).toEqual({ ok: false, message: ALERT_LIMIT_MESSAGE });
    // Removing one alert leaves 49, which frees a place for the add below.
    alerts = removeAlert(alerts, 'id7');
    expect(alerts.map((a) => a.id)).not.toContain('id7');
    expect(addAlert(alerts, GOLD, 'id50', 50).ok).toBe(true);
  });
});

describe('readStoredAlerts (the stored list read back)', () => {
  // The base record for the damaged variants below: each spreads it, or the triggered one, and
  // usually spoils a single field, so a rejection points to that field.
  const good = { ...waiting(), id: 'good' };
  const triggered = {
    ...good,
    id: 'done',
    state: 'triggered',
    triggered: 2000,
    triggered_price: '129480',
  };

  it('keeps whole records and drops every damaged or unknown one', () => {
    const stored: unknown[] = [
      good,
      triggered,
      null,
      'alert',
      [good],
      { ...good, id: '' },
      { ...good, id: 7 },
      { ...good, com_id: '2' }, //              ids are stored as numbers
      { ...good, com_id: 2.5 },
      { ...good, com_name: undefined },
      { ...good, side: 'both' },
      { ...good, direction: 'sideways' },
      { ...good, price: 0 },
      { ...good, price: -1 },
      { ...good, price: '129500' },
      { ...good, price: NaN },
      { ...good, created: 'today' },
      { ...good, state: 'snoozed' }, //         a state this app does not know
      { ...triggered, triggered: null }, //     triggered without its time
      { ...triggered, triggered_price: 129480 },
      { ...good }, //                           the same id again: the first is kept
      { ...good, id: 'last' },
    ];
    // Survivors keep their stored order, and a bad record does not stop the reading of those after
    // it: 'last' comes through from the very end.
    expect(readStoredAlerts(stored).map((a) => a.id)).toEqual(['good', 'done', 'last']);
    expect(readStoredAlerts(stored)[1]).toEqual(triggered);
  });

  // The text '[]' gives no alerts because the function expects a value that is already parsed; it
  // does not parse JSON itself.
  it.each([[undefined], [null], ['[]'], [{}], [42]])('%j reads as no alerts', (v) =>
    expect(readStoredAlerts(v)).toEqual([]),
  );

  it('gives a waiting alert no trigger fields, whatever was stored beside it', () => {
    // The result must equal the plain waiting alert, so stale trigger values return to null and
    // the unknown field is left out.
    expect(readStoredAlerts([{ ...good, triggered: 5, triggered_price: 'x', extra: 1 }])).toEqual([good]);
  });

  it('keeps at most the limit', () => {
    // The ids are distinct, so the drop from 60 to 50 comes from the limit and not from removing
    // duplicates.
    const many = Array.from({ length: 60 }, (_, i) => ({ ...good, id: `id${i}` }));
    expect(readStoredAlerts(many)).toHaveLength(MAX_ALERTS);
  });

  it('never throws on any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(Array.isArray(readStoredAlerts(v))).toBe(true);
      }),
    );
  });
});

describe('alertNotice and alertCondition (what the customer reads)', () => {
  // The current price keeps the decimals of its text, while the alert's own price is a number: a
  // whole one shows no paise and 124400.5 is padded to 1,24,400.50.
  it.each([
    // [alert, price text, notice]                    source
    [waiting(), '129480', 'GOLD 999 (100 GM) selling price ₹1,29,480 is at or below ₹1,29,500'], // the example
    [
      waiting({ side: 'buy', direction: 'above', price: 124400.5, com_name: 'GOLD 999 IMPORTED (1 KG)' }),
      '124401.00',
      'GOLD 999 IMPORTED (1 KG) buying price ₹1,24,401.00 is at or above ₹1,24,400.50',
    ],
    [waiting({ price: 0.5 }), '0.25', 'GOLD 999 (100 GM) selling price ₹0.25 is at or below ₹0.50'],
  ])('%#: %s', (alert, text, want) => expect(alertNotice(alert, text)).toBe(want));

  // The condition is worded from the alert alone, so it needs no current price and can describe an
  // alert that is still waiting.
  it.each([
    [waiting(), 'Selling price falls to or below ₹1,29,500'],
    [
      waiting({ side: 'buy', direction: 'above', price: 1234567.8 }),
      'Buying price rises to or above ₹12,34,567.80',
    ],
  ])('%#: %s', (alert, want) => expect(alertCondition(alert)).toBe(want));
});
