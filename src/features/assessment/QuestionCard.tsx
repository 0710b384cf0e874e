// One question of an attempt: a radio group named by its heading ("Q3. …"), so a screen
// reader announces the question with each option and the pick, and the arrow keys move the pick.
import { memo, useId } from 'react';
import { langOf } from '../../core/language';
import { VirtualList } from '../../ui/VirtualList';
import type { QuizQuestion } from './api';
import { usePick, type Picks } from './useAttempt';

/**
 * Drawn again only when its own pick changes: a pick on a long test redraws one card.
 * `compact` is the practice test's tighter card with a semi-bold heading.
 */
const QuestionCard = memo(function QuestionCard({
  question,
  position,
  picks,
  onPick,
  compact = false,
}: {
  question: QuizQuestion;
  /** Counting from 1, as the heading shows it. */
  position: number;
  picks: Picks;
  onPick: (questionId: number, index: number) => void;
  compact?: boolean;
}) {
  const name = useId();
  const selected = usePick(picks, question.id);
  return (
    <fieldset className={`nvr-card nvr-question${compact ? ' nvr-question-compact' : ''}`} role="radiogroup">
      <legend className="nvr-question-text" lang={langOf(question.text)}>{`Q${position}. ${question.text}`}</legend>
      {question.options.map((option, i) => (
        <label key={i} className={`nvr-option${selected === i ? ' nvr-option-picked' : ''}`}>
          <input type="radio" name={name} checked={selected === i} onChange={() => onPick(question.id, i)} />
          <span lang={langOf(option)}>{option}</span>
        </label>
      ))}
    </fieldset>
  );
});

/**
 * The questions of an attempt. Only the cards in or near view are built, so a pick on a long
 * test costs what it costs on a short one; focus moving to a card scrolls it into view, which
 * builds the cards after it, so the keyboard reaches every question.
 */
export function QuestionList({
  questions,
  picks,
  onPick,
  compact,
}: {
  questions: readonly QuizQuestion[];
  picks: Picks;
  onPick: (questionId: number, index: number) => void;
  compact?: boolean;
}) {
  return (
    <VirtualList items={questions} itemKey={(_, i) => i} label="Questions">
      {(question, i) => <QuestionCard question={question} position={i + 1} picks={picks} onPick={onPick} compact={compact} />}
    </VirtualList>
  );
}
