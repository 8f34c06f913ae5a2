/*
 * Checks how a monthly reply becomes chart points, an average and a current position, and how axis
 * and tooltip numbers become text. The month names are not numeric keys, so the reply object keeps
 * their written order and a month's place in it is its x.
 */
import { getChartData, getLeftTitles, getTitles, tooltipText } from './revenue_chart_data';

describe('getChartData', () => {
  it('walks the months in the reply\'s order: every value, only the payments above 0, the current month and the average', () => {
    const data = getChartData({
      'Oct 2024': { value: 1000, payments: 800, current_month: false },
      'Nov 2024': { value: 2000.5, payments: 0, current_month: false },
      'Dec 2024': { value: 3000, payments: 2500, current_month: true },
      'Jan 2025': { value: 0, payments: -5, current_month: false },
    });
    expect(data.labels).toEqual(['Oct 2024', 'Nov 2024', 'Dec 2024', 'Jan 2025']);
    expect(data.values).toEqual([
      { x: 0, y: 1000 },
      { x: 1, y: 2000.5 },
      { x: 2, y: 3000 },
      { x: 3, y: 0 },
    ]);
    // November had no payments: the line runs from October straight to December.
    expect(data.payments).toEqual([
      { x: 0, y: 800 },
      { x: 2, y: 2500 },
    ]);
    expect(data.currentMonthX).toBe(2);
    // The month worth 0 still counts in the divisor: 6000.5 / 4 = 1500.125.
    expect(data.average).toBeCloseTo(6000.5 / 4);
  });

  // Without months the average is 0, not the NaN of 0 / 0. The text 'true' does not mark a month,
  // only the boolean does. A null entry still takes up a position, hence two points.
  it.each([
    ['an empty reply', {}, { average: 0, currentMonthX: 0, points: 0 }],
    ['no month marked current (the line stays at the first month)', { a: { value: 10, payments: 5 }, b: { value: 30, payments: 0, current_month: 'true' } }, { average: 20, currentMonthX: 0, points: 2 }],
    ['entries of the wrong kind (read as 0)', { a: null, b: { value: 'abc', payments: '12' } }, { average: 0, currentMonthX: 0, points: 2 }],
  ])('%s', (_case, reply, expected) => {
    const data = getChartData(reply);
    expect({ average: data.average, currentMonthX: data.currentMonthX, points: data.values.length }).toEqual(expected);
  });
});

describe('chart labels', () => {
  // 950 gives 0.9 because 0.95 is stored as slightly less than that, and toFixed rounds the stored
  // number.
  it.each([
    [12500, '12.5K'],
    [0, '0.0K'],
    [950, '0.9K'],
    [1234567, '1234.6K'],
    [-2500, '-2.5K'],
  ])('left label of %d is %s', (value, text) => {
    expect(getLeftTitles(value)).toBe(text);
  });

  // Positions are cut, not rounded: 1.6 reads label 1, "Feb". Position 3 is past the end of three
  // labels.
  it.each([
    [0, 'Jan'],
    [2, 'Mar'],
    [1.6, 'Feb'],
    [3, ''],
    [-1, ''],
  ])('bottom label at %d is "%s"', (x, text) => {
    expect(getTitles(x, ['Jan', 'Feb', 'Mar'])).toBe(text);
  });

  // Pounds are cut before formatting, as the formatter alone would round 999.9 up to 1,000.
  // Cutting -0.5 gives negative zero, which adding 0 turns into a plain 0.
  it.each([
    [12345.99, '£12,345'],
    [999.9, '£999'],
    [0, '£0'],
    [1000000, '£1,000,000'],
    [-0.5, '£0'],
  ])('tooltip of %d reads %s', (value, text) => {
    expect(tooltipText(value)).toBe(text);
  });
});
