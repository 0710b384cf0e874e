// Backend calls of tests and results and the readers of their answers.
import { ApiClient } from '../../core/apiClient';
import { asFlag, asInt, asNum, isObject, objects, optInt, optList, textForm, textOnly, textOr, type JsonObject } from '../../core/json';
import { AppLanguage } from '../../core/language';

export interface ResultAttempt {
  title: string;
  /** The score and total as the backend sent them. */
  score: string;
  total: string;
  percentage: string;
  done: boolean;
}

/**
 * The share of the total in percent with one decimal (7 of 9 gives "77.8"); "0"
 * when there is no positive total. Rounding the per-mille keeps halves going up
 * where a float product would land just below them.
 */
export function resultPercentage(score: number, total: number): string {
  if (!(total > 0)) return '0';
  return (Math.round((score * 1000) / total) / 10).toFixed(1);
}

export function readResult(json: JsonObject): ResultAttempt {
  const quiz = json.quiz;
  return {
    // A quiz without a title is still the student's quiz: the same word as for no quiz at all.
    title: isObject(quiz) ? textOr(quiz.title, 'Quiz') : 'Quiz',
    score: textOr(json.score, '0'),
    total: textOr(json.total_marks, '0'),
    // A numeric text counts with its value; anything else that is not a number counts as 0.
    percentage: resultPercentage(asNum(json.score), asNum(json.total_marks)),
    done: asFlag(json.is_completed),
  };
}

export const readResults = (answer: JsonObject): ResultAttempt[] => objects(optList(answer)).map(readResult);

export const fetchResults = async () => readResults(await ApiClient.instance.get('/student/my-results'));

// ---- Test series, practice tests and their questions ----

export interface QuizSeries {
  /** The series id, read from a JSON integer or a numeric text; undefined when neither (the row cannot open). */
  id: number | undefined;
  title: string;
  /** "subject · N questions · M min", each part left out when its value is absent. */
  subtitle: string;
}

export function readQuizSeries(json: JsonObject): QuizSeries {
  const count = json.question_count;
  const minutes = json.duration_minutes;
  let subtitle = textOr(json.subject, '');
  if (count !== undefined && count !== null) subtitle += ` · ${textForm(count)} questions`;
  if (minutes !== undefined && minutes !== null) subtitle += ` · ${textForm(minutes)} min`;
  return { id: optInt(json.id), title: textOr(json.title, 'Test'), subtitle };
}

export const readQuizSeriesList = (answer: JsonObject): QuizSeries[] => objects(optList(answer)).map(readQuizSeries);

export const fetchQuizSeries = async () => readQuizSeriesList(await ApiClient.instance.get('/quiz-series'));

export interface QuizQuestion {
  /** The question id; 0 when it does not read as an integer. */
  id: number;
  text: string;
  options: string[];
}

/**
 * A question in the user's language: "question_hi" and "options_hi" (a list as long as "options")
 * are its Hindi twins, each text picked on its own; a twin that is empty, not text, or a list of
 * another length leaves the English text. The index of a pick is the same in both languages.
 */
export function readQuestion(json: JsonObject): QuizQuestion {
  const language = AppLanguage.instance;
  const english = Array.isArray(json.options) ? json.options.map(textForm) : [];
  const hindi = Array.isArray(json.options_hi) && json.options_hi.length === english.length ? json.options_hi : undefined;
  return {
    id: asInt(json.id),
    text: language.pick(textOr(json.question, ''), textOnly(json.question_hi)),
    options: english.map((option, i) => language.pick(option, hindi === undefined ? undefined : textOnly(hindi[i]))),
  };
}

export interface QuizLoad {
  quizId: number | undefined;
  questions: QuizQuestion[];
}

/** A quiz load answer: "quiz" must be an object when present and "questions" a list; anything else fails the load. */
export function readQuizLoad(answer: JsonObject): QuizLoad {
  const quiz = answer.quiz ?? {};
  if (!isObject(quiz)) throw new TypeError('quiz must be an object');
  return { quizId: optInt(quiz.id), questions: objects(optList(answer, 'questions')).map(readQuestion) };
}

export const fetchSeriesQuiz = async (seriesId: number) => readQuizLoad(await ApiClient.instance.get(`/test-series/${seriesId}/quiz`));

/** A practice test's questions; the quiz to start is the one asked for. */
export const fetchQuiz = async (quizId: number): Promise<QuizLoad> => ({
  quizId,
  questions: objects(optList(await ApiClient.instance.get(`/quiz/${quizId}`), 'questions')).map(readQuestion),
});

export interface StartAnswer {
  attemptId: number | undefined;
  /** The picks saved earlier in this attempt; undefined when the answer carries no "answers" object. */
  answers: Map<number, number> | undefined;
}

/** The start answer: entries of "answers" whose key or value does not read as an integer are skipped. */
export function readStartAnswer(answer: JsonObject): StartAnswer {
  const saved = answer.answers;
  let answers: Map<number, number> | undefined;
  if (isObject(saved)) {
    answers = new Map();
    for (const [key, value] of Object.entries(saved)) {
      const question = optInt(key);
      const index = optInt(value);
      if (question !== undefined && index !== undefined) answers.set(question, index);
    }
  }
  return { attemptId: optInt(answer.attempt_id), answers };
}

export interface QuizResult {
  passed: boolean;
  score: string;
  total: string;
  percentage: string;
  correct: string;
  wrong: string;
  skipped: string;
}

/** The graded result; numbers as the backend sent them, 0 for a missing or null value. */
export function readQuizResult(json: JsonObject): QuizResult {
  const shown = (key: string) => textOr(json[key], '0');
  return {
    passed: asFlag(json.passed),
    score: shown('score'),
    total: shown('total_marks'),
    percentage: shown('percentage'),
    correct: shown('correct'),
    wrong: shown('wrong'),
    skipped: shown('skipped'),
  };
}

export interface ReviewEntry {
  question: QuizQuestion;
  /** Counting from 1, as in the test. */
  position: number;
  picked: number | undefined;
  correct: number;
  explanation: string;
  marked: boolean;
}

export type ReviewVerdict = 'right' | 'wrong' | 'skipped';

export const verdict = (entry: Pick<ReviewEntry, 'picked' | 'correct'>): ReviewVerdict =>
  entry.picked === undefined ? 'skipped' : entry.picked === entry.correct ? 'right' : 'wrong';

/**
 * The answers to review, in the test's order, from a graded result's "review": entries of
 * {"question_id", "correct_index", "explanation"}. An entry whose ids do not read as whole numbers,
 * whose question is not in the test or whose correct option it does not have is left out; without
 * a "review" list there is nothing to review.
 */
export function readReview(
  result: JsonObject,
  questions: readonly QuizQuestion[],
  picks: ReadonlyMap<number, number>,
  marked: (questionId: number) => boolean,
): ReviewEntry[] {
  const review = result.review;
  if (!Array.isArray(review)) return [];
  const keys = new Map<number, { correct: number; explanation: string }>();
  for (const entry of objects(review)) {
    const id = optInt(entry.question_id);
    const correct = optInt(entry.correct_index);
    if (id !== undefined && correct !== undefined && !keys.has(id)) keys.set(id, { correct, explanation: textOnly(entry.explanation) ?? '' });
  }
  const entries: ReviewEntry[] = [];
  questions.forEach((question, i) => {
    const key = keys.get(question.id);
    if (key === undefined || key.correct < 0 || key.correct >= question.options.length) return;
    entries.push({ question, position: i + 1, picked: picks.get(question.id), correct: key.correct, explanation: key.explanation, marked: marked(question.id) });
  });
  return entries;
}

export type PracticeKind = 'dpp' | 'omr' | 'subjective';

export const practicePath = (kind: string) => (kind === 'dpp' ? '/practice/dpp' : kind === 'omr' ? '/practice/omr' : '/practice/subjective');

export interface PracticeTest {
  id: number;
  title: string;
  subtitle: string;
}

export function readPracticeTest(json: JsonObject, kind: string): PracticeTest {
  const shown = (key: string) => textOr(json[key], '');
  const title = AppLanguage.instance.pick(textOr(json.title, ''), textOnly(json.title_hi));
  const subtitle = kind === 'dpp' || kind === 'omr' ? `${shown('duration_minutes')} min · ${shown('question_count')} Q` : `Subjective · ${shown('max_score')} marks`;
  return { id: asInt(json.id), title, subtitle };
}

export const fetchPractice = async (kind: string) => objects(optList(await ApiClient.instance.get(practicePath(kind)))).map((t) => readPracticeTest(t, kind));
