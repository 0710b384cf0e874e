/*
 * Lists the answers of a submitted test as cards and narrows them with a filter above the list.
 * The filters and the cards both take the outcome from `verdict`, so an entry listed under "Wrong"
 * is also drawn as wrong. The chosen filter is the only state; the visible list is derived from it
 * and handed to a virtual list keyed by question position, so positions must be unique within a
 * test.
 */
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { memo, useMemo, useState } from 'react';
import { langOf } from '../../core/language';
import { Icon } from '../../ui/icons';
import { ScreenPage } from '../../ui/ScreenPage';
import { VirtualList } from '../../ui/VirtualList';
import { verdict, type ReviewEntry, type ReviewVerdict } from './api';
import './assessment.css';

/**
 * The source of the `Filter` type, the buttons and their order. A name added here does not compile
 * until `KEEP` has a rule for it.
 */
const FILTERS = ['All', 'Wrong', 'Skipped', 'Marked'] as const;
type Filter = (typeof FILTERS)[number];

/**
 * The groups can overlap: marking is independent of the outcome, so a wrong answer that was marked
 * appears under both "Wrong" and "Marked".
 */
const KEEP: Record<Filter, (entry: ReviewEntry) => boolean> = {
  All: () => true,
  Wrong: (e) => verdict(e) === 'wrong',
  Skipped: (e) => verdict(e) === 'skipped',
  Marked: (e) => e.marked,
};

// Right, wrong and skipped differ by icon and word, not by colour alone.
const VERDICTS: Record<ReviewVerdict, { icon: 'checkCircle' | 'cancel' | 'removeCircle'; text: string }> = {
  right: { icon: 'checkCircle', text: 'Correct' },
  wrong: { icon: 'cancel', text: 'Wrong' },
  skipped: { icon: 'removeCircle', text: 'Skipped' },
};

/**
 * The language is set on the answer alone, because the label is English while the text may not be.
 */
const Answer = ({ label, text }: { label: string; text: string }) => (
  <p className="nvr-review-answer">
    <span className="nvr-review-answer-label">{`${label}: `}</span>
    <span lang={langOf(text)}>{text}</span>
  </p>
);

/**
 * Memoised by entry. Filtering passes on the same entry objects, so a card that stays on screen
 * through a change of filter is not drawn again.
 */
const ReviewCard = memo(function ReviewCard({ entry }: { entry: ReviewEntry }) {
  // `picked` and `correct` are indexes into the options. `picked` is compared with undefined
  // further down because 0 is a real answer, the first option; an index without an option shows a
  // dash, as a skipped question does.
  const { question, position, picked, correct, explanation, marked } = entry;
  const shown = VERDICTS[verdict(entry)];
  return (
    <article className={`nvr-card nvr-review nvr-review-${verdict(entry)}`}>
      <h3 className="nvr-review-question" lang={langOf(question.text)}>{`Q${position}. ${question.text}`}</h3>
      <p className="nvr-review-verdict">
        <Icon name={shown.icon} size={20} />
        {shown.text}
        {marked && <span className="nvr-review-marked">Marked for review</span>}
      </p>
      <Answer label="Your answer" text={picked === undefined ? '—' : (question.options[picked] ?? '—')} />
      <Answer label="Correct answer" text={question.options[correct]} />
      {explanation !== '' && (
        <p className="nvr-review-explanation" lang={langOf(explanation)}>
          {explanation}
        </p>
      )}
    </article>
  );
});

/** A submitted test's answers, question by question, beside the correct ones and their explanations. */
export function AnswerReviewScreen({ title, entries }: { title: string; entries: readonly ReviewEntry[] }) {
  const [filter, setFilter] = useState<Filter>('All');
  // Recomputed only when the filter or the array itself changes, so entries must be replaced and
  // not altered in place.
  const shown = useMemo(() => entries.filter(KEEP[filter]), [entries, filter]);
  return (
    <ScreenPage
      title={<span lang={langOf(title)}>{title}</span>}
      belowTitle={
        <IonSegment className="nvr-review-filters" value={filter} onIonChange={(e) => setFilter(String(e.detail.value) as Filter)} aria-label="Show">
          {FILTERS.map((f) => (
            <IonSegmentButton key={f} value={f}>
              <IonLabel>{f}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      }
    >
      {shown.length === 0 ? (
        <div className="nvr-center nvr-state">
          <p>No questions here.</p>
        </div>
      ) : (
        <VirtualList items={shown} itemKey={(entry) => entry.position} label="Answers">
          {(entry) => <ReviewCard entry={entry} />}
        </VirtualList>
      )}
    </ScreenPage>
  );
}
