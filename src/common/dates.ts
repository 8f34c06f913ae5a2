/**
 * Dates as the service and the screens use them. The service's "yyyy-MM-dd" is a local day, so parsing and
 * formatting go through date-fns in local time with the British locale, and days are counted on the calendar
 * (a day across a clock change is 23 or 25 hours long).
 */
// Function by function: the library's index would tie all of it to the start-up code's imports.
import { addDays as addCalendarDays } from 'date-fns/addDays';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { startOfWeek } from 'date-fns/startOfWeek';

// Apart, so that the start-up code (the route table, the store) reads and writes days without the formatting
// code and its locales.
export { parseServiceDateTime } from './service_date_time';
export { formatDate } from './date_format';

const YMD = /^\d{4}-\d{2}-\d{2}$/;

/** The local day written as "yyyy-MM-dd", or null when the text is not such a day (e.g. "2025-02-30"). */
export function parseYmd(text: string): Date | null {
  if (!YMD.test(text)) return null;
  // A date-only text is local midnight to parseISO, and an impossible day is invalid.
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The date's "yyyy"; an invalid date fails as formatting does. */
function yearText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const year = date.getFullYear();
  // Years before 1 are counted back from 1 BC, as the date library's "yyyy" writes them.
  return String(year > 0 ? year : 1 - year).padStart(4, '0');
}

/** The local day as "yyyy-MM-dd", the form the service takes; an invalid date fails as formatting does. */
export function formatYmd(date: Date): string {
  return `${yearText(date)}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

// The two forms the planner's first screen draws are written by hand, so it paints without the formatting code.

/** The day as "d/M/yyyy" ("5/3/2026"), as `formatDate(date, 'd/M/yyyy')` writes it. */
export function formatDayMonthYear(date: Date): string {
  const year = yearText(date);
  return `${date.getDate()}/${date.getMonth() + 1}/${year}`;
}

/** The day as "E dd.MM.yyyy" ("Thu 05.03.2026"), as `formatDate(date, 'E dd.MM.yyyy')` writes it. */
export function formatWeekdayDate(date: Date): string {
  const year = yearText(date);
  return `${SHORT_WEEKDAYS[date.getDay()]} ${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${year}`;
}

/** The same local time `days` calendar days later (earlier when negative), safe across clock changes. */
export function addDays(date: Date, days: number): Date {
  return addCalendarDays(date, days);
}

/** Midnight of the Monday that starts the date's week (weeks run Monday to Sunday). */
export function startOfWeekMonday(date: Date): Date {
  return startOfWeek(date, { weekStartsOn: 1 });
}

/** The calendar pickers' header, in British order ("Sat 26 Dec"): the pickers' own default is American. */
export const PICKER_HEADER_FORMAT = 'EEE d MMM';
