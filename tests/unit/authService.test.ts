/*
 * Checks how AuthService keeps the signed-in state in step across the token on the shared
 * ApiClient, its own user, the stored nvr_token and nvr_user, and the app language. Every test
 * starts with a new in-memory store and a new service, while fakeFetch plays the backend. A
 * restart is imitated by building a second AuthService over the same store and calling restore.
 * Sign-in fills all these places, and sign-out clears the token and the user but leaves the other
 * preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../src/core/apiClient';
import { AuthService } from '../../src/core/authService';
import { AppLanguage } from '../../src/core/language';
import { setPreferenceStore } from '../../src/platform/preferences';
import { fakeFetch, MemoryStore } from './fakes';

/**
 * The tests read and set the token and the fetcher on this shared instance, because that is the
 * one AuthService works with.
 */
const api = ApiClient.instance;
/**
 * The member extra shows whether a record was stored as it came or rebuilt from known members.
 */
const fullUser = { id: 5, name: 'Meera', email: 'meera@x.in', role: { slug: 'student' }, language: 'hi', exam_goal: { id: 2, name: 'APO' }, extra: 'kept' };

let store: MemoryStore;
let auth: AuthService;

// The store has to be in place before init reads the language from it. The token and the language
// live in shared instances, so both are reset here; otherwise a sign-in that switched to Hindi
// would leak into the next test.
beforeEach(async () => {
  // None of these three entries belongs to the sign-in, which lets the sign-out test check that
  // they survive.
  store = new MemoryStore({ nvr_app_lang: 'en', nvr_onboarded: 'true', device_id: 'a'.repeat(32) });
  setPreferenceStore(store);
  api.token = undefined;
  await AppLanguage.instance.init();
  auth = new AuthService();
});

describe('restore', () => {
  // A missing or broken record costs only the user: the token is restored all the same, and
  // restore does not throw.
  it.each([
    ['nothing stored', {}, undefined, undefined],
    ['a token without a record', { nvr_token: 't' }, 't', undefined],
    ['a record that is not JSON', { nvr_token: 't', nvr_user: '{oops' }, 't', undefined],
    ['a record that is JSON null', { nvr_token: 't', nvr_user: 'null' }, 't', undefined],
    ['a record with a member of the wrong kind', { nvr_token: 't', nvr_user: '{"name":3}' }, 't', undefined],
    ['a readable record', { nvr_token: 't', nvr_user: JSON.stringify(fullUser) }, 't', 'Meera'],
  ])('%s', async (_name, stored, token, name) => {
    for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
    await auth.restore();
    expect(api.token).toBe(token);
    expect(auth.user?.name).toBe(name);
  });

  it("applies the restored user's language and stores it before going on", async () => {
    store.values.set('nvr_token', 't');
    store.values.set('nvr_user', JSON.stringify(fullUser));
    await auth.restore();
    // Read directly after restore, so the language must have been written by the time its promise
    // settles.
    expect(store.values.get('nvr_app_lang')).toBe('hi');
    // A second AppLanguage has nothing in memory, so its value can only come from the store.
    const fresh = new AppLanguage();
    await fresh.init();
    expect(fresh.language).toBe('hi');
  });
});

describe('sign-in', () => {
  it('stores the token and the user exactly as sent, and applies the language', async () => {
    const { fetcher, sent } = fakeFetch({ 'POST /login': { json: { token: 'tok', user: fullUser } } });
    api.fetcher = fetcher;
    const user = await auth.login('meera@x.in', ' pw ');
    // The password keeps its blanks, as trimming would change what the user typed.
    expect(JSON.parse(sent[0].body!)).toEqual({ email: 'meera@x.in', password: ' pw ' });
    expect(user.name).toBe('Meera');
    expect(auth.user).toBe(user);
    expect(api.token).toBe('tok');
    expect(store.values.get('nvr_token')).toBe('tok');
    // Equal to the whole record, extra included: sign-in stores what the backend sent, not the
    // parsed user.
    expect(JSON.parse(store.values.get('nvr_user')!)).toEqual(fullUser);
    expect(AppLanguage.instance.language).toBe('hi');
  });

  // Both code checks differ from the login only in path and fields. The token they receive is
  // stored under the same key.
  it.each([
    ['/otp/verify', (a: AuthService) => a.verifyOtp('e@x.in', '123456'), { email: 'e@x.in', otp: '123456' }],
    ['/auth/signup/verify-otp', (a: AuthService) => a.verifySignupOtp('e@x.in', '654321'), { email: 'e@x.in', otp: '654321' }],
  ])('%s signs in the same way', async (path, call, body) => {
    const { fetcher, sent } = fakeFetch({ [`POST ${path}`]: { json: { token: 'otp-tok', user: fullUser } } });
    api.fetcher = fetcher;
    await call(auth);
    expect(JSON.parse(sent[0].body!)).toEqual(body);
    expect(store.values.get('nvr_token')).toBe('otp-tok');
  });

  it('refuses an answer without a token and stores nothing', async () => {
    // A null token counts as missing, and the refusal comes before the client, the user or the
    // store is touched.
    api.fetcher = fakeFetch({ 'POST /login': { json: { user: fullUser, token: null } } }).fetcher;
    await expect(auth.login('a', 'b')).rejects.toEqual(new ApiException('No token received'));
    expect(api.token).toBeUndefined();
    expect(auth.user).toBeUndefined();
    expect(store.values.has('nvr_token')).toBe(false);
  });

  it('signs in with a record of defaults when the answer has no user, storing null', async () => {
    api.fetcher = fakeFetch({ 'POST /login': { json: { token: 'tok' } } }).fetcher;
    const user = await auth.login('a', 'b');
    // The missing user still yields a usable record: id 0, an empty name, the student role and
    // English.
    expect([user.id, user.name, user.roleSlug, user.language]).toEqual([0, '', 'student', 'en']);
    // The text null is stored, which restore accepts and reads as no user, as the table above
    // shows.
    expect(store.values.get('nvr_user')).toBe('null');
  });

  it('keeps the token but stores nothing when the user is not an object', async () => {
    api.fetcher = fakeFetch({ 'POST /login': { json: { token: 'tok', user: 'x' } } }).fetcher;
    await expect(auth.login('a', 'b')).rejects.toBeInstanceOf(TypeError);
    // The token is set on the client before the user is read, and the store is written only after
    // that. A user of the wrong kind therefore stops the sign-in between the two.
    expect(api.token).toBe('tok');
    expect(auth.user).toBeUndefined();
    expect(store.values.has('nvr_token')).toBe(false);
  });

  it('passes a backend refusal through with its message', async () => {
    api.fetcher = fakeFetch({ 'POST /login': { status: 401, json: { message: 'Invalid email or password.' } } }).fetcher;
    await expect(auth.login('a', 'b')).rejects.toEqual(new ApiException('Invalid email or password.'));
    expect(store.values.has('nvr_token')).toBe(false);
  });
});

describe('the password and code calls', () => {
  // Each row holds the method, its call, the expected request and the body. The email given to
  // forgotPassword goes out as identifier, and both password calls send the confirmation as a
  // separate field.
  it.each([
    ['requestSignupOtp', (a: AuthService) => a.requestSignupOtp('N', '9876543210', 'e@x.in'), 'POST /auth/signup/request-otp', { name: 'N', mobile: '9876543210', email: 'e@x.in' }],
    ['forgotPassword', (a: AuthService) => a.forgotPassword('e@x.in'), 'POST /auth/forgot-password', { identifier: 'e@x.in' }],
    ['resetPassword', (a: AuthService) => a.resetPassword('e@x.in', '111111', 'newpass1', 'newpass1'), 'POST /auth/reset-password', { email: 'e@x.in', otp: '111111', password: 'newpass1', password_confirmation: 'newpass1' }],
    ['setPassword', (a: AuthService) => a.setPassword('abcdef', 'abcdef'), 'POST /auth/set-password', { password: 'abcdef', password_confirmation: 'abcdef' }],
  ])('%s sends its fields in order', async (_name, call, key, body) => {
    const { fetcher, sent } = fakeFetch({ [key]: { json: { email: 'e@x.in' } } });
    api.fetcher = fetcher;
    await call(auth);
    // Compared as text and not as an object, so the order of the members counts too.
    expect(sent[0].body).toBe(JSON.stringify(body));
  });
});

describe('refresh, sign-out and deletion', () => {
  // Leaves the token tok, the Hindi user and their stored copies behind. Tests swap in another
  // fetcher afterwards, since this one only answers the login.
  async function signIn() {
    api.fetcher = fakeFetch({ 'POST /login': { json: { token: 'tok', user: fullUser } } }).fetcher;
    await auth.login('a', 'b');
  }

  it('stores the refreshed record in its nine-member form, which a restart reads back', async () => {
    await signIn();
    api.fetcher = fakeFetch({ 'GET /me': { json: { ...fullUser, name: 'Meera K', language: 'en' } } }).fetcher;
    const user = await auth.refreshMe();
    expect(user.name).toBe('Meera K');
    const stored = JSON.parse(store.values.get('nvr_user')!);
    // A refresh stores the parsed user and not the answer itself, so extra is gone. This shorter
    // form must still satisfy restore, which is checked below.
    expect(Object.keys(stored)).toHaveLength(9);
    expect(AppLanguage.instance.language).toBe('hi'); // a refresh does not apply the language
    const restarted = new AuthService();
    await restarted.restore();
    expect(restarted.user).toEqual(user);
    // The refreshed record says en, and restore applies it, although the refresh alone had left
    // the app in Hindi.
    expect(AppLanguage.instance.language).toBe('en');
  });

  it('remembers a language chosen on the device in the stored record, so that a restart keeps it', async () => {
    await signIn();
    await AppLanguage.instance.setLanguage('en');
    // Restore applies the language of the stored record, which still says hi after the sign-in.
    // Without this call the restart would undo the choice made on the device.
    await auth.rememberLanguage('en');
    const restarted = new AuthService();
    await restarted.restore();
    expect(restarted.user?.language).toBe('en');
    expect(restarted.user?.name).toBe('Meera');
    expect(AppLanguage.instance.language).toBe('en');
  });

  it('keeps the record when the refresh fails', async () => {
    await signIn();
    // Taken before the failing call, so that the stored text can be compared unchanged afterwards.
    const before = store.values.get('nvr_user');
    api.fetcher = fakeFetch({ 'GET /me': { status: 500, json: {} } }).fetcher;
    await expect(auth.refreshMe()).rejects.toBeInstanceOf(ApiException);
    expect(auth.user?.name).toBe('Meera');
    expect(store.values.get('nvr_user')).toBe(before);
  });

  it('signs out locally with the backend unreachable, keeping the other preferences', async () => {
    await signIn();
    const { fetcher, sent } = fakeFetch({ 'POST /logout': new TypeError('Failed to fetch') });
    api.fetcher = fetcher;
    await auth.logout();
    // The logout request still carries the token, so it has to be sent before the token is
    // cleared.
    expect(sent[0].headers.Authorization).toBe('Bearer tok');
    expect(api.token).toBeUndefined();
    expect(auth.user).toBeUndefined();
    // Sorted, since only the set of keys matters. The token and the user are gone, and the three
    // entries from the setup remain.
    expect([...store.values.keys()].sort()).toEqual(['device_id', 'nvr_app_lang', 'nvr_onboarded']);
  });

  it('keeps everything when the deletion is refused', async () => {
    await signIn();
    api.fetcher = fakeFetch({ 'DELETE /account': { status: 500, json: { message: 'nope' } } }).fetcher;
    await expect(auth.deleteAccount()).rejects.toEqual(new ApiException('nope'));
    // In contrast to logout, a failed deletion must leave the user signed in, because the account
    // still exists.
    expect(api.token).toBe('tok');
    expect(auth.user?.name).toBe('Meera');
    expect(store.values.has('nvr_token') && store.values.has('nvr_user')).toBe(true);
  });

  it('signs out after a deletion', async () => {
    await signIn();
    api.fetcher = fakeFetch({ 'DELETE /account': { json: { message: 'Account deleted.' } } }).fetcher;
    await auth.deleteAccount();
    expect(api.token).toBeUndefined();
    // Neither key may remain, or a restart would restore a sign-in to an account that has been
    // deleted.
    expect(store.values.has('nvr_token') || store.values.has('nvr_user')).toBe(false);
  });
});
