/**
 * Dates as the service and the screens use them. The service's "yyyy-MM-dd" is a local day, so parsing and
 * formatting go through date-fns in local time with the British locale, and days are counted on the calendar
 * (a day across a clock change is 23 or 25 hours long).
 */
import { addDays as addCalendarDays, format, isValid, parseISO, startOfWeek } from 'date-fns';
import { enGB } from 'date-fns/locale';

// Apart, so that the route table reads the service's dates without the formatting code and its locales.
export { parseServiceDateTime } from './service_date_time';

const YMD = /^\d{4}-\d{2}-\d{2}$/;

/** The local day written as "yyyy-MM-dd", or null when the text is not such a day (e.g. "2025-02-30"). */
export function parseYmd(text: string): Date | null {
  if (!YMD.test(text)) return null;
  // A date-only text is local midnight to parseISO, and an impossible day is invalid.
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** The local day as "yyyy-MM-dd", the form the service takes. */
export function formatYmd(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The date in a date-fns pattern with the British locale ("d/M/yyyy", "E dd.MM.yyyy", "MMMM yyyy", ...). */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enGB });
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
