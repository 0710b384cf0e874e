import type { Api, AppContext } from '../context.ts';
import { refuseCommonPassword } from '../passwords.ts';
import { body, confirmed, newPassword } from '../schema.ts';
import { hashPassword } from '../security.ts';
import { caller, revokeAllTokens } from '../session.ts';
import { userById, userJson, type UserRow } from '../users.ts';
import { NOTICES } from '../otp.ts';

const SetPassword = body({ ...newPassword() });

/** The signed-in account: profile, password, signing out and deleting it. */
export function accountRoutes(app: Api, ctx: AppContext): void {
  const { db, clock, hashes } = ctx;

  app.post('/auth/set-password', { schema: { body: SetPassword } }, async (request) => {
    const auth = caller(request);
    confirmed(request.body);
    const { password } = request.body;
    refuseCommonPassword(password);

    const hash = await hashes.run(() => hashPassword(password));
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, clock(), auth.userId);
      // Other devices must sign in again with the new password.
      revokeAllTokens(db, auth.userId, auth.tokenId);
    })();
    const user = userById(db, auth.userId);
    if (user) ctx.outbox?.notify(user.email, NOTICES.passwordSet, clock());
    return { message: 'Password set successfully.' };
  });

  app.get('/me', async (request) => {
    return userJson(userById(db, caller(request).userId) as UserRow);
  });

  app.post('/logout', async (request) => {
    db.prepare('DELETE FROM api_tokens WHERE id = ?').run(caller(request).tokenId);
    return { message: 'Logged out.' };
  });

  app.delete('/account', async (request) => {
    const { userId } = caller(request);
    const user = userById(db, userId) as UserRow;
    const now = clock();
    // The address and the mobile number are released so that the person can
    // register again later; the history rows stay for the institute's records.
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET is_active = 0, deactivated_at = ?, updated_at = ?, password_hash = NULL,
           name = 'Deleted user', email = ?, mobile = NULL, avatar = NULL
         WHERE id = ?`,
      ).run(now, now, `deleted-${userId}@deleted.invalid`, userId);
      revokeAllTokens(db, userId);
      db.prepare('DELETE FROM otp_codes WHERE email = ?').run(user.email);
      db.prepare('UPDATE app_installs SET user_id = NULL WHERE user_id = ?').run(userId);
    })();
    ctx.outbox?.notify(user.email, NOTICES.accountDeleted, now);
    return { message: 'Account deleted.' };
  });
}
