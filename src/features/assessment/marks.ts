// Questions a student marked to look at again before submitting. Marks belong to the attempt and
// to this device: they are kept in the preference store under the attempt's id, never sent to the
// backend, and dropped once the attempt is submitted.
import { useCallback, useEffect, useState } from 'react';
import { preferences } from '../../platform/preferences';
import { Picks, usePick } from './useAttempt';

const KEY_PREFIX = 'nvr_marks_';

const marksKey = (attemptId: number) => `${KEY_PREFIX}${attemptId}`;

/** The marked question ids read back from the store; anything unreadable counts as no mark. */
function readStoredMarks(text: string | null): number[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((id): id is number => Number.isSafeInteger(id)) : [];
  } catch {
    return [];
  }
}

/** The marks of one attempt; each card watches its own question, as with the picks. */
export class Marks {
  // A mark is an entry of a watched map, so a toggle redraws one card.
  private readonly entries = new Picks();

  has(questionId: number): boolean {
    return this.entries.get(questionId) !== undefined;
  }

  get ids(): number[] {
    return [...this.entries.all.keys()];
  }

  get count(): number {
    return this.entries.all.size;
  }

  toggle(questionId: number): void {
    const next = new Map(this.entries.all);
    if (!next.delete(questionId)) next.set(questionId, 1);
    this.entries.replace(next);
  }

  replace(ids: readonly number[]): void {
    this.entries.replace(new Map(ids.map((id) => [id, 1])));
  }

  /** For `useMarked`. */
  get watched(): Picks {
    return this.entries;
  }
}

/** Whether one question is marked, redrawing its caller when that changes. */
export function useMarked(marks: Marks, questionId: number): boolean {
  return usePick(marks.watched, questionId) !== undefined;
}

/**
 * The marks of an attempt. With `keep`, marks made before are read back once the attempt has its
 * id and every change is stored; a graded result removes them from the store (the screen keeps
 * its copy for the review).
 */
export function useMarks(attemptId: number | undefined, submitted: boolean, keep: boolean): { marks: Marks; toggle: (questionId: number) => void } {
  const [marks] = useState(() => new Marks());

  useEffect(() => {
    if (!keep || attemptId === undefined) return;
    let live = true;
    void preferences()
      .get(marksKey(attemptId))
      .then((text) => {
        if (!live) return;
        // Marks made while the stored ones were on their way are kept, and stored, too.
        const stored = readStoredMarks(text);
        marks.replace([...new Set([...stored, ...marks.ids])]);
        if (marks.count > stored.length) void preferences().set(marksKey(attemptId), JSON.stringify(marks.ids));
      });
    return () => {
      live = false;
    };
  }, [keep, attemptId, marks]);

  useEffect(() => {
    if (keep && submitted && attemptId !== undefined) void preferences().remove(marksKey(attemptId));
  }, [keep, submitted, attemptId]);

  const toggle = useCallback(
    (questionId: number) => {
      marks.toggle(questionId);
      if (!keep || attemptId === undefined) return;
      const ids = marks.ids;
      void (ids.length === 0 ? preferences().remove(marksKey(attemptId)) : preferences().set(marksKey(attemptId), JSON.stringify(ids)));
    },
    [marks, keep, attemptId],
  );

  return { marks, toggle };
}
