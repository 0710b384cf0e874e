/*
 * Lists the student's attempts as plain rows that open nothing. `fetchResults` has already turned
 * each answer entry into display texts, so the rows only lay them out.
 */
import { langOf } from '../../core/language';
import { Icon } from '../../ui/icons';
import { LoadScreen } from '../../ui/listScreen';
import { useLoad } from '../../ui/useLoad';
import { VirtualList } from '../../ui/VirtualList';
import { fetchResults, type ResultAttempt } from './api';
import './ResultsScreen.css';

/**
 * A score of 7 out of 9 reads "Score: 7 / 9 · 77.8%", while a total of 0 gives "0%" without a
 * decimal. A pending attempt shows its score line too.
 */
function Row({ attempt }: { attempt: ResultAttempt }) {
  return (
    <div className="nvr-card nvr-result">
      <Icon name="assignmentTurnedIn" className="nvr-result-icon" />
      <div className="nvr-result-text">
        <p className="nvr-result-title" lang={langOf(attempt.title)}>
          {attempt.title}
        </p>
        <p className="nvr-result-score">{`Score: ${attempt.score} / ${attempt.total}  ·  ${attempt.percentage}%`}</p>
      </div>
      <span className={attempt.done ? 'nvr-result-done' : 'nvr-result-pending'}>{attempt.done ? 'Done' : 'Pending'}</span>
    </div>
  );
}

/** The student's quiz attempts, newest first as the backend lists them. */
export function ResultsScreen() {
  // Nothing here sorts the attempts, and `ResultAttempt` has no id, so the index serves as the
  // row's key.
  const state = useLoad(fetchResults, { failure: 'Could not load results.', keepDataOnError: true });
  return (
    <LoadScreen title="My Results" leading="menu" state={state} isEmpty={(items) => items.length === 0} empty={{ title: 'No attempts yet.' }}>
        {(items) => (
          <VirtualList items={items} itemKey={(_, i) => i} label="Results">
            {(attempt) => <Row attempt={attempt} />}
          </VirtualList>
        )}
    </LoadScreen>
  );
}
