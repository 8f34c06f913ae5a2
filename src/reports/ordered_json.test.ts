/*
 * Checks orderedEntries on text whose key order a plain object would lose, and on input that
 * yields no entries.
 */
import { orderedEntries } from './ordered_json';

describe('orderedEntries', () => {
  it('keeps numeric keys in the order they were written, with their values', () => {
    // A plain object would list 1, 2, 10 first; the braces and escaped quote inside strings must
    // not end a value early.
    const text = ' { "10": {"name": "Zoe", "value": 5}, "2" : [1, {"x": "}"}], "1":"a\\"b,}", "k": -1.5e3, "n": null, "t": true } ';
    expect(orderedEntries(text)).toEqual([
      ['10', { name: 'Zoe', value: 5 }],
      ['2', [1, { x: '}' }]],
      ['1', 'a"b,}'],
      ['k', -1500],
      ['n', null],
      ['t', true],
    ]);
  });

  it('reads escaped keys, and a repeated key keeps its first place and its last value', () => {
    expect(orderedEntries('{"\\u0033":1,"2":2,"3":3}')).toEqual([
      ['3', 3],
      ['2', 2],
    ]);
  });

  it.each([['{}'], ['[]'], ['"text"'], ['12'], ['null'], ['{"a": '], ['<html>']])('%s is no object, or one without entries', (text) => {
    expect(orderedEntries(text)).toEqual(text === '{}' ? [] : null);
  });
});
