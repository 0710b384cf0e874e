import { ApiClient } from '../core/apiClient';
import { asFlag, asNum, isObject, objects, optList, textOr, type JsonObject } from '../core/json';
import { Icon } from '../ui/icons';
import { LoadScreen, useLoad } from '../ui/listScreen';
import { VirtualList } from '../ui/VirtualList';
import './ResultsScreen.css';

interface _Attempt {
  title: string;
  /** The score and total as the backend sent them. */
  score: string;
  total: string;
  percentage: string;
  done: boolean;
}

/**
 * The share of the total in percent with one decimal (7 of 9 gives "77.8"); "0"
 * when there is no positive total. Rounding the per-mille keeps halves going up
 * where a float product would land just below them.
 */
function _percentage(score: number, total: number): string {
  if (!(total > 0)) return '0';
  return (Math.round((score * 1000) / total) / 10).toFixed(1);
}

function _read(json: JsonObject): _Attempt {
  const quiz = json.quiz;
  return {
    // A quiz without a title is still the student's quiz: the same word as for no quiz at all.
    title: isObject(quiz) ? textOr(quiz.title, 'Quiz') : 'Quiz',
    score: textOr(json.score, '0'),
    total: textOr(json.total_marks, '0'),
    // A numeric text counts with its value; anything else that is not a number counts as 0.
    percentage: _percentage(asNum(json.score), asNum(json.total_marks)),
    done: asFlag(json.is_completed),
  };
}

async function _fetch(): Promise<_Attempt[]> {
  return objects(optList(await ApiClient.instance.get('/student/my-results'))).map(_read);
}

function _Row({ attempt }: { attempt: _Attempt }) {
  return (
    <div className="nvr-card nvr-result">
      <Icon name="assignmentTurnedIn" className="nvr-result-icon" />
      <div className="nvr-result-text">
        <p className="nvr-result-title">{attempt.title}</p>
        <p className="nvr-result-score">{`Score: ${attempt.score} / ${attempt.total}  ·  ${attempt.percentage}%`}</p>
      </div>
      <span className={attempt.done ? 'nvr-result-done' : 'nvr-result-pending'}>{attempt.done ? 'Done' : 'Pending'}</span>
    </div>
  );
}

/** The student's quiz attempts, newest first as the backend lists them. */
export function ResultsScreen() {
  const state = useLoad(_fetch, { failure: 'Could not load results.', keepDataOnError: true });
  return (
    <LoadScreen title="My Results" leading="menu" state={state} isEmpty={(items) => items.length === 0} empty={{ title: 'No attempts yet.' }}>
        {(items) => (
          <VirtualList items={items} itemKey={(_, i) => i} label="Results">
            {(attempt) => <_Row attempt={attempt} />}
          </VirtualList>
        )}
    </LoadScreen>
  );
}
