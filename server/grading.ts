// How a submitted attempt is scored.

/** One question of the attempt as graded: its marks, the option picked (null: skipped) and the right option. */
export interface GradedQuestion {
  marks: number;
  picked: number | null;
  right: number | null;
}

export interface Grade {
  score: number;
  total: number;
  correct: number;
  wrong: number;
  skipped: number;
}

export const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * A right answer earns the question's marks; a wrong one costs `negative` marks; a skipped
 * question costs nothing. The total counts every question's marks; the score is rounded to
 * hundredths and may be negative.
 */
export function grade(questions: readonly GradedQuestion[], negative: number): Grade {
  let score = 0;
  let total = 0;
  let correct = 0;
  let wrong = 0;
  let skipped = 0;
  for (const q of questions) {
    total += q.marks;
    if (q.picked === null) skipped++;
    else if (q.picked === q.right) {
      correct++;
      score += q.marks;
    } else {
      wrong++;
      score -= negative;
    }
  }
  return { score: round2(score), total, correct, wrong, skipped };
}
