/*
 * Pins how a raw balance value becomes pounds and then display text, with halves of a penny
 * rounded away from zero and null or unreadable input counted as nothing owed.
 */
import { formatCustomerBalance, parseCustomerBalance } from './balance';

describe('parseCustomerBalance', () => {
  it.each([
    ['12.345', 12.35],
    [12.345, 12.35],
    [-12.345, -12.35],
    ['1.005', 1.01],
    [1.005, 1.01],
    [-0.001, 0],
    ['-0.004', 0],
    [' 8.1 ', 8.1],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['12abc', 0],
    ['', 0],
  ])('%j gives %d', (input, expected) => {
    const parsed = parseCustomerBalance(input);
    expect(parsed).toBe(expected);
    // A tiny credit such as -0.001 rounds to zero, which must come out as 0 and not -0.
    expect(Object.is(parsed, -0)).toBe(false);
  });
});

describe('formatCustomerBalance', () => {
  it.each([
    [12.5, '£12.50 (owed)'],
    ['-3', '£3.00 (in credit)'],
    [0, '£0.00 (nothing owed)'],
    [-0.001, '£0.00 (nothing owed)'],
    ['unreadable', '£0.00 (nothing owed)'],
    [null, '£0.00 (nothing owed)'],
    [1234.5, '£1234.50 (owed)'],
    ['0.07', '£0.07 (owed)'],
    ['12.345', '£12.35 (owed)'],
  ])('%j gives %j', (input, expected) => {
    expect(formatCustomerBalance(input)).toBe(expected);
  });
});
