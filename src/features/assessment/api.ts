// Backend calls of tests and results and the readers of their answers.
import { ApiClient } from '../../core/apiClient';
import { asFlag, asNum, isObject, objects, optList, textOr, type JsonObject } from '../../core/json';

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
