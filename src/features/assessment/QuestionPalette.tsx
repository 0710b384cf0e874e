// The question palette of an attempt: every question as a button showing whether it is answered
// and marked, and a tap jumps to it. Laying out a few hundred buttons costs a slow phone far more
// than the 100 ms a tap may take, so the panel is built while the student reads (a few buttons per
// idle moment), kept up to date by each pick and mark, and only hidden while closed: opening it
// shows what is laid out already. For assistive technology it is a modal dialog: the rest of the
// app is inert while it is open, the focus stays inside and goes back to "Questions" on close.
import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type Ref } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { afterPaint } from '../../ui/afterPaint';
import { inertAround } from '../../ui/inertAround';
import { BarButton } from '../../ui/ScreenPage';
import { Icon } from '../../ui/icons';
import type { QuizQuestion } from './api';
import { useMarked, type Marks } from './marks';
import { usePick, type Picks } from './useAttempt';

/** Buttons added to the closed panel per idle moment: each batch is one short task on a slow phone. */
const BATCH = 25;

/** A question's name in the palette, as a screen reader says it. */
function paletteName(position: number, answered: boolean, marked: boolean): string {
  return `Question ${position}, ${answered ? 'answered' : 'not answered'}${marked ? ', marked for review' : ''}`;
}

function paletteCounts(answered: number, total: number, marked: number): string {
  return `${answered} answered · ${total - answered} open · ${marked} marked`;
}

const Cell = memo(function Cell({ question, position, picks, marks, onJump }: { question: QuizQuestion; position: number; picks: Picks; marks: Marks; onJump: (position: number) => void }) {
  const done = usePick(picks, question.id) !== undefined;
  const marked = useMarked(marks, question.id);
  return (
    <button
      type="button"
      className={`nvr-palette-cell${done ? ' nvr-palette-answered' : ''}${marked ? ' nvr-palette-marked' : ''}`}
      aria-label={paletteName(position, done, marked)}
      onClick={() => onJump(position)}
    >
      {position}
    </button>
  );
});

/** How many of `questions` have an entry in `entries` (picks or marks), redrawing its caller when that changes. */
function useCountOf(questions: readonly QuizQuestion[], entries: Picks): number {
  const watch = useCallback((watcher: () => void) => entries.watchAll(watcher), [entries]);
  return useSyncExternalStore(watch, () => questions.reduce((n, q) => (entries.get(q.id) === undefined ? n : n + 1), 0));
}

function Counts({ questions, picks, marks }: { questions: readonly QuizQuestion[]; picks: Picks; marks: Marks }) {
  const answered = useCountOf(questions, picks);
  const marked = useCountOf(questions, marks.watched);
  return <p className="nvr-palette-counts">{paletteCounts(answered, questions.length, marked)}</p>;
}

/** The panel's content; drawn again only as more buttons are built, each button on its own changes. */
const Panel = memo(function Panel({
  titleId,
  questions,
  built,
  picks,
  marks,
  onJump,
  onClose,
  closeButton,
  grid,
}: {
  titleId: string;
  questions: readonly QuizQuestion[];
  built: number;
  picks: Picks;
  marks: Marks;
  onJump: (position: number) => void;
  onClose: () => void;
  closeButton: Ref<HTMLButtonElement>;
  grid: Ref<HTMLDivElement>;
}) {
  return (
    <>
      <div className="nvr-palette-head">
        <div className="nvr-palette-title-row">
          <h2 className="nvr-palette-title" id={titleId}>
            Questions
          </h2>
          <button ref={closeButton} type="button" className="nvr-palette-close" aria-label="Close" onClick={onClose}>
            <Icon name="close" />
          </button>
        </div>
        <Counts questions={questions} picks={picks} marks={marks} />
        <p className="nvr-palette-legend" aria-hidden="true">
          <span className="nvr-palette-cell nvr-palette-answered">✓</span> answered
          <span className="nvr-palette-cell">1</span> open
          <span className="nvr-palette-cell nvr-palette-marked">⚑</span> marked
        </p>
      </div>
      <div ref={grid} className="nvr-palette-grid">
        {questions.slice(0, built).map((q, i) => (
          <Cell key={i} question={q} position={i + 1} picks={picks} marks={marks} onJump={onJump} />
        ))}
      </div>
    </>
  );
});

const whenIdle = (work: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
};

/** Not drawn again when the panel opens or closes. */
const OpenButton = memo(function OpenButton({ onOpen }: { onOpen?: () => void }) {
  return <BarButton label="Questions" icon="gridView" onClick={onOpen} />;
});

/** Whether the panel's layer takes taps, focus and a screen reader's attention. */
function reachable(layer: HTMLElement, yes: boolean) {
  layer.toggleAttribute('inert', !yes);
  if (yes) layer.removeAttribute('aria-hidden');
  else layer.setAttribute('aria-hidden', 'true');
}

/** The top bar's "Questions" button and the palette it opens. */
export function QuestionPalette({ questions, picks, marks, onJump }: { questions: readonly QuizQuestion[]; picks: Picks; marks: Marks; onJump: (position: number) => void }) {
  const titleId = useId();
  const layer = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const opener = useRef<Element | null>(null);
  const jumping = useRef(false);
  const [open, setOpen] = useState(false);
  const [built, setBuilt] = useState(0);
  const total = questions.length;

  useEffect(() => {
    if (built >= total) return;
    return whenIdle(() => setBuilt((n) => Math.min(total, n + BATCH)));
  }, [built, total]);

  // Closed, the panel can be neither reached nor heard.
  useLayoutEffect(() => {
    if (layer.current) reachable(layer.current, false);
  }, []);

  const show = useCallback(() => {
    // The element itself, inside the shadow root of a toolkit button.
    let at = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    opener.current = at;
    jumping.current = false;
    if (grid.current && grid.current.scrollTop !== 0) grid.current.scrollTop = 0;
    // A tap before the idle moments have built every button builds the rest now.
    flushSync(() => {
      setBuilt(total);
      setOpen(true);
    });
  }, [total]);
  const close = useCallback(() => setOpen(false), []);

  // Opening only moves the panel into view, which the compositor does without drawing it again.
  // Taking the focus and making the rest inert restyle whole subtrees: that waits until the
  // frame showing the panel is drawn, while the backdrop already covers the page.
  useLayoutEffect(() => {
    const own = layer.current;
    if (!open || !own) return;
    let live = true;
    let undo: (() => void) | undefined;
    afterPaint(() => {
      if (!live) return;
      reachable(own, true);
      undo = inertAround(own);
      closeButton.current?.focus({ preventScroll: true });
    });
    return () => {
      live = false;
      undo?.();
      reachable(own, false);
      // The focus goes back where it was, unless a jump has put it on a question.
      if (!jumping.current && opener.current instanceof HTMLElement) opener.current.focus();
    };
  }, [open]);

  useEffect(() => {
    if (!open) return;
    // Escape closes wherever the focus is, as for any modal dialog.
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        close();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, close]);

  // Tab and Shift+Tab go round the panel's buttons rather than out of the page.
  const keepFocus = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab') return;
    const buttons = e.currentTarget.querySelectorAll<HTMLElement>('button');
    const [first, last] = [buttons[0], buttons[buttons.length - 1]];
    const at = document.activeElement;
    if (e.shiftKey ? at === first || at === e.currentTarget : at === last) {
      e.preventDefault();
      (e.shiftKey ? last : first)?.focus();
    }
  };
  const jump = useCallback(
    (position: number) => {
      jumping.current = true;
      close();
      onJump(position);
    },
    [close, onJump],
  );

  return (
    <>
      <OpenButton onOpen={total > 0 ? show : undefined} />
      {createPortal(
        <div ref={layer} className={`nvr-palette-layer${open ? ' nvr-palette-open' : ''}`}>
          {/* A tap beside the panel closes it, as on a sheet. */}
          <div className="nvr-palette-backdrop" onClick={close} />
          <div className="nvr-palette" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} onKeyDown={keepFocus}>
            <Panel titleId={titleId} questions={questions} built={built} picks={picks} marks={marks} onJump={jump} onClose={close} closeButton={closeButton} grid={grid} />
          </div>
        </div>,
        document.body,
      )}
    </>
  );
}
