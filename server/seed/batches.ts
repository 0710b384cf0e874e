/*
 * Turns a handful of batch descriptions into one batches row each, plus one batch_enrollments row
 * per student. The course and the students are named by key and looked up in the id maps of the
 * seed, so the areas that fill seed.course and seed.user have to run first. Dates are offsets from
 * seed.now, and each new id goes into seed.batch for later areas.
 */
import { DAY } from '../time.ts';
import { ago, localDate, rowId, type Seed, type SeedArea } from './context.ts';

/**
 * The two kinds of day count run in opposite directions: startDays and endDays are added to the
 * moment of seeding, so a negative one lies in the past, while createdDaysAgo and a student's
 * daysAgo are subtracted. Seeded on 2025-06-10, startDays -45 gives 2025-04-26 and endDays 120
 * gives 2025-10-08.
 */
interface NewBatch {
  key: string;
  course: string;
  name: string;
  slug: string;
  description: string;
  /** first and last day, in days from the day of seeding */
  startDays: number;
  endDays: number;
  maxStudents: number;
  status: string;
  createdDaysAgo: number;
  /** students with when they joined, in days before seeding */
  students: { user: string; daysAgo: number }[];
}

/**
 * Status and dates are stored as given and not compared, so an entry whose offsets change may need
 * another status too. Nor is the number of students checked against maxStudents.
 */
function addBatch(seed: Seed, b: NewBatch): void {
  const id = rowId(
    seed.db
      .prepare(
        `INSERT INTO batches (course_id, name, slug, description, start_date, end_date, max_students, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        seed.course[b.course],
        b.name,
        b.slug,
        b.description,
        localDate(seed, seed.now + b.startDays * DAY),
        localDate(seed, seed.now + b.endDays * DAY),
        b.maxStudents,
        b.status,
        ago(seed, b.createdDaysAgo * DAY),
      ),
  );
  // A second batch with the same key would replace this id, and later lookups would find only the
  // newer batch.
  seed.batch[b.key] = id;
  const join = seed.db.prepare('INSERT INTO batch_enrollments (batch_id, user_id, enrolled_at) VALUES (?, ?, ?)');
  for (const s of b.students) join.run(id, seed.user[s.user], ago(seed, s.daysAgo * DAY));
}

export const seedBatches: SeedArea = (seed) => {
  addBatch(seed, {
    key: 'morning',
    course: 'constitution',
    name: 'PCS-J 2025 – Morning Batch',
    slug: 'pcsj-2025-morning',
    description: 'Daily 7–9 AM, prelims and mains together.',
    startDays: -45,
    endDays: 120,
    maxStudents: 60,
    status: 'active',
    createdDaysAgo: 60,
    students: [
      { user: 'student', daysAgo: 45 },
      { user: 'rohan', daysAgo: 20 },
    ],
  });
  addBatch(seed, {
    key: 'apoTarget',
    course: 'bns',
    name: 'APO Prelims Target Batch',
    slug: 'apo-prelims-target',
    description: 'Weekend batch for the APO prelims.',
    startDays: 14,
    endDays: 104,
    maxStudents: 80,
    status: 'upcoming',
    createdDaysAgo: 10,
    students: [],
  });
  addBatch(seed, {
    key: 'evening',
    course: 'cpc',
    name: 'CPC Evening Batch (Hindi)',
    slug: 'cpc-evening-hindi',
    description: 'शाम 6–8 बजे, हिंदी माध्यम।',
    startDays: -20,
    endDays: 70,
    maxStudents: 40,
    status: 'active',
    createdDaysAgo: 30,
    students: [
      { user: 'kabir', daysAgo: 18 },
      { user: 'sneha', daysAgo: 9 },
    ],
  });
  addBatch(seed, {
    key: 'contractFree',
    course: 'contract',
    name: 'Contract Act Crash Batch (Free)',
    slug: 'contract-act-crash-batch-free',
    description: 'Evenings for two weeks, with the free crash course.',
    startDays: 5,
    endDays: 19,
    maxStudents: 100,
    status: 'upcoming',
    createdDaysAgo: 4,
    students: [{ user: 'rohan', daysAgo: 3 }],
  });
  // Three students against maxStudents 3, so one more entry here would exceed the limit.
  addBatch(seed, {
    key: 'mainsWriting',
    course: 'drafting',
    name: 'Mains Answer Writing – Weekend',
    slug: 'mains-answer-writing-weekend',
    description: 'Three seats only: every answer is checked by hand.',
    startDays: 3,
    endDays: 60,
    maxStudents: 3,
    status: 'upcoming',
    createdDaysAgo: 8,
    students: [
      { user: 'rohan', daysAgo: 6 },
      { user: 'ananya', daysAgo: 5 },
      { user: 'vikram', daysAgo: 2 },
    ],
  });
  addBatch(seed, {
    key: 'pcsj2024',
    course: 'constitution',
    name: 'PCS-J 2024 – Final Revision',
    slug: 'pcsj-2024-final-revision',
    description: 'Finished with the 2024 mains.',
    startDays: -200,
    endDays: -110,
    maxStudents: 0,
    status: 'completed',
    createdDaysAgo: 220,
    students: [{ user: 'student', daysAgo: 200 }],
  });
};
