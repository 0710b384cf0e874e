/**
 * An error whose status and message are meant for the client. It is an answer, not a fault, so
 * it records no stack: capturing one is most of what refusing a request costs, and a flood of
 * refused requests must cost as little as possible.
 */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly errors?: Record<string, string[]>;
  readonly headers?: Record<string, string>;

  constructor(statusCode: number, message: string, extra: { errors?: Record<string, string[]>; headers?: Record<string, string> } = {}) {
    const depth = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = depth;
    this.statusCode = statusCode;
    this.errors = extra.errors;
    this.headers = extra.headers;
  }
}

/** The status of an enrolment that is kept but opens nothing until its payment is complete. */
export const PAYMENT_PENDING = 402;

export const unauthenticated = () => new HttpError(401, 'Unauthenticated.');
export const forbidden = () => new HttpError(403, 'You do not have permission to do this.');
export const notFound = (what = 'The requested item') => new HttpError(404, `${what} was not found.`);

/** Path ids are decimal integers; anything else names no object. */
export function pathId(raw: string, what: string): number {
  if (!/^[0-9]{1,15}$/.test(raw)) throw notFound(what);
  return Number(raw);
}
