/*
 * Pins the conversion of loosely typed amounts to whole pence and the texts written from them. The
 * tables favour values where binary fractions, signs or exponents could shift a penny.
 */
import { decimalText, formatMoney, toPence } from './money';

describe('toPence', () => {
  // For "2.675" the first two decimals give 267 and the third digit, 5, adds one: 268. "2.5e2" is
  // first written out as 250, hence 25000.
  it.each([
    [12.5, 1250],
    ['12.50', 1250],
    ['0.125', 13],
    ['-0.125', -13],
    [1.005, 101],
    ['2.675', 268],
    [0.1 + 0.2, 30],
    ['-0.004', 0],
    ['12abc', 0],
    ['.5', 50],
    ['+3.456', 346],
    ['2.5e2', 25000],
    ['5e-3', 1],
    [1e-7, 0],
    [' 7 ', 700],
    [null, 0],
  ])('%j is %i pence', (value, pence) => {
    // toBe tells -0 from 0, so "-0.004" passes only because toPence normalises a negative zero.
    expect(toPence(value)).toBe(pence);
  });
});

describe('formatMoney', () => {
  it.each([
    [12.5, {}, '£12.50'],
    ['1234.5', {}, '£1234.50'],
    ['1234.5', { grouping: true }, '£1,234.50'],
    [1234567.891, { grouping: true }, '£1,234,567.89'],
    [-3.999, {}, '-£4.00'],
    ['-0.001', {}, '£0.00'],
    [undefined, {}, '£0.00'],
  ])('%j with %j is %s', (value, options, text) => {
    expect(formatMoney(value, options)).toBe(text);
  });

  it.each([0, 0.01, 0.1, 9.99, 99, 999.99, 1000, 12345.6, 999999.99, 1000000, 123456789.01, -0.01, -999.5, -1000, -98765.43])(
    '%j is written as the British currency format writes it',
    (amount) => {
      for (const grouping of [false, true]) {
        // The hand-written format is held against the platform's own, with and without grouping.
        const british = new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP', useGrouping: grouping });
        expect(formatMoney(amount, { grouping })).toBe(british.format(amount));
      }
    },
  );
});

describe('decimalText', () => {
  it.each([
    [25, '25.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [19.99, '19.99'],
  ])('%s is %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
