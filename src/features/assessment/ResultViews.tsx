// The result views of the two attempt screens.
import { IonButton } from '@ionic/react';
import { Icon } from '../../ui/icons';
import { pop } from '../../ui/navigator';
import type { QuizResult } from './api';

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <p className="nvr-quiz-stat">
      <span className="nvr-quiz-stat-label">{`${label}:  `}</span>
      <span className="nvr-quiz-stat-value">{value}</span>
    </p>
  );
}

/** Opens the review of the answers; shown only when the result carries one. */
function ReviewButton({ onReview }: { onReview?: () => void }) {
  return onReview ? (
    <IonButton className="nvr-quiz-review" fill="outline" onClick={onReview}>
      Review answers
    </IonButton>
  ) : null;
}

/** The test series result: passed or not, score, percentage and the answer counts. */
export function SeriesResultView({ result, onReview }: { result: QuizResult; onReview?: () => void }) {
  return (
    <div className="nvr-center nvr-quiz-result" role="status">
      {result.passed ? <Icon name="trophy" size={88} color="#F59E0B" /> : <Icon name="replay" size={88} color="#64748B" />}
      <h2 className="nvr-quiz-headline">{result.passed ? 'Passed!' : 'Keep practicing'}</h2>
      <Stat label="Score" value={`${result.score} / ${result.total}`} />
      <Stat label="Percentage" value={`${result.percentage}%`} />
      <Stat label="Correct / Wrong / Skipped" value={`${result.correct} / ${result.wrong} / ${result.skipped}`} />
      <ReviewButton onReview={onReview} />
      <IonButton className="nvr-quiz-done" onClick={() => pop()}>
        Done
      </IonButton>
    </div>
  );
}

/** The practice test result: the score alone, under a trophy whatever it is. */
export function ScoreResultView({ result, onReview }: { result: QuizResult; onReview?: () => void }) {
  return (
    <div className="nvr-center nvr-quiz-result" role="status">
      <Icon name="trophy" size={88} color="#F59E0B" />
      <p className="nvr-quiz-score">{`Score: ${result.score} / ${result.total}`}</p>
      <ReviewButton onReview={onReview} />
      <IonButton className="nvr-quiz-done" onClick={() => pop()}>
        Done
      </IonButton>
    </div>
  );
}
