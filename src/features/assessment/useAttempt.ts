// The state of one attempt on screen, for the test series attempt and the practice test alike:
// both run the cycle of attemptCycle.ts, and each states its own rules in `AttemptRules`.
import { useCallback, useEffect, useEffectEvent, useRef, useState, useSyncExternalStore } from 'react';
import { ApiClient, ApiException, failureText } from '../../core/apiClient';
import type { JsonObject } from '../../core/json';
import { afterPaint } from '../../ui/afterPaint';
import { useShown } from '../../ui/navigator';
import { showToast } from '../../ui/overlays';
import type { QuizLoad, QuizQuestion } from './api';
import { saveAnswer, startAttempt, submitAttempt, type AttemptClient } from './attemptCycle';

/**
 * The picks of one attempt, by question id. Each watcher is told only of its own entry's changes:
 * a question card writes them into its inputs, so a pick touches one card and not the whole test
 * (a long test stays quick to answer).
 */
export class Picks {
  private map: ReadonlyMap<number, number> = new Map();
  private readonly watchers = new Map<number, Set<() => void>>();
  private readonly anyWatchers = new Set<() => void>();

  get(questionId: number): number | undefined {
    return this.map.get(questionId);
  }

  get all(): ReadonlyMap<number, number> {
    return this.map;
  }

  set(questionId: number, index: number): void {
    const next = new Map(this.map);
    next.set(questionId, index);
    this.map = next;
    this.watchers.get(questionId)?.forEach((w) => w());
    this.anyWatchers.forEach((w) => w());
  }

  replace(map: ReadonlyMap<number, number>): void {
    const before = this.map;
    this.map = new Map(map);
    for (const [id, watchers] of this.watchers) if (before.get(id) !== map.get(id)) watchers.forEach((w) => w());
    this.anyWatchers.forEach((w) => w());
  }

  watch(questionId: number, watcher: () => void): () => void {
    let set = this.watchers.get(questionId);
    if (!set) this.watchers.set(questionId, (set = new Set()));
    set.add(watcher);
    return () => set.delete(watcher);
  }

  /** Calls `watcher` on every change of any question. */
  watchAll(watcher: () => void): () => void {
    this.anyWatchers.add(watcher);
    return () => this.anyWatchers.delete(watcher);
  }
}

/** The pick of one question, redrawing its caller when that pick changes. */
export function usePick(picks: Picks, questionId: number): number | undefined {
  const watch = useCallback((watcher: () => void) => picks.watch(questionId, watcher), [picks, questionId]);
  return useSyncExternalStore(watch, () => picks.get(questionId));
}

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
  /** The picks so far; a card watches its own with `Picks.watch`. */
  picks: Picks;
  loading: boolean;
  submitting: boolean;
  /** The text of the last failed load or submit, by the screen's rules. */
  error: string | undefined;
  attemptId: number | undefined;
  /** The graded result; once there, the attempt is over. */
  result: JsonObject | undefined;
  /** Records a pick and saves it without waiting for other saves, once the pick is drawn (only once the attempt has its id). */
  pick: (questionId: number, index: number) => void;
  /** Does nothing before the attempt has its id, without questions or while a submit runs. */
  submit: () => Promise<void>;
}

export function useAttempt(rules: AttemptRules, client: AttemptClient = ApiClient.instance): Attempt {
  const shown = useShown();
  const [questions, setQuestions] = useState<QuizQuestion[]>([]);
  const [picks] = useState(() => new Picks());
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string>();
  const [attemptId, setAttemptId] = useState<number>();
  const [result, setResult] = useState<JsonObject>();
  // What the callbacks read: the latest values, whatever render they were made in. Each is set
  // where its state is.
  const live = useRef<{ questions: QuizQuestion[]; attemptId: number | undefined; submitting: boolean }>({ questions: [], attemptId: undefined, submitting: false });

  // The attempt loads and starts once, when the screen opens, by the rules of that moment.
  const open = useEffectEvent(() => {
    const { load, restorePicks, loadFailure, announceStartFailure } = rules;
    void (async () => {
      let quizId: number | undefined;
      try {
        const loaded = await load();
        if (!shown()) return;
        quizId = loaded.quizId;
        live.current.questions = loaded.questions;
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
        if (restorePicks && started.answers) picks.replace(started.answers);
      } catch (e) {
        // A failure below HTTP says nothing; one whose body is no message gets a text of its own.
        if (announceStartFailure && e instanceof ApiException && shown()) void showToast(failureText(e, 'Could not start test.'));
      }
    })();
  });
  useEffect(() => open(), []);

  // Saves of picks that wait for the frame after the pick: a submit sends them first, in order.
  const unsaved = useRef(new Set<() => void>());
  const pick = useCallback(
    (questionId: number, index: number) => {
      picks.set(questionId, index);
      const id = live.current.attemptId;
      if (id === undefined) return;
      const save = afterPaint(
        () => {
          unsaved.current.delete(save);
          void saveAnswer(client, id, questionId, index).catch(() => undefined);
        },
        { idle: true },
      );
      unsaved.current.add(save);
    },
    [client, picks],
  );

  const { submitFailure } = rules;
  const submit = useCallback(async () => {
    const { attemptId: id, questions: list } = live.current;
    if (id === undefined || list.length === 0 || live.current.submitting) return;
    live.current.submitting = true;
    for (const save of [...unsaved.current]) save();
    setSubmitting(true);
    setError(undefined);
    try {
      const graded = await submitAttempt(client, id, list, picks.all);
      if (shown()) setResult(graded);
    } catch (e) {
      if (shown() && submitFailure !== undefined) setError(failureText(e, submitFailure));
    } finally {
      live.current.submitting = false;
      if (shown()) setSubmitting(false);
    }
  }, [client, shown, picks, submitFailure]);

  return { questions, picks, loading, submitting, error, attemptId, result, pick, submit };
}
