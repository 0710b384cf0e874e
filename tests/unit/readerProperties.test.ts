// Every reader of backend JSON survives any answer: where a load may not fail it gives a value,
// and where it fails it fails with a TypeError (which the screen turns into its failure text).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../../src/core/json';
import { User } from '../../src/core/models';
import { Batch, Course, LiveClass, recordList } from '../../src/core/content';
import { readExamGoals } from '../../src/features/account/api';
import { readPracticeTest, readQuestion, readQuizLoad, readQuizResult, readQuizSeriesList, readResults, readStartAnswer } from '../../src/features/assessment/api';
import { readContent, readTree } from '../../src/features/library/api';
import { joinLink } from '../../src/features/live/api';
import { readCatalogItem, readCategory, readContentItem, readSection } from '../../src/features/study/api';
import { messageRow, readTickets, shownTicket, ticketMessages, ticketRow } from '../../src/features/support/api';
import { counterText, readNotifications, recentEnrollments, upcomingClasses, upcomingTests } from '../../src/features/home/api';

/**
 * Feeds both generators below. In answerWith each named member may be missing or hold anything,
 * and it is spread last so that it wins over a random member of the same name.
 */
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
    // Any other kind of error makes this false, which fails the property that called it.
    return e instanceof TypeError;
  }
}

describe('readers never fail where their screen does not', () => {
  it('dashboard counters and rows', () => {
    // The callback returns nothing, which fast-check counts as a pass, so the expectations inside
    // do the checking. There is no survives here: any throw fails the test, a TypeError included.
    fc.assert(
      fc.property(answerWith('quiz_attempts', 'upcoming_tests', 'upcoming_classes', 'recent_enrollments'), (stats) => {
        expect(typeof counterText(stats, 'quiz_attempts')).toBe('string');
        // The loops may run zero times when a member is no list; then it is enough that reading it
        // did not throw.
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
  // These readers are held to more than the next group: besides surviving any answer, they must
  // return an array whenever data is a list of objects, whatever their members hold.
  it.each([
    ['notifications', (a: JsonObject) => readNotifications(a), ['id', 'title', 'body', 'is_read']],
    ['results', (a: JsonObject) => readResults(a), ['quiz', 'score', 'total_marks', 'is_completed']],
    ['exam goals', (a: JsonObject) => readExamGoals(a), ['id', 'name']],
  ] as [string, (a: JsonObject) => unknown[], string[]][])('%s', (_name, read, members) => {
    fc.assert(fc.property(listAnswer(...members), (answer) => survives(() => read(answer))));
    // A list answer always reads; only a "data" that is not a list fails.
    fc.assert(fc.property(fc.array(answerWith(...members)), (rows) => Array.isArray(read({ data: rows }))));
  });

  // For these readers a single bad member may refuse the whole answer even when data is a proper
  // list, so only the kind of failure is checked. The names in each row steer the generator
  // towards members the reader looks at and do not limit what else can appear.
  it.each([
    ['courses', (a: JsonObject) => recordList(a, Course.fromJson), ['id', 'title', 'title_hi', 'description', 'price', 'is_free', 'thumbnail', 'progress', 'teacher']],
    ['batches', (a: JsonObject) => recordList(a, Batch.fromJson), ['id', 'name', 'status', 'start_date', 'end_date', 'max_students', 'enrolled_count', 'is_enrolled']],
    ['live classes', (a: JsonObject) => recordList(a, LiveClass.fromJson), ['id', 'title', 'status', 'scheduled_at', 'course', 'duration_minutes']],
    ['test series', (a: JsonObject) => readQuizSeriesList(a), ['id', 'title', 'subject', 'question_count', 'duration_minutes']],
    ['tickets', (a: JsonObject) => readTickets(a), ['id', 'subject', 'status', 'category', 'created_at']],
    ['the library tree', (a: JsonObject) => readTree(a), ['id', 'name', 'name_hi', 'chapters', 'topics', 'item_count']],
  ] as [string, (a: JsonObject) => unknown[], string[]][])('%s', (_name, read, members) => {
    fc.assert(fc.property(listAnswer(...members), (answer) => survives(() => read(answer))));
  });

  it('the rows and answers read one object at a time', () => {
    // One generator carries the member names of all these readers together, so each generated
    // answer can be given to every one of them.
    const any = answerWith('id', 'title', 'name', 'label', 'type', 'filter', 'key', 'questions', 'quiz', 'answers', 'attempt_id', 'score', 'passed', 'options', 'question', 'status', 'user', 'message', 'messages', 'join_url', 'data', 'content');
    // The arrow functions supply the second argument that some readers need. readContentItem is
    // the one from the study feature here, not the library reader of the same name.
    const readers: ((a: JsonObject) => unknown)[] = [
      readSection,
      readCategory,
      readCatalogItem,
      readContentItem,
      readQuestion,
      readQuizLoad,
      readStartAnswer,
      readQuizResult,
      (a) => readPracticeTest(a, 'dpp'),
      ticketRow,
      messageRow,
      ticketMessages,
      (a) => shownTicket(a, {}),
      joinLink,
      readContent,
    ];
    // every stops at the first reader that does not survive, and fast-check then shrinks the
    // answer to a small one that still fails.
    fc.assert(fc.property(any, (answer) => readers.every((read) => survives(() => read(answer)))));
  });

  it('the user record', () => {
    // Members such as name may be generated as numbers or lists, so a TypeError is an accepted
    // outcome here; the next test pins when it must occur.
    fc.assert(fc.property(answerWith('id', 'name', 'email', 'mobile', 'phone', 'avatar', 'role', 'role_id', 'language', 'exam_goal'), (json) => survives(() => User.fromJson(json))));
  });

  it('the user record fails exactly when a text member holds something else', () => {
    // None of these generators gives a text or null, so every value is plainly of the wrong kind
    // for a name.
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.boolean(), fc.array(fc.string())), (notText) => {
        expect(() => User.fromJson({ name: notText as Json })).toThrow(TypeError);
        // The other half of the claim: the same odd value as id does no harm, and the name beside
        // it is still read.
        expect(User.fromJson({ name: 'Asha', id: notText as Json }).name).toBe('Asha');
      }),
    );
  });
});
