/**
 * The rate history chart's data, built from the rows its table shows: one point per day, the
 * day's first gold rate and its silver rate. The chart draws exactly what the table lists, so it
 * is drawn only when every row can be drawn: a day that names no date, or a rate that does not
 * read as a number, leaves the whole chart out rather than drawing a gap or a false dip.
 */
import { localDayStartSeconds } from './dates';
import { field, readExactNumber, readText } from './values';

export interface RateChartData {
  /** Start of each day in local time, seconds since the epoch, ascending. */
  x: number[];
  gold: number[];
  silver: number[];
  /** The first and the last day, as the server wrote them. */
  firstDate: string;
  lastDate: string;
}

/** The chart's data for the rate history rows (any order), or undefined when it is not drawn. */
export function rateChartData(rows: readonly unknown[]): RateChartData | undefined {
  if (rows.length === 0) return undefined;
  const points: { x: number; gold: number; silver: number; date: string }[] = [];
  for (const row of rows) {
    const date = readText(field(row, 'rate_date'));
    const x = localDayStartSeconds(date);
    const gold = readExactNumber(field(row, 'gold_rate'));
    const silver = readExactNumber(field(row, 'silver_rate'));
    if (Number.isNaN(x) || Number.isNaN(gold) || Number.isNaN(silver)) return undefined;
    points.push({ x, gold, silver, date });
  }
  // The dealer lists the newest day first; a time axis runs oldest first.
  points.sort((a, b) => a.x - b.x);
  return {
    x: points.map((p) => p.x),
    gold: points.map((p) => p.gold),
    silver: points.map((p) => p.silver),
    firstDate: points[0]!.date,
    lastDate: points[points.length - 1]!.date,
  };
}
