/*
 * Checks how the POST routes treat request bodies: which errors they report, how they measure text
 * and null, and when the token is looked at. The tests share one app with one user, whose token is
 * needed only by the last of them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, auth, emptyApp, login, post, row } from './helpers.ts';

describe('request bodies checked by their schemas', () => {
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    app = await emptyApp();
    await addUser(app, { email: 'a@example.com', password: 'Secret@1' });
    token = await login(app, 'a@example.com', 'Secret@1');
  });

  afterAll(async () => {
    await app.close();
  });

  // Each row is a URL, a body and the full set of errors expected. A null counts as missing, not
  // as a wrong type. The long email has 250 + 5 = 255 characters, one over the limit, and ' 12a456
  // ' has six characters once trimmed but not six digits.
  it.each([
    // the fields come in the order the route lists them, whatever failed first
    ['/api/login', { email: 42 }, { email: ['The email must be text.'], password: ['The password field is required.'] }],
    ['/api/login', { email: null, password: 7 }, { email: ['The email field is required.'], password: ['The password must be text.'] }],
    ['/api/login', { email: '42', password: true }, { password: ['The password must be text.'] }],
    // one message per field: blank beats the format, a number is never taken as a code
    ['/api/otp/verify', { email: '   ', otp: 123456 }, { email: ['The email field is required.'], otp: ['The OTP must be text.'] }],
    ['/api/otp/verify', { email: `${'a'.repeat(250)}@b.co`, otp: ' 12a456 ' }, { email: ['The email may not be longer than 254 characters.'], otp: ['The OTP must be 6 digits.'] }],
    ['/api/auth/reset-password', { email: 'a@example.com', otp: '123456', password: '' }, { password: ['The password field is required.'] }],
    ['/api/auth/reset-password', { email: 'a@example.com', otp: '123456', password: '12345' }, { password: ['The password must be at least 6 characters.'] }],
    ['/api/app-install/register', { device_id: 'A'.repeat(32), os: 1, app_version: 'x'.repeat(101) }, {
      device_id: ['The device id must be 32 lower-case hexadecimal characters.'],
      os: ['The os must be text.'],
      app_version: ['The app version may not be longer than 100 characters.'],
    }],
  ])('POST %s %j answers 422 with every field', async (url, payload, errors) => {
    const res = await post(app, url, payload);
    expect(res.statusCode).toBe(422);
    // The top message is the first error of the first field, so the order of the keys in the
    // expected object matters.
    expect(res.json()).toEqual({ message: Object.values(errors)[0][0], errors });
  });

  it('counts the length of trimmed text in characters, not UTF-16 units', async () => {
    // Each emoji takes two UTF-16 units, so this name is 200 units long but 100 characters,
    // exactly the limit. The outer spaces must not count.
    const ok = await post(app, '/api/auth/signup/request-otp', { name: `  ${'😀'.repeat(100)}  `, mobile: '9876543210', email: 'new@example.com' });
    expect(ok.statusCode).toBe(200);
    const long = await post(app, '/api/auth/signup/request-otp', { name: '😀'.repeat(101), mobile: '9876543211', email: 'new2@example.com' });
    expect(long.json().message).toBe('The name may not be longer than 100 characters.');
  });

  it('takes null in an optional field as no value', async () => {
    const res = await post(app, '/api/app-install/register', { device_id: 'a'.repeat(32), os: null, device_model: null });
    expect(res.statusCode).toBe(200);
    // Both nulls are stored as empty text. The query has no WHERE because this is the only
    // install: the registration in the table above was refused.
    expect(await row(app, 'SELECT os, device_model FROM app_installs')).toEqual({ os: '', device_model: '' });
  });

  it('checks the token of a signed-in route before it reads the body', async () => {
    const headers = { 'content-type': 'application/json' };
    // The JSON is cut off, so reading it first would end in a body error; 401 shows that the
    // missing token is noticed before that.
    const anonymous = await app.inject({ method: 'POST', url: '/api/auth/set-password', headers, payload: '{"password": ' });
    expect(anonymous.statusCode).toBe(401);
    // Valid JSON this time, but an array, so the signed-in request gets as far as the body check
    // and fails there.
    const signedIn = await app.inject({ method: 'POST', url: '/api/auth/set-password', headers: { ...headers, ...auth(token) }, payload: '[1]' });
    expect(signedIn.statusCode).toBe(400);
    expect(signedIn.json()).toEqual({ message: 'The request body must be a JSON object.' });
  });
});
