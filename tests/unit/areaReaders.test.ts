/*
 * Checks the readers that turn loosely typed backend JSON into the values shown on the home,
 * result and exam goal screens. Each table feeds in members that are missing, null or of the wrong
 * kind and fixes what comes out. The readers differ on purpose-built rules: some drop a bad row,
 * some fill in a default, and some throw when the whole list is of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/core/json';
import { readExamGoals } from '../../src/features/account/api';
import { readResult, readResults, resultPercentage } from '../../src/features/assessment/api';
import { counterText, readNotification, readNotifications, recentEnrollments, upcomingClasses, upcomingTests } from '../../src/features/home/api';

describe('dashboard readers', () => {
  // A missing or null counter reads 0, but an empty text is present and stays empty. Numbers keep
  // their decimals, so 72.5 is not rounded.
  it.each([
    [{ quiz_attempts: 7 }, '7'],
    [{ quiz_attempts: '7' }, '7'],
    [{ quiz_attempts: 72.5 }, '72.5'],
    [{ quiz_attempts: null }, '0'],
    [{}, '0'],
    [{ quiz_attempts: '' }, ''],
  ] as [JsonObject, string][])('counter of %j reads %j', (stats, shown) => {
    expect(counterText(stats, 'quiz_attempts')).toBe(shown);
  });

  it('upcoming tests keep objects only, with "Test" for a missing title and JSON true alone as published', () => {
    // Of the five elements, 3 and null are dropped because they aren't objects. The values 1 and
    // 'true' don't count as published, and the title 42 is written out as text.
    const stats: JsonObject = { upcoming_tests: [{ title: 'Mock 1', is_published: true }, 3, null, { is_published: 1 }, { title: 42, is_published: 'true' }] };
    expect(upcomingTests(stats)).toEqual([
      { title: 'Mock 1', published: true },
      { title: 'Test', published: false },
      { title: '42', published: false },
    ]);
  });

  // Here a member of the wrong kind gives an empty list, unlike the data member of the
  // notification and result lists, which throws.
  it.each([[{ upcoming_tests: { title: 'x' } }], [{ upcoming_tests: 'x' }], [{}]] as [JsonObject][])('upcoming tests of %j are none', (stats) => {
    expect(upcomingTests(stats)).toEqual([]);
  });

  it('teacher rows keep the separator and unit when values are missing', () => {
    const stats: JsonObject = {
      upcoming_classes: [{ title: 'CPC', scheduled_at: 'Sun, 20 Dec 2026 · 1:46 PM', duration_minutes: 60 }, {}],
      recent_enrollments: [{ student: 'Asha', course: 'BNS' }, { course: null }],
    };
    // The fixed parts stay when values are missing: an empty date and an empty duration leave the
    // separator followed by two blanks and min.
    expect(upcomingClasses(stats)).toEqual([
      { title: 'CPC', subtitle: 'Sun, 20 Dec 2026 · 1:46 PM · 60 min' },
      { title: 'Class', subtitle: ' ·  min' },
    ]);
    expect(recentEnrollments(stats)).toEqual([
      { title: 'Asha', subtitle: 'BNS' },
      { title: 'Student', subtitle: '' },
    ]);
  });
});

describe('notification readers', () => {
  // Both true and 1 mark a notification as read, but the text 'true' does not. A missing title or
  // body becomes empty, while one of the wrong kind makes the whole row undefined. An unreadable
  // id falls back to 0.
  it.each([
    [{ id: 3, title: 'T', body: 'B', is_read: true }, { id: 3, title: 'T', body: 'B', read: true }],
    [{ id: '3', title: 'T', body: 'B', is_read: 1 }, { id: 3, title: 'T', body: 'B', read: true }],
    [{ id: 'x', is_read: 'true' }, { id: 0, title: '', body: '', read: false }],
    [{ id: 1, title: 5, body: 'B' }, undefined],
    [{ id: 1, title: 'T', body: ['B'] }, undefined],
  ] as [JsonObject, unknown][])('%j reads as %j', (json, expected) => {
    expect(readNotification(json)).toEqual(expected);
  });

  it('a broken element loses only its row; a "data" that is not a list fails the load', () => {
    expect(readNotifications({ data: [{ id: 1, title: 'A', body: '' }, { title: 1 }, 'x'] }).map((n) => n.title)).toEqual(['A']);
    expect(() => readNotifications({ data: {} })).toThrow(TypeError);
  });
});

describe('result readers', () => {
  // 7 of 9 is 77.77… and rounds to 77.8. A total of zero or less skips the division and gives a
  // bare 0, so it differs from a real score of nothing, 0 of 10, which shows 0.0.
  it.each([
    [7, 9, '77.8'],
    [1, 8, '12.5'],
    [5, 0, '0'],
    [5, -1, '0'],
    [0, 10, '0.0'],
    [10, 10, '100.0'],
  ])('%d of %d is %s %%', (score, total, shown) => {
    expect(resultPercentage(score, total)).toBe(shown);
  });

  it('reads scores as sent, titles from the quiz and JSON true alone as done', () => {
    expect(readResult({ quiz: { title: 'CPC' }, score: '7', total_marks: 9, is_completed: true })).toEqual({
      title: 'CPC',
      score: '7',
      total: '9',
      percentage: '77.8',
      done: true,
    });
    // A score that isn't a number is still shown as sent, but the percentage falls back to 0. The
    // value 1 does not count as completed.
    expect(readResult({ quiz: 'CPC', score: 'abc', is_completed: 1 })).toEqual({ title: 'Quiz', score: 'abc', total: '0', percentage: '0', done: false });
    expect(readResult({ quiz: {} })).toMatchObject({ title: 'Quiz' });
  });

  it('keeps only objects of the list and refuses a "data" that is not a list', () => {
    expect(readResults({ data: [{ score: 1 }, 2] })).toHaveLength(1);
    // A missing data member is an empty list; only one that is present with the wrong kind is an
    // error.
    expect(readResults({})).toEqual([]);
    expect(() => readResults({ data: 'x' })).toThrow(TypeError);
  });
});

describe('exam goal reader', () => {
  it('reads ids leniently and names as text only', () => {
    // The text '4' reads as 4, while 2.5 is no whole number and gives undefined. The name 7
    // becomes empty instead of being written out, unlike the titles of upcoming tests.
    expect(readExamGoals({ data: [{ id: '4', name: 'APO' }, { id: 2.5, name: 7 }, 'x'] })).toEqual([
      { id: 4, name: 'APO' },
      { id: undefined, name: '' },
    ]);
    expect(() => readExamGoals({ data: 1 })).toThrow(TypeError);
  });
});
