/*
 * Checks how loose JSON becomes a user and how that user is written back. Tables feed single
 * records through the parser and compare selected properties, expected exceptions or role flags; a
 * closing test sends a full and an empty record through JSON text and back. Each case builds its
 * own user, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/core/json';
import { User } from '../../src/core/models';

describe('User.fromJson', () => {
  // Unusable ids fall back instead of failing: 'abc' and 42.5 give id 0, while a role id of 'x'
  // gives undefined. The third column names just the properties a case cares about.
  it.each<[string, JsonObject, Partial<Record<keyof User, unknown>>]>([
    ['an id as digits', { id: '42' }, { id: 42 }],
    ['an id with a fraction', { id: 42.5 }, { id: 0 }],
    ['an id of letters', { id: 'abc' }, { id: 0 }],
    ['no id', {}, { id: 0, name: '', email: '', roleSlug: 'student', language: 'en', mobile: undefined, avatar: undefined }],
    ['a role id as digits', { role_id: '3' }, { roleId: 3 }],
    ['a role id of letters', { role_id: 'x' }, { roleId: undefined }],
    ['no role id', {}, { roleId: undefined }],
    ['a role that is a text', { role: 'teacher' }, { roleSlug: 'student' }],
    ['a role without slug', { role: { name: 'Teacher' } }, { roleSlug: 'student' }],
    ['a role with a slug', { role: { slug: 'teacher' } }, { roleSlug: 'teacher', isTeacher: true }],
    ['mobile null and phone present', { mobile: null, phone: '98' }, { mobile: '98' }],
    ['mobile present', { mobile: '97', phone: '98' }, { mobile: '97' }],
    ['an exam goal that is null', { exam_goal: null }, { examGoalId: undefined, examGoalName: undefined }],
    ['an exam goal that is a text', { exam_goal: 'PCS-J' }, { examGoalId: undefined, examGoalName: undefined }],
    ['an exam goal id as digits', { exam_goal: { id: '7', name: 'APO' } }, { examGoalId: 7, examGoalName: 'APO' }],
    ['an exam goal id of letters', { exam_goal: { id: 'x' } }, { examGoalId: undefined }],
    ['a language', { language: 'hi' }, { language: 'hi' }],
  ])('%s', (_name, json, expected) => {
    const user = User.fromJson(json);
    // An expected undefined is still checked, because Object.entries keeps keys whose value is
    // undefined. The key is passed as the message, so a failure names the property.
    for (const [key, value] of Object.entries(expected)) expect(user[key as keyof User], key).toEqual(value);
  });

  // Digits in a text are accepted for ids, but a number is not accepted where a text belongs.
  it.each([
    ['name', { name: 5 }],
    ['email', { email: false }],
    ['mobile', { mobile: 98 }],
    ['phone', { phone: 98 }],
    ['avatar', { avatar: {} }],
    ['slug', { role: { slug: 1 } }],
    ['language', { language: 2 }],
    ['goal name', { exam_goal: { id: 1, name: 3 } }],
  ])('a %s of the wrong kind is a type error', (_name, json) => {
    expect(() => User.fromJson(json as JsonObject)).toThrow(TypeError);
  });

  // Slugs are matched with their case: 'teacher' sets a flag, 'Teacher' sets none.
  it.each([
    ['teacher', true, false, false],
    ['admin', false, true, false],
    ['super_admin', false, true, false],
    ['staff', false, false, true],
    ['billing_manager', false, false, true],
    ['Teacher', false, false, false],
    ['student', false, false, false],
  ])('role %s: teacher %s, admin %s, staff %s', (slug, teacher, admin, staff) => {
    const user = User.fromJson({ role: { slug } });
    expect([user.isTeacher, user.isAdmin, user.isStaff]).toEqual([teacher, admin, staff]);
  });

  it('gives back the same record from its stored form', () => {
    const user = User.fromJson({
      id: 9, name: 'Ravi', email: 'r@x.in', phone: '9876543210', avatar: 'a.png',
      role: { slug: 'staff', name: 'Staff' }, role_id: '4', language: 'hi', exam_goal: { id: 3, name: 'APO' }, extra: 1,
    });
    const stored = user.toJson();
    // Compares order as well as names. The phone number comes out under mobile, and extra is
    // dropped.
    expect(Object.keys(stored)).toEqual(['id', 'name', 'email', 'mobile', 'avatar', 'role', 'role_id', 'language', 'exam_goal']);
    expect(User.fromJson(JSON.parse(JSON.stringify(stored)))).toEqual(user);
    const bare = User.fromJson({});
    expect(User.fromJson(JSON.parse(JSON.stringify(bare.toJson())))).toEqual(bare);
  });
});
