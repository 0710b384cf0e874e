// The question palette of an attempt: every question as a button showing whether it is answered
// and marked, and a tap jumps to it. Laying out a few hundred buttons costs a slow phone far more
// than the 100 ms a tap may take, so the panel is built while the student reads (a few buttons per
// idle moment), kept up to date by each pick and mark, and only hidden while closed: opening it
// shows what is laid out already. For assistive technology it is a modal dialog: the rest of the
// app is inert while it is open, the focus stays inside and goes back to "Questions" on close.
import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { afterPaint } from '../../ui/afterPaint';
import { inertAround } from '../../ui/inertAround';
import { useBackAction } from '../../ui/navigator';
import { Icon } from '../../ui/icons';
import { onTouchTap } from '../../ui/touchTap';
import type { QuizQuestion } from './api';
import type { Marks } from './marks';
import type { Picks } from './useAttempt';

/** Buttons added to the closed panel per idle moment: each batch is one short task on a slow phone. */
const BATCH = 25;

/** A question's name in the palette, as a screen reader says it. */
function paletteName(position: number, answered: boolean, marked: boolean): string {
  return `Question ${position}, ${answered ? 'answered' : 'not answered'}${marked ? ', marked for review' : ''}`;
}

function paletteCounts(answered: number, total: number, marked: number): string {
  return `${answered} answered · ${total - answered} open · ${marked} marked`;
}

/**
 * Brings the counts and each built button in line with the picks and marks, writing only what
 * differs. Done outside React: a pick then costs the palette a few attribute writes, made after
 * the frame that shows the pick, instead of a redraw of its button and the counts inside it.
 */
function showStates(panel: HTMLElement, questions: readonly QuizQuestion[], picks: Picks, marks: Marks) {
  let answered = 0;
  let marked = 0;
  const cells = panel.querySelector('.nvr-palette-grid')?.children ?? [];
  questions.forEach((q, i) => {
    const done = picks.get(q.id) !== undefined;
    const flagged = marks.has(q.id);
    if (done) answered++;
    if (flagged) marked++;
    const cell = cells[i];
    if (!cell) return;
    const look = `nvr-palette-cell${done ? ' nvr-palette-answered' : ''}${flagged ? ' nvr-palette-marked' : ''}`;
    if (cell.className !== look) cell.className = look;
    const name = paletteName(i + 1, done, flagged);
    if (cell.getAttribute('aria-label') !== name) cell.setAttribute('aria-label', name);
  });
  const counts = panel.querySelector('.nvr-palette-counts');
  const text = paletteCounts(answered, questions.length, marked);
  if (counts && counts.textContent !== text) counts.textContent = text;
}

/** The panel's content: its buttons carry their numbers only, `showStates` gives them their states. */
const Panel = memo(function Panel({ titleId, built, onClose, closeButton }: { titleId: string; built: number; onClose: () => void; closeButton: Ref<HTMLButtonElement> }) {
  const cells = [];
  for (let position = 1; position <= built; position++)
    cells.push(
      <button key={position} type="button" data-position={position}>
        {position}
      </button>,
    );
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
        <p className="nvr-palette-counts" />
        <p className="nvr-palette-legend" aria-hidden="true">
          <span className="nvr-palette-cell nvr-palette-answered">✓</span> answered
          <span className="nvr-palette-cell">1</span> open
          <span className="nvr-palette-cell nvr-palette-marked">⚑</span> marked
        </p>
      </div>
      <div className="nvr-palette-grid">{cells}</div>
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

/**
 * Not drawn again when the panel opens or closes. A plain button in the look of the bar's: the
 * toolkit's button would be pressed and rippled behind the panel in the frame that shows it. A
 * finger's tap opens the panel as it lifts, without the click that the browser makes of it
 * frames later. `onOpen` is told the button, to give the focus back to (a tap does not focus it).
 */
const OpenButton = memo(function OpenButton({ onOpen }: { onOpen?: (opener: HTMLElement) => void }) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const own = button.current;
    if (!own || !onOpen) return;
    return onTouchTap(own, () => onOpen(own));
  }, [onOpen]);
  return (
    <button ref={button} type="button" className="nvr-palette-opener" aria-label="Questions" title="Questions" disabled={!onOpen} onClick={(e) => onOpen?.(e.currentTarget)}>
      <Icon name="gridView" />
    </button>
  );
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
  const panel = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const jumping = useRef(false);
  const closing = useRef(false);
  const [open, setOpen] = useState(false);
  const [built, setBuilt] = useState(0);
  const total = questions.length;
  // The panel's own element beside the app's: React listens on a portal's element, and on the
  // document's body those listeners would run for every event anywhere in the app.
  const [host] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    document.body.append(host);
    return () => host.remove();
  }, [host]);

  useEffect(() => {
    if (built >= total) return;
    return whenIdle(() => setBuilt((n) => Math.min(total, n + BATCH)));
  }, [built, total]);

  // The states of the buttons built by this draw, and of all of them once a pick or a mark has
  // been drawn on its card and the page has done the rest of its answer (opening reads them anew).
  useLayoutEffect(() => {
    if (panel.current) showStates(panel.current, questions, picks, marks);
  }, [built, questions, picks, marks]);
  useEffect(() => {
    let due = false;
    const later = () => {
      if (due) return;
      due = true;
      afterPaint(
        () => {
          due = false;
          if (panel.current) showStates(panel.current, questions, picks, marks);
        },
        { idle: true },
      );
    };
    const stopPicks = picks.watchAll(later);
    const stopMarks = marks.watched.watchAll(later);
    return () => {
      stopPicks();
      stopMarks();
    };
  }, [questions, picks, marks]);

  // Closed, the panel can be neither reached nor heard.
  useLayoutEffect(() => {
    if (layer.current) reachable(layer.current, false);
  }, []);

  const show = useCallback((from: HTMLElement) => {
    opener.current = from;
    jumping.current = false;
    // A tap before the idle moments have built every button builds the rest now.
    flushSync(() => {
      setBuilt(total);
      setOpen(true);
    });
    if (panel.current) showStates(panel.current, questions, picks, marks);
  }, [total, questions, picks, marks]);
  const close = useCallback(() => setOpen(false), []);
  useBackAction(open, close);

  // Opening only moves the panel into view, which the compositor does without drawing it again.
  // Taking the focus and making the rest inert restyle whole subtrees: that waits until the
  // frame showing the panel is drawn, while the backdrop already covers the page.
  // Closing gives the page back at once, for the focus to land in it. The panel has left the
  // screen: making its buttons unreachable, which restyles every one of them, waits until the
  // frame showing the page (after a jump, the question) is drawn.
  useLayoutEffect(() => {
    const own = layer.current;
    if (!own) return;
    if (!open) {
      if (!closing.current) return;
      closing.current = false;
      // The focus goes back where it was, unless a jump puts it on a question. Here rather than
      // while the open panel's draw is taken down: React then gives the focus back to the element
      // that had it before, the panel's own, which is still reachable.
      if (!jumping.current) opener.current?.focus();
      // An opening right after comes after this, as its own work waits for a frame as well.
      afterPaint(() => reachable(own, false));
      return;
    }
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
      closing.current = true;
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
    (at: EventTarget | null) => {
      const cell = at instanceof Element ? at.closest<HTMLElement>('.nvr-palette-grid [data-position]') : null;
      if (!cell) return;
      jumping.current = true;
      // The page is given back at once, for the focus to land in it.
      flushSync(close);
      onJump(Number(cell.dataset.position));
    },
    [close, onJump],
  );
  // A finger's tap on a question jumps as it lifts, as "Questions" opens (the grid still scrolls).
  useEffect(() => {
    const grid = panel.current?.querySelector<HTMLElement>('.nvr-palette-grid');
    if (grid) return onTouchTap(grid, jump, { scrolls: true });
  }, [jump]);

  return (
    <>
      <OpenButton onOpen={total > 0 ? show : undefined} />
      {createPortal(
        <div ref={layer} className={`nvr-palette-layer${open ? ' nvr-palette-open' : ''}`}>
          {/* A tap beside the panel closes it, as on a sheet. */}
          <div className="nvr-palette-backdrop" onClick={close} />
          <div ref={panel} className="nvr-palette" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} onKeyDown={keepFocus} onClick={(e) => jump(e.target)}>
            <Panel titleId={titleId} built={built} onClose={close} closeButton={closeButton} />
          </div>
        </div>,
        host,
      )}
    </>
  );
}
