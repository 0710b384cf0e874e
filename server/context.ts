import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { PhotoStorage } from './files/photos.ts';
import type { DevOutbox, OtpService } from './otp.ts';
import type { PhotoLimits } from './photoLimits.ts';
import type { AttemptGuard, RateLimiter, RecentFailures } from './rateLimit.ts';
import type { HashQueue } from './security.ts';
import type { guards } from './session.ts';
import type { Store } from './store/database.ts';
import type { Clock } from './time.ts';

/** What the route modules share; built once per app by buildApp. */
export interface AppContext {
  store: Store;
  clock: Clock;
  /** offset of the institute's local time from UTC, in minutes */
  tzOffset: number;
  /** Where ticket photos are kept (below the files served under /public). */
  photos: PhotoStorage;
  /** What accounts may send as ticket photos, and the bound on the disk they take. */
  photoLimits: PhotoLimits;
  otp: OtpService;
  outbox: DevOutbox | null;
  limits: {
    /** password sign-ins, counted before the hash is checked */
    login: AttemptGuard;
    /** code requests */
    otp: AttemptGuard;
    mobileLookups: RateLimiter;
    installs: RateLimiter;
    newDevices: RateLimiter;
  };
  /** every password hash runs through this queue */
  hashes: HashQueue;
  /** this node's memory of failed sign-ins, which wait behind the others in its hash queue */
  signInFailures: RecentFailures;
  guards: ReturnType<typeof guards>;
  /** Host headers the development outbox answers to; any loopback name when unset. */
  devHosts?: readonly string[];
}

/** The Fastify instance routes are registered on: request types come from the TypeBox schemas. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

/** A route module: registers one area's routes. */
export type Area = (app: Api, ctx: AppContext) => void;
