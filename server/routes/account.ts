/*
 * Registers the routes with which signed-in callers manage their own account: setting a password,
 * reading the profile, logging out and deleting the account. Each handler takes the account from
 * caller(request), not from the body. Related database changes share one transaction, and notices
 * go out only after it has committed.
 */
import type { Api, AppContext } from '../context.ts';
import { refuseAccountWord, refuseCommonPassword } from '../passwords.ts';
import { body, confirmed, newPassword } from '../schema.ts';
import { hashPassword } from '../security.ts';
import { caller } from '../session.ts';
import { detachPhotos } from '../store/support.ts';
import { deactivateUser, deleteToken, revokeAllTokens, setPasswordHash } from '../store/users.ts';
import { userJson } from '../users.ts';
import { NOTICES } from '../otp.ts';

const SetPassword = body({ ...newPassword() });

/** The signed-in account: profile, password, signing out and deleting it. */
export function accountRoutes(app: Api, ctx: AppContext): void {
  const { store, clock, hashes } = ctx;

  app.post('/auth/set-password', { schema: { body: SetPassword } }, async (request) => {
    const auth = caller(request);
    confirmed(request.body);
    const { password } = request.body;
    refuseCommonPassword(password);
    refuseAccountWord(password, auth.user);

    // Hashed before the transaction opens, so waiting in the queue holds no transaction, and a
    // failure here leaves the old password and tokens untouched.
    const hash = await hashes.run(() => hashPassword(password), 'known');
    await store.transaction(async (tx) => {
      await setPasswordHash(tx, auth.userId, hash, clock());
      // Other devices must sign in again with the new password.
      await revokeAllTokens(tx, auth.userId, auth.tokenId);
    });
    await ctx.outbox?.notify(auth.user.email, NOTICES.passwordSet, clock());
    return { message: 'Password set successfully.' };
  });

  app.get('/me', async (request) => {
    return userJson(caller(request).user);
  });

  app.post('/logout', async (request) => {
    // Deletes just the token this request came with; the account's other sessions stay signed in.
    await deleteToken(store, caller(request).tokenId);
    return { message: 'Logged out.' };
  });

  app.delete('/account', async (request) => {
    const { userId, user } = caller(request);
    const now = clock();
    // The account and its tickets' photos go together; the files follow once that is stored.
    const photoPaths = await store.transaction(async (tx) => {
      await deactivateUser(tx, user, now);
      return detachPhotos(tx, userId);
    });
    // Removing files cannot be rolled back: done inside the transaction, a failed commit would
    // leave tickets pointing at lost photos.
    await ctx.photos.remove(photoPaths);
    await ctx.outbox?.notify(user.email, NOTICES.accountDeleted, now);
    return { message: 'Account deleted.' };
  });
}
