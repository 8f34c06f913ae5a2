/*
 * Pins down the line between the lenient readers, which fall back to 0, null, "" or an empty list,
 * and the strict ones, which throw. The tables feed the same value to related readers side by
 * side, so a change that moves one reader towards another shows up as a failed row.
 */
import {
  asList,
  asMap,
  isFlagSet,
  isLenientFlag,
  isTrue,
  readDecimal,
  readInt,
  readIntOrNull,
  readText,
  requireInt,
  requireText,
} from './json';

describe('number readers', () => {
  // `Number` alone would read "0x10" as 16 and "" as 0, so the text pattern decides first. For
  // "-0.4" truncation gives -0, and `toBe` tells -0 from 0, so this row fails if the reader stops
  // adding 0.
  it.each([
    [5, 5, 5],
    [5.9, 5, 5.9],
    [-5.9, -5, -5.9],
    ['12', 12, 12],
    [' 12.75 ', 12, 12.75],
    ['-0.4', 0, -0.4],
    ['1e3', 1000, 1000],
    ['12abc', 0, 0],
    ['', 0, 0],
    ['  ', 0, 0],
    ['0x10', 0, 0],
    ['Infinity', 0, 0],
    [Number.NaN, 0, 0],
    [true, 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    [[3], 0, 0],
  ])('%j reads as int %s and decimal %s', (value, int, decimal) => {
    expect(readInt(value)).toBe(int);
    expect(readDecimal(value)).toBe(decimal);
  });

  it('readIntOrNull tells unreadable from zero', () => {
    expect(readIntOrNull('0')).toBe(0);
    expect(readIntOrNull('7.2')).toBe(7);
    expect(readIntOrNull('x')).toBeNull();
    expect(readIntOrNull(undefined)).toBeNull();
  });
});

describe('flags', () => {
  // Text "1" sets only the lenient flag, and the text "true" sets none.
  it.each([
    [1, true, true, false],
    ['1', false, true, false],
    [true, false, true, true],
    [0, false, false, false],
    ['true', false, false, false],
    [null, false, false, false],
  ])('%j: 0/1 flag %s, lenient %s, boolean %s', (value, flag, lenient, boolean) => {
    expect(isFlagSet(value)).toBe(flag);
    expect(isLenientFlag(value)).toBe(lenient);
    expect(isTrue(value)).toBe(boolean);
  });
});

describe('shape readers', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['x', 'x'],
    [7, '7'],
    [2.5, '2.5'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('readText(%j) is %j', (value, text) => {
    expect(readText(value)).toBe(text);
  });

  it('asMap and asList accept only their own shape', () => {
    expect(asMap({ a: 1 })).toEqual({ a: 1 });
    expect(asMap([1])).toBeNull();
    expect(asMap('x')).toBeNull();
    expect(asList([1])).toEqual([1]);
    // An object with index keys is still no list, so it reads as empty.
    expect(asList({ 0: 1 })).toEqual([]);
  });

  it('the strict readers refuse what the lenient ones would accept', () => {
    expect(requireInt({ id: 3 }, 'id')).toBe(3);
    expect(() => requireInt({ id: '3' }, 'id')).toThrow();
    expect(() => requireInt({ id: 3.5 }, 'id')).toThrow();
    expect(requireText({ name: '' }, 'name')).toBe('');
    expect(() => requireText({ name: 5 }, 'name')).toThrow();
  });
});
