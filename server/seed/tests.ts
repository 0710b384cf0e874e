/*
 * Fills the test tables: series, quizzes with their questions and options, and a few attempts with
 * answers. Three local helpers do the inserts and pass ids on through two lookup objects, so a
 * series must be added before its quizzes and a quiz before its attempts. Attempts are marked here
 * from the data kept for each quiz, so stored scores follow from the picks. Question lists come
 * from the hand-written bank or from the generator with fixed seeds.
 */
import { DAY, HOUR, MINUTE } from '../time.ts';
import { ago, on, rowId, type SeedArea } from './context.ts';
import {
  APO_QUESTIONS,
  BNS_QUESTIONS,
  CONSTITUTION_QUESTIONS,
  CPC_QUESTIONS,
  DRAFTING_QUESTIONS,
  EVIDENCE_QUESTIONS,
  LIMITATION_QUESTIONS,
  MOCK_QUESTIONS,
  type Question,
} from './questionBank.ts';
import { actQuestions, provisionQuestions } from './provisionBank.ts';

interface NewSeries {
  key: string;
  title: string;
  titleHi: string;
  subject: string;
  description: string;
  goal: string;
}

interface NewQuiz {
  /**
   * Needed only when an attempt refers to the quiz.
   */
  key?: string;
  /**
   * Key of a series that has already been added, or null for a test outside any series.
   */
  series: string | null;
  course: string | null;
  by: string;
  kind?: string;
  title: string;
  titleHi?: string;
  subject: string;
  minutes: number;
  /**
   * Marks taken off per wrong answer, written as a positive number; 0 when left out.
   */
  negative?: number;
  published?: boolean;
  startsAt: number | null;
  questions: Question[];
  /** Written answers (subjective tests): a prompt and its marks, no options. */
  prompts?: { q: string; marks: number }[];
}

interface NewAttempt {
  quiz: string;
  user: string;
  startedAt: number;
  /** the chosen option per question in order, null for skipped */
  picks: (number | null)[];
  submitted: boolean;
}

/**
 * What addAttempt needs to mark a quiz without reading it back from the database. The questions
 * keep the order in which they were asked.
 */
interface SeededQuiz {
  id: number;
  negative: number;
  questions: { id: number; marks: number; correct: number }[];
}

/** Test series, their quizzes with questions, and the student's attempts. */
export const seedTests: SeedArea = (seed) => {
  const { db } = seed;
  const series: Record<string, number> = {};
  const quizzes: Record<string, SeededQuiz> = {};

  const insertSeries = db.prepare('INSERT INTO test_series (title, title_hi, subject, description, exam_goal_id, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Keeps the new row's id under the series key. A quiz that names a key not added yet would find
  // undefined here, not null.
  const addSeries = (s: NewSeries) => {
    series[s.key] = rowId(insertSeries.run(s.title, s.titleHi, s.subject, s.description, seed.goal[s.goal], ago(seed, 60 * DAY)));
  };

  const insertQuiz = db.prepare(
    `INSERT INTO quizzes (test_series_id, course_id, created_by, kind, title, title_hi, subject, duration_minutes, negative_marks, is_published, starts_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertQuestion = db.prepare('INSERT INTO questions (quiz_id, position, question, question_hi, marks, explanation) VALUES (?, ?, ?, ?, ?, ?)');
  const insertOption = db.prepare('INSERT INTO question_options (question_id, position, text, text_hi, is_correct) VALUES (?, ?, ?, ?, ?)');
  // Writes the quiz row first, because questions need its id, and each question before its options
  // for the same reason. Course and user keys are resolved through the seed.
  const addQuiz = (q: NewQuiz) => {
    const id = rowId(
      insertQuiz.run(
        q.series === null ? null : series[q.series],
        q.course === null ? null : seed.course[q.course],
        seed.user[q.by],
        q.kind ?? 'quiz',
        q.title,
        q.titleHi ?? null,
        q.subject,
        q.minutes,
        q.negative ?? 0,
        q.published === false ? 0 : 1,
        q.startsAt,
        ago(seed, 30 * DAY),
      ),
    );
    // Question positions start at 1, option positions at 0. The latter have to match the
    // zero-based correct index and the selected_index of the answers.
    const questions = q.questions.map((question, i) => {
      const marks = question.marks ?? 2;
      const qid = rowId(insertQuestion.run(id, i + 1, question.q, question.qHi ?? null, marks, question.explanation ?? null));
      question.options.forEach((text, j) => insertOption.run(qid, j, text, question.optionsHi?.[j] ?? null, j === question.correct ? 1 : 0));
      return { id: qid, marks, correct: question.correct };
    });
    // Prompts are numbered on from the choice questions, so they start at 1 when there are none.
    // They get no option rows and are left out of the remembered questions, so addAttempt would
    // not count their marks.
    q.prompts?.forEach((p, i) => insertQuestion.run(id, questions.length + i + 1, p.q, null, p.marks, null));
    if (q.key !== undefined) quizzes[q.key] = { id, negative: q.negative ?? 0, questions };
  };

  // The key is used only within this function; the goal is looked up in the seed.
  addSeries({ key: 'pcsj', title: 'PCS-J Prelims Mock Test Series 2025', titleHi: 'पीसीएस-जे प्रारंभिक मॉक टेस्ट सीरीज़ 2025', subject: 'General Law', description: 'Full-length and sectional tests in the pattern of the latest PCS-J prelims.', goal: 'civil-judge-pcsj' });
  addSeries({ key: 'apo', title: 'APO Prelims Practice Series', titleHi: 'एपीओ प्रारंभिक अभ्यास सीरीज़', subject: 'Criminal Law', description: 'BNS, BNSS and BSA tests for Assistant Prosecution Officer aspirants.', goal: 'apo' });
  addSeries({ key: 'constitution', title: 'Constitution Chapter Tests', titleHi: 'संविधान अध्याय परीक्षण', subject: 'Constitutional Law', description: 'One test after each chapter of the Constitution course.', goal: 'civil-judge-pcsj' });

  const at = (days: number, hours: number) => on(seed, { days, hours });
  addQuiz({ key: 'constitution', series: 'constitution', course: 'constitution', by: 'teacher', title: 'Constitution Chapter Tests – Test 1: The Preamble and Fundamental Rights', titleHi: 'संविधान अध्याय परीक्षण – परीक्षा 1: उद्देशिका और मूल अधिकार', subject: 'Constitutional Law', minutes: 15, startsAt: at(-12, 9), questions: CONSTITUTION_QUESTIONS });
  addQuiz({ key: 'cpc', series: 'pcsj', course: 'cpc', by: 'teacher', title: 'PCS-J Prelims Mock Series – CPC Sectional Test: Suits and Jurisdiction', titleHi: 'पीसीएस-जे प्रारंभिक मॉक सीरीज़ – सीपीसी खंडीय परीक्षा: वाद एवं क्षेत्राधिकार', subject: 'Civil Law', minutes: 15, negative: 0.5, startsAt: at(-6, 9), questions: CPC_QUESTIONS });
  addQuiz({ key: 'bns', series: 'apo', course: 'bns', by: 'teacher', title: 'APO Prelims Practice Series – BNS: Offences against the Human Body', titleHi: 'एपीओ प्रारंभिक अभ्यास सीरीज़ – बीएनएस: मानव शरीर के विरुद्ध अपराध', subject: 'Criminal Law', minutes: 15, negative: 0.5, startsAt: at(-2, 9), questions: BNS_QUESTIONS });
  addQuiz({ series: 'pcsj', course: null, by: 'teacher', title: 'PCS-J Prelims Mock Series – Full-Length Mock Test 1', titleHi: 'पीसीएस-जे प्रारंभिक मॉक सीरीज़ – पूर्ण मॉक टेस्ट 1', subject: 'General Law', minutes: 120, negative: 0.25, startsAt: at(1, 9), questions: MOCK_QUESTIONS });
  addQuiz({ series: null, course: 'evidence', by: 'arvind', title: 'Evidence (BSA) – Weekly Test', titleHi: 'साक्ष्य (बीएसए) – साप्ताहिक परीक्षा', subject: 'Evidence Law', minutes: 20, startsAt: at(3, 18), questions: EVIDENCE_QUESTIONS });
  addQuiz({ series: 'apo', course: null, by: 'teacher', title: 'APO Prelims Practice Series – Mock Test 2', titleHi: 'एपीओ प्रारंभिक अभ्यास सीरीज़ – मॉक टेस्ट 2', subject: 'Criminal Law', minutes: 90, negative: 0.25, startsAt: at(6, 10), questions: APO_QUESTIONS });
  // The one quiz stored with is_published 0; leaving the field out means published.
  addQuiz({ series: null, course: 'drafting', by: 'teacher', title: 'Judgment Writing – Practice Set', titleHi: 'निर्णय लेखन – अभ्यास सेट', subject: 'Drafting', minutes: 60, published: false, startsAt: at(8, 10), questions: DRAFTING_QUESTIONS });
  addSeries({ key: 'grand', title: 'Judicial Services Grand Mock – 200 Questions', titleHi: 'न्यायिक सेवा ग्रैंड मॉक – 200 प्रश्न', subject: 'General Law', description: 'A full prelims paper across the Constitution, IPC, Evidence Act and CPC.', goal: 'civil-judge-pcsj' });
  // 200 questions of 1 mark each, out of the 242 the bank can build. The second argument fixes the
  // selection, and changing it gives a different paper.
  addQuiz({ series: 'grand', course: null, by: 'teacher', title: 'Judicial Services Grand Mock – Prelims Paper I', titleHi: 'न्यायिक सेवा ग्रैंड मॉक – प्रारंभिक प्रश्नपत्र I', subject: 'General Law', minutes: 180, negative: 0.25, startsAt: null, questions: provisionQuestions(200, 2025) });

  addQuiz({ series: null, course: null, by: 'teacher', kind: 'dpp', title: 'Daily Practice – Limitation Act, 1963', titleHi: 'दैनिक अभ्यास – परिसीमा अधिनियम, 1963', subject: 'Civil Law', minutes: 10, startsAt: null, questions: LIMITATION_QUESTIONS });
  addQuiz({ series: null, course: null, by: 'teacher', kind: 'dpp', title: 'DPP – Constitution of India: Articles', titleHi: 'दैनिक अभ्यास – भारत का संविधान: अनुच्छेद', subject: 'Constitutional Law', minutes: 15, startsAt: null, questions: actQuestions('constitution', 10, 12) });
  addQuiz({ series: null, course: null, by: 'teacher', kind: 'dpp', title: 'DPP – Offences under the IPC', titleHi: 'दैनिक अभ्यास – भारतीय दंड संहिता के अंतर्गत अपराध', subject: 'Criminal Law', minutes: 15, startsAt: null, questions: actQuestions('penal', 10, 21) });
  addQuiz({ series: null, course: null, by: 'arvind', kind: 'dpp', title: 'DPP – Relevancy and Proof (Evidence Act)', titleHi: 'दैनिक अभ्यास – सुसंगति और सबूत', subject: 'Evidence Law', minutes: 12, startsAt: null, questions: actQuestions('evidence', 8, 33) });
  addQuiz({ series: null, course: null, by: 'teacher', kind: 'omr', title: 'OMR Mock – PCS-J Prelims Paper I', titleHi: 'ओएमआर मॉक – पीसीएस-जे प्रारंभिक प्रश्नपत्र I', subject: 'General Law', minutes: 60, negative: 0.25, startsAt: null, questions: provisionQuestions(50, 404) });
  // Takes 25 of the 54 questions on the Code's Sections and Orders.
  addQuiz({ series: null, course: null, by: 'teacher', kind: 'omr', title: 'OMR Practice – Civil Procedure', titleHi: 'ओएमआर अभ्यास – सिविल प्रक्रिया', subject: 'Civil Law', minutes: 30, negative: 0.25, startsAt: null, questions: actQuestions('cpc', 25, 77) });
  // The empty question list makes this a purely written test: three prompts at positions 1 to 3,
  // worth 20 + 15 + 15 = 50 marks.
  addQuiz({
    series: null, course: null, by: 'teacher', kind: 'subjective', title: 'Mains Answer Writing – Constitutional Law', titleHi: 'मुख्य परीक्षा उत्तर लेखन – संवैधानिक विधि', subject: 'Constitutional Law', minutes: 90, startsAt: null, questions: [],
    prompts: [
      { q: 'Discuss the doctrine of basic structure with reference to Kesavananda Bharati and Minerva Mills.', marks: 20 },
      { q: 'Explain the scope of Article 21 as expanded by the Supreme Court after Maneka Gandhi.', marks: 15 },
      { q: 'Write a short note on the writ of certiorari.', marks: 15 },
    ],
  });
  addQuiz({
    series: null, course: 'drafting', by: 'teacher', kind: 'subjective', title: 'Judgment Writing – Civil Suit for Injunction', titleHi: 'निर्णय लेखन – निषेधाज्ञा हेतु सिविल वाद', subject: 'Drafting', minutes: 120, startsAt: null, questions: [],
    prompts: [
      { q: 'Frame the issues and write a judgment on the facts given in the suit for permanent injunction.', marks: 60 },
      { q: 'Draft the decree that follows from your judgment.', marks: 20 },
    ],
  });

  const insertAttempt = db.prepare(
    `INSERT INTO quiz_attempts (quiz_id, user_id, started_at, submitted_at, is_completed, score, total_marks, correct, wrong, skipped)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAnswer = db.prepare('INSERT INTO attempt_answers (attempt_id, question_id, selected_index, answered_at) VALUES (?, ?, ?, ?)');
  // Marks the picks against the remembered quiz, then stores the attempt before its answers, which
  // need its id. The quiz must have been added with a key, otherwise the lookup gives undefined
  // and reading its questions throws.
  const addAttempt = (a: NewAttempt) => {
    const quiz = quizzes[a.quiz];
    const userId = seed.user[a.user];
    // Counts skipped questions as well, so it is the full mark of the quiz.
    const total = quiz.questions.reduce((sum, q) => sum + q.marks, 0);
    let score = 0;
    let correct = 0;
    let wrong = 0;
    quiz.questions.forEach((q, i) => {
      // A list of picks may be shorter than the quiz: a missing entry is undefined and becomes
      // null, a skipped question.
      const pick = a.picks[i] ?? null;
      if (pick === null) return;
      if (pick === q.correct) {
        correct++;
        score += q.marks;
      } else {
        wrong++;
        // There is no floor at zero: five wrong answers at 0.5 would store -2.5.
        score -= quiz.negative;
      }
    });
    // Used for a submitted attempt. An open one is stored with score 0 and all its questions as
    // skipped, even though its picks so far are saved below.
    const skipped = quiz.questions.length - correct - wrong;
    const id = rowId(
      a.submitted
        ? insertAttempt.run(quiz.id, userId, a.startedAt, a.startedAt + 12 * MINUTE, 1, score, total, correct, wrong, skipped)
        : insertAttempt.run(quiz.id, userId, a.startedAt, null, 0, 0, total, 0, 0, quiz.questions.length),
    );
    // Skipped questions get no answer row. Answers are dated one minute apart, so the fifth falls
    // 5 minutes after the start, ahead of the submission at 12 minutes; a quiz of more than 12
    // questions would run past it.
    quiz.questions.forEach((q, i) => {
      const pick = a.picks[i];
      if (pick !== null && pick !== undefined) insertAnswer.run(id, q.id, pick, a.startedAt + (i + 1) * MINUTE);
    });
  };

  // 4 of 5 right: 8 / 10
  addAttempt({ quiz: 'constitution', user: 'student', startedAt: at(-12, 10), picks: [1, 2, 1, 1, 0], submitted: true });
  // 3 right, 1 wrong at -0.5, 1 skipped: 5.5 / 10
  addAttempt({ quiz: 'cpc', user: 'student', startedAt: at(-6, 11), picks: [2, 1, 0, 0, null], submitted: true });
  // started, two answers saved, not submitted
  addAttempt({ quiz: 'bns', user: 'student', startedAt: ago(seed, 3 * HOUR), picks: [2, 1], submitted: false });
  // The third pick is wrong and this quiz has no penalty, so this is 8 / 10 as well.
  addAttempt({ quiz: 'constitution', user: 'rohan', startedAt: on(seed, { days: -11, hours: 19 }), picks: [1, 2, 0, 1, 2], submitted: true });
};
