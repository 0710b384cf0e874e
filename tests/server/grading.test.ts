/*
 * Runs grade over a table of small attempts and compares the whole result, so a wrong count fails
 * a case just as a wrong score does.
 */
import { describe, expect, it } from 'vitest';
import { grade, type GradedQuestion } from '../../server/grading.ts';

/**
 * Picked and right hold option indexes, where 0 is a real option and null means skipped or no
 * right option.
 */
const q = (marks: number, picked: number | null, right: number | null): GradedQuestion => ({ marks, picked, right });

describe('grading an attempt', () => {
  // Total adds the marks of skipped and wrong questions too. In the third case 2 earned less 0.5
  // gives 1.5 out of 5; in the last, 1 - 3 × 0.333 = 0.001 rounds to 0.
  it.each([
    { name: 'no questions', questions: [], negative: 0.5, grade: { score: 0, total: 0, correct: 0, wrong: 0, skipped: 0 } },
    { name: 'every answer right', questions: [q(2, 1, 1), q(1, 0, 0)], negative: 0.5, grade: { score: 3, total: 3, correct: 2, wrong: 0, skipped: 0 } },
    { name: 'a wrong answer costs the negative marks, a skipped one nothing', questions: [q(2, 2, 2), q(2, 0, 1), q(1, null, 1)], negative: 0.5, grade: { score: 1.5, total: 5, correct: 1, wrong: 1, skipped: 1 } },
    { name: 'only wrong answers go below zero', questions: [q(1, 0, 1), q(1, 2, 1)], negative: 0.25, grade: { score: -0.5, total: 2, correct: 0, wrong: 2, skipped: 0 } },
    { name: 'without negative marking a wrong answer costs nothing', questions: [q(2, 0, 1), q(2, 1, 1)], negative: 0, grade: { score: 2, total: 4, correct: 1, wrong: 1, skipped: 0 } },
    { name: 'a question without a right option counts any pick as wrong', questions: [q(2, 0, null)], negative: 1, grade: { score: -1, total: 2, correct: 0, wrong: 1, skipped: 0 } },
    { name: 'the score is rounded to hundredths', questions: [q(1, 0, 0), q(1, 1, 0), q(1, 1, 0), q(1, 1, 0)], negative: 0.333, grade: { score: 0, total: 4, correct: 1, wrong: 3, skipped: 0 } },
  ])('$name', ({ questions, negative, grade: expected }) => {
    expect(grade(questions, negative)).toEqual(expected);
  });
});
