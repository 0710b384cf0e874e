// Lenient readers for backend JSON. Numbers and flags arrive as JSON numbers,
// numeric texts or not at all; texts are strict: a member that must be text and
// holds something else raises a TypeError, which fails the record or the load.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

const DECIMAL_INT = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value: texts unchanged, numbers and flags written out, objects as JSON. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_INT.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A whole number, or undefined when the value cannot be read as one (12.5 and "12.0" cannot). */
export function optInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (value === undefined || value === null) return undefined;
  return parseInteger(textForm(value));
}

/** A whole number, 0 when it cannot be read. */
export function asInt(value: unknown): number {
  return optInt(value) ?? 0;
}

/** The text form of a value as a screen shows it: the fallback when absent or null (an empty text stays empty). */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A real number: JSON numbers as they are, numeric texts parsed ("499.00" gives 499), else 0. */
export function asNum(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const trimmed = textForm(value).trim();
  return DECIMAL_REAL.test(trimmed) ? Number(trimmed) : 0;
}

/** True only for the JSON true. */
export function asFlag(value: unknown): boolean {
  return value === true;
}

/** True for the JSON true or the number 1 (the content records and notifications). */
export function asFlagOrOne(value: unknown): boolean {
  return value === true || value === 1;
}

/** Text or absent; any other kind is a TypeError. */
export function optText(value: unknown, member = 'value'): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`${member} must be text`);
}

/** Text, or absent for any other kind: for members whose wrong kind must fail nothing, such as the Hindi twins. */
export function textOnly(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Text, the default when absent or null; any other kind is a TypeError. */
export function reqText(value: unknown, fallback: string, member = 'value'): string {
  return optText(value, member) ?? fallback;
}

/** The "data" member of an answer as a list; absent, null or not a list gives an empty list. */
export function dataList(answer: JsonObject, member = 'data'): Json[] {
  const value = answer[member];
  return Array.isArray(value) ? value : [];
}

/** The members of a list that are objects; anything else in the list is skipped. */
export function objects(list: Json[]): JsonObject[] {
  return list.filter(isObject);
}

/**
 * A list member that may be left out: absent or null gives an empty list, a list
 * is returned as it is, and anything else is a TypeError, which fails the load.
 */
export function optList(answer: JsonObject, member = 'data'): Json[] {
  const value = answer[member];
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value;
  throw new TypeError(`${member} must be a list`);
}
