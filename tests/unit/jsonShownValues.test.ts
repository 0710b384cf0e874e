/*
 * Pins two readers whose results go to the screen nearly as sent. optList tells an absent list,
 * which is empty, from a value of the wrong kind, which is an error. textOr uses its fallback for
 * undefined and null only, so falsy values such as 0, false and empty text are still written out.
 * Each table row becomes a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { optList, textOr, type JsonObject } from '../../src/core/json';

describe('optList: a list member that may be left out', () => {
  // Each row holds the test name, the answer and the expected list. Elements are not filtered
  // here, whereas objects() would drop the 3, the 'x' and the null.
  const read: [string, JsonObject, unknown[]][] = [
    ['a missing member is an empty list', {}, []],
    ['null is an empty list', { data: null }, []],
    ['an empty list stays empty', { data: [] }, []],
    ['a list is kept with every element, objects or not, in order', { data: [{ id: 2 }, 3, 'x', null, { id: 1 }] }, [{ id: 2 }, 3, 'x', null, { id: 1 }]],
  ];
  for (const [name, answer, expected] of read) {
    it(name, () => expect(optList(answer)).toEqual(expected));
  }

  // The falsy rows 0, false and '' matter most: a plain truthiness check would take them for a
  // missing list.
  const refused: [string, JsonObject][] = [
    ['an object', { data: { id: 1 } }],
    ['a text', { data: '[1,2]' }],
    ['a number', { data: 0 }],
    ['false', { data: false }],
    ['an empty text', { data: '' }],
  ];
  for (const [name, answer] of refused) {
    it(`${name} in place of the list is a type error naming the member`, () => {
      expect(() => optList(answer)).toThrow(new TypeError('data must be a list'));
    });
  }

  it('reads the member it is given, not "data"', () => {
    const answer: JsonObject = { data: 'not a list', sections: [{ id: 1 }] };
    expect(optList(answer, 'sections')).toEqual([{ id: 1 }]);
    // The message follows the member name passed in, so it says sections and not data.
    expect(() => optList({ sections: 5 }, 'sections')).toThrow('sections must be a list');
  });
});

describe('textOr: a value as a screen shows it', () => {
  const cases: [string, unknown, string][] = [
    ['absent gives the fallback', undefined, '0'],
    ['null gives the fallback', null, '0'],
    ['an empty text stays empty', '', ''],
    ['a numeric text is shown as sent', '12', '12'],
    ['a text with blanks keeps them', ' 7 ', ' 7 '],
    ['a decimal keeps its digits', 72.5, '72.5'],
    ['a whole number has no decimal point', 80, '80'],
    ['a large count has no separator', 1200, '1200'],
    ['zero is written, not replaced by the fallback', 0, '0'],
    ['false is written', false, 'false'],
    ['an object is written as JSON', { a: 1 }, '{"a":1}'],
    ['a list is written as JSON', [1, 'x'], '[1,"x"]'],
  ];
  for (const [name, value, shown] of cases) {
    it(name, () => expect(textOr(value, '0')).toBe(shown));
  }

  it('zero is not mistaken for absent when the fallback differs', () => {
    // With '0' as the fallback, a wrongly replaced zero would look right; 'none' makes the two
    // cases differ.
    expect(textOr(0, 'none')).toBe('0');
    expect(textOr(null, 'none')).toBe('none');
  });
});
