import { PASSWORD_MAX, PASSWORD_MIN } from './config.ts';

/** An error whose status and message are meant for the client. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly errors?: Record<string, string[]>;
  readonly headers?: Record<string, string>;

  constructor(statusCode: number, message: string, extra: { errors?: Record<string, string[]>; headers?: Record<string, string> } = {}) {
    super(message);
    this.statusCode = statusCode;
    this.errors = extra.errors;
    this.headers = extra.headers;
  }
}

export const unauthenticated = () => new HttpError(401, 'Unauthenticated.');
export const forbidden = () => new HttpError(403, 'You do not have permission to do this.');
export const notFound = (what = 'The requested item') => new HttpError(404, `${what} was not found.`);

/** Path ids are decimal integers; anything else names no object. */
export function pathId(raw: string, what: string): number {
  if (!/^[0-9]{1,15}$/.test(raw)) throw notFound(what);
  return Number(raw);
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const MOBILE = /^[6-9][0-9]{9}$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

type Body = Record<string, unknown>;

/**
 * Collects field errors of one request body; `done()` throws a 422 whose
 * message is the first error, with all of them under "errors".
 */
export class Fields {
  private readonly body: Body;
  private readonly errors: Record<string, string[]> = {};

  constructor(body: unknown) {
    if (body === undefined || body === null) {
      this.body = {};
    } else if (typeof body === 'object' && !Array.isArray(body)) {
      this.body = body as Body;
    } else {
      throw new HttpError(400, 'The request body must be a JSON object.');
    }
  }

  has(field: string): boolean {
    return this.body[field] !== undefined && this.body[field] !== null;
  }

  raw(field: string): unknown {
    return this.body[field];
  }

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  hasError(field: string): boolean {
    return field in this.errors;
  }

  /** A text member; absent and null give undefined (or an error when required). */
  text(field: string, opts: { label?: string; required?: boolean; trim?: boolean; max?: number } = {}): string | undefined {
    const label = opts.label ?? field.replace(/_/g, ' ');
    const value = this.body[field];
    if (value === undefined || value === null) {
      if (opts.required) this.fail(field, `The ${label} field is required.`);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.fail(field, `The ${label} must be text.`);
      return undefined;
    }
    const text = opts.trim === false ? value : value.trim();
    if (opts.required && text === '') {
      this.fail(field, `The ${label} field is required.`);
      return undefined;
    }
    if (opts.max !== undefined && text.length > opts.max) {
      this.fail(field, `The ${label} may not be longer than ${opts.max} characters.`);
      return undefined;
    }
    return text;
  }

  /** A required e-mail address, trimmed and in lower case. */
  email(field = 'email'): string {
    const text = this.text(field, { required: true, max: 254 });
    if (text === undefined) return '';
    if (!isEmail(text)) {
      this.fail(field, `The ${field} must be a valid email address.`);
      return '';
    }
    return text.toLowerCase();
  }

  otp(field = 'otp'): string {
    const text = this.text(field, { label: 'OTP', required: true });
    if (text === undefined) return '';
    if (!/^[0-9]{6}$/.test(text)) {
      this.fail(field, 'The OTP must be 6 digits.');
      return '';
    }
    return text;
  }

  /** A new password with its confirmation; neither is trimmed. */
  newPassword(field = 'password'): string {
    const password = this.text(field, { required: true, trim: false });
    if (password === undefined) return '';
    if (password.length < PASSWORD_MIN) {
      this.fail(field, `The password must be at least ${PASSWORD_MIN} characters.`);
      return '';
    }
    if (password.length > PASSWORD_MAX) {
      this.fail(field, `The password may not be longer than ${PASSWORD_MAX} characters.`);
      return '';
    }
    const confirmation = this.body[`${field}_confirmation`];
    if (confirmation !== password) {
      this.fail(field, 'The password confirmation does not match.');
      return '';
    }
    return password;
  }

  done(): void {
    const fields = Object.keys(this.errors);
    if (fields.length > 0) {
      throw new HttpError(422, this.errors[fields[0]][0], { errors: this.errors });
    }
  }
}
