/*
 * Checks how JSON from the server becomes Course, Batch and LiveClass records, and how recordList
 * turns a whole answer into a list of them. Tables of input and expected result cover the lenient
 * side, where counts and prices that cannot be read get a default, and the strict side, where
 * certain text members of the wrong kind raise a TypeError. Two property tests at the end send
 * random objects and strings through the same readers. The tests share no changing state, so their
 * order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Batch, Course, LiveClass, recordList } from '../../src/core/content';
import type { Json, JsonObject } from '../../src/core/json';

/**
 * `extra` is spread last and so overrides the base, which lets a test name just the member it is
 * about. The empty description has to be there, because a course without one is rejected.
 */
const course = (extra: JsonObject = {}) => Course.fromJson({ id: 1, title: 'CPC', description: '', ...extra });

describe('Course', () => {
  // Tags are cut out, &nbsp; becomes a space, other entities stay encoded, and the ends are
  // trimmed. In "1 < 2 and 3 > 2" the stretch from "<" to ">" counts as a tag, which leaves "1 "
  // and " 2", hence the two spaces.
  it.each([
    ['<p>Constitution&nbsp;of India</p>', 'Constitution of India'],
    ['<p><b></b></p>', ''],
    ['  a <i>b</i>  ', 'a b'],
    ['&nbsp;&amp;&nbsp;', '&amp;'],
    ['1 < 2 and 3 > 2', '1  2'],
    ['no markup', 'no markup'],
  ])('description %j reads as %j', (description, expected) => {
    expect(course({ description }).description).toBe(expected);
  });

  it.each<[string, Json | undefined, number]>([
    ['number', 499, 499],
    ['text', '499', 499],
    ['text with a fraction', '499.50', 499.5],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['word', 'free', 0],
  ])('price as %s', (_, price, expected) => {
    // The absent case passes an object without the member, not a member that holds undefined.
    expect(course(price === undefined ? {} : { price }).price).toBe(expected);
  });

  // The number 1 counts as true, but the texts "1" and "true" do not.
  it.each<[Json, boolean]>([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [false, false],
    [null, false],
  ])('is_free %j gives %s', (is_free, expected) => {
    expect(course({ is_free }).isFree).toBe(expected);
  });

  // Progress takes whole numbers only: 45.5 and "12.0" both fall to 0, whereas a price of "499.50"
  // keeps its fraction.
  it.each<[Json | undefined, number]>([
    [undefined, 0],
    ['45', 45],
    [45, 45],
    [45.5, 0],
    ['12.0', 0],
  ])('progress %j gives %d', (progress, expected) => {
    expect(course(progress === undefined ? {} : { progress }).progress).toBe(expected);
  });

  it.each<[string, JsonObject]>([
    ['description null', { description: null }],
    ['description absent', { description: undefined as unknown as Json }],
    ['description a number', { description: 3 }],
    ['title a number', { title: 3 }],
    ['thumbnail a number', { thumbnail: 7 }],
    ['level a number', { level: 2 }],
    ['subject an object', { subject: {} }],
    ['payment_status a flag', { payment_status: true }],
    ['teacher name a number', { teacher: { name: 5 } }],
  ])('fails when %s', (_, extra) => {
    const json: JsonObject = { id: 1, title: 'CPC', description: '', ...extra };
    // JSON has no undefined, so the "absent" row must lose its key altogether. The `in` check
    // tells that row from those that do not mention the description and keep the empty one.
    if (extra.description === undefined && 'description' in extra) delete json.description;
    expect(() => Course.fromJson(json)).toThrow(TypeError);
  });

  it('reads the teacher only from an object, and ignores levels that are absent or text', () => {
    expect(course({ teacher: { name: 'R. Sharma' }, level: 'Advanced' }).teacherName).toBe('R. Sharma');
    expect(course({ teacher: 'R. Sharma' }).teacherName).toBeUndefined();
    expect(course({ teacher: null, level: null }).teacherName).toBeUndefined();
    // A null title reads as an empty text, while a null description fails in the table above.
    expect(course({ title: null }).title).toBe('');
    expect(course({ id: '12' }).id).toBe(12);
  });
});

describe('Batch', () => {
  it('fills its defaults', () => {
    // Unlike a course, a batch can be read from an empty object.
    const batch = Batch.fromJson({});
    expect(batch).toMatchObject({ id: 0, name: '', status: 'upcoming', maxStudents: 0, enrolledCount: 0, isEnrolled: false });
    expect(batch.startDate).toBeUndefined();
    expect(batch.courseTitle).toBeUndefined();
  });

  it('keeps dates as sent and reads counts leniently', () => {
    // The dates are never parsed, so "01 Jan" comes through unchanged, while the text "40" becomes
    // the number 40.
    const batch = Batch.fromJson({ start_date: '01 Jan', end_date: '2026-03-31', max_students: '40', enrolled_count: 12, is_enrolled: 1, course: { title: 'CPC' } });
    expect(batch).toMatchObject({ startDate: '01 Jan', endDate: '2026-03-31', maxStudents: 40, enrolledCount: 12, isEnrolled: true, courseTitle: 'CPC' });
  });

  it.each<[string, JsonObject]>([
    ['status a number', { status: 1 }],
    ['start_date a number', { start_date: 20260101 }],
    ['slug a number', { slug: 3 }],
    ['description an object', { description: {} }],
    ['course title a number', { course: { title: 1 } }],
  ])('fails when %s', (_, json) => {
    expect(() => Batch.fromJson(json)).toThrow(TypeError);
  });

  // A "course" of another kind is passed over without failing; an object with a numeric title is
  // rejected in the table above.
  it('has no course title when "course" is not an object', () => {
    expect(Batch.fromJson({ course: 5 }).courseTitle).toBeUndefined();
    expect(Batch.fromJson({ is_enrolled: 'true' }).isEnrolled).toBe(false);
  });
});

describe('LiveClass', () => {
  it('fills its defaults and tells live apart by the exact status', () => {
    expect(LiveClass.fromJson({})).toMatchObject({ title: '', status: 'scheduled', isLive: false });
    expect(LiveClass.fromJson({ status: 'live' }).isLive).toBe(true);
    expect(LiveClass.fromJson({ status: 'LIVE' }).isLive).toBe(false);
    expect(LiveClass.fromJson({ scheduled_at: 'Sun, 20 Dec 2026 · 1:46 PM' }).scheduledAt).toBe('Sun, 20 Dec 2026 · 1:46 PM');
  });

  it.each<[string, JsonObject]>([
    ['scheduled_at a number', { scheduled_at: 1766000000000 }],
    ['title a number', { title: 3 }],
    ['meeting_url a flag', { meeting_url: false }],
    ['meeting_platform a number', { meeting_platform: 1 }],
  ])('fails when %s', (_, json) => {
    expect(() => LiveClass.fromJson(json)).toThrow(TypeError);
  });
});

describe('Hindi twins', () => {
  // A twin of another kind is taken as missing: the English title shows and the list still loads.
  it.each<[string, Json]>([
    ['a number', 5],
    ['a list', []],
    ['an object', { hi: 'x' }],
    ['a flag', true],
  ])('a "title_hi" that is %s is no twin, in courses and live classes alike', (_, title_hi) => {
    // The second record has a proper twin, which shows that reading goes on after the bad one and
    // that the twin stays with its own record.
    const answer = { data: [{ id: 1, title: 'CPC', title_hi, description: '' }, { id: 2, title: 'BNS', title_hi: 'बीएनएस', description: '' }] };
    expect(recordList(answer, Course.fromJson).map((c) => c.titleHi)).toEqual([undefined, 'बीएनएस']);
    expect(recordList(answer, LiveClass.fromJson).map((c) => c.titleHi)).toEqual([undefined, 'बीएनएस']);
  });
});

describe('record lists', () => {
  it.each<[string, JsonObject, number]>([
    ['absent data', {}, 0],
    ['null data', { data: null }, 0],
    ['two classes', { data: [{ title: 'a' }, { title: 'b' }] }, 2],
  ])('%s', (_, answer, n) => {
    expect(recordList(answer, LiveClass.fromJson)).toHaveLength(n);
  });

  // A bad element is not skipped: in the last row the first class is good, yet the call throws and
  // returns nothing.
  it.each<[string, JsonObject]>([
    ['data a text', { data: 'x' }],
    ['an element that is a number', { data: [{ title: 'a' }, 3] }],
    ['one element rejected', { data: [{ title: 'a' }, { title: 3 }] }],
  ])('fails the whole list on %s', (_, answer) => {
    expect(() => recordList(answer, LiveClass.fromJson)).toThrow(TypeError);
  });

  it('never fails on any object whose members are all absent, null, numbers or flags', () => {
    // The text members are left out of the keys because a number there is meant to fail. fc.double
    // also yields fractions, NaN and infinities, so the safe-integer check below shows that none
    // of them reaches an id or a count.
    const lenient = fc.dictionary(fc.constantFrom('id', 'max_students', 'enrolled_count', 'is_enrolled', 'price', 'progress', 'extra'), fc.oneof(fc.constant(null), fc.integer(), fc.double(), fc.boolean()));
    fc.assert(
      fc.property(lenient, (json) => {
        const batch = Batch.fromJson(json);
        const live = LiveClass.fromJson(json);
        return Number.isSafeInteger(batch.id) && Number.isSafeInteger(batch.maxStudents) && Number.isSafeInteger(live.id);
      }),
    );
  });

  it('strips every tag from any description', () => {
    // The pattern needs a closing ">", so a lone "<" may remain in the description.
    fc.assert(fc.property(fc.string(), (text) => !/<[^>]*>/.test(course({ description: text }).description)));
  });
});
