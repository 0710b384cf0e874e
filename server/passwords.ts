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
