import { describe, expect, it } from 'vitest';
import {
  dayMonthYear,
  defaultDateRange,
  isDateText,
  isValidDateRange,
  localDateText,
  localDayStartSeconds,
} from '../src/index';

// These tests run under several time zones (see the core workspace's test script): every "now"
// below is built from local calendar parts, so each case must hold in any zone.
const local = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

describe('defaultDateRange (nine days before today to today, local calendar)', () => {
  it.each([
    // [now (local), fromdate, todate]                         source
    [local(2026, 12, 23, 12), '2026-12-14', '2026-12-23'], //   an ordinary day
    [local(2026, 3, 5, 9), '2026-02-24', '2026-03-05'], //      5th after a 28-day February: the 24th
    [local(2028, 3, 5, 9), '2028-02-25', '2028-03-05'], //      leap year: February has 29 days
    [local(2026, 5, 5, 9), '2026-04-26', '2026-05-05'], //      after a 30-day month: the 26th
    [local(2026, 4, 5, 9), '2026-03-27', '2026-04-05'], //      after a 31-day month: the 27th
    [local(2027, 1, 3, 9), '2026-12-25', '2027-01-03'], //      across the year's end
    [local(2026, 12, 31, 23, 59, 59, 999), '2026-12-22', '2026-12-31'], // last moment of a day
    [local(2027, 1, 1, 0, 0, 0, 0), '2026-12-23', '2027-01-01'], //        first moment of a day
    [local(2028, 3, 1, 0, 0, 1), '2028-02-21', '2028-03-01'], //           leap day in the range
    [local(2100, 3, 9, 23, 59), '2100-02-28', '2100-03-09'], //            2100 is no leap year
    [local(2000, 3, 9, 0, 1), '2000-02-29', '2000-03-09'], //              2000 is one
    [local(2026, 9, 15, 0, 30), '2026-09-06', '2026-09-15'], //            Chile's clocks skip 6 Sep 00:00
    [local(2026, 11, 10, 0, 30), '2026-11-01', '2026-11-10'], //           US clocks fall back on 1 Nov
  ])('on %s the range is %s to %s', (now, fromdate, todate) =>
    expect(defaultDateRange(now)).toEqual({ fromdate, todate }),
  );

  // Instants near midnight UTC fall on different local days in different zones; the expected
  // dates come from Intl (the zone's own calendar) and integer day arithmetic, not from Date's
  // local getters that the code uses.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const ymd = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const zoneDate = (t: number) => ymd.format(new Date(t));
  const minusDays = (text: string, days: number) => {
    const [y, m, d] = text.split('-').map(Number);
    return new Date(Date.UTC(y!, m! - 1, d! - days)).toISOString().slice(0, 10);
  };
  it.each([
    Date.UTC(2026, 11, 23, 23, 59, 59),
    Date.UTC(2026, 11, 24, 0, 0, 1),
    Date.UTC(2026, 2, 1, 10, 30), //  14:00 on 1 March is past midnight at UTC+14
    Date.UTC(2028, 1, 29, 11, 0), //  leap day, near midnight at UTC-11 and UTC+14
    Date.UTC(2026, 0, 1, 9, 59), //   New Year's Eve at UTC-11, New Year's Day at UTC+14
  ])(`at %s ms the range follows the calendar of ${zone}`, (t) => {
    const today = zoneDate(t);
    expect(defaultDateRange(new Date(t))).toEqual({ fromdate: minusDays(today, 9), todate: today });
    expect(localDateText(new Date(t))).toBe(today);
  });
});

describe('date texts', () => {
  it.each([
    // [text, a date text]                 source
    ['2026-12-23', true],
    ['2028-02-29', true], //               leap day
    ['2026-02-29', false], //              not a leap year
    ['2100-02-29', false],
    ['2026-04-31', false], //              April has 30 days
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-1-5', false], //                two-digit month and day only
    ['23-12-2026', false], //              the shown form is not the held form
    ['2026-12-23 10:00', false],
    ['', false],
    [undefined, false],
    [20261223, false],
  ])('isDateText(%j) is %s', (text, want) => expect(isDateText(text)).toBe(want));

  it.each([
    // [from, to, valid]                   source
    ['2026-12-14', '2026-12-23', true], //  the default range
    ['2026-12-23', '2026-12-23', true], //  a single day is a range
    ['2026-12-23', '2026-12-14', false], // the end before the start
    ['2026-12-31', '2027-01-01', true], //  text order is date order across a year
    ['2026-09-30', '2026-10-01', true], //  and across a month with one digit more
    ['', '2026-12-23', false], //           an empty date
    ['2026-12-14', '', false],
    ['2026-2-1', '2026-12-01', false], //   "2026-2-1" > "2026-12-01" as text: refused as a form
  ])('the range %j to %j is valid: %s', (from, to, want) => expect(isValidDateRange(from, to)).toBe(want));

  it.each([
    ['2026-03-05', '05-03-2026'],
    ['2028-02-29', '29-02-2028'],
    ['', ''],
    ['2026-02-30', ''],
    [null, ''],
  ])('dayMonthYear(%j) is %j', (text, want) => expect(dayMonthYear(text)).toBe(want));

  it('gives the local start of a day, a day apart across a clock change', () => {
    for (const [a, b] of [
      ['2026-09-05', '2026-09-06'], // Chile: the 6th begins at 01:00
      ['2026-10-31', '2026-11-01'],
      ['2026-03-28', '2026-03-29'], // Europe springs forward
    ] as const) {
      const start = localDayStartSeconds(b);
      expect(localDateText(new Date(start * 1000))).toBe(b);
      expect(localDateText(new Date((start - 1) * 1000))).toBe(a);
    }
    expect(localDayStartSeconds('2026-02-30')).toBeNaN();
    expect(localDayStartSeconds(17)).toBeNaN();
  });
});
