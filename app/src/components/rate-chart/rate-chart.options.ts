import type uPlot from 'uplot';
import { asNumberText, dayMonthYear, localDateText, type RateChartData } from '@kalinda/core';

/** The chart's colours and sizes, read from the screen's palette when it is drawn. */
export interface ChartLook {
  gold: string;
  silver: string;
  axis: string;
  grid: string;
  /** The root font size in CSS pixels: the chart's text follows the phone's text size. */
  remPx: number;
}

/** The chart's words in the language on screen: the legend's names and the months' short names. */
export interface ChartWords {
  date: string;
  gold: string;
  silver: string;
  /** January first. */
  months: readonly string[];
}

/** The months as the translations name them (`rateChart.months.jan` …). */
export const MONTH_NAMES = [
  'jan',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
];

/** "14 Dec": a day on the time axis, its day in Latin digits in every language. */
function shortDay(seconds: number, months: readonly string[]): string {
  const d = new Date(seconds * 1000);
  return `${d.getDate()} ${months[d.getMonth()] ?? ''}`;
}

/** A day in the legend, as the screen writes dates: "14-12-2026". */
function legendDay(seconds: number | null): string {
  return seconds === null ? '–' : dayMonthYear(localDateText(new Date(seconds * 1000)));
}

const rate = (_u: uPlot, v: number | null): string => (v === null ? '–' : asNumberText(v));
const rates = (_u: uPlot, splits: number[]): string[] => splits.map((v) => asNumberText(v));

/** The chart's height in CSS pixels for a root font size. */
export function chartHeight(remPx: number): number {
  return Math.round(remPx * 13);
}

/**
 * The rate chart: days along the bottom, gold on the left axis, silver (dashed, so the two lines
 * differ without colour) on the right, the legend below with the values of the touched day.
 */
export function rateChartOptions(
  data: RateChartData,
  width: number,
  look: ChartLook,
  words: ChartWords,
): uPlot.Options {
  const font = `${Math.round(look.remPx * 0.6875)}px system-ui, -apple-system, Roboto, sans-serif`;
  const axisSize = Math.ceil(look.remPx * 3.75);
  const points = { show: data.x.length <= 31, size: 5 };
  const grid = { stroke: look.grid, width: 1 };
  return {
    width,
    height: chartHeight(look.remPx),
    padding: [10, 6, 0, 6],
    cursor: { drag: { x: false, y: false } },
    legend: { live: true },
    // Until a day is touched, the legend shows the range's last day.
    hooks: { ready: [(u) => u.setLegend({ idx: data.x.length - 1 })] },
    scales: {
      x: {
        time: true,
        // a single day gets half a day either side, so its point sits in the middle
        range: (_u, min, max) => (min === max ? [min - 43_200, max + 43_200] : [min, max]),
      },
      gold: { auto: true },
      silver: { auto: true },
    },
    series: [
      { label: words.date, value: (_u, v) => legendDay(v) },
      { label: words.gold, scale: 'gold', stroke: look.gold, width: 2, value: rate, points },
      {
        label: words.silver,
        scale: 'silver',
        stroke: look.silver,
        width: 2,
        dash: [6, 4],
        value: rate,
        points,
      },
    ],
    axes: [
      {
        stroke: look.axis,
        font,
        grid,
        ticks: { stroke: look.grid },
        space: Math.ceil(look.remPx * 3.5),
        values: (_u, splits) => splits.map((s) => shortDay(s, words.months)),
      },
      {
        scale: 'gold',
        side: 3,
        stroke: look.gold,
        font,
        size: axisSize,
        grid,
        ticks: { show: false },
        values: rates,
      },
      {
        scale: 'silver',
        side: 1,
        stroke: look.silver,
        font,
        size: axisSize,
        grid: { show: false },
        ticks: { show: false },
        values: rates,
      },
    ],
  };
}
