import { useCallback } from 'react';
import { langOf } from '../../core/language';
import { ScreenPage } from '../../ui/ScreenPage';
import { BusyButton, ErrorView, LoadingView } from '../../ui/views';
import { fetchSeriesQuiz, readQuizResult } from './api';
import { useAttempt, type AttemptRules } from './useAttempt';
import { QuestionList } from './QuestionCard';
import { QuestionPalette } from './QuestionPalette';
import { SeriesResultView } from './ResultViews';
import { useExamAids } from './useExamAids';
import './assessment.css';

/**
 * One attempt of a test series' quiz, from its questions to the graded result. Picks saved
 * earlier in an unsubmitted attempt come back; a start the backend refuses is said in a
 * transient message; failed loads and submits keep their text.
 */
export function QuizAttemptScreen({ seriesId, title }: { seriesId: number; title: string }) {
  const rules: AttemptRules = {
    load: useCallback(() => fetchSeriesQuiz(seriesId), [seriesId]),
    restorePicks: true,
    loadFailure: 'Could not load test.',
    announceStartFailure: true,
    submitFailure: 'Could not submit.',
  };
  const attempt = useAttempt(rules);
  const { questions, picks, result } = attempt;
  const showQuestions = !attempt.loading && result === undefined && questions.length > 0;
  // Marks stay with the attempt across visits, as its picks do.
  const aids = useExamAids(attempt, title, true);

  let body;
  if (attempt.loading) body = <LoadingView />;
  else if (attempt.error !== undefined && questions.length === 0) body = <ErrorView message={attempt.error} />;
  else if (result !== undefined) body = <SeriesResultView result={readQuizResult(result)} onReview={aids.openReview} />;
  else if (questions.length === 0)
    body = (
      <div className="nvr-center nvr-state">
        <p>No questions in this test yet.</p>
      </div>
    );
  else
    body = (
      <QuestionList questions={questions} picks={picks} onPick={attempt.pick} marking={aids.marking} handle={aids.list} />
    );

  return (
    <ScreenPage
      title={<span lang={langOf(title)}>{title}</span>}
      actions={showQuestions && <QuestionPalette questions={questions} picks={picks} marks={aids.marking.marks} onJump={aids.jumpTo} />}
      footer={
        showQuestions && (
          <div className="nvr-submit-bar">
            {/* The submit's failure, kept while the questions stay so the student can submit again. */}
            {attempt.error !== undefined && (
              <p className="nvr-quiz-error" role="alert">
                {attempt.error}
              </p>
            )}
            <BusyButton busy={attempt.submitting} onClick={() => void attempt.submit()} label="Submit">
              Submit
            </BusyButton>
          </div>
        )
      }
    >
      {body}
    </ScreenPage>
  );
}
