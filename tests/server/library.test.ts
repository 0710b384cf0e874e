/*
 * Covers the study library, the reporting of lecture progress and the addresses under which
 * recordings are served. Before each test a new database is filled by SQL with two users, two
 * courses, four lectures and a small library tree, and both users are logged in. Requests then go
 * through HTTP, and the stored rows are read back to confirm what the answers say. The request
 * helpers act as the first user unless given the other token. The last groups check the public
 * origin setting, the real media files and the demo data.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PUBLIC_DIR } from '../../server/app.ts';
import { demoAccount, publicOrigin } from '../../server/config.ts';
import { addUser, auth, buildApp, emptyApp, login, NOON_IST, query, row } from './helpers.ts';

let app: FastifyInstance;
let mine: string;
let theirs: string;
/**
 * The object is shared but refilled before each test, so an id must be read inside a test or hook.
 * In a table of cases it would still be undefined, because those are built while the tests are
 * collected.
 */
const ids: Record<string, number> = {};

/**
 * The RETURNING clause is appended to the text, so the statement must be a single INSERT without a
 * closing semicolon or a RETURNING of its own.
 */
const insert = async (sql: string, ...values: unknown[]) => (await row<{ id: number }>(app, `${sql} RETURNING id`, ...values))!.id;

/**
 * A null course makes a lecture that belongs to no course, and so one that cannot move any
 * enrolment.
 */
function lecture(title: string, seconds: number, courseId: number | null, url = '/public/videos/lecture.mp4'): Promise<number> {
  return insert('INSERT INTO lecture_videos (title, url, duration_seconds, course_id) VALUES (?, ?, ?, ?)', title, url, seconds, courseId);
}

beforeEach(async () => {
  // The clock stands still, which lets a completion time be compared exactly. The real public
  // directory is used because the tests of lecture files read recordings from it.
  app = await emptyApp({ now: () => NOON_IST, publicDir: DEFAULT_PUBLIC_DIR, publicOrigin: 'https://school.test' });
  ids.me = await addUser(app, { email: 'me@example.com', password: 'Mine@1234' });
  ids.other = await addUser(app, { email: 'other@example.com', password: 'Other@1234' });
  ids.course = await insert("INSERT INTO courses (title, created_at) VALUES ('Contract Act', 0)");
  ids.otherCourse = await insert("INSERT INTO courses (title, created_at) VALUES ('Evidence Act', 0)");
  // Both users join the first course only. Nobody joins the second, which the test on foreign
  // courses relies on.
  for (const user of [ids.me, ids.other]) await insert('INSERT INTO enrollments (user_id, course_id, progress, enrolled_at) VALUES (?, ?, 0, 0)', user, ids.course);

  // The subjects are inserted against their sort order, so a tree listed by id would come out
  // wrong and fail.
  ids.civil = await insert("INSERT INTO library_subjects (name, name_hi, sort_order) VALUES ('Civil Law', 'सिविल विधि', 2)");
  ids.criminal = await insert("INSERT INTO library_subjects (name, name_hi, sort_order) VALUES ('Criminal Law', NULL, 1)");
  ids.contract = await insert("INSERT INTO library_chapters (subject_id, name, name_hi) VALUES (?, 'Contract Act', 'संविदा अधिनियम')", ids.civil);
  ids.offer = await insert("INSERT INTO library_topics (chapter_id, name, name_hi) VALUES (?, 'Offer', 'प्रस्ताव')", ids.contract);
  // This topic has only a Hindi name and gets no items, which covers both a null name and an empty
  // content list.
  ids.empty = await insert("INSERT INTO library_topics (chapter_id, name, name_hi) VALUES (?, NULL, 'प्रतिफल')", ids.contract);

  // The two lectures of the course last 100 and 300 seconds. Course progress in the tests below is
  // a share of these 400 seconds.
  ids.lecture1 = await lecture('Lecture 1', 100, ids.course);
  // This address is already absolute, unlike the default one, and must come back unchanged.
  ids.lecture2 = await lecture('Lecture 2', 300, ids.course, 'https://cdn.example.com/l2.m3u8');
  ids.loose = await lecture('Loose lecture', 60, null);
  ids.foreignCourse = await lecture('Evidence lecture', 60, ids.otherCourse);
  // A video item points to its lecture through video_id, while a document carries its own
  // file_url. The sort orders 0, 1 and 2 fix the order that the content tests expect.
  await insert("INSERT INTO library_items (topic_id, type, title, title_hi, faculty_name, video_id, sort_order) VALUES (?, 'video', 'Offer, part 1', 'प्रस्ताव 1', 'Adv. Iyer', ?, 0)", ids.offer, ids.lecture1);
  await insert("INSERT INTO library_items (topic_id, type, title, file_url, sort_order) VALUES (?, 'pdf', 'Bare act', '/public/notes.pdf', 1)", ids.offer);
  await insert("INSERT INTO library_items (topic_id, type, title, video_id, sort_order) VALUES (?, 'video', 'Offer, part 2', ?, 2)", ids.offer, ids.lecture2);

  mine = await login(app, 'me@example.com', 'Mine@1234');
  theirs = await login(app, 'other@example.com', 'Other@1234');
});

afterEach(async () => {
  await app.close();
});

/**
 * Extra headers come last, so a test can replace the authorization header or add a Host.
 */
const get = (url: string, token = mine, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers: { ...auth(token), ...headers } });
/**
 * An undefined payload is sent as an empty body under the JSON content type, the same form in
 * which the app sends a request without data. Anything else is serialised as it is, so invalid
 * values reach the server's validation.
 */
const report = (video: number | string, payload: unknown, token = mine) =>
  app.inject({ method: 'POST', url: `/api/videos/${video}/progress`, headers: { ...auth(token), 'content-type': 'application/json' }, payload: payload === undefined ? '' : JSON.stringify(payload) });
/**
 * The row is assumed to exist: for a user who is not enrolled this yields undefined despite its
 * type.
 */
const enrolment = async (user: number, course = ids.course) =>
  (await row<{ progress: number; completed: number; completed_at: number | null }>(app, 'SELECT progress, completed, completed_at FROM enrollments WHERE user_id = ? AND course_id = ?', user, course))!;
/**
 * Gives undefined when nothing has been stored for the pair, which is how the tests prove that a
 * refused report left no trace.
 */
const watched = (user: number, video: number) => row(app, 'SELECT furthest_seconds, completed FROM video_progress WHERE user_id = ? AND video_id = ?', user, video);

describe('GET /library/tree', () => {
  // Criminal Law comes first because its sort order is 1, and it stays in the list although it has
  // no chapters. A topic without items is kept too, with a count of 0.
  it('nests subjects, chapters and topics in their order with each topic’s item count', async () => {
    const res = await get('/api/library/tree');
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual([
      { id: ids.criminal, name: 'Criminal Law', name_hi: null, children: [] },
      {
        id: ids.civil,
        name: 'Civil Law',
        name_hi: 'सिविल विधि',
        children: [
          {
            id: ids.contract,
            name: 'Contract Act',
            name_hi: 'संविदा अधिनियम',
            children: [
              { id: ids.offer, name: 'Offer', name_hi: 'प्रस्ताव', item_count: 3 },
              { id: ids.empty, name: null, name_hi: 'प्रतिफल', item_count: 0 },
            ],
          },
        ],
      },
    ]);
  });

  it.each([
    ['GET', '/api/library/tree'],
    ['GET', '/api/library/topics/1/content'],
    ['POST', '/api/videos/1/progress'],
  ] as const)('%s %s needs a signed-in user', async (method, url) => {
    // The progress body is valid, so the missing token is the only reason left for a refusal.
    const res = await app.inject({ method, url, payload: method === 'POST' ? { progress_seconds: 10, completed: false } : undefined });
    expect(res.statusCode).toBe(401);
  });
});

describe('GET /library/topics/{id}/content', () => {
  // For a video the id is that of the lecture, because progress is reported against it and not
  // against the library item. The shorter length is in minutes: 100 seconds give 2 and 300 seconds
  // give 5, while duration_seconds keeps the exact value.
  it('lists the items with full addresses on the public origin; a video carries its lecture’s id, length and address', async () => {
    const res = await get(`/api/library/topics/${ids.offer}/content`);
    expect(res.statusCode).toBe(200);
    const { content } = res.json().data;
    expect(content).toEqual([
      expect.objectContaining({ id: ids.lecture1, type: 'video', title: 'Offer, part 1', title_hi: 'प्रस्ताव 1', faculty_name: 'Adv. Iyer', video_url: 'https://school.test/public/videos/lecture.mp4', video_duration: 2, duration_seconds: 100 }),
      expect.objectContaining({ type: 'pdf', title: 'Bare act', file_url: 'https://school.test/public/notes.pdf' }),
      expect.objectContaining({ id: ids.lecture2, video_url: 'https://cdn.example.com/l2.m3u8', video_duration: 5, faculty_name: null }),
    ]);
    // The key must be absent altogether, not just null.
    expect(content[1]).not.toHaveProperty('video_url');
  });

  // Addresses built from the request's host would let a caller steer links to another server. Each
  // set of headers must therefore lead to the same addresses on the configured origin.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'a forged Host', headers: { host: 'evil.example' } },
    { name: 'a forged Host with a port', headers: { host: 'evil.example:8443' } },
    { name: 'forwarding headers', headers: { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http', forwarded: 'host=evil.example;proto=http' } },
    { name: 'a Host of this machine', headers: { host: '127.0.0.1:8080' } },
  ])('never takes the addresses’ host from the request: $name', async ({ headers }) => {
    const { content } = (await get(`/api/library/topics/${ids.offer}/content`, mine, headers)).json().data;
    // Each item has one kind of address or the other; the filter drops the absent one and keeps
    // the order of the items.
    const addresses = content.flatMap((i: { video_url?: string; file_url?: string }) => [i.video_url, i.file_url].filter(Boolean));
    expect(addresses).toEqual(['https://school.test/public/videos/lecture.mp4', 'https://school.test/public/notes.pdf', 'https://cdn.example.com/l2.m3u8']);
  });

  it('answers an empty topic with an empty list and an unknown one with 404', async () => {
    expect((await get(`/api/library/topics/${ids.empty}/content`)).json().data.content).toEqual([]);
    // An id that is not a number, or is negative, gets the same 404 as one that does not exist,
    // not a validation error.
    for (const id of ['999', 'abc', '-1']) {
      const res = await get(`/api/library/topics/${id}/content`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'The topic was not found.' });
    }
  });
});

describe('POST /videos/{id}/progress', () => {
  // The lecture lasts 100 seconds and the margin is 10, so 110 is the highest position accepted
  // and 111 the first one refused. Numbers sent as text and a 1 in place of true are refused, not
  // converted.
  it.each([
    ['no body', undefined, 'progress_seconds', 'The progress seconds field is required.'],
    ['a negative position', { progress_seconds: -1, completed: false }, 'progress_seconds', 'The progress seconds must be at least 0.'],
    ['a fractional position', { progress_seconds: 10.5, completed: false }, 'progress_seconds', 'The progress seconds must be a whole number.'],
    ['a position as text', { progress_seconds: '10', completed: false }, 'progress_seconds', 'The progress seconds must be a whole number.'],
    ['a position past the length and the margin', { progress_seconds: 111, completed: false }, 'progress_seconds', 'The progress seconds may not be greater than 110.'],
    ['completed as a number', { progress_seconds: 10, completed: 1 }, 'completed', 'The completed must be true or false.'],
    ['completed missing', { progress_seconds: 10 }, 'completed', 'The completed field is required.'],
  ])('refuses %s with 422 and stores nothing', async (_name, payload, field, message) => {
    const res = await report(ids.lecture1, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    // The errors are keyed by field name, so a client can show each one beside its input.
    expect(Object.keys(res.json().errors)).toContain(field);
    expect(await watched(ids.me, ids.lecture1)).toBeUndefined();
  });

  it('takes a position up to the margin past the end, counted as the end', async () => {
    // A player may report slightly more than the recorded length. The position is accepted but cut
    // to 100, and reaching the end does not by itself mark the lecture as completed.
    const res = await report(ids.lecture1, { progress_seconds: 110, completed: false });
    expect(res.statusCode).toBe(200);
    expect(await watched(ids.me, ids.lecture1)).toEqual({ furthest_seconds: 100, completed: 0 });
  });

  it('answers 404 for an unknown video before looking at the body', async () => {
    // Neither a number without a lecture nor an id that is no number can be matched, and both end
    // in the same answer.
    for (const id of ['999', 'x1']) {
      const res = await report(id, { progress_seconds: 10, completed: false });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'The video was not found.' });
    }
  });

  it('keeps the furthest position and a completion once seen, whatever order the reports arrive in', async () => {
    // The stored position is the maximum so far: 10 after 30 leaves 30. Completion only ever
    // switches on, so the late reports of 40 and 0 seconds after the completing one change neither
    // value.
    const sequence: [number, boolean, number, boolean][] = [
      // sent, completed → stored furthest, stored completed
      [30, false, 30, false],
      [10, false, 30, false],
      [100, true, 100, true],
      [40, false, 100, true],
      [0, false, 100, true],
    ];
    for (const [position, completed, furthest, done] of sequence) {
      const res = await report(ids.lecture1, { progress_seconds: position, completed });
      expect(res.statusCode).toBe(200);
      // The answer carries the stored state, not the values just sent, so a client that is behind
      // learns the furthest position.
      expect(res.json()).toMatchObject({ progress_seconds: furthest, completed: done });
    }
  });

  // The cases fit a threshold at the later of two points: 90 percent of the length, or 30 seconds
  // before the end. For 100 seconds that is 90. For 24 seconds it is 21.6, so 21 fails and 22
  // passes. For 3600 seconds it is 3570, and 3239 and 3569 both fail. The furthest position
  // counts, not the current one: with 95 reported before, a completing report from 0 is accepted.
  it.each([
    // length of the lecture, positions reported before, the completing report's position → completed
    { length: 100, before: [], at: 0, completed: false },
    { length: 100, before: [], at: 89, completed: false },
    { length: 100, before: [], at: 90, completed: true },
    { length: 100, before: [95], at: 0, completed: true },
    { length: 100, before: [60, 89], at: 10, completed: false },
    { length: 24, before: [], at: 0, completed: false },
    { length: 24, before: [], at: 21, completed: false },
    { length: 24, before: [], at: 22, completed: true },
    { length: 24, before: [], at: 24, completed: true },
    { length: 3600, before: [], at: 3239, completed: false },
    { length: 3600, before: [], at: 3569, completed: false },
    { length: 3600, before: [], at: 3570, completed: true },
    { length: 3600, before: [3580], at: 120, completed: true },
  ])('takes "completed" of a $length s lecture after $before only from near its end: at $at s, $completed', async ({ length, before, at, completed }) => {
    // Each case gets a course with a single lecture, so completing the lecture must complete the
    // course as well, and the other lectures cannot affect the result.
    const course = await insert("INSERT INTO courses (title, created_at) VALUES ('One lecture', 0)");
    const video = await lecture('Timed lecture', length, course);
    await insert('INSERT INTO enrollments (user_id, course_id, progress, enrolled_at) VALUES (?, ?, 0, 0)', ids.me, course);
    for (const position of before) await report(video, { progress_seconds: position, completed: false });
    const res = await report(video, { progress_seconds: at, completed: true });
    // A claim of completion made too early is not an error. The position is stored and only the
    // flag is held back.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ progress_seconds: Math.max(at, ...before), completed, course_progress: { completed } });
    expect(await watched(ids.me, video)).toEqual({ furthest_seconds: Math.max(at, ...before), completed: completed ? 1 : 0 });
    expect((await enrolment(ids.me, course)).completed).toBe(completed ? 1 : 0);
  });

  it('raises the enrolment’s progress by the share of the course’s lecture time watched, and completes it at 100', async () => {
    // Shares of the 400 seconds are rounded down: 50 gives 12.5 and so 12, 100 plus 150 gives 62.5
    // and so 62, and 399 gives 99. That keeps an unfinished course below 100. In the last step the
    // position is still 299, but a completed lecture counts with its full length, so 100 plus 300
    // makes 100 percent.
    const steps: [number, number, boolean, number, boolean][] = [
      // video, position, completed → course progress, course completed
      [ids.lecture1, 50, false, 12, false],
      [ids.lecture2, 150, false, 50, false],
      // a late report from earlier in the lecture changes nothing
      [ids.lecture2, 20, false, 50, false],
      [ids.lecture1, 100, true, 62, false],
      [ids.lecture2, 299, false, 99, false],
      [ids.lecture2, 299, true, 100, true],
    ];
    for (const [video, position, completed, progress, done] of steps) {
      const res = await report(video, { progress_seconds: position, completed });
      expect(res.json().course_progress).toEqual({ course_id: ids.course, progress, completed: done });
      // The answer and the enrolment row are compared after each step, so the two cannot drift
      // apart unnoticed.
      expect(await enrolment(ids.me)).toMatchObject({ progress, completed: done ? 1 : 0 });
    }
    // The time comes from the fixed clock given to the app, not from the system.
    expect((await enrolment(ids.me)).completed_at).toBe(NOON_IST);
    // The dashboard must count the course as completed from the progress reports alone, with no
    // other call in between.
    const stats = (await get('/api/student/dashboard-stats')).json();
    expect(stats).toMatchObject({ enrolled_courses: 1, completed_courses: 1 });
  });

  it('never lowers progress earned before, and leaves courses the caller is not enrolled in alone', async () => {
    // The stored 40 is higher than what viewing gives: one finished lecture of 100 seconds is 25
    // percent. The answer must keep 40.
    await query(app, 'UPDATE enrollments SET progress = 40 WHERE user_id = ?', ids.me);
    const res = await report(ids.lecture1, { progress_seconds: 100, completed: true });
    expect(res.json().course_progress).toEqual({ course_id: ids.course, progress: 40, completed: false });

    // The report itself is accepted and only the course part is left out, because this lecture has
    // no course.
    const loose = await report(ids.loose, { progress_seconds: 60, completed: true });
    expect(loose.statusCode).toBe(200);
    expect(loose.json()).not.toHaveProperty('course_progress');
    const foreign = await report(ids.foreignCourse, { progress_seconds: 60, completed: true });
    expect(foreign.json()).not.toHaveProperty('course_progress');
    // Watching a lecture of a course must not enrol the viewer in it.
    expect(await row(app, 'SELECT COUNT(*) AS n FROM enrollments WHERE course_id = ?', ids.otherCourse)).toEqual({ n: 0 });
  });

  it('keeps each user’s viewing to themselves', async () => {
    // The other user finishes the whole course first, so any row or total not filtered by user
    // would show up in the checks on the caller.
    await report(ids.lecture1, { progress_seconds: 100, completed: true }, theirs);
    await report(ids.lecture2, { progress_seconds: 300, completed: true }, theirs);
    expect(await enrolment(ids.other)).toMatchObject({ progress: 100, completed: 1 });
    expect(await watched(ids.me, ids.lecture1)).toBeUndefined();
    expect(await enrolment(ids.me)).toMatchObject({ progress: 0, completed: 0 });

    const res = await report(ids.lecture1, { progress_seconds: 10, completed: false });
    // Ten of 400 seconds is 2.5 percent, rounded down to 2. A total that included the other user's
    // viewing would be far higher.
    expect(res.json()).toMatchObject({ progress_seconds: 10, completed: false, course_progress: { progress: 2, completed: false } });
    expect((await get('/api/student/dashboard-stats')).json().completed_courses).toBe(0);
    expect((await get('/api/student/dashboard-stats', theirs)).json().completed_courses).toBe(1);
  });
});

describe('the public origin', () => {
  it.each([
    { setting: 'https://nivora.example.org', host: '0.0.0.0', origin: 'https://nivora.example.org' },
    { setting: ' https://LB.Example.org/ ', host: '0.0.0.0', origin: 'https://lb.example.org' },
    { setting: 'https://lb.example.org:8443', host: '10.0.0.5', origin: 'https://lb.example.org:8443' },
    { setting: 'http://192.168.1.20:8080', host: '0.0.0.0', origin: 'http://192.168.1.20:8080' },
    { setting: undefined, host: '127.0.0.1', origin: 'http://127.0.0.1:8080' },
    { setting: '  ', host: '10.0.0.5', origin: 'http://10.0.0.5:8080' },
    { setting: undefined, host: '0.0.0.0', origin: 'http://127.0.0.1:8080' },
    { setting: undefined, host: '::', origin: 'http://[::1]:8080' },
    { setting: undefined, host: 'fd00::5', origin: 'http://[fd00::5]:8080' },
  ])('is $origin for the setting $setting on $host', ({ setting, host, origin }) => {
    // The port passed here matters only without a setting: the first case keeps its origin free of
    // 8080.
    expect(publicOrigin(setting, host, 8080)).toBe(origin);
  });

  // An origin is scheme, host and port. The cases break this through a missing scheme, a scheme
  // other than http or https, a path, a query, credentials and a missing host. The error must name
  // the setting, so whoever starts the server knows what to correct.
  it.each(['nivora.example.org', 'ftp://files.example.org', 'https://lb.example.org/app', 'https://lb.example.org/?x=1', 'https://user:pw@lb.example.org', 'https://'])(
    'refuses %j, which is no origin',
    (setting) => {
      expect(() => publicOrigin(setting, '0.0.0.0', 8080)).toThrow(/NVR_PUBLIC_ORIGIN/);
    },
  );
});

describe('lecture files', () => {
  it('are served with byte ranges, so a player can seek without fetching the whole file', async () => {
    const whole = await app.inject({ method: 'GET', url: '/public/videos/lecture.mp4' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['content-type']).toBe('video/mp4');
    // The size is taken from the answer, so the recording can be replaced without touching the
    // test, as long as it has at least 2000 bytes.
    const size = Number(whole.headers['content-length']);

    const part = await app.inject({ method: 'GET', url: '/public/videos/lecture.mp4', headers: { range: 'bytes=1000-1999' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${size}`);
    expect(part.rawPayload.length).toBe(1000);
    // Both ends of a byte range are inclusive, so 1000-1999 is 1000 bytes. The end of subarray is
    // exclusive, hence 2000.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(1000, 2000))).toBe(true);

    // Offsets start at 0, so the size itself is the first position past the end, and a range from
    // there cannot be satisfied.
    const outside = await app.inject({ method: 'GET', url: '/public/videos/lecture.mp4', headers: { range: `bytes=${size}-` } });
    expect(outside.statusCode).toBe(416);
  });

  it('include the HLS rendition: a playlist whose segments are all there', async () => {
    const playlist = await app.inject({ method: 'GET', url: '/public/videos/hls/lecture.m3u8' });
    expect(playlist.statusCode).toBe(200);
    // Only the lines naming a segment are kept; the tags and blank lines of the playlist fall
    // away. The names are relative to the playlist's own folder, which is why the same path is put
    // before them below.
    const segments = playlist.body.split('\n').filter((line) => line.endsWith('.m2ts'));
    expect(segments.length).toBeGreaterThan(1);
    for (const segment of segments) {
      // HEAD is enough to show that a segment exists and has the right type, without loading its
      // data.
      const res = await app.inject({ method: 'HEAD', url: `/public/videos/hls/${segment}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('video/mp2t');
    }
  });
});

describe('the demo library', () => {
  it('has lectures on the MP4 and the HLS recording, one with a missing recording, and the contract course’s lectures', async () => {
    // Built with the demo content, unlike the empty app of the other groups. It is separate from
    // the app made before each test, so it has to be closed here.
    const demo = await buildApp({ now: () => NOON_IST });
    try {
      const token = await login(demo, demoAccount('student').email, demoAccount('student').password);
      const tree = (await demo.inject({ method: 'GET', url: '/api/library/tree', headers: auth(token) })).json().data;
      // The tree is flattened from subjects through chapters to topics, since content can only be
      // fetched per topic.
      const topics = tree.flatMap((s: { children: { children: { id: number }[] }[] }) => s.children.flatMap((c) => c.children));
      const items = [];
      for (const topic of topics) items.push(...(await demo.inject({ method: 'GET', url: `/api/library/topics/${topic.id}/content`, headers: auth(token) })).json().data.content);
      // Only the path is compared, so the origin does not matter. Items without a video address
      // are dropped before the URL is parsed, which would throw on undefined.
      const addresses = items.filter((i: { video_url?: string }) => i.video_url).map((i: { video_url: string }) => new URL(i.video_url).pathname);
      // Several lectures may share a recording; as sets, the two sides are compared without regard
      // to order or repeats.
      expect(new Set(addresses)).toEqual(new Set(['/public/videos/lecture.mp4', '/public/videos/hls/lecture.m3u8', '/public/videos/res-judicata.mp4']));
      expect(items.some((i: { type: string }) => i.type === 'pdf')).toBe(true);
      expect(items.some((i: { type: string }) => i.type === 'note')).toBe(true);
      for (const path of new Set(addresses)) {
        const res = await demo.inject({ method: 'GET', url: path });
        // One demo lecture points to a recording that is not there, which gives the player's error
        // handling something to show. Adding that file would break this expectation.
        expect(res.statusCode).toBe(path.includes('res-judicata') ? 404 : 200);
      }
      const contract = await row(demo, "SELECT COUNT(*) AS n FROM lecture_videos v JOIN courses c ON c.id = v.course_id WHERE c.title LIKE 'Indian Contract Act%'");
      expect(contract).toEqual({ n: 2 });
    } finally {
      await demo.close();
    }
  });
});
