// Backend calls of the account screens that the session service does not make, and their readers.
import { ApiClient } from '../../core/apiClient';
import { objects, optInt, optList, type JsonObject } from '../../core/json';

export interface ExamGoal {
  id: number | undefined;
  name: string;
}

/** A "data" that is not a list fails the load, which leaves the list empty like any other failure. */
export function readExamGoals(answer: JsonObject): ExamGoal[] {
  return objects(optList(answer)).map((goal) => ({
    id: optInt(goal.id),
    name: typeof goal.name === 'string' ? goal.name : '',
  }));
}

export const fetchExamGoals = async () => readExamGoals(await ApiClient.instance.get('/exam-goals'));

export const sendOnboarding = (body: { language: string; exam_goal_id?: number | null }) => ApiClient.instance.post('/me/onboarding', { body });
