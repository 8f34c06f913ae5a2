/**
 * How a job repeats: the interval types and their menus, the week of the month and weekday of a monthly job,
 * the start and expiry texts the service takes, and whether a quote has run out. Pure rules, no screen state.
 */
import { format, getDate, getISODay, isBefore, startOfDay } from 'date-fns';

/** Ad-hoc, the one type that does not repeat. */
export const AD_HOC = '1';
/** Monthly jobs fall on a week of the month and a weekday. */
export const MONTHLY = '4';

export const INTERVAL_TYPES: readonly (readonly [id: string, name: string])[] = [
  ['1', 'Ad-hoc'],
  ['2', 'Day'],
  ['3', 'Week'],
  ['4', 'Month'],
  ['5', 'Year'],
];

export const WEEK_OF_MONTH_NAMES: readonly (readonly [id: string, name: string])[] = [
  ['1', '1st'],
  ['2', '2nd'],
  ['3', '3rd'],
  ['4', '4th'],
  ['5', 'Last'],
];

export const DAY_OF_WEEK_NAMES: readonly (readonly [id: string, name: string])[] = [
  ['1', 'Monday'],
  ['2', 'Tuesday'],
  ['3', 'Wednesday'],
  ['4', 'Thursday'],
  ['5', 'Friday'],
  ['6', 'Saturday'],
  ['7', 'Sunday'],
];

const FREQUENCY_LIMITS: Record<string, number> = { Day: 100, Week: 52, Month: 12, Year: 5 };

/** The name of an interval type id, or "" for an id outside the table. */
export function intervalTypeName(typeId: string): string {
  return INTERVAL_TYPES.find(([id]) => id === typeId)?.[1] ?? '';
}

/** The frequency menu's choices "1" to N for the type: Day 100, Week 52, Month 12, Year 5, others 52. */
export function intervalNumbers(typeId: string): string[] {
  const limit = FREQUENCY_LIMITS[intervalTypeName(typeId)] ?? 52;
  return Array.from({ length: limit }, (_, index) => String(index + 1));
}

/** A type's menu label: plural ("Weeks") unless the frequency is "1" or the type is Ad-hoc. */
export function intervalTypeLabel(name: string, interval: string): string {
  return interval !== '1' && name !== 'Ad-hoc' ? `${name}s` : name;
}

export interface MonthlyPlace {
  /** Week of the month: "1" for days 1-7 ... "4" for 22-28, "5" (Last) for 29-31. */
  intervalIterator: string;
  /** "1" Monday to "7" Sunday. */
  intervalDayOfWeek: string;
}

/** Where a monthly job starting on `date` falls: its week of the month and its weekday. */
export function monthlyPlace(date: Date): MonthlyPlace {
  return {
    intervalIterator: String(Math.floor((getDate(date) - 1) / 7) + 1),
    intervalDayOfWeek: String(getISODay(date)),
  };
}

/** The local date and time as the service takes it: ISO 8601 without a zone, with milliseconds. */
export function serviceDateTimeText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** A quote has expired once its expiry day is before today; a quote expiring today is still valid. */
export function isQuoteExpired(expiryDate: Date, now: Date = new Date()): boolean {
  return isBefore(startOfDay(expiryDate), startOfDay(now));
}

/** The first day a date picker offers: the current value's day when that lies in the past, else today. */
export function firstSelectableDay(current: Date, now: Date = new Date()): Date {
  const day = startOfDay(current);
  const today = startOfDay(now);
  return isBefore(day, today) ? day : today;
}
