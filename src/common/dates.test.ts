/*
 * Checks the date helpers the screens import from one place. The handwritten forms are compared
 * with `formatDate` given the matching pattern, so the two ways of writing a day cannot drift
 * apart. Parsing is checked for local and zoned texts, and day counting is run over the two
 * British clock changes, where adding 24 hours would miss midnight.
 */
import { addDays, formatDate, formatDayMonthYear, formatWeekdayDate, formatYmd, parseServiceDateTime, parseYmd, startOfWeekMonday } from './dates';

// Tests run in British local time (see the test settings), where two days a year are 23 and 25 hours long.
it('runs in British local time', () => {
  // The offset is UTC minus local time in minutes, so summer time, one hour ahead, is -60. In
  // another time zone the clock-change cases below would prove nothing.
  expect(new Date(2026, 2, 29, 12).getTimezoneOffset()).toBe(-60);
  expect(new Date(2026, 0, 10, 12).getTimezoneOffset()).toBe(0);
});

describe('local days', () => {
  it('parses "yyyy-MM-dd" as local midnight and writes it back unchanged', () => {
    const day = parseYmd('2026-03-29');
    expect(day).toEqual(new Date(2026, 2, 29));
    expect(formatYmd(day!)).toBe('2026-03-29');
  });

  // Written by hand so that the start-up code carries no formatting library; it must write what the library does.
  it.each([new Date(2026, 0, 5), new Date(2026, 11, 31, 23, 59), new Date(2026, 2, 29, 0, 30), new Date(987, 5, 7), new Date(12026, 1, 3)])(
    'writes %s as "yyyy-MM-dd" formatting does',
    (date) => {
      expect(formatYmd(date)).toBe(formatDate(date, 'yyyy-MM-dd'));
    },
  );

  it.each([new Date(2026, 0, 5), new Date(2026, 11, 31, 23, 59), new Date(2026, 2, 29, 0, 30), new Date(987, 5, 7), new Date(2026, 6, 4)])(
    'writes %s as "d/M/yyyy" and "E dd.MM.yyyy" formatting does',
    (date) => {
      expect(formatDayMonthYear(date)).toBe(formatDate(date, 'd/M/yyyy'));
      expect(formatWeekdayDate(date)).toBe(formatDate(date, 'E dd.MM.yyyy'));
    },
  );

  it.each([formatYmd, formatDayMonthYear, formatWeekdayDate])('fails on an invalid date as formatting does', (write) => {
    expect(() => write(new Date(NaN))).toThrow(RangeError);
  });

  // The first text has the right shape and fails only because 30 February does not exist; the
  // others already fail the pattern.
  it.each(['2026-02-30', '2026-3-29', '29/03/2026', '2026-03-29T10:00', ''])('refuses %j', (text) => {
    expect(parseYmd(text)).toBeNull();
  });

  it.each([
    ['d/M/yyyy', '5/1/2026'],
    ['dd.MM.yyyy', '05.01.2026'],
    ['E dd.MM.yyyy', 'Mon 05.01.2026'],
    ['MMMM yyyy', 'January 2026'],
    ['d MMM yyyy', '5 Jan 2026'],
  ])('formats with %s as %s', (pattern, text) => {
    expect(formatDate(new Date(2026, 0, 5), pattern)).toBe(text);
  });
});

describe('service date-times', () => {
  // A text without an offset is local time, while "Z" or "+01:00" fixes the instant: 14:30+01:00
  // is 13:30 UTC.
  it.each([
    ['2026-10-25', new Date(2026, 9, 25)],
    ['2026-10-25 14:30:00', new Date(2026, 9, 25, 14, 30)],
    ['2026-10-25T14:30:00', new Date(2026, 9, 25, 14, 30)],
    ['2026-10-25T14:30:00.000000Z', new Date(Date.UTC(2026, 9, 25, 14, 30))],
    ['2026-10-25T14:30:00+01:00', new Date(Date.UTC(2026, 9, 25, 13, 30))],
  ])('reads %s', (text, date) => {
    expect(parseServiceDateTime(text)).toEqual(date);
  });

  it.each(['soon', '2026-13-01', '2026', 42, null])('refuses %j', (value) => {
    expect(parseServiceDateTime(value)).toBeNull();
  });
});

describe('counting days across British clock changes', () => {
  it.each([
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-03-27', 7, '2026-04-03'],
    ['2026-10-24', 1, '2026-10-25'],
    ['2026-10-25', 1, '2026-10-26'],
    ['2026-10-26', -2, '2026-10-24'],
  ])('%s plus %i days is %s, still at midnight', (start, days, end) => {
    const result = addDays(parseYmd(start)!, days);
    expect(formatYmd(result)).toBe(end);
    // The hour is checked as well as the day, since a fixed 24 hours from midnight on 2026-10-25
    // would end at 23:00 the same day.
    expect(result.getHours()).toBe(0);
  });

  // 1 November 2026 is a Sunday, so it closes the week that began on 26 October; a Monday is its
  // own week's start.
  it.each([
    ['2026-03-29', '2026-03-23'],
    ['2026-10-26', '2026-10-26'],
    ['2026-11-01', '2026-10-26'],
  ])('the week of %s starts on Monday %s', (day, monday) => {
    expect(formatYmd(startOfWeekMonday(parseYmd(day)!))).toBe(monday);
  });
});
