// Every reader of backend JSON survives any answer: where a load may not fail it gives a value,
// and where it fails it fails with a TypeError (which the screen turns into its failure text).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../../src/core/json';
import { User } from '../../src/core/models';
import { readExamGoals } from '../../src/features/account/api';
import { readResults } from '../../src/features/assessment/api';
import { counterText, readNotifications, recentEnrollments, upcomingClasses, upcomingTests } from '../../src/features/home/api';

const anyJson = fc.jsonValue() as fc.Arbitrary<Json>;
/** An answer object whose members are anything, with the members a reader looks at often present. */
const answerWith = (...members: string[]) =>
  fc
    .record(Object.fromEntries(members.map((m) => [m, anyJson])), { requiredKeys: [] })
    .chain((known) => fc.dictionary(fc.string(), anyJson).map((rest) => ({ ...rest, ...known }) as JsonObject));
/** A list answer whose elements are objects with arbitrary members, or anything at all. */
const listAnswer = (...members: string[]) =>
  fc.oneof(
    fc.record({ data: fc.array(fc.oneof(answerWith(...members), anyJson)) }) as fc.Arbitrary<JsonObject>,
    answerWith('data'),
  );

/** Runs the reader: it either gives a value or throws a TypeError, never anything else. */
function survives(read: () => unknown): boolean {
  try {
    read();
    return true;
  } catch (e) {
    return e instanceof TypeError;
  }
}

describe('readers never fail where their screen does not', () => {
  it('dashboard counters and rows', () => {
    fc.assert(
      fc.property(answerWith('quiz_attempts', 'upcoming_tests', 'upcoming_classes', 'recent_enrollments'), (stats) => {
        expect(typeof counterText(stats, 'quiz_attempts')).toBe('string');
        for (const row of [...upcomingClasses(stats), ...recentEnrollments(stats)]) {
          expect(typeof row.title).toBe('string');
          expect(typeof row.subtitle).toBe('string');
        }
        for (const test of upcomingTests(stats)) expect(typeof test.published).toBe('boolean');
      }),
    );
  });
});

describe('readers fail only with a TypeError', () => {
  it.each([
    ['notifications', (a: JsonObject) => readNotifications(a), ['id', 'title', 'body', 'is_read']],
    ['results', (a: JsonObject) => readResults(a), ['quiz', 'score', 'total_marks', 'is_completed']],
    ['exam goals', (a: JsonObject) => readExamGoals(a), ['id', 'name']],
  ] as [string, (a: JsonObject) => unknown[], string[]][])('%s', (_name, read, members) => {
    fc.assert(fc.property(listAnswer(...members), (answer) => survives(() => read(answer))));
    // A list answer always reads; only a "data" that is not a list fails.
    fc.assert(fc.property(fc.array(answerWith(...members)), (rows) => Array.isArray(read({ data: rows }))));
  });

  it('the user record', () => {
    fc.assert(fc.property(answerWith('id', 'name', 'email', 'mobile', 'phone', 'avatar', 'role', 'role_id', 'language', 'exam_goal'), (json) => survives(() => User.fromJson(json))));
  });

  it('the user record fails exactly when a text member holds something else', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.boolean(), fc.array(fc.string())), (notText) => {
        expect(() => User.fromJson({ name: notText as Json })).toThrow(TypeError);
        expect(User.fromJson({ name: 'Asha', id: notText as Json }).name).toBe('Asha');
      }),
    );
  });
});
