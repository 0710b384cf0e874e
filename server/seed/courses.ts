/*
 * Queues the demo courses first and then the enrolments that refer to them. Teachers, exam goals
 * and students are named by key and resolved through the id maps of the seed, so those areas run
 * earlier. Each course leaves its own id in seed.course, where the enrolments here and later areas
 * such as the batches find it. Flags like free, published and completed are derived from simpler
 * values in the tables, which keeps the columns consistent with each other.
 */
import { DAY } from '../time.ts';
import { ago, type Seed, type SeedArea } from './context.ts';

/**
 * The key is used only while seeding, to find the course's id again; it is not stored in the row.
 * teacher and goal are keys as well, into seed.user and seed.goal. They are plain strings, so a
 * misspelt one passes the type check and yields undefined instead of an id.
 */
interface NewCourse {
  key: string;
  title: string;
  titleHi: string;
  description: string;
  subject: string;
  level: string;
  /** 0: a free course */
  price: number;
  teacher: string;
  goal: string;
  /** picture below the file root, made by scripts/course-pictures.sh */
  thumbnail?: string;
  /** unpublished courses are kept out of the catalogue */
  draft?: boolean;
}

/**
 * Derives the flags from the entry: a price of 0 sets is_free to 1, while 1999.5 leaves it 0, and
 * a missing draft counts as published. Every course gets the same creation time, 120 days before
 * seeding. An enrolment should therefore have a daysAgo below 120, or it would predate its course.
 */
function addCourse(seed: Seed, c: NewCourse): void {
  // The id is known as soon as the row is queued, so it can be registered here before anything is
  // written. Keys have to be unique: a repeated one would still add a second course, but the map
  // would keep only the later id.
  seed.course[c.key] = seed.insert('courses', {
    title: c.title,
    title_hi: c.titleHi,
    description: c.description,
    subject: c.subject,
    level: c.level,
    price: c.price,
    is_free: c.price === 0 ? 1 : 0,
    thumbnail: c.thumbnail ?? null,
    teacher_id: seed.user[c.teacher],
    exam_goal_id: seed.goal[c.goal],
    is_published: c.draft ? 0 : 1,
    created_at: ago(seed, 120 * DAY),
  });
}

/**
 * free describes the enrolment and is not worked out from the course's price. An entry for a
 * course with price 0 has to set it, as the one for the contract course does, or it is recorded as
 * paid.
 */
interface NewEnrollment {
  user: string;
  course: string;
  /** percent; 100 is a completed course */
  progress: number;
  daysAgo: number;
  free?: boolean;
}

/**
 * Adds one enrolment whose completion columns follow from progress alone. Both the user and the
 * course have to be registered in the seed by then.
 */
function enrol(seed: Seed, e: NewEnrollment): void {
  // Only exactly 100 counts as done. completed_at is then fixed at 5 days before seeding, whatever
  // daysAgo says, so a finished course needs a daysAgo of more than 5 to end after it began; the
  // one entry here has 50.
  const done = e.progress === 100;
  seed.insert('enrollments', {
    user_id: seed.user[e.user],
    course_id: seed.course[e.course],
    progress: e.progress,
    completed: done ? 1 : 0,
    payment_status: e.free ? 'free' : 'paid',
    enrolled_at: ago(seed, e.daysAgo * DAY),
    completed_at: done ? ago(seed, 5 * DAY) : null,
  });
}

/**
 * Descriptions are HTML, with tags and entities such as &nbsp;, while titles are plain text. The
 * order of the entries decides the ids, since rows are numbered as they are queued.
 */
const COURSES: NewCourse[] = [
  {
    key: 'constitution',
    thumbnail: '/courses/constitution.jpg',
    title: 'Constitution of India – Complete Course',
    titleHi: 'भारत का संविधान – सम्पूर्ण पाठ्यक्रम',
    description: '<p>Preamble to the Emergency provisions, with landmark judgments from <b>Kesavananda Bharati</b> to <b>Puttaswamy</b>.</p>',
    subject: 'Constitutional Law',
    level: 'Foundation',
    price: 4999,
    teacher: 'teacher',
    goal: 'civil-judge-pcsj',
  },
  {
    key: 'cpc',
    thumbnail: '/courses/cpc.jpg',
    title: 'Code of Civil Procedure, 1908',
    titleHi: 'सिविल प्रक्रिया संहिता, 1908',
    description: '<p>Sections and Orders of the CPC with bare-act reading, case law and mains answer writing.</p>',
    subject: 'Civil Law',
    level: 'Advanced',
    price: 3999,
    teacher: 'teacher',
    goal: 'civil-judge-pcsj',
  },
  {
    key: 'bns',
    thumbnail: '/courses/bns.jpg',
    title: 'Bharatiya Nyaya Sanhita, 2023 (BNS)',
    titleHi: 'भारतीय न्याय संहिता, 2023',
    description: '<p>The new criminal code section by section, compared with the IPC&nbsp;1860.</p>',
    subject: 'Criminal Law',
    level: 'Foundation',
    price: 3499,
    teacher: 'teacher',
    goal: 'apo',
  },
  {
    key: 'drafting',
    thumbnail: '/courses/drafting.jpg',
    title: 'Judgment Writing & Legal Drafting',
    titleHi: 'निर्णय लेखन एवं विधिक प्रारूपण',
    description: '<p>Civil and criminal judgment writing, framing of issues and charges, for the mains examination.</p>',
    subject: 'Drafting',
    level: 'Mains',
    price: 2999,
    teacher: 'teacher',
    goal: 'civil-judge-pcsj',
  },
  {
    key: 'evidence',
    thumbnail: '/courses/evidence.jpg',
    title: 'Bharatiya Sakshya Adhiniyam, 2023 (Evidence)',
    titleHi: 'भारतीय साक्ष्य अधिनियम, 2023',
    description: '<p>Relevancy, admissions, confessions, electronic evidence and burden of proof.</p>',
    subject: 'Evidence Law',
    level: 'Foundation',
    price: 2499,
    teacher: 'arvind',
    goal: 'judicial-magistrate',
  },
  {
    key: 'contract',
    thumbnail: '/courses/contract.jpg',
    title: 'Indian Contract Act, 1872 – Crash Course',
    titleHi: 'भारतीय संविदा अधिनियम, 1872 – क्रैश कोर्स',
    description: '<p>Free revision of offer, acceptance, consideration and the special contracts.</p>',
    subject: 'Civil Law',
    level: 'Revision',
    price: 0,
    teacher: 'arvind',
    goal: 'civil-judge-pcsj',
  },
  {
    key: 'bnss',
    thumbnail: '/courses/bnss.jpg',
    title: 'Bharatiya Nagarik Suraksha Sanhita, 2023 (BNSS)',
    titleHi: 'भारतीय नागरिक सुरक्षा संहिता, 2023',
    description: '<p>Criminal procedure under the BNSS: arrest, investigation, bail, trial and appeals.</p>',
    subject: 'Criminal Procedure',
    level: 'Foundation',
    price: 3499,
    teacher: 'arvind',
    goal: 'apo',
  },
  {
    key: 'rajasthanGk',
    title: 'Rajasthan GK for RJS (Hindi Medium)',
    titleHi: 'आरजेएस हेतु राजस्थान सामान्य ज्ञान (हिंदी माध्यम)',
    description: '<p>इतिहास, कला-संस्कृति और भूगोल&nbsp;– राजस्थान न्यायिक सेवा परीक्षा के लिए।</p>',
    subject: 'General Knowledge',
    level: 'Foundation',
    price: 1499,
    teacher: 'arvind',
    goal: 'civil-judge-pcsj',
    thumbnail: '/courses/hindi-gk.jpg',
  },
  {
    key: 'tpa',
    title: 'Transfer of Property Act, 1882',
    // no Hindi title yet: the Hindi screens show the English one
    titleHi: '',
    description: '<p>Sales, mortgages, leases and gifts, with the doctrine of part performance.</p>',
    subject: 'Civil Law',
    level: 'Advanced',
    price: 1999.5,
    teacher: 'teacher',
    goal: 'civil-judge-pcsj',
    thumbnail: '/courses/tpa.jpg',
  },
  {
    key: 'hinduLaw',
    title: 'Hindu Law – Complete Notes',
    titleHi: 'हिंदू विधि – सम्पूर्ण नोट्स',
    description: '<p>Marriage, succession and adoption.</p>',
    subject: 'Personal Law',
    level: 'Foundation',
    price: 0,
    teacher: 'teacher',
    goal: 'civil-judge-pcsj',
    draft: true,
  },
];

/**
 * daysAgo may be a fraction: 0.1 is 2.4 hours before seeding. Each pair of user and course occurs
 * once, and nothing in enrol would stop a duplicate.
 */
const ENROLLMENTS: NewEnrollment[] = [
  { user: 'student', course: 'constitution', progress: 100, daysAgo: 50 },
  { user: 'student', course: 'cpc', progress: 45, daysAgo: 30 },
  { user: 'student', course: 'evidence', progress: 70, daysAgo: 25 },
  { user: 'student', course: 'contract', progress: 20, daysAgo: 10, free: true },
  { user: 'rohan', course: 'constitution', progress: 60, daysAgo: 20 },
  { user: 'rohan', course: 'bns', progress: 15, daysAgo: 6 },
  { user: 'ananya', course: 'constitution', progress: 30, daysAgo: 12 },
  { user: 'kabir', course: 'cpc', progress: 10, daysAgo: 4 },
  { user: 'sneha', course: 'bns', progress: 5, daysAgo: 2 },
  { user: 'vikram', course: 'constitution', progress: 0, daysAgo: 1 },
  { user: 'sneha', course: 'drafting', progress: 0, daysAgo: 0.1 },
  { user: 'admin', course: 'constitution', progress: 10, daysAgo: 15 },
  { user: 'admin', course: 'bns', progress: 0, daysAgo: 4 },
  { user: 'staff', course: 'cpc', progress: 0, daysAgo: 3 },
  { user: 'staff', course: 'constitution', progress: 5, daysAgo: 3 },
];

/** The courses and who is enrolled in them. */
export const seedCourses: SeedArea = (seed) => {
  // All courses go in before the first enrolment, because enrol reads their ids from seed.course.
  for (const c of COURSES) addCourse(seed, c);
  for (const e of ENROLLMENTS) enrol(seed, e);
};
