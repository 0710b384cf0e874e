/*
 * Sends requests to the course, batch, catalogue and live-class routes of one app and checks
 * status codes, messages and lists. The set-up seeds rows straight into the database and fills two
 * shared maps, ids and tokens, which the request helpers and tests look up by short keys. The app
 * takes its time from the test clock, so class states follow from offsets around noon. Rows are
 * not reset between tests: an enrolment made by one test stays for those after it, and some
 * expected counts and empty lists depend on that order. The clock alone is put back before each
 * test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../../server/session.ts';
import { HOUR, MINUTE } from '../../server/time.ts';
import { addUser, auth, emptyApp, login, NOON_IST, post, testClock } from './helpers.ts';

// Courses, batches, the catalogue and live classes of a small known world, at noon on 10 June 2025 in India.
const clock = testClock(NOON_IST);
let app: FastifyInstance;
const tokens: Record<string, string> = {};
/**
 * Users, courses, batches and live classes share this one map, so a new key must not repeat an old
 * one. It is filled in beforeAll, after Vitest has collected the it.each tables; that is why those
 * tables hold functions such as () => ids.full, which read the id when the test runs instead of
 * capturing undefined.
 */
const ids: Record<string, number> = {};
const password = 'Fixture@1';

function insert(table: string, row: Record<string, unknown>): number {
  const keys = Object.keys(row);
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`;
  return Number(app.db.prepare(sql).run(row).lastInsertRowid);
}

/**
 * The token is looked up at call time, so who must be a key that the set-up has already filled.
 */
const get = async (url: string, who = 'student') => app.inject({ method: 'GET', url: `/api${url}`, headers: auth(tokens[who]) });
const send = (url: string, who = 'student') => post(app, `/api${url}`, undefined, { headers: auth(tokens[who]) });

// The order follows the references: users first, since courses and classes carry teacher_id, then
// courses, then the batches, enrolments and classes that carry course_id.
beforeAll(async () => {
  app = await emptyApp({ now: clock.now });
  ids.teacher = await addUser(app, { name: 'Meera Iyer', email: 'teacher@example.com', role: 'teacher', password });
  ids.student = await addUser(app, { name: 'Aarav Sharma', email: 'student@example.com', password });
  ids.other = await addUser(app, { name: 'Rohan Mehta', email: 'rohan@example.com', password });
  ids.admin = await addUser(app, { name: 'Admin', email: 'admin@example.com', role: 'admin', password });
  // many plain students, signed in without a password to keep the set-up fast
  for (let i = 0; i < 30; i++) {
    ids[`crowd${i}`] = await addUser(app, { email: `crowd${i}@example.com` });
    // The session is issued for the same instant the app's clock shows, so it fits the frozen time
    // and not the real date.
    tokens[`crowd${i}`] = issueToken(app.db, ids[`crowd${i}`], NOON_IST);
  }

  // Because extra is spread last, it overrides the defaults; the free course uses this to replace
  // the teacher with null.
  const course = (title: string, extra: Record<string, unknown> = {}) =>
    insert('courses', { title, title_hi: `${title} (हिंदी)`, description: '<p>About</p>', teacher_id: ids.teacher, created_at: 0, ...extra });
  ids.cpc = course('CPC', { price: 3999, thumbnail: '/courses/cpc.jpg' });
  ids.free = course('Contract Act', { is_free: 1, teacher_id: null });
  ids.draft = course('Hindu Law', { is_published: 0 });
  // No payment_status is given, so the column default applies. The live-class tests rely on this
  // row opening the CPC classes to the student.
  insert('enrollments', { user_id: ids.student, course_id: ids.cpc, progress: 45, enrolled_at: 0 });

  // The slug replaces each run of non-word characters with one hyphen, so 'Three Seats' becomes
  // 'three-seats'.
  const batch = (name: string, extra: Record<string, unknown>) => insert('batches', { name, slug: name.toLowerCase().replace(/\W+/g, '-'), created_at: 0, ...extra });
  // Belongs to the paid course, which makes enrolling here answer 402 until that course is paid
  // for. The evening batch hangs on the free course and so enrols at once.
  ids.open = batch('Morning', { course_id: ids.cpc, max_students: 40, status: 'active', start_date: '2025-05-01', end_date: '2025-09-30' });
  ids.evening = batch('Evening', { course_id: ids.free, status: 'active' });
  ids.full = batch('Three Seats', { max_students: 3, status: 'upcoming' });
  // Has no course, so payment plays no part and the race test sees just 200 or 409.
  ids.race = batch('Race', { max_students: 5, status: 'upcoming' });
  ids.done = batch('Finished', { status: 'completed' });
  ids.archived = batch('Archived', { status: 'archived' });
  // Three rows for three seats fill the batch before any test runs; `other` is one of them and
  // later shows that a member is still accepted.
  for (const u of [ids.other, ids.crowd0, ids.crowd1]) insert('batch_enrollments', { batch_id: ids.full, user_id: u, enrolled_at: 0 });
  // This gives `other` a seat in a CPC batch without an enrolment in CPC itself. The test of the
  // caller's courses expects an empty list for this user, so a batch seat alone must not list the
  // course.
  insert('batch_enrollments', { batch_id: ids.open, user_id: ids.other, enrolled_at: 0 });

  // No status is set unless extra gives one, so the state the tests expect comes from the start
  // time and the 60 minutes. The link ends in the title's length, 7 for 'Running', and the tests
  // match just the part before it.
  const live = (title: string, start: number, extra: Record<string, unknown> = {}) =>
    insert('live_classes', { title, course_id: ids.cpc, teacher_id: ids.teacher, scheduled_at: start, duration_minutes: 60, meeting_url: `https://meet.example.com/${title.length}`, created_at: 0, ...extra });
  // Runs from 11:40 to 12:40, so it is in progress at noon.
  ids.running = live('Running', NOON_IST - 20 * MINUTE);
  ids.soon = live('Soon', NOON_IST + 5 * MINUTE);
  ids.later = live('Later', NOON_IST + 3 * HOUR);
  // Ran from 9:00 to 10:00, so it is over by the clock although no row says so.
  ids.ended = live('Ended', NOON_IST - 3 * HOUR);
  ids.cancelled = live('Cancelled', NOON_IST + HOUR, { status: 'cancelled' });
  // Starts exactly at noon and could be joined by time, so the 404 the student gets can come just
  // from not being in its course.
  ids.otherCourse = live('Not mine', NOON_IST, { course_id: ids.free });

  insert('catalog_sections', { label: 'Test Series', icon: '📝', type: 'test_series', sort_order: 0 });
  // For a courses section the filter is matched with course_type, for a notes section with
  // section_key. The last section has no filter and counts the courses of both types.
  insert('catalog_sections', { label: 'Video Courses', label_hi: 'वीडियो', icon: '🎬', type: 'courses', filter: 'video', sort_order: 1 });
  insert('catalog_sections', { label: 'Bare Acts', icon: '📜', type: 'notes', filter: 'bare-acts', sort_order: 2 });
  insert('catalog_sections', { label: 'All Courses', icon: '📚', type: 'courses', sort_order: 3 });
  // The apo category gets one item and rjs none, so an empty category can be told apart from an
  // unknown key.
  const category = insert('test_series_categories', { key: 'apo', label: 'APO', icon: null });
  insert('test_series_categories', { key: 'rjs', label: 'RJS', icon: '🏛️', sort_order: 1 });
  insert('catalog_items', { category_id: category, title: 'APO Mocks', price: 799, is_free: 0, akamai_url: 'https://stream.example.com/apo' });
  insert('catalog_items', { course_type: 'video', title: 'Constitution', price: 4999, is_free: 0 });
  insert('catalog_items', { course_type: 'crash', title: 'BNS in 30 days', price: 0, is_free: 1, youtube_url: 'https://youtu.be/x' });
  insert('content_items', { section_key: 'bare-acts', title: 'BNS 2023', file_path: 'https://files.example.com/bns.pdf', read_time: 180 });

  // Tokens are keyed by short name, not address: `other` signs in with the rohan address. The
  // accounts must exist with their password by now.
  for (const who of ['teacher', 'student', 'other', 'admin']) tokens[who] = await login(app, `${who === 'other' ? 'rohan' : who}@example.com`, password);
});

afterAll(async () => {
  await app.close();
});

// One test moves the clock to the afternoon; without this reset, the state of each class would
// shift for whatever runs next.
beforeEach(() => clock.set(NOON_IST));

describe('every content route', () => {
  it.each([
    ['GET', '/courses'],
    ['GET', '/my-courses'],
    ['POST', '/courses/1/enroll'],
    ['GET', '/catalog/batches'],
    ['POST', '/batches/1/enroll'],
    ['GET', '/catalog'],
    ['GET', '/catalog/test-series'],
    ['GET', '/catalog/test-series/apo'],
    ['GET', '/catalog/courses?type=video'],
    ['GET', '/catalog/content/bare-acts/items'],
    ['GET', '/live-classes'],
    ['POST', '/live-classes/1/join'],
  ] as const)('%s %s needs a token', async (method, url) => {
    // Calls inject directly because the get and send helpers attach a token. The ids in the paths
    // don't matter: the answer has to be 401 whether or not such a row exists.
    const res = await app.inject({ method, url: `/api${url}` });
    expect(res.statusCode).toBe(401);
  });
});

describe('courses', () => {
  it('lists published courses with their teacher, picture and flags', async () => {
    const { data } = (await get('/courses')).json();
    // Exact equality also proves that the unpublished Hindu Law is left out.
    expect(data.map((c: { title: string }) => c.title)).toEqual(['CPC', 'Contract Act']);
    expect(data[0]).toMatchObject({ id: ids.cpc, title_hi: 'CPC (हिंदी)', description: '<p>About</p>', price: 3999, is_free: false, thumbnail: '/courses/cpc.jpg', teacher: { name: 'Meera Iyer' } });
    expect(data[1]).toMatchObject({ is_free: true, teacher: null });
  });

  it('lists the caller’s courses with the progress their enrolment records', async () => {
    expect((await get('/my-courses')).json().data).toEqual([expect.objectContaining({ id: ids.cpc, progress: 45 })]);
    // Must run before the next test, which enrols `other` in the free course for the rest of the
    // file.
    expect((await get('/my-courses', 'other')).json().data).toEqual([]);
  });

  it('enrols once, however often it is asked', async () => {
    const first = await send(`/courses/${ids.free}/enroll`, 'other');
    const again = await send(`/courses/${ids.free}/enroll`, 'other');
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.json().message).toBe('You are already enrolled in this course.');
    const mine = (await get('/my-courses', 'other')).json().data;
    // Both answers are 200, so the single entry here is what shows that the second request added
    // no enrolment.
    expect(mine).toEqual([expect.objectContaining({ id: ids.free, progress: 0 })]);
  });

  // All four cases share one message, so an unpublished course looks the same to the caller as one
  // that does not exist.
  it.each([
    ['an unknown course', () => '999', 404],
    ['an unpublished course', () => String(ids.draft), 404],
    ['an id that is not a number', () => 'abc', 404],
    ['a negative id', () => '-1', 404],
  ])('refuses %s', async (_, id, status) => {
    const res = await send(`/courses/${id()}/enroll`);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe('The course was not found.');
  });

  it('lets admin accounts enrol but not teachers', async () => {
    expect((await send(`/courses/${ids.free}/enroll`, 'admin')).statusCode).toBe(200);
    expect((await send(`/courses/${ids.free}/enroll`, 'teacher')).statusCode).toBe(403);
  });

  it('keeps a paid course waiting for its payment, every time it is asked, and lists it as pending', async () => {
    // The second pass meets the pending enrolment left by the first and must still answer 402, not
    // report the caller as already enrolled.
    for (let i = 0; i < 2; i++) {
      const res = await send(`/courses/${ids.cpc}/enroll`, 'crowd20');
      expect(res.statusCode).toBe(402);
      expect(res.json().message).toBe('Your enrolment in CPC is waiting for payment. Its live classes and tests open once the payment is complete.');
    }
    expect((await get('/my-courses', 'crowd20')).json().data).toEqual([expect.objectContaining({ id: ids.cpc, payment_status: 'pending' })]);
  });
});

describe('batches', () => {
  const batches = async (who = 'student') => (await get('/catalog/batches', who)).json().data as { id: number; is_enrolled: boolean; enrolled_count: number }[];

  it('lists batches with the live seat count and the caller’s enrolment, leaving archived ones out', async () => {
    const data = await batches('other');
    expect(data.map((b) => b.id)).not.toContain(ids.archived);
    // The count of 1 is the seeded seat of `other`. It holds just until the paid-course test below
    // takes a second seat in this batch. The stored 2025-05-01 comes back as readable text.
    expect(data.find((b) => b.id === ids.open)).toMatchObject({ name: 'Morning', start_date: '1 May 2025', end_date: '30 Sep 2025', max_students: 40, enrolled_count: 1, is_enrolled: true, status: 'active', course: { title: 'CPC' } });
    expect((await batches('student')).find((b) => b.id === ids.open)?.is_enrolled).toBe(false);
  });

  it('enrols and then counts the caller in', async () => {
    const res = await send(`/batches/${ids.evening}/enroll`, 'crowd9');
    expect(res.statusCode).toBe(200);
    const evening = (await batches('crowd9')).find((b) => b.id === ids.evening);
    expect(evening).toMatchObject({ is_enrolled: true, enrolled_count: 1 });
    expect((await send(`/batches/${ids.evening}/enroll`, 'crowd9')).json().message).toBe('You are already enrolled in this batch.');
  });

  it('keeps the seat in a batch of a paid course but says it waits for the payment, and opens it once paid', async () => {
    // Tied to the batch and to no course, so whether it shows up tells if the batch itself is open
    // to the caller.
    const classOfBatch = insert('live_classes', { title: 'Batch class', batch_id: ids.open, teacher_id: ids.teacher, scheduled_at: NOON_IST + HOUR, duration_minutes: 60, created_at: 0 });
    for (let i = 0; i < 2; i++) {
      const res = await send(`/batches/${ids.open}/enroll`, 'crowd21');
      expect(res.statusCode).toBe(402);
      expect(res.json().message).toBe('Your seat is kept. The batch opens once the payment for CPC is complete.');
    }
    // One seeded seat plus one for crowd21 makes 2, so asking twice kept a single seat even though
    // both answers were 402.
    expect((await batches('crowd21')).find((b) => b.id === ids.open)).toMatchObject({ is_enrolled: true, enrolled_count: 2 });
    const titles = async () => (await get('/live-classes', 'crowd21')).json().data.map((c: { title: string }) => c.title);
    expect(await titles()).toEqual([]);
    // a pending enrolment in the course opens neither the course's classes nor the batch's
    expect((await send(`/courses/${ids.cpc}/enroll`, 'crowd21')).statusCode).toBe(402);
    expect(await titles()).toEqual([]);
    // Stands for a completed payment by changing the row directly; no payment route is called.
    app.db.prepare(`UPDATE enrollments SET payment_status = 'paid' WHERE user_id = ? AND course_id = ?`).run(ids.crowd21, ids.cpc);
    expect(await titles()).toContain('Batch class');
    expect((await send(`/batches/${ids.open}/enroll`, 'crowd21')).json().message).toBe('You are already enrolled in this batch.');
    // Takes the extra class away again, so the exact lists in the live-class tests see just the
    // seeded rows.
    app.db.prepare('DELETE FROM live_classes WHERE id = ?').run(classOfBatch);
  });

  // A batch that exists but takes nobody answers 409, while an archived one answers 404 like an
  // unknown id. The student holds no seat in any of them, so the membership answer cannot get in
  // the way.
  it.each([
    ['a full batch', () => ids.full, 409, 'This batch is full.'],
    ['a finished batch', () => ids.done, 409, 'This batch has already finished.'],
    ['an archived batch', () => ids.archived, 404, 'The batch was not found.'],
    ['an unknown batch', () => 9999, 404, 'The batch was not found.'],
  ])('refuses %s', async (_, id, status, message) => {
    const res = await send(`/batches/${id()}/enroll`);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
  });

  it('still counts a member of a full batch as enrolled', async () => {
    // Membership has to be settled before the seat check, or this caller would get 409 from a
    // batch they already belong to.
    expect((await send(`/batches/${ids.full}/enroll`, 'other')).statusCode).toBe(200);
  });

  it('never fills a batch beyond its seats when many enrol at once', async () => {
    // Covers crowd10 to crowd29. Two of them hold pending course enrolments from earlier tests,
    // which is harmless as this batch has no course.
    const crowd = Array.from({ length: 20 }, (_, i) => `crowd${i + 10}`);
    // Starts all twenty requests before waiting for any, so they compete for the five seats.
    const answers = await Promise.all(crowd.map((who) => send(`/batches/${ids.race}/enroll`, who)));
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(5);
    expect(codes.filter((c) => c === 409)).toHaveLength(15);
    // Counts the stored rows too, as correct status codes alone would not prove that no extra seat
    // was written.
    const seated = app.db.prepare('SELECT COUNT(*) AS n FROM batch_enrollments WHERE batch_id = ?').get(ids.race) as { n: number };
    expect(seated.n).toBe(5);
  });

  it('is closed to teachers', async () => {
    // This batch still has free seats, so the refusal comes from the role and not from a full
    // batch.
    expect((await send(`/batches/${ids.open}/enroll`, 'teacher')).statusCode).toBe(403);
  });
});

describe('catalogue', () => {
  it('lists sections with the count of what each opens', async () => {
    const { sections } = (await get('/catalog')).json();
    // The count for test series is 1 although there are two categories, so it counts items. The
    // unfiltered section gives 2 of the three catalogue items, as APO Mocks belongs to a category
    // and has no course type.
    expect(sections).toEqual([
      { label: 'Test Series', label_hi: null, icon: '📝', type: 'test_series', filter: null, count: 1 },
      { label: 'Video Courses', label_hi: 'वीडियो', icon: '🎬', type: 'courses', filter: 'video', count: 1 },
      { label: 'Bare Acts', label_hi: null, icon: '📜', type: 'notes', filter: 'bare-acts', count: 1 },
      { label: 'All Courses', label_hi: null, icon: '📚', type: 'courses', filter: null, count: 2 },
    ]);
  });

  it('lists test series categories and the items of one', async () => {
    const { categories } = (await get('/catalog/test-series')).json();
    expect(categories).toEqual([expect.objectContaining({ key: 'apo', label: 'APO', icon: null, count: 1 }), expect.objectContaining({ key: 'rjs', count: 0 })]);
    expect((await get('/catalog/test-series/apo')).json().data).toEqual([expect.objectContaining({ title: 'APO Mocks', is_free: false, price: 799, akamai_url: 'https://stream.example.com/apo', youtube_url: null })]);
    expect((await get('/catalog/test-series/rjs')).json().data).toEqual([]);
    expect((await get('/catalog/test-series/nope')).statusCode).toBe(404);
  });

  // An empty type means no filter, while a type that matches nothing gives an empty list instead
  // of an error.
  it.each([
    ['video', ['Constitution']],
    ['crash', ['BNS in 30 days']],
    ['', ['Constitution', 'BNS in 30 days']],
    ['unknown', []],
  ])('lists the catalogue courses of type %j', async (type, titles) => {
    const { data } = (await get(`/catalog/courses?type=${type}`)).json();
    expect(data.map((i: { title: string }) => i.title)).toEqual(titles);
  });

  it('lists the items of a content section and refuses a key no section has', async () => {
    expect((await get('/catalog/content/bare-acts/items')).json().data).toEqual([
      expect.objectContaining({ title: 'BNS 2023', file_path: 'https://files.example.com/bns.pdf', video_url: null, read_time: 180 }),
    ]);
    // 'video' is a filter of a courses section, not of a notes section, so it is no valid content
    // key.
    expect((await get('/catalog/content/video/items')).statusCode).toBe(404);
    // %2F is an encoded slash, so the whole of ../../catalog arrives as one key and must be
    // refused like any other unknown key.
    expect((await get('/catalog/content/..%2F..%2Fcatalog/items')).statusCode).toBe(404);
  });
});

describe('live classes', () => {
  const list = async (who = 'student') => (await get('/live-classes', who)).json().data as { id: number; title: string; status: string; scheduled_at: string }[];

  it('lists the caller’s classes, running first, with the status by the clock and a readable time', async () => {
    const data = await list();
    // Ended started first of all yet comes last, so the order is running, then to come, then over.
    // The cancelled class and the one of the other course are missing.
    expect(data.map((c) => [c.title, c.status])).toEqual([
      ['Running', 'live'],
      ['Soon', 'scheduled'],
      ['Later', 'scheduled'],
      ['Ended', 'completed'],
    ]);
    expect(data[0]).toMatchObject({ scheduled_at: 'Tue, 10 Jun 2025 · 11:40 AM', course: { title: 'CPC' } });
    // The link must not leak through the list; the join route hands it out after checking access
    // and time.
    expect(data[0]).not.toHaveProperty('meeting_url');
  });

  it('shows a teacher the classes they teach, and a student without courses none', async () => {
    // The course of this class has no teacher, so the class's own teacher_id must be what makes it
    // visible here.
    expect((await list('teacher')).map((c) => c.title)).toContain('Not mine');
    expect(await list('crowd5')).toEqual([]);
  });

  it.each([
    ['a running class', () => ids.running, 200],
    ['a class starting within ten minutes', () => ids.soon, 200],
  ])('hands out the link of %s', async (_, id, status) => {
    const res = await send(`/live-classes/${id()}/join`);
    expect(res.statusCode).toBe(status);
    expect(res.json().join_url).toMatch(/^https:\/\/meet\.example\.com\//);
  });

  it.each([
    ['a class hours away', () => ids.later, 409, /^This class starts on Tue, 10 Jun 2025 · 3:00 PM\./],
    ['an ended class', () => ids.ended, 409, /^This class has ended\.$/],
    ['a cancelled class', () => ids.cancelled, 409, /^This class was cancelled\.$/],
    ['a class of a course the caller is not in', () => ids.otherCourse, 404, /not found/],
    ['an unknown class', () => 9999, 404, /not found/],
  ])('refuses %s', async (_, id, status, message) => {
    const res = await send(`/live-classes/${id()}/join`);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
    // A refusal must not carry the link either.
    expect(res.json()).not.toHaveProperty('join_url');
  });

  it('opens the window ten minutes before the start', async () => {
    // The class starts at 15:00: at 14:49 joining is refused, at 14:50 it works, so the ten-minute
    // limit is inclusive.
    clock.set(NOON_IST + 3 * HOUR - 11 * MINUTE);
    expect((await send(`/live-classes/${ids.later}/join`)).statusCode).toBe(409);
    clock.set(NOON_IST + 3 * HOUR - 10 * MINUTE);
    expect((await send(`/live-classes/${ids.later}/join`)).statusCode).toBe(200);
  });
});
