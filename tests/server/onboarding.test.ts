/*
 * Covers the choice of language and exam goal: what is offered, what is stored and what is
 * refused. Each test starts with two offered goals, one retired goal and a signed-in user who has
 * chosen nothing. After a request the state is read back through `GET /me`, so a refusal must also
 * prove that it left the profile alone.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addGoal, addUser, auth, emptyApp, login, post } from './helpers.ts';

let app: FastifyInstance;
let token: string;
let userId: number;
let pcsj: number;
let apo: number;
let retired: number;

beforeEach(async () => {
  app = await emptyApp();
  // Inserted in the opposite order of `sort`, so the display order cannot come from the ids. The
  // retired goal has the lowest `sort` and would head the list if it were not left out.
  apo = await addGoal(app, 'APO – Assistant Prosecution Officer', { nameHi: 'एपीओ – सहायक अभियोजन अधिकारी', sort: 2 });
  pcsj = await addGoal(app, 'Civil Judge (Junior Division) – PCS-J', { nameHi: 'सिविल जज (जूनियर डिवीजन) – पीसीएस-जे', sort: 1 });
  retired = await addGoal(app, 'Munsif Magistrate', { sort: 0, active: false });
  userId = await addUser(app, { email: 'kiran@example.com', password: 'Kiran@123' });
  token = await login(app, 'kiran@example.com', 'Kiran@123');
});

afterEach(async () => {
  await app.close();
});

/**
 * Reads `token` at the time of the call, so it acts for the user made for the current test.
 */
const onboard = (body: object) => post(app, '/api/me/onboarding', body, { headers: auth(token) });
const me = async () => (await app.inject({ method: 'GET', url: '/api/me', headers: auth(token) })).json();

describe('GET /exam-goals', () => {
  it('lists the offered goals under "data" in their display order, with Hindi names', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/exam-goals' });
    expect(res.statusCode).toBe(200);
    // The array must match in length too, which is what rules out the retired goal.
    expect(res.json().data).toEqual([
      expect.objectContaining({ id: pcsj, name: 'Civil Judge (Junior Division) – PCS-J', name_hi: 'सिविल जज (जूनियर डिवीजन) – पीसीएस-जे' }),
      expect.objectContaining({ id: apo, name: 'APO – Assistant Prosecution Officer' }),
    ]);
  });
});

describe('POST /me/onboarding', () => {
  it('stores language and goal, which GET /me then reports', async () => {
    const res = await onboard({ language: 'hi', exam_goal_id: apo });

    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ language: 'hi', exam_goal: { id: apo, name: 'APO – Assistant Prosecution Officer' } });
    // Repeats the check with a separate request, since the answer above could merely echo what was
    // sent.
    expect(await me()).toMatchObject({ id: userId, language: 'hi', exam_goal: { id: apo, name: 'APO – Assistant Prosecution Officer' } });
  });

  it.each([
    ['the language alone (profile screen)', { language: 'hi' }, 'hi'],
    ['a skipped goal sent as null', { language: 'en', exam_goal_id: null }, 'en'],
  ])('keeps the goal for %s', async (_case, body, language) => {
    // Sets a goal first, so that a missing or null `exam_goal_id` has something it could wrongly
    // erase.
    await onboard({ language: 'en', exam_goal_id: pcsj });
    await onboard(body);
    expect(await me()).toMatchObject({ language, exam_goal: { id: pcsj } });
  });

  it('takes the goal alone, also as a numeric text', async () => {
    await onboard({ language: 'hi' });
    await onboard({ exam_goal_id: String(apo) });
    // The language of the first request survives the second, which names only the goal: the two
    // are stored independently.
    expect(await me()).toMatchObject({ language: 'hi', exam_goal: { id: apo } });
  });

  // Language codes are matched in exact case, so 'EN' fails even beside a goal. 'retired' is plain
  // text here, not the id in the variable of that name, and so fails as a number.
  it.each([
    [{ language: 'fr' }, 'The selected language is invalid. Choose "en" or "hi".'],
    [{ language: 'EN', exam_goal_id: 1 }, 'The selected language is invalid. Choose "en" or "hi".'],
    [{ exam_goal_id: 9999 }, 'The selected exam goal is invalid.'],
    [{ exam_goal_id: 'retired' }, 'The exam goal id must be a whole number.'],
    [{ exam_goal_id: 1.5 }, 'The exam goal id must be a whole number.'],
    [{}, 'Choose a language or an exam goal.'],
  ])('refuses %j with 422 and changes nothing', async (body, message) => {
    const res = await onboard(body);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    // English and no goal are the values of a user who has chosen nothing.
    expect(await me()).toMatchObject({ language: 'en', exam_goal: null });
  });

  it('refuses a goal that is no longer offered', async () => {
    const res = await onboard({ language: 'hi', exam_goal_id: retired });
    expect(res.statusCode).toBe(422);
    // The language in the same request was valid, yet it is not stored either: a request is taken
    // as a whole or not at all.
    expect(await me()).toMatchObject({ language: 'en', exam_goal: null });
  });

  it('needs a signed-in user', async () => {
    const res = await post(app, '/api/me/onboarding', { language: 'hi' });
    expect(res.statusCode).toBe(401);
  });
});
