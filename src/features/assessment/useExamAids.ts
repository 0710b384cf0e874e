// What both attempt screens add around the questions: marks for review, the palette's jump, and
// the review of the answers once the result is in.
import { useCallback, useMemo, useRef } from 'react';
import { push } from '../../ui/navigator';
import { readReview } from './api';
import { AnswerReviewScreen } from './AnswerReviewScreen';
import { useMarks } from './marks';
import type { Marking, QuestionListHandle } from './QuestionCard';
import type { Attempt } from './useAttempt';

export function useExamAids(attempt: Attempt, title: string, keepMarks: boolean) {
  const { questions, picks, result } = attempt;
  const { marks, toggle } = useMarks(attempt.attemptId, result !== undefined, keepMarks);
  const marking: Marking = useMemo(() => ({ marks, toggle }), [marks, toggle]);
  const list = useRef<QuestionListHandle>(null);
  const jumpTo = useCallback((position: number) => list.current?.jumpTo(position), []);
  const review = useMemo(
    () => (result === undefined ? [] : readReview(result, questions, picks.all, (id) => marks.has(id))),
    [result, questions, picks, marks],
  );
  const openReview = review.length > 0 ? () => void push(AnswerReviewScreen, { title, entries: review }) : undefined;
  return { marking, list, jumpTo, openReview };
}
