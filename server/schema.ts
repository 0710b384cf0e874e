// Request bodies are TypeBox schemas that Fastify's Ajv checks before the
// handler runs (types are never coerced). A failed check answers 422 with the
// first message as "message" and every field's message under "errors";
// a body that is not a JSON object answers 400.
//
//   const Login = body({ email: email(), password: text({ trim: false }) });
//   app.post('/login', { schema: { body: Login } }, async (request) => { request.body.email ... });
//
// The checks do not change the values: trim (and lower-case e-mails) in the handler.
import type { Ajv } from 'ajv';
import type { FastifySchemaValidationError } from 'fastify';
import { Type, type TProperties } from 'typebox';
import { charLength, EMAIL_MAX, isEmail, isMobile, OTP_LENGTH, PASSWORD_MAX, PASSWORD_MIN } from '../src/core/validation.ts';
import { HttpError } from './http.ts';

const OTP_CODE = new RegExp(`^[0-9]{${OTP_LENGTH}}$`);

// Control and format characters, lone surrogates, private-use and unassigned
// code points and every kind of space: no mailbox name holds them.
const NOT_IN_ADDRESSES = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Z}]/u;

/** The app's address rule, and only characters a real address can hold. */
export function isAddress(text: string): boolean {
  return isEmail(text) && !NOT_IN_ADDRESSES.test(text);
}

/**
 * Checks beyond the type, named by a text field's `rule`. Add one here with
 * its message when a new field needs it.
 */
const RULES = {
  email: { check: (s: string) => isAddress(s.trim()), message: (label: string) => `The ${label} must be a valid email address.` },
  mobile: { check: (s: string) => isMobile(s.trim()), message: () => 'Enter a valid 10-digit mobile number.' },
  otp: { check: (s: string) => OTP_CODE.test(s.trim()), message: () => `The OTP must be ${OTP_LENGTH} digits.` },
  'device-id': { check: (s: string) => /^[0-9a-f]{32}$/.test(s), message: () => 'The device id must be 32 lower-case hexadecimal characters.' },
  language: { check: (s: string) => s.trim() === 'en' || s.trim() === 'hi', message: () => 'The selected language is invalid. Choose "en" or "hi".' },
} satisfies Record<string, { check: (s: string) => boolean; message: (label: string) => string }>;

type RuleName = keyof typeof RULES;

interface TextOptions {
  /** Name of the field in messages; by default the field name with spaces for underscores. */
  label?: string;
  /** Most characters (code points), counted after trimming unless trim is false. */
  max?: number;
  /** Fewest characters; only for untrimmed text (passwords). */
  min?: number;
  /** false: spaces count, and "  " is a value (passwords, ids). */
  trim?: boolean;
  rule?: RuleName;
}

function textKeywords(opts: TextOptions, required: boolean): Record<string, unknown> {
  const k: Record<string, unknown> = {};
  if (opts.label !== undefined) k.title = opts.label;
  if (opts.trim === false) {
    if (required || opts.min !== undefined) k.minLength = Math.max(opts.min ?? 1, 1);
    if (opts.max !== undefined) k.maxLength = opts.max;
  } else {
    if (required) k.filled = true;
    if (opts.max !== undefined) k.maxTrimmed = opts.max;
  }
  if (opts.rule !== undefined) k.rule = opts.rule;
  return k;
}

/** Required text: absent, null and blank all give "The <label> field is required." */
export function text(opts: TextOptions = {}) {
  return Type.Unsafe<string>({ type: 'string', ...textKeywords(opts, true) });
}

/** Optional text: absent and null both mean none. */
export function optionalText(opts: TextOptions = {}) {
  return Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], ...textKeywords(opts, false) }));
}

/** A required e-mail address (trim and lower-case it in the handler). */
export const email = (opts: Omit<TextOptions, 'rule' | 'max'> = {}) => text({ max: EMAIL_MAX, ...opts, rule: 'email' });

/** A required one-time code of OTP_LENGTH digits. */
export const otpCode = () => text({ label: 'OTP', rule: 'otp' });

/** A new password and its confirmation; check the match with `confirmed(request.body)` in the handler. */
export const newPassword = () => ({
  password: text({ trim: false, min: PASSWORD_MIN, max: PASSWORD_MAX }),
  password_confirmation: Type.Optional(Type.Unknown()),
});

/** A required whole number, at least `min` when given (JSON numbers only: "12" and 12.5 are refused). */
export const wholeNumber = (opts: { label?: string; min?: number } = {}) =>
  Type.Unsafe<number>({ type: 'integer', ...(opts.label === undefined ? {} : { title: opts.label }), ...(opts.min === undefined ? {} : { minimum: opts.min }) });

/** A required JSON true or false. */
export const flag = (opts: { label?: string } = {}) => Type.Unsafe<boolean>({ type: 'boolean', ...(opts.label === undefined ? {} : { title: opts.label }) });

/** Path parameters of a route with an `:id`; the handler reads the id with `pathId`, which answers 404 for anything but digits. */
export const IdParams = Type.Object({ id: Type.String() });

/** Path parameters of a route with a `:key`. */
export const KeyParams = Type.Object({ key: Type.String() });

/** The schema of a JSON object body. */
export const body = <T extends TProperties>(properties: T) => Type.Object(properties);

/** A 422 for one field, in the same form as a failed schema check. */
export function fieldError(field: string, message: string): HttpError {
  return new HttpError(422, message, { errors: { [field]: [message] } });
}

/** Throws unless the body's "<field>_confirmation" equals its "<field>". */
export function confirmed(values: Record<string, unknown>, field = 'password'): void {
  if (values[`${field}_confirmation`] !== values[field]) throw fieldError(field, 'The password confirmation does not match.');
}

/** Ajv settings for the app: no coercion, all errors, with the data they failed on. */
export const AJV_OPTIONS = {
  customOptions: { coerceTypes: false, allErrors: true, verbose: true },
  plugins: [addKeywords],
};

/** The keywords of the builders above that JSON Schema lacks. */
function addKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword({ keyword: 'filled', type: 'string', schemaType: 'boolean', errors: false, validate: (on: boolean, data: string) => !on || data.trim() !== '' });
  ajv.addKeyword({ keyword: 'maxTrimmed', type: 'string', schemaType: 'number', errors: false, validate: (max: number, data: string) => charLength(data.trim()) <= max });
  ajv.addKeyword({ keyword: 'rule', type: 'string', schemaType: 'string', errors: false, validate: (name: RuleName, data: string) => RULES[name].check(data) });
  return ajv;
}

/** Which failure of a field is reported when it has several. */
const RANK = ['required', 'type', 'filled', 'minimum', 'minLength', 'maxLength', 'maxTrimmed', 'rule'];

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
};

function message(error: FastifySchemaValidationError, label: string, fieldSchema: Record<string, unknown>): string {
  const data = (error as { data?: unknown }).data;
  const required = `The ${label} field is required.`;
  switch (error.keyword) {
    case 'required':
    case 'filled':
      return required;
    case 'type': {
      if (data === null) return required;
      const type = String(error.params.type).split(',')[0];
      return `The ${label} must be ${TYPE_WORDS[type] ?? type}.`;
    }
    case 'minLength':
      return data === '' ? required : `The ${label} must be at least ${error.params.limit} characters.`;
    case 'maxLength':
      return `The ${label} may not be longer than ${error.params.limit} characters.`;
    case 'minimum':
      return `The ${label} must be at least ${error.params.limit}.`;
    case 'maxTrimmed':
      return `The ${label} may not be longer than ${fieldSchema.maxTrimmed} characters.`;
    case 'rule':
      return RULES[fieldSchema.rule as RuleName].message(label);
    case 'enum':
      return `The selected ${label} is invalid.`;
    default:
      return `The ${label} is invalid.`;
  }
}

/** The answer to a body that failed its schema; fields in the order the schema lists them. */
export function bodyError(errors: FastifySchemaValidationError[], schema: unknown): HttpError {
  const properties = ((schema as { properties?: Record<string, Record<string, unknown>> } | undefined)?.properties ?? {});
  if (errors.some((e) => e.instancePath === '' && e.keyword === 'type')) {
    return new HttpError(400, 'The request body must be a JSON object.');
  }
  const byField = new Map<string, FastifySchemaValidationError>();
  for (const error of errors) {
    const field = error.keyword === 'required' ? String(error.params.missingProperty) : error.instancePath.split('/')[1];
    if (field === undefined) continue;
    const known = byField.get(field);
    if (known === undefined || rank(error) < rank(known)) byField.set(field, error);
  }
  const order = Object.keys(properties);
  const fields = [...byField.keys()].sort((a, b) => position(order, a) - position(order, b));
  const result: Record<string, string[]> = {};
  for (const field of fields) {
    const fieldSchema = properties[field] ?? {};
    const label = typeof fieldSchema.title === 'string' ? fieldSchema.title : field.replace(/_/g, ' ');
    result[field] = [message(byField.get(field)!, label, fieldSchema)];
  }
  if (fields.length === 0) return new HttpError(422, 'The request body is invalid.');
  return new HttpError(422, result[fields[0]][0], { errors: result });
}

function rank(error: FastifySchemaValidationError): number {
  const i = RANK.indexOf(error.keyword);
  return i < 0 ? RANK.length : i;
}

function position(order: string[], field: string): number {
  const i = order.indexOf(field);
  return i < 0 ? order.length : i;
}
