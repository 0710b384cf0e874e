/*
 * Checks the two localStorage entries kept for the static first screen, `nvr_has_session` and
 * `nvr_shell_tabs`, as AuthService restores, opens, refreshes and ends a session. Two stores are
 * in play: `store` holds the real session (token and user record), while `local` stands behind the
 * stubbed localStorage and holds just the flags. Tests fill `store` or fake the backend's answers,
 * call `auth`, and then read `local`.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../src/core/apiClient';
import { AuthService } from '../../src/core/authService';
import { AppLanguage } from '../../src/core/language';
import { setPreferenceStore } from '../../src/platform/preferences';
import { fakeFetch, MemoryStore } from './fakes';

// The flag that the static first screen reads: set while a session is stored, never the token.
const local = new Map<string, string>();
/**
 * The role is student, so a sign-in with this record names no tab bar unless a test swaps the
 * role.
 */
const user = { id: 5, name: 'Meera', email: 'meera@x.in', role: { slug: 'student' }, language: 'en' };
let store: MemoryStore;
let auth: AuthService;

beforeEach(async () => {
  local.clear();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => local.get(k) ?? null,
    setItem: (k: string, v: string) => void local.set(k, v),
    removeItem: (k: string) => void local.delete(k),
  });
  store = new MemoryStore({ nvr_app_lang: 'en' });
  setPreferenceStore(store);
  // ApiClient and AppLanguage are shared instances, so a token from one test would carry over into
  // the next. The preference store has to be set before the language is read from it.
  ApiClient.instance.token = undefined;
  await AppLanguage.instance.init();
  auth = new AuthService();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the stored-session flag', () => {
  it.each([
    ['a readable record', { nvr_token: 't', nvr_user: JSON.stringify(user) }, '1'],
    ['a token without a record', { nvr_token: 't' }, undefined],
    ['a broken record', { nvr_token: 't', nvr_user: '{oops' }, undefined],
    ['nothing', {}, undefined],
  ])('follows what a restore finds: %s', async (_name, stored, flag) => {
    // The flag starts out set, so the rows that expect undefined prove that a restore removes an
    // old flag and does not merely fail to write one.
    local.set('nvr_has_session', '1');
    for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
    await auth.restore();
    expect(local.get('nvr_has_session')).toBe(flag);
  });

  it('is set by a sign-in and cleared by sign-out and by deletion; it never holds the token', async () => {
    // Both endings run on the same `auth`, so the second round also shows that signing in works
    // again after a sign-out.
    for (const end of ['logout', 'deleteAccount'] as const) {
      ApiClient.instance.fetcher = fakeFetch({
        'POST /login': { json: { token: 'secret-token', user } },
        'POST /logout': { json: {} },
        'DELETE /account': { json: {} },
      }).fetcher;
      await auth.login('meera@x.in', 'pw');
      expect(local.get('nvr_has_session')).toBe('1');
      expect([...local.values()].join()).not.toContain('secret-token');
      await auth[end]();
      expect(local.has('nvr_has_session')).toBe(false);
    }
  });

  it.each([
    ['a teacher', 'teacher', 'teacher'],
    ['a student', 'student', undefined],
    ['an admin', 'admin', undefined],
  ])("names a teacher's tab bar for the static shell: %s", async (_name, slug, tabs) => {
    // Left over from an earlier teacher session: a student's or an admin's restore has to remove
    // it.
    local.set('nvr_shell_tabs', 'teacher');
    store.values.set('nvr_token', 't');
    store.values.set('nvr_user', JSON.stringify({ ...user, role: { slug } }));
    await auth.restore();
    expect(local.get('nvr_has_session')).toBe('1');
    expect(local.get('nvr_shell_tabs')).toBe(tabs);
  });

  it("follows the role of a refreshed record, and leaves with the session", async () => {
    // The sign-in answers with a student and the refresh with a teacher, so the tab entry can come
    // only from the refreshed record.
    ApiClient.instance.fetcher = fakeFetch({
      'POST /login': { json: { token: 'tok', user } },
      'GET /me': { json: { ...user, role: { slug: 'teacher' } } },
      'POST /logout': { json: {} },
    }).fetcher;
    await auth.login('meera@x.in', 'pw');
    expect(local.has('nvr_shell_tabs')).toBe(false);
    await auth.refreshMe();
    expect(local.get('nvr_shell_tabs')).toBe('teacher');
    await auth.logout();
    expect(local.has('nvr_shell_tabs')).toBe(false);
  });

  it('says "no" inside the Android package, where the static screen cannot read the record', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await auth.restore();
    // Nothing is stored here. In a browser the same restore removes the flag, but in the package
    // it writes an explicit '0'.
    expect(local.get('nvr_has_session')).toBe('0');
  });

  it('does not stop a sign-in when the web view refuses the write', async () => {
    // Stands in for a full or blocked localStorage: every write throws.
    vi.stubGlobal('localStorage', {
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => undefined,
    });
    ApiClient.instance.fetcher = fakeFetch({ 'POST /login': { json: { token: 'tok', user } } }).fetcher;
    await expect(auth.login('meera@x.in', 'pw')).resolves.toMatchObject({ name: 'Meera' });
    // The session itself goes to the preference store, so losing the flag must not lose the token.
    expect(store.values.get('nvr_token')).toBe('tok');
  });
});
