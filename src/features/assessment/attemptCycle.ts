// One attempt of a test, held on the backend: start it (the answer may hand back the picks
// saved earlier), save each pick the moment it is made, and on submit send every pick again,
// in question order and one after the other, before asking for the grade.
// The screens hold their state in useAttempt (useAttempt.ts).
import type { JsonObject } from '../../core/json';
import { readStartAnswer, type QuizQuestion, type StartAnswer } from './api';

/** The one call of the backend client that the cycle uses. */
export interface AttemptClient {
  post(path: string, options?: { body?: unknown }): Promise<JsonObject>;
}

export async function startAttempt(client: AttemptClient, quizId: number): Promise<StartAnswer> {
  return readStartAnswer(await client.post(`/quiz/${quizId}/start`));
}

export async function saveAnswer(client: AttemptClient, attemptId: number, questionId: number, index: number): Promise<void> {
  await client.post(`/quiz/attempt/${attemptId}/answer`, { body: { question_id: questionId, selected_index: index } });
}

/**
 * Sends every answered question's pick again, in list order, each save awaited before the
 * next and a failed one passed over, so that the backend's copy is complete; then submits.
 * The submit answer is the graded result.
 */
export async function submitAttempt(
  client: AttemptClient,
  attemptId: number,
  questions: readonly QuizQuestion[],
  answers: ReadonlyMap<number, number>,
): Promise<JsonObject> {
  for (const question of questions) {
    const index = answers.get(question.id);
    if (index === undefined) continue;
    try {
      await saveAnswer(client, attemptId, question.id, index);
    } catch {
      // the submit goes ahead; the grade counts what the backend holds
    }
  }
  return client.post(`/quiz/attempt/${attemptId}/submit`);
}
