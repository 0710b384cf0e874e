// The question palette of an attempt: every question as a button showing whether it is answered
// and marked, and a tap jumps to it. A native modal dialog: it opens at once however long the test,
// keeps the focus inside while open and hands it back when closed.
import { useRef, useState, type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import { BarButton } from '../../ui/ScreenPage';
import { Icon } from '../../ui/icons';
import type { QuizQuestion } from './api';
import type { Marks } from './marks';
import type { Picks } from './useAttempt';

/** A question's name in the palette, as a screen reader says it. */
function paletteName(position: number, answered: boolean, marked: boolean): string {
  return `Question ${position}, ${answered ? 'answered' : 'not answered'}${marked ? ', marked for review' : ''}`;
}

function paletteCounts(answered: number, total: number, marked: number): string {
  return `${answered} answered · ${total - answered} open · ${marked} marked`;
}

function Panel({ questions, picks, marks, onJump, onClose }: { questions: readonly QuizQuestion[]; picks: Picks; marks: Marks; onJump: (position: number) => void; onClose: () => void }) {
  // Read once as the panel opens: nothing changes the picks while it covers the questions.
  const answered = questions.filter((q) => picks.get(q.id) !== undefined).length;
  return (
    <>
      <div className="nvr-palette-head">
        <h2 className="nvr-palette-title" id="nvr-palette-title">
          Questions
        </h2>
        <button type="button" className="nvr-palette-close" aria-label="Close" onClick={onClose}>
          <Icon name="close" />
        </button>
      </div>
      <p className="nvr-palette-counts">{paletteCounts(answered, questions.length, marks.count)}</p>
      <p className="nvr-palette-legend" aria-hidden="true">
        <span className="nvr-palette-cell nvr-palette-answered">✓</span> answered
        <span className="nvr-palette-cell">1</span> open
        <span className="nvr-palette-cell nvr-palette-marked">⚑</span> marked
      </p>
      <div className="nvr-palette-grid">
        {questions.map((q, i) => {
          const done = picks.get(q.id) !== undefined;
          const marked = marks.has(q.id);
          return (
            <button
              key={i}
              type="button"
              className={`nvr-palette-cell${done ? ' nvr-palette-answered' : ''}${marked ? ' nvr-palette-marked' : ''}`}
              aria-label={paletteName(i + 1, done, marked)}
              onClick={() => onJump(i + 1)}
            >
              {i + 1}
            </button>
          );
        })}
      </div>
    </>
  );
}

/** The top bar's "Questions" button and the palette it opens. */
export function QuestionPalette({ questions, picks, marks, onJump }: { questions: readonly QuizQuestion[]; picks: Picks; marks: Marks; onJump: (position: number) => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const opener = useRef<Element | null>(null);
  const jumping = useRef(false);
  const [open, setOpen] = useState(false);
  const show = () => {
    opener.current = document.activeElement;
    jumping.current = false;
    // Filled and shown in one go, so that the first frame holds the whole panel.
    flushSync(() => setOpen(true));
    if (dialog.current && !dialog.current.open) dialog.current.showModal();
  };
  const close = () => dialog.current?.close();
  const closed = () => {
    setOpen(false);
    // The focus goes back where it was, unless a jump has put it on a question.
    if (!jumping.current && opener.current instanceof HTMLElement) opener.current.focus();
  };
  // Tab and Shift+Tab go round the panel's buttons rather than out of the page.
  const keepFocus = (e: KeyboardEvent<HTMLDialogElement>) => {
    if (e.key !== 'Tab') return;
    const buttons = e.currentTarget.querySelectorAll<HTMLElement>('button');
    const [first, last] = [buttons[0], buttons[buttons.length - 1]];
    if (e.shiftKey ? document.activeElement === first : document.activeElement === last) {
      e.preventDefault();
      (e.shiftKey ? last : first)?.focus();
    }
  };
  const jump = (position: number) => {
    jumping.current = true;
    close();
    onJump(position);
  };
  return (
    <>
      <BarButton label="Questions" icon="gridView" onClick={questions.length > 0 ? show : undefined} />
      <dialog
        ref={dialog}
        className="nvr-palette"
        aria-labelledby="nvr-palette-title"
        onClose={closed}
        onKeyDown={keepFocus}
        // A tap on the backdrop (outside the panel's box) closes it, as on a sheet.
        onClick={(e) => {
          if (e.target === e.currentTarget) close();
        }}
      >
        {open && (
          <div className="nvr-palette-body">
            <Panel questions={questions} picks={picks} marks={marks} onJump={jump} onClose={close} />
          </div>
        )}
      </dialog>
    </>
  );
}
