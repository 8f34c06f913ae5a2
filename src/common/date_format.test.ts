import { format } from 'date-fns';
import { enGB } from 'date-fns/locale';
import { formatDate } from './date_format';

// Written by hand so that no first download carries the date library's formatting code: for every pattern the
// screens use, and each letter run on its own, it must write what the library writes with the British locale.
const DATES = [
  new Date(2026, 0, 5),
  new Date(2026, 0, 1, 0, 0, 0, 7),
  new Date(2026, 1, 28, 12, 0, 59, 120),
  new Date(2024, 1, 29, 11, 59),
  new Date(2026, 2, 29, 0, 30),
  new Date(2026, 2, 29, 13, 5, 9, 999),
  new Date(2026, 6, 4, 23, 59, 59, 5),
  new Date(2026, 8, 11, 9, 3),
  new Date(2026, 9, 22),
  new Date(2026, 9, 25, 1, 30),
  new Date(2026, 10, 13, 18, 45),
  new Date(2026, 11, 31, 23, 59),
  new Date(2000, 4, 2, 3, 4),
  new Date(987, 5, 7),
  new Date(12026, 1, 3),
];

const SCREEN_PATTERNS = [
  'd/M/yyyy',
  'dd/MM/yyyy',
  'dd.MM.yyyy',
  'E dd.MM.yyyy',
  'EEE d MMM',
  'MMM',
  'MMMM yyyy',
  'd MMM yyyy',
  'd MMM yyyy, HH:mm',
  'yyyy-MM-dd',
  "yyyy-MM-dd'T'HH:mm:ss.SSS",
];

const LETTER_RUNS = [
  'y', 'yy', 'yyy', 'yyyy', 'yyyyy',
  'M', 'MM', 'MMM', 'MMMM', 'MMMMM',
  'd', 'dd', 'do', 'ddd',
  'E', 'EE', 'EEE', 'EEEE', 'EEEEE', 'EEEEEE',
  'H', 'HH', 'h', 'hh', 'm', 'mm', 's', 'ss',
  'S', 'SS', 'SSS', 'SSSS',
  'a', 'aa',
  "'at' h:mm a", "h 'o''clock'", "''", "d 'of' MMMM", "'unclosed",
];

describe('dates written in a pattern', () => {
  it.each([...SCREEN_PATTERNS, ...LETTER_RUNS])('writes %j as the date library does', (pattern) => {
    for (const date of DATES) expect(formatDate(date, pattern)).toBe(format(date, pattern, { locale: enGB }));
  });

  it('writes every day of a year (ordinals, weekdays, month names) as the date library does', () => {
    for (let day = new Date(2026, 0, 1); day.getFullYear() === 2026; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
      expect(formatDate(day, 'EEEE do MMMM yyyy')).toBe(format(day, 'EEEE do MMMM yyyy', { locale: enGB }));
    }
  });

  it('fails on an invalid date and on a letter without meaning, as the date library does', () => {
    expect(() => format(new Date(NaN), 'd/M/yyyy', { locale: enGB })).toThrow(RangeError);
    expect(() => formatDate(new Date(NaN), 'd/M/yyyy')).toThrow(RangeError);
    for (const pattern of ['d/M/yyyy j', 'f', 'gg', 'dd.MM.yyyy n']) {
      expect(() => format(new Date(2026, 0, 5), pattern, { locale: enGB })).toThrow(RangeError);
      expect(() => formatDate(new Date(2026, 0, 5), pattern)).toThrow(RangeError);
    }
  });

  // Rather than a wrong text: a screen using one of these shows its fault at once, in its own tests.
  it.each(['Q', 'yyyy-ww', 'YYYY', 'D', 'x', 'aaa', 'yo'])('refuses %j, which it does not write', (pattern) => {
    expect(() => formatDate(new Date(2026, 0, 5), pattern)).toThrow(RangeError);
  });
});
