// Demo content for a new database: realistic courses, classes and tests of a
// judiciary coaching institute. Every date is placed relative to the moment
// of seeding, so "today" on the dashboards is really today.
import { DEMO_ACCOUNTS, type DemoAccountKey } from '../config.ts';
import type { DB } from '../db.ts';
import { hashPassword } from '../security.ts';
import { DAY, HOUR, localDay, MINUTE } from '../time.ts';
import { roleId } from '../users.ts';

export { DEMO_ACCOUNTS } from '../config.ts';

const EXAM_GOALS = [
  ['civil-judge-pcsj', 'Civil Judge (Junior Division) – PCS-J', 'सिविल जज (जूनियर डिवीजन) – पीसीएस-जे', 'Prelims, mains and interview for Civil Judge (Junior Division) posts.'],
  ['judicial-magistrate', 'Judicial Magistrate (JMFC)', 'न्यायिक मजिस्ट्रेट (प्रथम श्रेणी)', 'Judicial Magistrate First Class recruitment examinations.'],
  ['apo', 'APO – Assistant Prosecution Officer', 'एपीओ – सहायक अभियोजन अधिकारी', 'Assistant Prosecution Officer examinations of the state commissions.'],
  ['higher-judicial-service', 'Higher Judicial Service (HJS)', 'उच्चतर न्यायिक सेवा (एचजेएस)', 'District Judge (direct recruitment) for practising advocates.'],
  ['delhi-judicial-service', 'Delhi Judicial Service', 'दिल्ली न्यायिक सेवा', 'Delhi Judicial Service examination of the High Court of Delhi.'],
  ['rajasthan-judicial-service', 'Rajasthan Judicial Service (RJS)', 'राजस्थान न्यायिक सेवा (आरजेएस)', 'Civil Judge cadre of the Rajasthan High Court.'],
  ['bihar-judicial-service', 'Bihar Judicial Service', 'बिहार न्यायिक सेवा', 'Civil Judge (Junior Division) examination of the BPSC.'],
] as const;

interface Question {
  q: string;
  options: [string, string, string, string];
  correct: number;
  marks?: number;
}

const CONSTITUTION_QUESTIONS: Question[] = [
  { q: 'Which Article of the Constitution of India guarantees equality before the law?', options: ['Article 12', 'Article 14', 'Article 19', 'Article 21'], correct: 1 },
  { q: 'The doctrine of basic structure was laid down in which case?', options: ['Golaknath v. State of Punjab', 'Minerva Mills v. Union of India', 'Kesavananda Bharati v. State of Kerala', 'Maneka Gandhi v. Union of India'], correct: 2 },
  { q: 'A writ of quo warranto is issued to', options: ['release a person unlawfully detained', 'question the authority of a holder of a public office', 'direct a public authority to perform its duty', 'quash the order of an inferior court'], correct: 1 },
  { q: 'Under Article 32, the right to move the Supreme Court is described as the "heart and soul" of the Constitution by', options: ['Jawaharlal Nehru', 'B. R. Ambedkar', 'Sardar Patel', 'Rajendra Prasad'], correct: 1 },
  { q: 'Which Schedule of the Constitution deals with the anti-defection law?', options: ['Eighth Schedule', 'Ninth Schedule', 'Tenth Schedule', 'Eleventh Schedule'], correct: 2 },
];

const CPC_QUESTIONS: Question[] = [
  { q: 'Res judicata is dealt with in which Section of the Code of Civil Procedure, 1908?', options: ['Section 9', 'Section 10', 'Section 11', 'Section 151'], correct: 2 },
  { q: 'Rejection of a plaint is provided under', options: ['Order VI Rule 16', 'Order VII Rule 11', 'Order VIII Rule 1', 'Order IX Rule 13'], correct: 1 },
  { q: 'Every suit shall be instituted in the court of the lowest grade competent to try it, under', options: ['Section 15', 'Section 16', 'Section 20', 'Section 24'], correct: 0 },
  { q: 'The inherent powers of the civil court are saved by', options: ['Section 148', 'Section 149', 'Section 151', 'Section 153'], correct: 2 },
  { q: 'A temporary injunction may be granted under', options: ['Order XXXIX Rules 1 and 2', 'Order XXI Rule 32', 'Order XL Rule 1', 'Order XXXVIII Rule 5'], correct: 0 },
];

const BNS_QUESTIONS: Question[] = [
  { q: 'Under the Bharatiya Nyaya Sanhita, 2023, murder is punishable under', options: ['Section 100', 'Section 101', 'Section 103', 'Section 105'], correct: 2 },
  { q: 'The Bharatiya Nyaya Sanhita, 2023 replaced', options: ['the Code of Criminal Procedure, 1973', 'the Indian Penal Code, 1860', 'the Indian Evidence Act, 1872', 'the Police Act, 1861'], correct: 1 },
  { q: 'The right of private defence of the body extends to causing death in the cases listed in', options: ['Section 34 BNS', 'Section 38 BNS', 'Section 41 BNS', 'Section 44 BNS'], correct: 1 },
  { q: 'Which new offence was introduced by the BNS as a separate provision?', options: ['Organised crime', 'Criminal trespass', 'Theft', 'Defamation'], correct: 0 },
  { q: 'The age below which nothing is an offence by a child under the BNS is', options: ['7 years', '10 years', '12 years', '14 years'], correct: 0 },
];

const MOCK_QUESTIONS: Question[] = [
  { q: 'The Limitation Act prescribes a period of three years for a suit on a promissory note from', options: ['the date of the note', 'the date fixed for payment', 'the date of demand', 'the date of knowledge'], correct: 1 },
  { q: 'Specific performance of a contract is governed by', options: ['the Indian Contract Act, 1872', 'the Specific Relief Act, 1963', 'the Transfer of Property Act, 1882', 'the Sale of Goods Act, 1930'], correct: 1 },
  { q: 'A sale of immovable property of the value of one hundred rupees and upwards can be made only by', options: ['delivery of possession', 'an oral agreement', 'a registered instrument', 'a notarised agreement'], correct: 2 },
];

const APO_QUESTIONS: Question[] = [
  { q: 'Under the BNSS, 2023, a police officer may arrest without warrant under', options: ['Section 35', 'Section 41', 'Section 47', 'Section 58'], correct: 0 },
  { q: 'A public prosecutor is appointed for the High Court under', options: ['Section 18 BNSS', 'Section 24 BNSS', 'Section 25 BNSS', 'Section 30 BNSS'], correct: 0 },
  { q: 'Zero FIR means an FIR that', options: ['has no accused named', 'is registered irrespective of jurisdiction', 'is closed for want of evidence', 'is lodged by a public servant'], correct: 1 },
];

const EVIDENCE_QUESTIONS: Question[] = [
  { q: 'Electronic records are treated as documents under the Bharatiya Sakshya Adhiniyam, 2023 by virtue of', options: ['Section 2', 'Section 57', 'Section 61', 'Section 63'], correct: 0 },
  { q: 'A dying declaration is relevant under the BSA as', options: ['a confession', 'a statement by a person who cannot be called as a witness', 'an admission', 'hearsay that is never admissible'], correct: 1 },
  { q: 'The burden of proof lies on the person who would fail if no evidence at all were given on either side. This is stated in', options: ['Section 104 BSA', 'Section 105 BSA', 'Section 106 BSA', 'Section 108 BSA'], correct: 0 },
];

const DRAFTING_QUESTIONS: Question[] = [
  { q: 'The operative part of a judgment in a civil suit is called', options: ['the preamble', 'the decree', 'the issues', 'the recital'], correct: 1 },
  { q: 'Issues are framed in a civil suit under', options: ['Order XIV', 'Order XV', 'Order XVIII', 'Order XX'], correct: 0 },
  { q: 'A judgment must contain a concise statement of the case, the points for determination, the decision and', options: ['the names of the advocates', 'the reasons for the decision', 'the court fee paid', 'the list of witnesses only'], correct: 1 },
];

const LIMITATION_QUESTIONS: Question[] = [
  { q: 'Section 5 of the Limitation Act, 1963 allows', options: ['extension of the prescribed period for appeals on sufficient cause', 'exclusion of time spent in a wrong court', 'a fresh period on acknowledgment', 'suspension of limitation during minority'], correct: 0 },
  { q: 'The period of limitation for a suit for possession of immovable property based on title is', options: ['3 years', '6 years', '12 years', '30 years'], correct: 2 },
  { q: 'Acknowledgment of liability in writing is dealt with in', options: ['Section 14', 'Section 17', 'Section 18', 'Section 19'], correct: 2 },
];

export async function seedDemo(db: DB, now: number, tzOffset: number): Promise<void> {
  const hashes = new Map<DemoAccountKey, string>();
  for (const account of DEMO_ACCOUNTS) hashes.set(account.key, await hashPassword(account.password));

  const today = localDay(now, tzOffset);
  /** local time on the day `days` from today */
  const on = (days: number, hours: number, minutes = 0) => today.start + days * DAY + hours * HOUR + minutes * MINUTE;
  const ago = (ms: number) => now - ms;
  const floorMinute = (ms: number) => Math.floor(ms / MINUTE) * MINUTE;

  db.transaction(() => {
    const insertGoal = db.prepare('INSERT INTO exam_goals (slug, name, name_hi, description, sort_order) VALUES (?, ?, ?, ?, ?)');
    const goal: Record<string, number> = {};
    EXAM_GOALS.forEach(([slug, name, nameHi, description], i) => {
      goal[slug] = Number(insertGoal.run(slug, name, nameHi, description, i + 1).lastInsertRowid);
    });

    const insertUser = db.prepare(
      `INSERT INTO users (role_id, name, email, mobile, password_hash, language, exam_goal_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addUser = (role: string, name: string, email: string, mobile: string | null, hash: string | null, goalId: number | null, since: number) =>
      Number(insertUser.run(roleId(db, role), name, email, mobile, hash, 'en', goalId, since, since).lastInsertRowid);

    const user: Record<string, number> = {};
    for (const a of DEMO_ACCOUNTS) {
      const goalId = a.key === 'student' ? goal['civil-judge-pcsj'] : null;
      user[a.key] = addUser(a.role, a.name, a.email, a.mobile, hashes.get(a.key) ?? null, goalId, ago(60 * DAY));
    }
    // Classmates and a second teacher; they have no password (e-mail code sign-in only).
    const classmates = [
      ['rohan', 'Rohan Mehta', 'rohan.mehta@nivora.test', '9876500011', 'civil-judge-pcsj'],
      ['ananya', 'Ananya Singh', 'ananya.singh@nivora.test', '9876500012', 'delhi-judicial-service'],
      ['kabir', 'Kabir Khan', 'kabir.khan@nivora.test', '9876500013', 'apo'],
      ['sneha', 'Sneha Patil', 'sneha.patil@nivora.test', '9876500014', 'judicial-magistrate'],
      ['vikram', 'Vikram Yadav', 'vikram.yadav@nivora.test', '9876500015', 'apo'],
    ] as const;
    for (const [key, name, email, mobile, goalSlug] of classmates) {
      user[key] = addUser('student', name, email, mobile, null, goal[goalSlug], ago(40 * DAY));
    }
    user.arvind = addUser('teacher', 'Arvind Kulkarni', 'arvind.kulkarni@nivora.test', '9876500021', null, null, ago(90 * DAY));

    const insertCourse = db.prepare(
      `INSERT INTO courses (title, title_hi, description, subject, level, price, is_free, teacher_id, exam_goal_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const course = (title: string, titleHi: string, description: string, subject: string, level: string, price: number, teacher: number, goalSlug: string) =>
      Number(insertCourse.run(title, titleHi, description, subject, level, price, price === 0 ? 1 : 0, teacher, goal[goalSlug], ago(120 * DAY)).lastInsertRowid);

    const constitution = course(
      'Constitution of India – Complete Course',
      'भारत का संविधान – सम्पूर्ण पाठ्यक्रम',
      '<p>Preamble to the Emergency provisions, with landmark judgments from <b>Kesavananda Bharati</b> to <b>Puttaswamy</b>.</p>',
      'Constitutional Law', 'Foundation', 4999, user.teacher, 'civil-judge-pcsj',
    );
    const cpc = course(
      'Code of Civil Procedure, 1908',
      'सिविल प्रक्रिया संहिता, 1908',
      '<p>Sections and Orders of the CPC with bare-act reading, case law and mains answer writing.</p>',
      'Civil Law', 'Advanced', 3999, user.teacher, 'civil-judge-pcsj',
    );
    const bns = course(
      'Bharatiya Nyaya Sanhita, 2023 (BNS)',
      'भारतीय न्याय संहिता, 2023',
      '<p>The new criminal code section by section, compared with the IPC&nbsp;1860.</p>',
      'Criminal Law', 'Foundation', 3499, user.teacher, 'apo',
    );
    const drafting = course(
      'Judgment Writing & Legal Drafting',
      'निर्णय लेखन एवं विधिक प्रारूपण',
      '<p>Civil and criminal judgment writing, framing of issues and charges, for the mains examination.</p>',
      'Drafting', 'Mains', 2999, user.teacher, 'civil-judge-pcsj',
    );
    const evidence = course(
      'Bharatiya Sakshya Adhiniyam, 2023 (Evidence)',
      'भारतीय साक्ष्य अधिनियम, 2023',
      '<p>Relevancy, admissions, confessions, electronic evidence and burden of proof.</p>',
      'Evidence Law', 'Foundation', 2499, user.arvind, 'judicial-magistrate',
    );
    const contract = course(
      'Indian Contract Act, 1872 – Crash Course',
      'भारतीय संविदा अधिनियम, 1872 – क्रैश कोर्स',
      '<p>Free revision of offer, acceptance, consideration and the special contracts.</p>',
      'Civil Law', 'Revision', 0, user.arvind, 'civil-judge-pcsj',
    );
    course(
      'Bharatiya Nagarik Suraksha Sanhita, 2023 (BNSS)',
      'भारतीय नागरिक सुरक्षा संहिता, 2023',
      '<p>Criminal procedure under the BNSS: arrest, investigation, bail, trial and appeals.</p>',
      'Criminal Procedure', 'Foundation', 3499, user.arvind, 'apo',
    );

    const insertEnrollment = db.prepare(
      `INSERT INTO enrollments (user_id, course_id, progress, completed, payment_status, enrolled_at, completed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const enrol = (userId: number, courseId: number, progress: number, daysAgo: number, free = false) =>
      insertEnrollment.run(userId, courseId, progress, progress === 100 ? 1 : 0, free ? 'free' : 'paid', ago(daysAgo * DAY), progress === 100 ? ago(5 * DAY) : null);
    enrol(user.student, constitution, 100, 50);
    enrol(user.student, cpc, 45, 30);
    enrol(user.student, evidence, 70, 25);
    enrol(user.student, contract, 20, 10, true);
    enrol(user.rohan, constitution, 60, 20);
    enrol(user.rohan, bns, 15, 6);
    enrol(user.ananya, constitution, 30, 12);
    enrol(user.kabir, cpc, 10, 4);
    enrol(user.sneha, bns, 5, 2);
    enrol(user.vikram, constitution, 0, 1);
    enrol(user.sneha, drafting, 0, 0.1);

    const insertBatch = db.prepare(
      `INSERT INTO batches (course_id, name, slug, description, start_date, end_date, max_students, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const date = (ms: number) => new Date(ms + tzOffset * MINUTE).toISOString().slice(0, 10);
    const morningBatch = Number(
      insertBatch.run(constitution, 'PCS-J 2025 – Morning Batch', 'pcsj-2025-morning', 'Daily 7–9 AM, prelims and mains together.', date(ago(45 * DAY)), date(now + 120 * DAY), 60, 'active', ago(60 * DAY)).lastInsertRowid,
    );
    insertBatch.run(bns, 'APO Prelims Target Batch', 'apo-prelims-target', 'Weekend batch for the APO prelims.', date(now + 14 * DAY), date(now + 104 * DAY), 80, 'upcoming', ago(10 * DAY));
    const insertBatchEnrollment = db.prepare('INSERT INTO batch_enrollments (batch_id, user_id, enrolled_at) VALUES (?, ?, ?)');
    insertBatchEnrollment.run(morningBatch, user.student, ago(45 * DAY));
    insertBatchEnrollment.run(morningBatch, user.rohan, ago(20 * DAY));

    const insertClass = db.prepare(
      `INSERT INTO live_classes (course_id, batch_id, teacher_id, title, title_hi, scheduled_at, duration_minutes, status, meeting_platform, meeting_url, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'zoom', ?, ?)`,
    );
    let meeting = 0;
    const liveClass = (courseId: number, teacher: number, title: string, titleHi: string | null, at: number, minutes: number, status = 'scheduled', batchId: number | null = null) =>
      insertClass.run(courseId, batchId, teacher, title, titleHi, at, minutes, status, `https://meet.nivora.test/class/${++meeting}`, ago(7 * DAY));

    // Three classes fall on today whatever the time of seeding: one running
    // now and two still to come before midnight.
    const runningFrom = Math.max(today.start, floorMinute(now - 20 * MINUTE));
    const laterGap = Math.min(2 * HOUR, Math.floor((today.end - now) / 2));
    const later = floorMinute(now + laterGap);
    liveClass(constitution, user.teacher, 'Fundamental Rights – Articles 14 to 18', 'मौलिक अधिकार – अनुच्छेद 14 से 18', runningFrom, 90, 'scheduled', morningBatch);
    liveClass(cpc, user.teacher, 'Order VII CPC – Plaint and its Rejection', 'आदेश VII सीपीसी – वादपत्र एवं उसकी अस्वीकृति', Math.max(later, now + MINUTE), 60);
    liveClass(evidence, user.arvind, 'Electronic Evidence under the BSA', 'बीएसए के अंतर्गत इलेक्ट्रॉनिक साक्ष्य', Math.max(floorMinute(now + laterGap + (today.end - now - laterGap) / 2), now + 2 * MINUTE), 45);
    liveClass(constitution, user.teacher, 'Doctrine of Eclipse and Severability', null, on(-1, 11), 60);
    liveClass(bns, user.teacher, 'BNS – Offences affecting the Human Body', 'बीएनएस – मानव शरीर को प्रभावित करने वाले अपराध', on(1, 10), 90);
    liveClass(drafting, user.teacher, 'Judgment Writing Workshop – Civil Suit', 'निर्णय लेखन कार्यशाला – सिविल वाद', on(2, 16), 120);
    liveClass(cpc, user.teacher, 'Res Judicata and Res Sub Judice (Sections 10–11)', null, on(3, 18, 30), 60);
    liveClass(bns, user.teacher, 'Sedition to Section 152 BNS – Doubt Session', null, on(4, 19), 60, 'cancelled');

    const insertSeries = db.prepare('INSERT INTO test_series (title, title_hi, subject, description, exam_goal_id, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const pcsjSeries = Number(insertSeries.run('PCS-J Prelims Mock Test Series 2025', 'पीसीएस-जे प्रारंभिक मॉक टेस्ट सीरीज़ 2025', 'General Law', 'Full-length and sectional tests in the pattern of the latest PCS-J prelims.', goal['civil-judge-pcsj'], ago(60 * DAY)).lastInsertRowid);
    const apoSeries = Number(insertSeries.run('APO Prelims Practice Series', 'एपीओ प्रारंभिक अभ्यास सीरीज़', 'Criminal Law', 'BNS, BNSS and BSA tests for Assistant Prosecution Officer aspirants.', goal.apo, ago(60 * DAY)).lastInsertRowid);
    const constitutionSeries = Number(insertSeries.run('Constitution Chapter Tests', 'संविधान अध्याय परीक्षण', 'Constitutional Law', 'One test after each chapter of the Constitution course.', goal['civil-judge-pcsj'], ago(60 * DAY)).lastInsertRowid);

    const insertQuiz = db.prepare(
      `INSERT INTO quizzes (test_series_id, course_id, created_by, kind, title, title_hi, subject, duration_minutes, negative_marks, is_published, starts_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertQuestion = db.prepare('INSERT INTO questions (quiz_id, position, question, marks) VALUES (?, ?, ?, ?)');
    const insertOption = db.prepare('INSERT INTO question_options (question_id, position, text, is_correct) VALUES (?, ?, ?, ?)');
    const quizQuestions = new Map<number, { id: number; marks: number; correct: number }[]>();
    const negative = new Map<number, number>();
    const quiz = (
      q: { series: number | null; course: number | null; by: number; kind?: string; title: string; titleHi?: string; subject: string; minutes: number; negative?: number; published?: boolean; startsAt: number | null },
      questions: Question[],
    ) => {
      const id = Number(
        insertQuiz.run(q.series, q.course, q.by, q.kind ?? 'quiz', q.title, q.titleHi ?? null, q.subject, q.minutes, q.negative ?? 0, q.published === false ? 0 : 1, q.startsAt, ago(30 * DAY)).lastInsertRowid,
      );
      const rows = questions.map((question, i) => {
        const marks = question.marks ?? 2;
        const qid = Number(insertQuestion.run(id, i + 1, question.q, marks).lastInsertRowid);
        question.options.forEach((text, j) => insertOption.run(qid, j, text, j === question.correct ? 1 : 0));
        return { id: qid, marks, correct: question.correct };
      });
      quizQuestions.set(id, rows);
      negative.set(id, q.negative ?? 0);
      return id;
    };

    const constitutionTest = quiz({ series: constitutionSeries, course: constitution, by: user.teacher, title: 'Constitution of India – Mock Test 1', titleHi: 'भारत का संविधान – मॉक टेस्ट 1', subject: 'Constitutional Law', minutes: 15, startsAt: on(-12, 9) }, CONSTITUTION_QUESTIONS);
    const cpcTest = quiz({ series: pcsjSeries, course: cpc, by: user.teacher, title: 'CPC Sectional Test – Suits and Jurisdiction', titleHi: 'सीपीसी खंडीय परीक्षा – वाद एवं क्षेत्राधिकार', subject: 'Civil Law', minutes: 15, negative: 0.5, startsAt: on(-6, 9) }, CPC_QUESTIONS);
    const bnsTest = quiz({ series: apoSeries, course: bns, by: user.teacher, title: 'BNS – Offences against the Human Body', titleHi: 'बीएनएस – मानव शरीर के विरुद्ध अपराध', subject: 'Criminal Law', minutes: 15, negative: 0.5, startsAt: on(-2, 9) }, BNS_QUESTIONS);
    quiz({ series: pcsjSeries, course: null, by: user.teacher, title: 'PCS-J Full-Length Mock Test 1', titleHi: 'पीसीएस-जे पूर्ण मॉक टेस्ट 1', subject: 'General Law', minutes: 120, negative: 0.25, startsAt: on(1, 9) }, MOCK_QUESTIONS);
    quiz({ series: null, course: evidence, by: user.arvind, title: 'Evidence (BSA) – Weekly Test', titleHi: 'साक्ष्य (बीएसए) – साप्ताहिक परीक्षा', subject: 'Evidence Law', minutes: 20, startsAt: on(3, 18) }, EVIDENCE_QUESTIONS);
    quiz({ series: apoSeries, course: null, by: user.teacher, title: 'APO Prelims Mock Test 2', titleHi: 'एपीओ प्रारंभिक मॉक टेस्ट 2', subject: 'Criminal Law', minutes: 90, negative: 0.25, startsAt: on(6, 10) }, APO_QUESTIONS);
    quiz({ series: null, course: drafting, by: user.teacher, title: 'Judgment Writing – Practice Set', subject: 'Drafting', minutes: 60, published: false, startsAt: on(8, 10) }, DRAFTING_QUESTIONS);
    quiz({ series: null, course: null, by: user.teacher, kind: 'dpp', title: 'Daily Practice – Limitation Act, 1963', titleHi: 'दैनिक अभ्यास – परिसीमा अधिनियम, 1963', subject: 'Civil Law', minutes: 10, startsAt: null }, LIMITATION_QUESTIONS);

    const insertAttempt = db.prepare(
      `INSERT INTO quiz_attempts (quiz_id, user_id, started_at, submitted_at, is_completed, score, total_marks, correct, wrong, skipped)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertAnswer = db.prepare('INSERT INTO attempt_answers (attempt_id, question_id, selected_index, answered_at) VALUES (?, ?, ?, ?)');
    /** picks: the chosen option per question in order, null for skipped */
    const attempt = (quizId: number, userId: number, startedAt: number, picks: (number | null)[], submitted: boolean) => {
      const questions = quizQuestions.get(quizId) ?? [];
      const total = questions.reduce((sum, q) => sum + q.marks, 0);
      let score = 0;
      let correct = 0;
      let wrong = 0;
      questions.forEach((q, i) => {
        const pick = picks[i] ?? null;
        if (pick === null) return;
        if (pick === q.correct) {
          correct++;
          score += q.marks;
        } else {
          wrong++;
          score -= negative.get(quizId) ?? 0;
        }
      });
      const skipped = questions.length - correct - wrong;
      const id = Number(
        submitted
          ? insertAttempt.run(quizId, userId, startedAt, startedAt + 12 * MINUTE, 1, score, total, correct, wrong, skipped).lastInsertRowid
          : insertAttempt.run(quizId, userId, startedAt, null, 0, 0, total, 0, 0, questions.length).lastInsertRowid,
      );
      questions.forEach((q, i) => {
        const pick = picks[i];
        if (pick !== null && pick !== undefined) insertAnswer.run(id, q.id, pick, startedAt + (i + 1) * MINUTE);
      });
    };
    // 4 of 5 right: 8 / 10
    attempt(constitutionTest, user.student, on(-12, 10), [1, 2, 1, 1, 0], true);
    // 3 right, 1 wrong at -0.5, 1 skipped: 5.5 / 10
    attempt(cpcTest, user.student, on(-6, 11), [2, 1, 0, 0, null], true);
    // started, two answers saved, not submitted
    attempt(bnsTest, user.student, ago(3 * HOUR), [2, 1], false);
    attempt(constitutionTest, user.rohan, on(-11, 19), [1, 2, 0, 1, 2], true);

    const insertNotification = db.prepare(
      'INSERT INTO notifications (user_id, type, title, body, is_read, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const notify = (userId: number, type: string, title: string, body: string, at: number, read: boolean) =>
      insertNotification.run(userId, type, title, body, read ? 1 : 0, read ? at + HOUR : null, at);
    notify(user.student, 'general', 'Welcome to Nivora Judiciary', 'Your PCS-J preparation starts here. Explore courses, live classes and test series.', ago(60 * DAY), true);
    notify(user.student, 'result', 'Result: Constitution of India – Mock Test 1', 'You scored 8 / 10 (80%). Review the explanations in My Results.', on(-12, 10, 15), true);
    notify(user.student, 'result', 'Result: CPC Sectional Test – Suits and Jurisdiction', 'You scored 5.5 / 10 with negative marking. Revise Orders VII and XXXIX.', on(-6, 11, 15), false);
    notify(user.student, 'test', 'New mock test scheduled', 'PCS-J Full-Length Mock Test 1 opens tomorrow at 9:00 AM. 120 minutes, negative marking 0.25.', ago(5 * HOUR), false);
    notify(user.student, 'live', 'Live class has started', 'Fundamental Rights – Articles 14 to 18 with Meera Iyer is live now. Join from the Live tab.', Math.max(runningFrom, ago(MINUTE)), false);
    notify(user.newStudent, 'general', 'Welcome to Nivora Judiciary', 'Choose your exam goal to get courses and tests picked for you.', ago(2 * DAY), false);
    notify(user.teacher, 'enrollment', 'New enrolment', 'Sneha Patil enrolled in Judgment Writing & Legal Drafting.', ago(0.1 * DAY), false);
    notify(user.teacher, 'live', 'Class reminder', 'Order VII CPC – Plaint and its Rejection is scheduled for today.', ago(6 * HOUR), true);
    notify(user.admin, 'general', 'Weekly report ready', '11 new enrolments and 4 test attempts this week.', ago(DAY), false);
    notify(user.staff, 'general', 'Support queue', 'One doubt ticket is waiting for a reply.', ago(2 * HOUR), false);

    const ticket = Number(
      db
        .prepare('INSERT INTO support_tickets (user_id, subject, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
        .run(user.student, 'Order VII Rule 11 or Order VI Rule 16?', 'in_progress', ago(2 * DAY), ago(DAY)).lastInsertRowid,
    );
    const insertMessage = db.prepare('INSERT INTO ticket_messages (ticket_id, user_id, message, created_at) VALUES (?, ?, ?, ?)');
    insertMessage.run(ticket, user.student, 'When a plaint discloses no cause of action, should the defendant apply under Order VII Rule 11 or ask for striking out under Order VI Rule 16?', ago(2 * DAY));
    insertMessage.run(ticket, user.teacher, 'Order VII Rule 11(a) rejects the whole plaint; Order VI Rule 16 strikes out only offending pleadings. We will take it up in Thursday\'s class.', ago(DAY));
  })();
}
