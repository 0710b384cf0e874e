/*
 * Pins how loosely typed backend values become numbers, flags, texts and lists. Tables give exact
 * readings for chosen inputs, and two properties run the number readers over arbitrary JSON. The
 * number and flag readers turn unusable input into a default, while the text readers throw, so a
 * caller has to know which kind it uses.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asFlag, asFlagOrOne, asInt, asNum, dataList, objects, optInt, optText, reqText, textForm } from '../../src/core/json';

const anyJson = fc.jsonValue();

describe('whole numbers', () => {
  it.each([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['-3', -3],
    [12.5, 0],
    ['12.0', 0],
    ['12abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ id: 1 }, 0],
    ['99999999999999999999', 0],
  ])('%j reads as %d', (value, expected) => {
    // Text is trimmed but must be a whole number throughout: ' 42 ' gives 42, while '12abc' and
    // even '12.0' give 0. Twenty nines exceed the safe integer range and also give 0.
    expect(asInt(value)).toBe(expected);
  });

  it('tells an unreadable value apart from zero', () => {
    expect(optInt('abc')).toBeUndefined();
    expect(optInt(null)).toBeUndefined();
    expect(optInt('0')).toBe(0);
  });

  it('never throws and always gives an integer', () => {
    // The predicate fails on false as well as on a throw, so this one line covers both claims.
    fc.assert(fc.property(anyJson, (v) => Number.isSafeInteger(asInt(v))));
  });
});

describe('real numbers', () => {
  it.each([
    [499, 499],
    ['499', 499],
    ['499.50', 499.5],
    ['499.00', 499],
    [null, 0],
    ['free', 0],
    ['NaN', 0],
    ['Infinity', 0],
    [72.5, 72.5],
  ])('%j reads as %d', (value, expected) => {
    // Unlike asInt, decimals are kept, but the words 'NaN' and 'Infinity' read as 0 so that sums
    // stay finite.
    expect(asNum(value)).toBe(expected);
  });

  it('never throws and is always finite', () => {
    fc.assert(fc.property(anyJson, (v) => Number.isFinite(asNum(v))));
  });
});

describe('flags', () => {
  it.each([
    [true, true, true],
    [1, false, true],
    [false, false, false],
    [0, false, false],
    ['1', false, false],
    ['true', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j: flag %s, flag-or-one %s', (value, flag, flagOrOne) => {
    // The two readers differ only for the number 1 in this table; the texts '1' and 'true' are
    // false for both.
    expect(asFlag(value)).toBe(flag);
    expect(asFlagOrOne(value)).toBe(flagOrOne);
  });
});

describe('texts', () => {
  it('takes text and absence, and refuses every other kind', () => {
    expect(optText('a')).toBe('a');
    expect(optText(null)).toBeUndefined();
    expect(reqText(undefined, 'upcoming')).toBe('upcoming');
    expect(reqText('', 'upcoming')).toBe('');
    // The second argument names the member, and the message must carry it so that a failure can be
    // traced.
    for (const bad of [1, true, [], {}]) {
      expect(() => optText(bad, 'title')).toThrow(TypeError);
      expect(() => reqText(bad, '', 'title')).toThrow(/title/);
    }
  });

  it.each([
    [12, '12'],
    [72.5, '72.5'],
    ['12', '12'],
    [true, 'true'],
    [null, ''],
    [{ a: 1 }, '{"a":1}'],
  ])('the text form of %j is %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('lists', () => {
  it('reads "data" as a list and skips members that are not objects', () => {
    expect(dataList({ data: [1, { id: 2 }] })).toEqual([1, { id: 2 }]);
    expect(dataList({ data: null })).toEqual([]);
    expect(dataList({ data: { id: 1 } })).toEqual([]);
    expect(dataList({})).toEqual([]);
    // An array is dropped too, although typeof calls it an object.
    expect(objects([1, null, 'x', [], { id: 2 }])).toEqual([{ id: 2 }]);
  });
});
