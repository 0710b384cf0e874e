/*
 * Keeps the session in three places in step: the client's token and `user` in memory, two entries
 * in the preferences store, and the session hint. Start-up fills memory through `restore`; sign-in
 * and code checks all end in `_storeAuth`, and signing out or deleting the account ends in
 * `_clear`. Requests take their Authorization header from the shared client, so the token must be
 * set there before a call that needs it.
 */
import { ApiClient, ApiException } from './apiClient';
import { isObject, type Json, type JsonObject } from './json';
import { AppLanguage } from './language';
import { User } from './models';
import { preferences } from '../platform/preferences';
import { setSessionHint } from '../platform/sessionHint';

const TOKEN_KEY = 'nvr_token';
const USER_KEY = 'nvr_user';

/** The signed-in state: the bearer token (kept in the client) and the user's record. */
export class AuthService {
  user: User | undefined;

  private get api(): ApiClient {
    return ApiClient.instance;
  }

  /**
   * The hint is set even when reading the store throws; that error still reaches the caller.
   */
  async restore(): Promise<void> {
    try {
      await this._restore();
    } finally {
      // The static first screen of the next start follows what this start found.
      setSessionHint(this.user);
    }
  }

  /**
   * Without a stored token nothing is restored. With a token but no usable record, the client
   * keeps the token while `user` stays undefined.
   */
  private async _restore(): Promise<void> {
    const store = preferences();
    const token = await store.get(TOKEN_KEY);
    if (token === null) return;
    this.api.token = token;
    const stored = await store.get(USER_KEY);
    if (stored === null) return;
    try {
      const json: unknown = JSON.parse(stored);
      if (!isObject(json)) return;
      const user = User.fromJson(json);
      this.user = user;
      // `user` is already set, so a failure to apply the language leaves the person signed in.
      await AppLanguage.instance.setLanguage(user.language);
    } catch {
      // An unreadable record starts the app signed out; the token stays with the client.
    }
  }

  async login(email: string, password: string): Promise<User> {
    return this._storeAuth(await this.api.post('/login', { body: { email, password } }));
  }

  async verifyOtp(email: string, otp: string): Promise<User> {
    return this._storeAuth(await this.api.post('/otp/verify', { body: { email, otp } }));
  }

  async verifySignupOtp(email: string, otp: string): Promise<User> {
    return this._storeAuth(await this.api.post('/auth/signup/verify-otp', { body: { email, otp } }));
  }

  async requestSignupOtp(name: string, mobile: string, email: string): Promise<void> {
    await this.api.post('/auth/signup/request-otp', { body: { name, mobile, email } });
  }

  async forgotPassword(identifier: string): Promise<JsonObject> {
    return this.api.post('/auth/forgot-password', { body: { identifier } });
  }

  async resetPassword(email: string, otp: string, password: string, passwordConfirmation: string): Promise<void> {
    await this.api.post('/auth/reset-password', {
      body: { email, otp, password, password_confirmation: passwordConfirmation },
    });
  }

  async setPassword(password: string, passwordConfirmation: string): Promise<void> {
    await this.api.post('/auth/set-password', { body: { password, password_confirmation: passwordConfirmation } });
  }

  /**
   * Replaces both the record in memory and the stored one; the token is unchanged.
   */
  async refreshMe(): Promise<User> {
    const user = User.fromJson(await this.api.get('/me'));
    this.user = user;
    await this._persistUser(user);
    return user;
  }

  async logout(): Promise<void> {
    try {
      // Must come before `_clear`, which drops the token this request carries.
      await this.api.post('/logout');
    } catch {
      // Signing out locally must not depend on the backend.
    }
    await this._clear();
  }

  async deleteAccount(): Promise<void> {
    // Unlike in `logout`, a failure here propagates and the local session stays.
    await this.api.delete('/account');
    await this._clear();
  }

  /**
   * Keeps a language chosen on the device in the stored record too: start-up applies the
   * record's language, so without this a choice the backend has not yet heard of is lost.
   */
  async rememberLanguage(language: string): Promise<void> {
    if (!this.user) return;
    this.user = this.user.withLanguage(language);
    await this._persistUser(this.user);
  }

  async _storeAuth(answer: JsonObject): Promise<User> {
    const token = answer.token;
    // `failureText` shows this message as it is, whereas the TypeErrors below give the screen's
    // fallback text.
    if (token === undefined || token === null) throw new ApiException('No token received');
    if (typeof token !== 'string') throw new TypeError('token must be text');
    this.api.token = token;
    const userJson: Json = answer.user ?? null;
    if (userJson !== null && !isObject(userJson)) throw new TypeError('user must be an object');
    const user = User.fromJson(userJson ?? {});
    this.user = user;
    // Not awaited, so sign-in neither waits for the language nor fails with it.
    void AppLanguage.instance.setLanguage(user.language).catch(() => undefined);
    const store = preferences();
    await store.set(TOKEN_KEY, token);
    // Stores the backend's own user object, while `_persistUser` writes the model's `toJson` form;
    // `_restore` reads either through `User.fromJson`.
    await store.set(USER_KEY, JSON.stringify(answer.user ?? null));
    setSessionHint(user);
    return user;
  }

  async _persistUser(user: User): Promise<void> {
    setSessionHint(user);
    await preferences().set(USER_KEY, JSON.stringify(user.toJson()));
  }

  private async _clear(): Promise<void> {
    // Memory is cleared before the first await, so new requests go out without the token while the
    // store is still being emptied.
    this.api.token = undefined;
    this.user = undefined;
    setSessionHint(undefined);
    const store = preferences();
    await store.remove(TOKEN_KEY);
    await store.remove(USER_KEY);
  }
}

export const auth = new AuthService();
