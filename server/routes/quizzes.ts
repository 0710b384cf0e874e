import type { Api, AppContext } from '../context.ts';
import { grade, round2 } from '../grading.ts';
import { HttpError, notFound, pathId } from '../http.ts';
import { body, fieldError, IdParams, wholeNumber } from '../schema.ts';
import { caller } from '../session.ts';
import { lockNames, type Store } from '../store/database.ts';
import {
  answerKey,
  attemptOf,
  attemptsSince,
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
import { waitText } from '../rateLimit.ts';
import { DAY, formatInstant, formatOptional, MINUTE } from '../time.ts';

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

/** "45 minutes", "1 hour 30 minutes" */
function lengthText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const part = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  return [hours > 0 ? part(hours, 'hour') : '', rest > 0 || hours === 0 ? part(rest, 'minute') : ''].filter(Boolean).join(' ');
}

const timeUp = (minutes: number, then: string) => new HttpError(409, `The time for this test (${lengthText(minutes)}) is over. ${then}`);

export function quizRoutes(app: Api, ctx: AppContext): void {
  const { store, clock, tzOffset, quizRules } = ctx;

  /**
   * When answers stop being taken: the test's duration after the start, and the grace; null for
   * a test without a duration. The app shows no clock, so this is the only guard.
   */
  const deadlineOf = (attempt: AttemptRow, durationMinutes: number): number | null =>
    durationMinutes > 0 ? attempt.started_at + durationMinutes * MINUTE + quizRules.graceMs : null;

  /** Grades an attempt whose time ran out with the answers saved in time (later ones were refused), as submitted at its deadline. */
  const closeLate = async (tx: Store, attempt: AttemptRow, deadline: number): Promise<AttemptRow> => {
    const { negative_marks: negative } = await quizMarking(tx, attempt.quiz_id);
    return completeAttempt(tx, attempt.id, grade(await gradedQuestions(tx, attempt), negative), deadline);
  };

  /** The attempt's quiz must still be one the caller may open (its series may have been withdrawn since). */
  const openQuizOf = async (s: Store, attempt: AttemptRow, user: number): Promise<void> => {
    if (!(await quizFor(s, attempt.quiz_id, user, clock()))) throw notFound('The test');
  };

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
    const started = await store.transaction(async (tx): Promise<{ attempt: AttemptRow; resumed: boolean } | { refused: number; count: number }> => {
      await lockNames(tx, [`attempt\n${quiz.id}\n${user}`]);
      const now = clock();
      const open = await openAttempt(tx, quiz.id, user);
      const deadline = open ? deadlineOf(open, quiz.duration_minutes) : null;
      if (open && (deadline === null || now <= deadline)) return { attempt: open, resumed: true };
      // An attempt left open past its time is graded as it stood, and a new one may begin.
      if (open && deadline !== null) await closeLate(tx, open, deadline);
      const recent = await attemptsSince(tx, quiz.id, user, now - DAY);
      if (recent.count >= quizRules.attemptsPerDay) return { refused: Math.max(1, Math.ceil(((recent.first ?? now) + DAY - now) / 1000)), count: recent.count };
      return { attempt: await newAttempt(tx, quiz.id, user, now), resumed: false };
    });
    if ('refused' in started) {
      throw new HttpError(429, `You have started this test ${started.count} times in the last 24 hours. You can start it again in ${waitText(started.refused)}.`, {
        headers: { 'retry-after': String(started.refused) },
      });
    }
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
      await openQuizOf(tx, attempt, user);
      if (attempt.is_completed === 1) throw new HttpError(409, 'This attempt has already been submitted.');
      const { duration_minutes: minutes } = await quizMarking(tx, attempt.quiz_id);
      const deadline = deadlineOf(attempt, minutes);
      if (deadline !== null && clock() > deadline) throw timeUp(minutes, 'Answers can no longer be saved.');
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
    const graded = await store.transaction(async (tx): Promise<{ attempt: AttemptRow; late?: number }> => {
      const attempt = await ownAttempt(tx, attemptId, user, true);
      await openQuizOf(tx, attempt, user);
      if (attempt.is_completed === 1) return { attempt };
      const { negative_marks: negative, duration_minutes: minutes } = await quizMarking(tx, attempt.quiz_id);
      const deadline = deadlineOf(attempt, minutes);
      // Too late: the submit is refused, and the attempt is graded as it stood at its deadline.
      if (deadline !== null && clock() > deadline) return { late: minutes, attempt: await closeLate(tx, attempt, deadline) };
      return { attempt: await completeAttempt(tx, attempt.id, grade(await gradedQuestions(tx, attempt), negative), clock()) };
    });
    if (graded.late !== undefined) throw timeUp(graded.late, 'It was graded with the answers saved in time: submit again, or open Results, to see the result.');
    return { ...(await resultJson(graded.attempt)), review: await reviewJson(store, graded.attempt.quiz_id) };
  });
}
