/*
 * Loads the test series once through `useLoad` and hands that state to `LoadScreen`, which passes
 * the loaded items on to a virtual list of rows. A tap on a row pushes the attempt screen with the
 * id and title already in the list.
 */
import { IonItem } from '@ionic/react';
import { langOf } from '../../core/language';
import { Icon } from '../../ui/icons';
import { LoadScreen } from '../../ui/listScreen';
import { push } from '../../ui/navigator';
import { useLoad } from '../../ui/useLoad';
import { VirtualList } from '../../ui/VirtualList';
import { fetchQuizSeries, type QuizSeries } from './api';
import { QuizAttemptScreen } from './QuizAttemptScreen';
import './assessment.css';

/**
 * The subtitle comes ready joined from `readQuizSeries`: "Physics", 30 and 45 show as "Physics ·
 * 30 questions · 45 min".
 */
function Row({ series }: { series: QuizSeries }) {
  // Held in a const so that the check against undefined still narrows the type inside the click
  // handler, where `seriesId` must be a number.
  const { id } = series;
  return (
    <IonItem
      className="nvr-card nvr-test-row"
      lines="none"
      detail={false}
      button
      // A series whose id cannot be read is shown but cannot be opened.
      disabled={id === undefined}
      onClick={id === undefined ? undefined : () => void push(QuizAttemptScreen, { seriesId: id, title: series.title })}
    >
      <Icon name="quiz" slot="start" color="#1d4ed8" />
      <div className="nvr-test-row-text">
        <p className="nvr-test-row-title" lang={langOf(series.title)}>
          {series.title}
        </p>
        <p className="nvr-test-row-subtitle" lang={langOf(series.subtitle)}>
          {series.subtitle}
        </p>
      </div>
      <Icon name="chevronRight" slot="end" color="#94a3b8" />
    </IonItem>
  );
}

/** The test series the backend offers; a tap opens an attempt of the series' test. */
export function QuizzesScreen() {
  // Rows are keyed by index, as an id may be undefined.
  const state = useLoad(fetchQuizSeries, { failure: 'Could not load tests.', keepDataOnError: true });
  return (
    <LoadScreen title="Quizzes & Tests" leading="menu" state={state} warning={false} isEmpty={(items) => items.length === 0} empty={{ title: 'No tests available yet.' }}>
      {(items) => (
        <VirtualList items={items} itemKey={(_, i) => i} label="Tests">
          {(series) => <Row series={series} />}
        </VirtualList>
      )}
    </LoadScreen>
  );
}
