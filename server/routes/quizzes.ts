import type { Api, AppContext } from '../context.ts';
import { grade, round2 } from '../grading.ts';
import { HttpError, notFound, pathId } from '../http.ts';
import { body, fieldError, IdParams, wholeNumber } from '../schema.ts';
import { caller } from '../session.ts';
import { lockNames, type Store } from '../store/database.ts';
import {
  answerKey,
  attemptOf,
  completeAttempt,
  gradedQuestions,
  newAttempt,
  openAttempt,
  optionCount,
  quizMarking,
  publishedSeries,
  questions,
  quizFor,
  quizStats,
  saveAnswer,
  savedAnswers,
  seriesPublished,
  seriesQuiz,
  type AttemptRow,
  type QuizRow,
} from '../store/quizzes.ts';
import { formatInstant, formatOptional } from '../time.ts';

const Answer = body({ question_id: wholeNumber({ label: 'question' }), selected_index: wholeNumber({ label: 'selected option' }) });

async function quizJson(store: Store, q: QuizRow) {
  return {
    id: q.id,
    test_series_id: q.test_series_id,
    kind: q.kind,
    title: q.title,
    title_hi: q.title_hi,
    subject: q.subject,
    duration_minutes: q.duration_minutes,
    negative_marks: q.negative_marks,
    pass_percentage: q.pass_percentage,
    ...(await quizStats(store, q.id)),
  };
}

/**
 * The questions in order with their option texts, and the Hindi twins where a question has them
 * ("options_hi" only when every option has one); which option is right never leaves the server
 * before the attempt is submitted.
 */
async function questionsJson(store: Store, quizId: number) {
  const { list, options } = await questions(store, quizId);
  const byQuestion = new Map<number, { text: string; text_hi: string | null }[]>();
  for (const o of options) {
    const own = byQuestion.get(o.question_id) ?? [];
    own.push(o);
    byQuestion.set(o.question_id, own);
  }
  return list.map((q) => {
    const own = byQuestion.get(q.id) ?? [];
    const hindi = own.length > 0 && own.every((o) => o.text_hi !== null) ? { options_hi: own.map((o) => o.text_hi) } : {};
    return { id: q.id, question: q.question, question_hi: q.question_hi, marks: q.marks, options: own.map((o) => o.text), ...hindi };
  });
}

/** A submitted attempt's answer key: each question's correct option and its explanation, in the test's order. */
async function reviewJson(store: Store, quizId: number) {
  return (await answerKey(store, quizId)).filter((r) => r.correct_index !== null);
}

export function quizRoutes(app: Api, ctx: AppContext): void {
  const { store, clock, tzOffset } = ctx;

  /** Another user's attempt is reported exactly like a missing one. */
  const ownAttempt = async (s: Store, attemptId: number, user: number, lock = false): Promise<AttemptRow> => {
    const row = await attemptOf(s, attemptId, user, lock);
    if (!row) throw notFound('The attempt');
    return row;
  };

  const resultJson = async (a: AttemptRow) => {
    const pass = (await quizMarking(store, a.quiz_id)).pass_percentage;
    const percentage = a.total_marks > 0 ? round2((a.score * 100) / a.total_marks) : 0;
    return {
      attempt_id: a.id,
      quiz_id: a.quiz_id,
      score: a.score,
      total_marks: a.total_marks,
      percentage,
      correct: a.correct,
      wrong: a.wrong,
      skipped: a.skipped,
      passed: percentage >= pass,
      is_completed: true,
      submitted_at: formatOptional(a.submitted_at, tzOffset),
    };
  };

  app.get('/quiz-series', async (request) => {
    const user = caller(request).userId;
    const data = [];
    for (const s of await publishedSeries(store)) {
      const quiz = await seriesQuiz(store, s.id, user, clock());
      // a series with no test open yet has nothing to take
      if (!quiz) continue;
      data.push({ ...s, quiz_id: quiz.id, duration_minutes: quiz.duration_minutes, question_count: (await quizStats(store, quiz.id)).question_count });
    }
    return { data };
  });

  app.get('/test-series/:id/quiz', { schema: { params: IdParams } }, async (request) => {
    const seriesId = pathId(request.params.id, 'The test series');
    if (!(await seriesPublished(store, seriesId))) throw notFound('The test series');
    const quiz = await seriesQuiz(store, seriesId, caller(request).userId, clock());
    if (!quiz) throw notFound('The test of this series');
    return { quiz: await quizJson(store, quiz), questions: await questionsJson(store, quiz.id) };
  });

  app.get('/quiz/:id', { schema: { params: IdParams } }, async (request) => {
    const quiz = await quizFor(store, pathId(request.params.id, 'The test'), caller(request).userId, clock());
    if (!quiz) throw notFound('The test');
    return { quiz: await quizJson(store, quiz), questions: await questionsJson(store, quiz.id) };
  });

  // The caller's unsubmitted attempt of the quiz with its saved answers, or a new attempt.
  app.post('/quiz/:id/start', { schema: { params: IdParams } }, async (request) => {
    const user = caller(request).userId;
    const quiz = await quizFor(store, pathId(request.params.id, 'The test'), user, clock());
    if (!quiz) throw notFound('The test');
    if (quiz.kind === 'subjective') throw new HttpError(422, 'Subjective tests are answered on the web.');
    // One start at a time per user and quiz, so that two at once make one attempt.
    const started = await store.transaction(async (tx) => {
      await lockNames(tx, [`attempt\n${quiz.id}\n${user}`]);
      const open = await openAttempt(tx, quiz.id, user);
      if (open) return { attempt: open, resumed: true };
      return { attempt: await newAttempt(tx, quiz.id, user, clock()), resumed: false };
    });
    const saved = await savedAnswers(store, started.attempt.id);
    return {
      attempt_id: started.attempt.id,
      quiz_id: quiz.id,
      resumed: started.resumed,
      started_at: formatInstant(started.attempt.started_at, tzOffset),
      answers: Object.fromEntries(saved.map((a) => [String(a.question_id), a.selected_index])),
    };
  });

  app.post('/quiz/attempt/:id/answer', { schema: { params: IdParams, body: Answer } }, async (request) => {
    const attemptId = pathId(request.params.id, 'The attempt');
    const user = caller(request).userId;
    const { question_id: questionId, selected_index: index } = request.body;
    // The checks and the write are one step on the locked attempt, so a submit cannot slip in between them.
    await store.transaction(async (tx) => {
      const attempt = await ownAttempt(tx, attemptId, user, true);
      if (attempt.is_completed === 1) throw new HttpError(409, 'This attempt has already been submitted.');
      const options = await optionCount(tx, attempt.quiz_id, questionId);
      if (options === null) throw fieldError('question_id', 'The question is not part of this test.');
      if (index < 0 || index >= options) throw fieldError('selected_index', `The selected option must be between 0 and ${options - 1}.`);
      await saveAnswer(tx, attemptId, questionId, index, clock());
    });
    return { message: 'Answer saved.' };
  });

  // Grading happens once: the attempt's row is locked and marked completed only if it was not
  // yet, so a repeated or concurrent submit returns the stored result and counts nothing twice.
  app.post('/quiz/attempt/:id/submit', { schema: { params: IdParams } }, async (request) => {
    const attemptId = pathId(request.params.id, 'The attempt');
    const user = caller(request).userId;
    const graded = await store.transaction(async (tx) => {
      const attempt = await ownAttempt(tx, attemptId, user, true);
      if (attempt.is_completed === 1) return attempt;
      const { negative_marks: negative } = await quizMarking(tx, attempt.quiz_id);
      return completeAttempt(tx, attempt.id, grade(await gradedQuestions(tx, attempt), negative), clock());
    });
    return { ...(await resultJson(graded)), review: await reviewJson(store, graded.quiz_id) };
  });
}
