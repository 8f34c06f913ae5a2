/*
 * Pins the rules for how jobs repeat with fixed local dates, so no case depends on the day the
 * tests run. Tables of dates, type ids and labels go through the pure functions, and the day
 * comparisons get an explicit "now" in place of the clock.
 */
import {
  firstSelectableDay,
  intervalNumbers,
  intervalTypeLabel,
  isQuoteExpired,
  monthlyPlace,
  serviceDateTimeText,
} from './job_recurrence';

describe('monthlyPlace', () => {
  // The week is floor((day - 1) / 7) + 1, so the rows sit on both sides of each step: the 28th
  // gives floor(27 / 7) + 1 = 4 and the 29th gives 28 / 7 + 1 = 5.
  it.each([
    // day, expected week of month, expected weekday
    [new Date(2025, 2, 1), '1', '6'], // Saturday 1 March
    [new Date(2025, 2, 2), '1', '7'], // Sunday 2 March: 1st Sunday
    [new Date(2025, 2, 7), '1', '5'],
    [new Date(2025, 2, 8), '2', '6'],
    [new Date(2025, 2, 14), '2', '5'],
    [new Date(2025, 2, 15), '3', '6'],
    [new Date(2025, 2, 21), '3', '5'],
    [new Date(2025, 2, 22), '4', '6'],
    [new Date(2025, 2, 28), '4', '5'], // the 28th is still the 4th
    [new Date(2025, 2, 29), '5', '6'], // 29th to 31st are "Last"
    [new Date(2025, 2, 30), '5', '7'], // the clock goes forward that night
    [new Date(2025, 2, 31), '5', '1'],
    [new Date(2024, 1, 29), '5', '4'], // leap day
    [new Date(2025, 9, 26, 23, 30), '4', '7'], // late on the night the clocks go back
  ])('%s falls on week %s, weekday %s', (date, iterator, weekday) => {
    expect(monthlyPlace(date)).toEqual({ intervalIterator: iterator, intervalDayOfWeek: weekday });
  });
});

describe('interval menus', () => {
  // Type "1" (Ad-hoc) has no limit of its own and "9" is not in the type table, so both end at the
  // fallback of 52.
  it.each([
    ['1', 52],
    ['2', 100],
    ['3', 52],
    ['4', 12],
    ['5', 5],
    ['9', 52],
  ])('type %s offers 1 to %i', (type, count) => {
    const numbers = intervalNumbers(type);
    expect(numbers).toHaveLength(count);
    expect(numbers[0]).toBe('1');
    expect(numbers.at(-1)).toBe(String(count));
  });

  it.each([
    ['Week', '1', 'Week'],
    ['Week', '2', 'Weeks'],
    ['Month', '12', 'Months'],
    ['Ad-hoc', '3', 'Ad-hoc'],
  ])('%s every %s reads %s', (name, interval, label) => {
    expect(intervalTypeLabel(name, interval)).toBe(label);
  });
});

describe('dates', () => {
  it('sends local date and time with milliseconds and no zone', () => {
    expect(serviceDateTimeText(new Date(2025, 2, 4))).toBe('2025-03-04T00:00:00.000');
    expect(serviceDateTimeText(new Date(2025, 2, 30, 9, 5, 7, 12))).toBe('2025-03-30T09:05:07.012');
  });

  it('counts a quote expired only once its expiry day has passed', () => {
    // Mid-afternoon on purpose: an expiry at 00:00 the same day is earlier than now, yet must not
    // count as expired, because both sides are cut to the start of their day.
    const now = new Date(2025, 2, 4, 15, 0);
    expect(isQuoteExpired(new Date(2025, 2, 3, 23, 59), now)).toBe(true);
    expect(isQuoteExpired(new Date(2025, 2, 4, 0, 0), now)).toBe(false);
    expect(isQuoteExpired(new Date(2025, 3, 3), now)).toBe(false);
  });

  it('lets the picker reach back to a past value but no earlier, else starts today', () => {
    const now = new Date(2025, 2, 4, 15, 0);
    expect(firstSelectableDay(new Date(2025, 1, 10, 9, 0), now)).toEqual(new Date(2025, 1, 10));
    expect(firstSelectableDay(new Date(2025, 4, 1), now)).toEqual(new Date(2025, 2, 4));
  });
});
