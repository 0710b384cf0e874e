import { readFileSync } from 'node:fs';
import { fieldError } from './schema.ts';

// Passwords found at the top of the published lists of leaked passwords, and
// the usual variations of their words (a digit, a year, "@123"), lower case.
let common: Set<string> | undefined;

export function isCommonPassword(password: string): boolean {
  common ??= new Set(
    readFileSync(new URL('./commonPasswords.txt', import.meta.url), 'utf8')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== ''),
  );
  return common.has(password.toLowerCase());
}

export const COMMON_PASSWORD = 'This password is too common and easy to guess. Choose another one.';

/** Throws a 422 for a new password found in the list; existing passwords are never checked against it. */
export function refuseCommonPassword(password: string): void {
  if (isCommonPassword(password)) throw fieldError('password', COMMON_PASSWORD);
}

/** What anyone who knows the account may try first. */
export interface AccountWords {
  email: string;
  name?: string | null;
  mobile?: string | null;
}

const folded = (text: string) => text.trim().toLowerCase();

/** Whether the password is the account's e-mail address, the part before its "@", its name or its mobile number (case and surrounding spaces aside). */
export function isAccountWord(password: string, account: AccountWords): boolean {
  const at = account.email.lastIndexOf('@');
  const words = [account.email, at > 0 ? account.email.slice(0, at) : null, account.name, account.mobile];
  const wanted = folded(password);
  return words.some((w) => w !== null && w !== undefined && folded(w) !== '' && folded(w) === wanted);
}

/** Throws the same 422 as for a common password when the new password is one of the account's own words. */
export function refuseAccountWord(password: string, account: AccountWords): void {
  if (isAccountWord(password, account)) throw fieldError('password', COMMON_PASSWORD);
}
