import { IonButton } from '@ionic/react';
import { useCallback } from 'react';
import { langOf } from '../../core/language';
import { ScreenPage } from '../../ui/ScreenPage';
import { LoadingView } from '../../ui/views';
import { fetchQuiz, readQuizResult } from './api';
import { useAttempt, type AttemptRules } from './useAttempt';
import { QuestionList } from './QuestionCard';
import { QuestionPalette } from './QuestionPalette';
import { ScoreResultView } from './ResultViews';
import { useExamAids } from './useExamAids';
import './assessment.css';

/**
 * A DPP or OMR practice test. It always starts with no picks, says nothing about any
 * failure (a failed load reads as a test without questions) and its result is the score.
 */
export function QuizTakeScreen({ quizId, title }: { quizId: number; title: string }) {
  const rules: AttemptRules = {
    load: useCallback(() => fetchQuiz(quizId), [quizId]),
    restorePicks: false,
    announceStartFailure: false,
  };
  const attempt = useAttempt(rules);
  const { questions, picks, result } = attempt;
  // A practice test starts afresh every time: its marks are kept on the screen only, like its picks.
  const aids = useExamAids(attempt, title, false);
  const showQuestions = !attempt.loading && result === undefined && questions.length > 0;

  let body;
  if (attempt.loading) body = <LoadingView />;
  else if (result !== undefined) body = <ScoreResultView result={readQuizResult(result)} onReview={aids.openReview} />;
  else if (questions.length === 0)
    body = (
      <div className="nvr-center nvr-state">
        <p>No questions yet.</p>
      </div>
    );
  else
    body = (
      <QuestionList questions={questions} picks={picks} onPick={attempt.pick} marking={aids.marking} handle={aids.list} compact />
    );

  return (
    <ScreenPage
      title={<span lang={langOf(title)}>{title}</span>}
      actions={showQuestions && <QuestionPalette questions={questions} picks={picks} marks={aids.marking.marks} onJump={aids.jumpTo} />}
      footer={
        showQuestions && (
          <div className="nvr-submit-bar">
            <IonButton expand="block" disabled={attempt.submitting} onClick={() => void attempt.submit()}>
              {attempt.submitting ? 'Submitting...' : 'Submit'}
            </IonButton>
          </div>
        )
      }
    >
      {body}
    </ScreenPage>
  );
}
