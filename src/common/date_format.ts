/** Dates written in a pattern, with the British locale: the formatting code, loaded with the screens that show dates. */
import { format } from 'date-fns/format';
import { enGB } from 'date-fns/locale/en-GB';

/** The date in a date-fns pattern with the British locale ("d/M/yyyy", "E dd.MM.yyyy", "MMMM yyyy", ...). */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enGB });
}
