// Rules that the app's forms and the local backend apply alike. No imports: the backend loads this file too.

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;
export const OTP_LENGTH = 6;
export const EMAIL_MAX = 254;
/** How a photo travels: a JPEG as a data address. */
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MOBILE = /^[6-9][0-9]{9}$/;

/** Characters as the user sees them counted by code point, not UTF-16 unit. */
export function charLength(text: string): number {
  return [...text].length;
}

export function isEmail(text: string): boolean {
  return text.length <= EMAIL_MAX && EMAIL.test(text);
}

/** An Indian mobile number: ten digits, the first 6 to 9. */
export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}
