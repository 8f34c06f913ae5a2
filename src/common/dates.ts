/**
 * Dates as the service and the screens use them. The service's "yyyy-MM-dd" is a local day, so parsing and
 * formatting go through date-fns in local time with the British locale, and days are counted on the calendar
 * (a day across a clock change is 23 or 25 hours long). Screens import every date helper from here.
 */
import { twoDigits, yearText } from './calendar_days';

// Apart, so that code needing only days or the service's times (the store, the route table) imports them without
// the formatting code and its locales.
export { parseServiceDateTime } from './service_date_time';
export { formatDate } from './date_format';
export { addDays, formatYmd, parseYmd, startOfWeekMonday } from './calendar_days';

const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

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

/** The calendar pickers' header, in British order ("Sat 26 Dec"): the pickers' own default is American. */
export const PICKER_HEADER_FORMAT = 'EEE d MMM';
