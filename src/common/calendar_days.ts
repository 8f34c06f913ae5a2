/**
 * Local calendar days as the service writes them ("yyyy-MM-dd") and the day arithmetic on them, apart from the
 * rest of the date code: the store's start-up reads its day keys with these alone, so the code that loads before
 * the first screen carries no formatting code or locales.
 */
import { addDays as addCalendarDays } from 'date-fns/addDays';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { startOfWeek } from 'date-fns/startOfWeek';

const YMD = /^\d{4}-\d{2}-\d{2}$/;

/** The local day written as "yyyy-MM-dd", or null when the text is not such a day (e.g. "2025-02-30"). */
export function parseYmd(text: string): Date | null {
  if (!YMD.test(text)) return null;
  // A date-only text is local midnight to parseISO, and an impossible day is invalid.
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

export const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The date's "yyyy"; an invalid date fails as formatting does. */
export function yearText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const year = date.getFullYear();
  // Years before 1 are counted back from 1 BC, as the date library's "yyyy" writes them.
  return String(year > 0 ? year : 1 - year).padStart(4, '0');
}

/** The local day as "yyyy-MM-dd", the form the service takes; an invalid date fails as formatting does. */
export function formatYmd(date: Date): string {
  return `${yearText(date)}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The same local time `days` calendar days later (earlier when negative), safe across clock changes. */
export function addDays(date: Date, days: number): Date {
  return addCalendarDays(date, days);
}

/** Midnight of the Monday that starts the date's week (weeks run Monday to Sunday). */
export function startOfWeekMonday(date: Date): Date {
  return startOfWeek(date, { weekStartsOn: 1 });
}
