/*
 * Checks the conversion of the dealer's daily rate rows into parallel arrays for a chart: times,
 * gold rates and silver rates, with the first and last date. Usable rows are turned oldest first,
 * and input that cannot be drawn in full gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { localDayStartSeconds, rateChartData } from '../src/index';

const day = (rate_date: unknown, gold_rate: unknown, silver_rate: unknown, gold_rate1: unknown = '') => ({
  rate_date,
  gold_rate,
  gold_rate1,
  silver_rate,
});

describe('rateChartData (the rate history chart follows its table)', () => {
  it('draws one point per day, oldest first, from rates sent as texts or numbers', () => {
    // the dealer lists the newest day first
    const data = rateChartData([
      day('2026-12-23', '129500', '155000'),
      day('2026-12-22', 128900.5, '154210'),
      day('2026-12-21', '128000', 153000),
    ]);
    // Expected times come from localDayStartSeconds, so the test holds in whatever time zone it
    // runs.
    expect(data).toEqual({
      x: ['2026-12-21', '2026-12-22', '2026-12-23'].map(localDayStartSeconds),
      gold: [128000, 128900.5, 129500],
      silver: [153000, 154210, 155000],
      firstDate: '2026-12-21',
      lastDate: '2026-12-23',
    });
  });

  it('draws a single day', () => {
    expect(rateChartData([day('2026-02-28', '1', '2')])?.x).toEqual([localDayStartSeconds('2026-02-28')]);
  });

  it('ignores the second gold rate, which the dealer may leave empty', () => {
    expect(rateChartData([day('2026-12-23', '129500', '155000', '')])?.gold).toEqual([129500]);
  });

  // One bad row cancels the whole chart, even beside a good one. Empty text and null need their
  // own cases because Number turns both into 0, and parseFloat would read "12950O" as 12950.
  it.each<[unknown[], string]>([
    // [rows, why nothing is drawn]
    [[], 'an empty list'],
    [[day('2026-12-23', '129500', '155000'), day('2026-12-22', '', '154000')], 'an empty gold rate'],
    [[day('2026-12-23', '129500', 'N/A')], 'a silver rate that is not a number'],
    [[day('2026-12-23', '12950O', '155000')], 'a rate with a letter in it'],
    [[day('2026-12-23', null, '155000')], 'an absent rate'],
    [[day('23-12-2026', '129500', '155000')], 'a day that is not a year-month-day text'],
    [[day(undefined, '129500', '155000')], 'no day'],
    [['2026-12-23', null], 'rows that are not records'],
  ])('draws nothing for %j (%s)', (rows) => expect(rateChartData(rows)).toBeUndefined());
});
