/*
 * Covers the quiz data on its way through an attempt: reading the start answer, the questions, the
 * list rows and the result, and sending the picks. The readers are tested with tables of
 * well-formed and broken JSON. submitAttempt runs against a fake client that logs the start and
 * end of each call, so the tests can see both what was sent and that the calls don't overlap.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/apiClient';
import type { JsonObject } from '../../src/core/json';
import { AppLanguage } from '../../src/core/language';
import {
  practicePath,
  readPracticeTest,
  readQuestion,
  readQuizLoad,
  readQuizResult,
  readQuizSeries,
  readQuizSeriesList,
  readStartAnswer,
} from '../../src/features/assessment/api';
import { submitAttempt, type AttemptClient } from '../../src/features/assessment/attemptCycle';

describe('start answers', () => {
  // Picks map a question id to an option index, and a pair is skipped when either side isn't a
  // whole number. Blanks around a number and a leading plus are accepted, so ' 3 ' gives 3 and
  // '+7' gives 7, but '9.0' and the empty key are refused. An index of 0 is a real pick and must
  // not be lost as falsy.
  it.each([
    { name: 'integer keys and values', answer: { attempt_id: 5, answers: { '12': 2, '15': 0 } }, id: 5, picks: [[12, 2], [15, 0]] },
    { name: 'a numeric text value, an unreadable key skipped', answer: { attempt_id: 5, answers: { '12': 2, '15': '0', x: 1 } }, id: 5, picks: [[12, 2], [15, 0]] },
    { name: 'values that are not whole numbers skipped', answer: { attempt_id: '9', answers: { '1': 1.5, '2': 'two', '3': null, '4': true, '5': ' 3 ' } }, id: 9, picks: [[5, 3]] },
    { name: 'keys with signs and blanks', answer: { attempt_id: 1, answers: { '+7': 1, ' 8 ': 2, '9.0': 0, '': 1 } }, id: 1, picks: [[7, 1], [8, 2]] },
    { name: 'an empty object', answer: { attempt_id: 1, answers: {} }, id: 1, picks: [] },
  ] as { name: string; answer: JsonObject; id: number; picks: [number, number][] }[])('$name', ({ answer, id, picks }) => {
    const read = readStartAnswer(answer);
    expect(read.attemptId).toBe(id);
    // Spread into pairs so that the order of the picks is compared as well.
    expect([...(read.answers ?? new Map()).entries()]).toEqual(picks);
  });

  // Without an object of answers the result is undefined and not an empty map. A text that holds
  // JSON is not parsed.
  it.each([
    [{ attempt_id: 3 }],
    [{ attempt_id: 3, answers: null }],
    [{ attempt_id: 3, answers: [1, 2] }],
    [{ attempt_id: 3, answers: '{"1":2}' }],
  ] as [JsonObject][])('%j restores nothing', (answer) => {
    expect(readStartAnswer(answer).answers).toBeUndefined();
  });

  // A fraction is refused and not cut down, so 3.5 gives undefined and not 3.
  it.each([
    [{ attempt_id: 3 }, 3],
    [{ attempt_id: '3' }, 3],
    [{ attempt_id: 3.5 }, undefined],
    [{ attempt_id: 'x' }, undefined],
    [{ attempt_id: null }, undefined],
    [{}, undefined],
  ] as [JsonObject, number | undefined][])('the attempt id of %j is %s', (answer, id) => {
    expect(readStartAnswer(answer).attemptId).toBe(id);
  });
});

describe('question ids and questions', () => {
  // An unreadable question id becomes 0, whereas an unreadable attempt id becomes undefined. The
  // text '7.0' is refused although its value is whole.
  it.each([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    ['7.0', 0],
    [7.5, 0],
    ['seven', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('id %j reads as %d', (id, expected) => {
    // JSON has no undefined, so that row leaves the member out altogether.
    expect(readQuestion(id === undefined ? {} : { id }).id).toBe(expected);
  });

  it('shows options in their text form and a missing text as empty', () => {
    // A null option stays in the list as an empty text. Dropping it would shift the options after
    // it, and a pick is sent as an index.
    expect(readQuestion({ id: 1, options: ['a', 2, true, null, { x: 1 }] })).toEqual({ id: 1, text: '', options: ['a', '2', 'true', '', '{"x":1}'] });
    // A text is no list of options and is not split at its commas.
    expect(readQuestion({ id: 1, question: 'Q', options: 'a, b' }).options).toEqual([]);
  });

  it('reads the quiz id from an integer or its text form and fails a quiz or questions of the wrong kind', () => {
    // The element 'x' is dropped without failing the load, in contrast to a quiz or questions
    // member of the wrong kind below.
    expect(readQuizLoad({ quiz: { id: 4 }, questions: [{ id: 1 }, 'x'] })).toEqual({ quizId: 4, questions: [{ id: 1, text: '', options: [] }] });
    expect(readQuizLoad({ quiz: { id: '4' } }).quizId).toBe(4);
    expect(readQuizLoad({}).quizId).toBeUndefined();
    expect(readQuizLoad({ quiz: { id: 'abc' }, questions: [] }).quizId).toBeUndefined();
    expect(() => readQuizLoad({ quiz: [1] })).toThrow(TypeError);
    expect(() => readQuizLoad({ quiz: {}, questions: {} })).toThrow(TypeError);
  });
});

describe('list rows', () => {
  // The question count and the duration each bring their own separator and appear only when
  // present. A missing subject leaves that separator in front, so a duration of 45 alone reads ' ·
  // 45 min'.
  it.each([
    [{ id: 1, title: 'Mock', subject: 'Civil Law', question_count: 20, duration_minutes: 30 }, 'Civil Law · 20 questions · 30 min'],
    [{ id: 1, question_count: 20, duration_minutes: 30 }, ' · 20 questions · 30 min'],
    [{ id: 1, duration_minutes: 45 }, ' · 45 min'],
    [{ id: 1, subject: 'Evidence', question_count: '12' }, 'Evidence · 12 questions'],
    [{ id: 1, subject: null, question_count: null, duration_minutes: null }, ''],
    [{ id: 1 }, ''],
  ] as [JsonObject, string][])('series %j reads %j', (json, line) => {
    expect(readQuizSeries(json).subtitle).toBe(line);
  });

  it('series titles fall back to "Test" and ids read from integers or numeric texts only', () => {
    // The unreadable id 'x' stays undefined here, while a practice test without an id gets 0. The
    // element 4 isn't an object and is dropped.
    expect(readQuizSeriesList({ data: [{ id: 1, title: null }, { id: '2', title: 5 }, { id: 'x', title: 'T' }, 4] })).toEqual([
      { id: 1, title: 'Test', subtitle: '' },
      { id: 2, title: '5', subtitle: '' },
      { id: undefined, title: 'T', subtitle: '' },
    ]);
    expect(readQuizSeriesList({})).toEqual([]);
    expect(() => readQuizSeriesList({ data: { id: 1 } })).toThrow(TypeError);
  });

  // The dpp and omr kinds show minutes and questions; the subjective and unknown kinds show marks.
  // The units stay when the numbers are missing. With the app in English title_hi is used only
  // when there is no title, as the last row shows.
  it.each([
    ['dpp', { id: 3, title: 'DPP 1', duration_minutes: 30, question_count: 25 }, { id: 3, title: 'DPP 1', subtitle: '30 min · 25 Q' }],
    ['dpp', { id: '3', title: 'DPP 2', question_count: 10 }, { id: 3, title: 'DPP 2', subtitle: ' min · 10 Q' }],
    ['omr', { title: 'OMR', title_hi: 'ओएमआर' }, { id: 0, title: 'OMR', subtitle: ' min ·  Q' }],
    ['subjective', { id: 8, title: 'Answer writing', max_score: 50 }, { id: 8, title: 'Answer writing', subtitle: 'Subjective · 50 marks' }],
    ['other', { id: 8, title_hi: 'उत्तर लेखन' }, { id: 8, title: 'उत्तर लेखन', subtitle: 'Subjective ·  marks' }],
  ] as [string, JsonObject, unknown][])('a %s test %j', (kind, json, row) => {
    expect(readPracticeTest(json, kind)).toEqual(row);
  });

  it.each([
    [{ title: 'DPP 1', title_hi: 'दैनिक अभ्यास 1' }, 'दैनिक अभ्यास 1'],
    [{ title: 'DPP 1', title_hi: 7 }, 'DPP 1'],
    [{ title: 'DPP 1', title_hi: { text: 'x' } }, 'DPP 1'],
    [{ title: 'DPP 1', title_hi: '' }, 'DPP 1'],
  ] as [JsonObject, string][])('in Hindi, a test %j is titled %j: a twin that is not text is none', (json, title) => {
    // The language lives in a shared instance that the reader consults, so it has to be set before
    // the call.
    AppLanguage.instance.language = 'hi';
    try {
      expect(readPracticeTest(json, 'dpp').title).toBe(title);
    } finally {
      // Put back even when the expectation throws, or the tests that follow would run in Hindi.
      AppLanguage.instance.language = 'en';
    }
  });

  // The match is case-sensitive, and kinds other than dpp and omr, including the empty one, load
  // the subjective list.
  it.each([
    ['dpp', '/practice/dpp'],
    ['omr', '/practice/omr'],
    ['subjective', '/practice/subjective'],
    ['DPP', '/practice/subjective'],
    ['', '/practice/subjective'],
  ])('the %j list loads %s', (kind, path) => {
    expect(practicePath(kind)).toBe(path);
  });
});

describe('results', () => {
  // Only JSON true counts as passed. Missing and null numbers show as 0, and a percentage is taken
  // as sent and never worked out: 8 of 10 without one shows 0, and 66.67 is not rounded.
  it.each([
    [{ passed: true, score: 8, total_marks: 10, percentage: 80, correct: 4, wrong: 0, skipped: 1 }, { passed: true, score: '8', total: '10', percentage: '80', correct: '4', wrong: '0', skipped: '1' }],
    [{ passed: 1, score: 8, total_marks: 10 }, { passed: false, score: '8', total: '10', percentage: '0', correct: '0', wrong: '0', skipped: '0' }],
    [{ passed: 'true', score: 5.5, total_marks: 10, percentage: 66.67 }, { passed: false, score: '5.5', total: '10', percentage: '66.67', correct: '0', wrong: '0', skipped: '0' }],
    [{ score: null }, { passed: false, score: '0', total: '0', percentage: '0', correct: '0', wrong: '0', skipped: '0' }],
  ] as [JsonObject, unknown][])('%j', (json, shown) => {
    expect(readQuizResult(json)).toEqual(shown);
  });
});

/** A backend client that records each call, answers in order and can hold a call until released. */
function fakeClient(fail: (path: string, body: unknown) => Error | undefined = () => undefined) {
  const log: string[] = [];
  const client: AttemptClient = {
    async post(path, options) {
      const body = options?.body;
      log.push(`start ${path}${body === undefined ? '' : ` ${JSON.stringify(body)}`}`);
      // a turn of the event loop, so that overlapping calls would show in the log
      await new Promise((r) => setTimeout(r, 1));
      // Logged before a failure is thrown, so a refused call also shows up as finished.
      log.push(`end ${path}`);
      const error = fail(path, body);
      if (error) throw error;
      // Only the submit answers with a score, which lets a test tell its answer from that of a
      // save.
      const answer: JsonObject = path.endsWith('/submit') ? { score: 2, total_marks: 3 } : {};
      return answer;
    },
  };
  return { client, log };
}

/**
 * The ids are 10, 20 and 30, so an id can't be mistaken for a position in the list or an option
 * index.
 */
const questions = [1, 2, 3].map((id) => ({ id: id * 10, text: `Q${id}`, options: ['a', 'b', 'c'] }));

describe('the submit', () => {
  it('sends the answered questions in list order, each save finished before the next, then submits', async () => {
    const { client, log } = fakeClient();
    // picked in another order than the list's
    const answers = new Map([
      [30, 2],
      [10, 1],
    ]);
    // Question 20 has no pick, so two saves and not three are expected before the submit.
    const result = await submitAttempt(client, 9, questions, answers);
    expect(result).toEqual({ score: 2, total_marks: 3 });
    // The whole log is compared because the order is the point. Saves sent together would put two
    // start lines before the first end line.
    expect(log).toEqual([
      'start /quiz/attempt/9/answer {"question_id":10,"selected_index":1}',
      'end /quiz/attempt/9/answer',
      'start /quiz/attempt/9/answer {"question_id":30,"selected_index":2}',
      'end /quiz/attempt/9/answer',
      'start /quiz/attempt/9/submit',
      'end /quiz/attempt/9/submit',
    ]);
  });

  it('goes on past a failed save and submits', async () => {
    // Refuses only the save of question 10. The submit is posted without a body, hence the
    // optional access.
    const { client, log } = fakeClient((_path, body) => ((body as { question_id?: number } | undefined)?.question_id === 10 ? new ApiException('Too late') : undefined));
    await submitAttempt(client, 9, questions, new Map([[10, 0], [20, 1]]));
    expect(log.filter((l) => l.startsWith('start'))).toEqual([
      'start /quiz/attempt/9/answer {"question_id":10,"selected_index":0}',
      'start /quiz/attempt/9/answer {"question_id":20,"selected_index":1}',
      'start /quiz/attempt/9/submit',
    ]);
  });

  it('sends a question listed twice under one id twice, and nothing for picks of ids not in the list', async () => {
    const { client, log } = fakeClient();
    // The second entry takes over the id 10, so two entries of the list share one pick.
    const twice = [questions[0], { ...questions[1], id: 10 }];
    // The saves follow the list and not the picks: id 10 is sent once for each of its two entries,
    // and id 99 never comes up.
    await submitAttempt(client, 1, twice, new Map([[10, 2], [99, 0]]));
    expect(log.filter((l) => l.startsWith('start'))).toEqual([
      'start /quiz/attempt/1/answer {"question_id":10,"selected_index":2}',
      'start /quiz/attempt/1/answer {"question_id":10,"selected_index":2}',
      'start /quiz/attempt/1/submit',
    ]);
  });

  it('fails with the submit’s own failure', async () => {
    // With no picks the submit is the only call. Its failure reaches the caller, unlike that of a
    // save, which is passed over.
    const { client } = fakeClient((path) => (path.endsWith('/submit') ? new ApiException('Attempt closed.') : undefined));
    await expect(submitAttempt(client, 2, questions, new Map())).rejects.toThrow('Attempt closed.');
  });
});
