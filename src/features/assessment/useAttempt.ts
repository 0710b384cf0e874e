// The state of one attempt on screen, for the test series attempt and the practice test alike:
// both run the cycle of attemptCycle.ts, and each states its own rules in `AttemptRules`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient, ApiException, failureText } from '../../core/apiClient';
import type { JsonObject } from '../../core/json';
import { useShown } from '../../ui/navigator';
import { showToast } from '../../ui/overlays';
import type { QuizLoad, QuizQuestion } from './api';
import { saveAnswer, startAttempt, submitAttempt, type AttemptClient } from './attemptCycle';

/** Where the two attempt screens differ. */
export interface AttemptRules {
  /** Loads the questions, and the id of the quiz to start. */
  load: () => Promise<QuizLoad>;
  /** Take over the picks that the start answer hands back (an attempt left unsubmitted earlier). */
  restorePicks: boolean;
  /** A failed load keeps its text (the backend's message, else this); without it a failed load shows no questions and nothing else. */
  loadFailure?: string;
  /** A start refused by the backend shows its message as a transient message; any other start failure says nothing. */
  announceStartFailure: boolean;
  /** A failed submit keeps its text (the backend's message, else this); without it the failure says nothing. */
  submitFailure?: string;
}

export interface Attempt {
  questions: QuizQuestion[];
  answers: ReadonlyMap<number, number>;
  loading: boolean;
  submitting: boolean;
  /** The text of the last failed load or submit, by the screen's rules. */
  error: string | undefined;
  attemptId: number | undefined;
  /** The graded result; once there, the attempt is over. */
  result: JsonObject | undefined;
  /** Records a pick and saves it without waiting (only once the attempt has its id). */
  pick: (questionId: number, index: number) => void;
  /** Does nothing before the attempt has its id, without questions or while a submit runs. */
  submit: () => Promise<void>;
}

export function useAttempt(rules: AttemptRules, client: AttemptClient = ApiClient.instance): Attempt {
  const shown = useShown();
  const [questions, setQuestions] = useState<QuizQuestion[]>([]);
  const [answers, setAnswers] = useState<ReadonlyMap<number, number>>(() => new Map());
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string>();
  const [attemptId, setAttemptId] = useState<number>();
  const [result, setResult] = useState<JsonObject>();
  // What the callbacks read: the latest values, whatever render they were made in.
  const live = useRef({ questions, answers, attemptId, submitting: false });
  live.current.questions = questions;
  live.current.answers = answers;
  live.current.attemptId = attemptId;
  const rulesRef = useRef(rules);
  rulesRef.current = rules;

  useEffect(() => {
    const { load, restorePicks, loadFailure, announceStartFailure } = rulesRef.current;
    void (async () => {
      let quizId: number | undefined;
      try {
        const loaded = await load();
        if (!shown()) return;
        quizId = loaded.quizId;
        setQuestions(loaded.questions);
        setLoading(false);
      } catch (e) {
        if (!shown()) return;
        if (loadFailure !== undefined) setError(failureText(e, loadFailure));
        setLoading(false);
        return;
      }
      // Without a quiz id there is nothing to start: the picks stay on the screen only.
      if (quizId === undefined) return;
      try {
        const started = await startAttempt(client, quizId);
        if (!shown()) return;
        live.current.attemptId = started.attemptId;
        setAttemptId(started.attemptId);
        if (restorePicks && started.answers) {
          live.current.answers = started.answers;
          setAnswers(started.answers);
        }
      } catch (e) {
        if (announceStartFailure && e instanceof ApiException && shown()) void showToast(e.message);
      }
    })();
    // The attempt loads and starts once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = useCallback(
    (questionId: number, index: number) => {
      const next = new Map(live.current.answers);
      next.set(questionId, index);
      live.current.answers = next;
      setAnswers(next);
      const id = live.current.attemptId;
      if (id !== undefined) saveAnswer(client, id, questionId, index).catch(() => undefined);
    },
    [client],
  );

  const submit = useCallback(async () => {
    const { attemptId: id, questions: list } = live.current;
    if (id === undefined || list.length === 0 || live.current.submitting) return;
    live.current.submitting = true;
    setSubmitting(true);
    setError(undefined);
    try {
      const graded = await submitAttempt(client, id, list, live.current.answers);
      if (shown()) setResult(graded);
    } catch (e) {
      const failure = rulesRef.current.submitFailure;
      if (shown() && failure !== undefined) setError(failureText(e, failure));
    } finally {
      live.current.submitting = false;
      if (shown()) setSubmitting(false);
    }
  }, [client, shown]);

  return { questions, answers, loading, submitting, error, attemptId, result, pick, submit };
}
