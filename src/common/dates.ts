/**
 * Dates as the service and the screens use them. The service's "yyyy-MM-dd" is a local day, so parsing and
 * formatting go through date-fns in local time with the British locale, and days are counted on the calendar
 * (a day across a clock change is 23 or 25 hours long).
 */
import { addDays as addCalendarDays, isValid, parseISO, startOfWeek } from 'date-fns';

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

/** The local day as "yyyy-MM-dd", the form the service takes; an invalid date fails as formatting does. */
export function formatYmd(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const year = date.getFullYear();
  // Years before 1 are counted back from 1 BC, as the date library's "yyyy" writes them.
  return `${pad(year > 0 ? year : 1 - year, 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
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
