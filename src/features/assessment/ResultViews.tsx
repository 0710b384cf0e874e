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

/** The test series result: passed or not, score, percentage and the answer counts. */
export function SeriesResultView({ result }: { result: QuizResult }) {
  return (
    <div className="nvr-center nvr-quiz-result" role="status">
      {result.passed ? <Icon name="trophy" size={88} color="#F59E0B" /> : <Icon name="replay" size={88} color="#64748B" />}
      <h2 className="nvr-quiz-headline">{result.passed ? 'Passed!' : 'Keep practicing'}</h2>
      <Stat label="Score" value={`${result.score} / ${result.total}`} />
      <Stat label="Percentage" value={`${result.percentage}%`} />
      <Stat label="Correct / Wrong / Skipped" value={`${result.correct} / ${result.wrong} / ${result.skipped}`} />
      <IonButton className="nvr-quiz-done" onClick={() => pop()}>
        Done
      </IonButton>
    </div>
  );
}

/** The practice test result: the score alone, under a trophy whatever it is. */
export function ScoreResultView({ result }: { result: QuizResult }) {
  return (
    <div className="nvr-center nvr-quiz-result" role="status">
      <Icon name="trophy" size={88} color="#F59E0B" />
      <p className="nvr-quiz-score">{`Score: ${result.score} / ${result.total}`}</p>
      <IonButton className="nvr-quiz-done" onClick={() => pop()}>
        Done
      </IonButton>
    </div>
  );
}
