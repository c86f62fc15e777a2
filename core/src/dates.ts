/**
 * Report date ranges by the phone's local calendar.
 *
 * The report screens hold their dates as year-month-day texts ("2026-03-05"), the form the date
 * pickers yield and the dealer's server receives; for such texts the text order is the date order,
 * so a range is checked by comparing texts. Dates are shown day-month-year ("05-03-2026").
 */

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** How many days a report's default range reaches back: ten days, today included. */
export const DEFAULT_RANGE_DAYS_BACK = 9;

/** The local calendar date of a moment as a year-month-day text. */
export function localDateText(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

/**
 * The local calendar date `days` days before the local date of `at`. Counted on the calendar
 * (noon of the day, built from its year, month and day), never in steps of 24 hours, so a
 * daylight-saving change or a moment near midnight cannot move the result by a day.
 */
export function localDaysBefore(at: Date, days: number): string {
  return localDateText(new Date(at.getFullYear(), at.getMonth(), at.getDate() - days, 12));
}

export interface DateRange {
  fromdate: string;
  todate: string;
}

/** A report's default range: nine days before today to today, by the local calendar. */
export function defaultDateRange(now: Date = new Date()): DateRange {
  return { fromdate: localDaysBefore(now, DEFAULT_RANGE_DAYS_BACK), todate: localDateText(now) };
}

/** The year, month and day of a year-month-day text that names a real calendar date. */
function dateParts(text: string): [number, number, number] | undefined {
  const m = DATE_TEXT.exec(text);
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return undefined;
  return [y, mo, d];
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

/** True for a year-month-day text with four, two and two digits that names a real date. */
export function isDateText(text: unknown): text is string {
  return typeof text === 'string' && dateParts(text) !== undefined;
}

/**
 * The range check of the report screens: both dates given as year-month-day texts and the end
 * not before the start (a single day is a range). Compared as texts, which for these texts is
 * date order.
 */
export function isValidDateRange(fromdate: unknown, todate: unknown): boolean {
  return isDateText(fromdate) && isDateText(todate) && todate >= fromdate;
}

/** A year-month-day text shown as day-month-year ("2026-03-05" gives "05-03-2026"); "" otherwise. */
export function dayMonthYear(text: unknown): string {
  if (!isDateText(text)) return '';
  const [y, m, d] = text.split('-');
  return `${d}-${m}-${y}`;
}

/**
 * A year-month-day text as the moment its local day begins, in whole seconds since the epoch
 * (the x values of the rate chart); NaN when the text names no date.
 */
export function localDayStartSeconds(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const parts = dateParts(text);
  if (!parts) return NaN;
  const start = new Date(parts[0], parts[1] - 1, parts[2]);
  // Years before 100 need setting apart: the constructor maps 0 to 99 onto 1900 to 1999.
  start.setFullYear(parts[0], parts[1] - 1, parts[2]);
  return Math.floor(start.getTime() / 1000);
}
