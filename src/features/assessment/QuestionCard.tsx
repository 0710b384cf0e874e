// One question of an attempt: a radio group named by its heading ("Q3. …"), so a screen
// reader announces the question with each option and the pick, and the arrow keys move the pick.
import { memo, useCallback, useEffect, useId, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { langOf } from '../../core/language';
import { afterPaint } from '../../ui/afterPaint';
import { Icon } from '../../ui/icons';
import { VirtualList } from '../../ui/VirtualList';
import type { QuizQuestion } from './api';
import { useMarked, type Marks } from './marks';
import type { Picks } from './useAttempt';

/** The marks of a test and how to change one; a list without it offers no marking. */
export interface Marking {
  marks: Marks;
  toggle: (questionId: number) => void;
}

function MarkToggle({ questionId, position, marking }: { questionId: number; position: number; marking: Marking }) {
  const marked = useMarked(marking.marks, questionId);
  return (
    <button
      type="button"
      className={`nvr-mark${marked ? ' nvr-mark-on' : ''}`}
      aria-pressed={marked}
      aria-label={`Mark Q${position} for review`}
      onClick={() => marking.toggle(questionId)}
    >
      <Icon name="flag" size={18} />
      {marked ? 'Marked for review' : 'Mark for review'}
    </button>
  );
}

/**
 * The options are radio inputs the browser checks itself: a pick redraws nothing in React, and
 * the picked row's look follows the input in the style sheet. A change of the pick from
 * elsewhere (picks restored from the start answer) is written into the inputs here.
 * `compact` is the practice test's tighter card with a semi-bold heading.
 */
const QuestionCard = memo(function QuestionCard({
  question,
  position,
  picks,
  onPick,
  marking,
  compact = false,
  onBuilt,
}: {
  question: QuizQuestion;
  /** Counting from 1, as the heading shows it. */
  position: number;
  picks: Picks;
  onPick: (questionId: number, index: number) => void;
  marking?: Marking;
  compact?: boolean;
  /** Told the card's heading once the card is built. */
  onBuilt?: (position: number, heading: HTMLElement) => void;
}) {
  const name = useId();
  const box = useRef<HTMLFieldSetElement>(null);
  const heading = useRef<HTMLLegendElement>(null);
  useLayoutEffect(() => {
    if (heading.current) onBuilt?.(position, heading.current);
  }, [onBuilt, position]);
  const { id } = question;
  useEffect(() => {
    const show = () => {
      const picked = picks.get(id);
      box.current?.querySelectorAll<HTMLInputElement>('input[type="radio"]').forEach((input, i) => {
        if (input.checked !== (picked === i)) input.checked = picked === i;
      });
    };
    show();
    return picks.watch(id, show);
  }, [picks, id]);
  const selected = picks.get(id);
  return (
    <fieldset ref={box} className={`nvr-card nvr-question${compact ? ' nvr-question-compact' : ''}`} role="radiogroup">
      {/* Focusable from script only: a jump from the question palette lands here. */}
      <legend ref={heading} className="nvr-question-text" lang={langOf(question.text)} tabIndex={-1} data-question={position}>{`Q${position}. ${question.text}`}</legend>
      {question.options.map((option, i) => (
        <label key={i} className="nvr-option">
          <input type="radio" name={name} defaultChecked={selected === i} onChange={() => onPick(id, i)} />
          <span lang={langOf(option)}>{option}</span>
        </label>
      ))}
      {marking && <MarkToggle questionId={id} position={position} marking={marking} />}
    </fieldset>
  );
});

/** Brings a question's heading into view with the focus on it, building its card first if need be. */
export interface QuestionListHandle {
  jumpTo: (position: number) => void;
}

/** Whether all of `el` shows in the page's scrolling body (below the top bar). */
function inView(el: HTMLElement): boolean {
  const body = (el.closest('ion-content') ?? document.documentElement).getBoundingClientRect();
  const r = el.getBoundingClientRect();
  return r.top >= body.top && r.bottom <= Math.min(body.bottom, innerHeight);
}

/** Frames to wait for a card scrolled to to be built before giving up. */
const BUILD_FRAMES = 30;

/**
 * The questions of an attempt. Only the cards in or near view are built, so a pick on a long
 * test costs what it costs on a short one; focus moving to a card scrolls it into view, which
 * builds the cards after it, so the keyboard reaches every question.
 */
export function QuestionList({
  questions,
  picks,
  onPick,
  marking,
  compact,
  handle,
}: {
  questions: readonly QuizQuestion[];
  picks: Picks;
  onPick: (questionId: number, index: number) => void;
  marking?: Marking;
  compact?: boolean;
  handle?: Ref<QuestionListHandle>;
}) {
  const list = useRef<VirtuosoHandle>(null);
  const box = useRef<HTMLDivElement>(null);
  // A jump builds only the cards it shows, and those around them once its frame is drawn.
  const [onlyInView, setOnlyInView] = useState(false);
  const awaited = useRef<number | null>(null);
  const land = useCallback((heading: HTMLElement) => {
    heading.focus({ preventScroll: true });
    // The list has scrolled its card to the top; scrolling again would build cards anew.
    if (!inView(heading)) heading.scrollIntoView({ block: 'start' });
    afterPaint(() => setOnlyInView(false));
  }, []);
  // The focus lands as the card is built, in the frame that first shows it.
  const onBuilt = useCallback(
    (position: number, heading: HTMLElement) => {
      if (awaited.current !== position) return;
      awaited.current = null;
      land(heading);
    },
    [land],
  );
  const jumpTo = useCallback(
    (position: number) => {
      setOnlyInView(true);
      list.current?.scrollToIndex({ index: position - 1, align: 'start' });
      const built = box.current?.querySelector<HTMLElement>(`[data-question="${position}"]`);
      if (built) {
        land(built);
        return;
      }
      awaited.current = position;
      // A card built long after, when the student scrolls there, takes no focus.
      let frames = 0;
      const expire = () => {
        if (awaited.current !== position) return;
        if (++frames < BUILD_FRAMES) {
          requestAnimationFrame(expire);
          return;
        }
        awaited.current = null;
        setOnlyInView(false);
      };
      requestAnimationFrame(expire);
    },
    [land],
  );
  useImperativeHandle(handle, () => ({ jumpTo }), [jumpTo]);
  return (
    <div ref={box}>
      <VirtualList items={questions} itemKey={(_, i) => i} label="Questions" handle={list} overscan={onlyInView ? 0 : undefined}>
        {(question, i) => <QuestionCard question={question} position={i + 1} picks={picks} onPick={onPick} marking={marking} compact={compact} onBuilt={onBuilt} />}
      </VirtualList>
    </div>
  );
}
