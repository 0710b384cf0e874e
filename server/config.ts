// Settings of the local backend. Everything a developer may want to change
// without touching code comes from environment variables with safe defaults.

import { OTP_LENGTH } from '../src/core/validation.ts';

const env = process.env;

function intFromEnv(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  return Number.isInteger(value) ? value : fallback;
}

/** Default limit for request bodies. */
export const BODY_LIMIT = 1024 * 1024;
/**
 * Limit for routes that carry a photo as a data address (support tickets):
 * a 70 % JPEG from a phone camera is up to ~4.5 MB, ~6 MB once base64-encoded.
 * Pass it as the route's `bodyLimit` option.
 */
export const PHOTO_BODY_LIMIT = 8 * 1024 * 1024;

export const PORT = intFromEnv('PORT', 8080);
export const HOST = env.HOST && env.HOST.trim() !== '' ? env.HOST : '127.0.0.1';
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.[0-9]+\.[0-9]+\.[0-9]+$/.test(host);
}

/**
 * Whether the development outbox is on: NVR_DEV_OUTBOX=1 or 0 says so;
 * unset, it is on for the demo on a loopback address only.
 */
export function devOutboxOn(host: string, setting: string | undefined): boolean {
  if (setting === undefined || setting.trim() === '') return isLoopback(host);
  return setting.trim() === '1';
}

export const DB_FILE = env.NVR_DB && env.NVR_DB.trim() !== '' ? env.NVR_DB : '.data/nivora.sqlite';

/**
 * NVR_DATABASE_URL=postgres://USER[:PASS]@HOST:PORT/DB puts the data on PostgreSQL, which several
 * nodes can share; NVR_DB is then not used. Without it the data is in the SQLite file NVR_DB.
 */
export const DATABASE_URL = env.NVR_DATABASE_URL && env.NVR_DATABASE_URL.trim() !== '' ? env.NVR_DATABASE_URL.trim() : undefined;

/**
 * Connections of one node to PostgreSQL (NVR_DATABASE_POOL): a request waits for one per query,
 * so with fewer the node waits on the database's round trips; PostgreSQL's max_connections must
 * cover every node's.
 */
export const DATABASE_POOL = Math.max(1, intFromEnv('NVR_DATABASE_POOL', 20));

/** The database's address without its password, for the console. */
export function databaseLabel(url: string): string {
  try {
    const parsed = new URL(url);
    return `PostgreSQL ${parsed.username ? `${decodeURIComponent(parsed.username)}@` : ''}${parsed.host}${parsed.pathname}`;
  } catch {
    return 'PostgreSQL (the address in NVR_DATABASE_URL could not be read)';
  }
}

/**
 * The institute works on Indian Standard Time: "today" on the dashboards and
 * the offset written into every timestamp of an answer use this offset.
 */
export const TZ_OFFSET_MINUTES = intFromEnv('NVR_TZ_OFFSET_MINUTES', 330);

export const OTP = {
  length: OTP_LENGTH,
  ttlMs: 10 * 60 * 1000,
  maxTries: 5,
} as const;

/** Bearer tokens stop working this long after they were issued. */
export const TOKEN_TTL_MS = 90 * 24 * 60 * 60 * 1000;

/**
 * scrypt cost of new password hashes (stored with each hash, so older hashes
 * keep working and are redone at the next sign-in). N = 2^17 takes 128 MB and
 * a few hundred ms per hash; the test suites lower it with NVR_TEST_HASH_COST
 * (log2 of N) or setHashCost().
 */
export const SCRYPT = { N: 2 ** Math.min(20, Math.max(10, intFromEnv('NVR_TEST_HASH_COST', 17))), r: 8, p: 1, keyLength: 64 } as const;

/**
 * Password hashes running at once, and waiting for a turn; more are refused
 * with 503. Each running hash holds a thread of libuv's pool, whose size
 * server/main.ts raises to THREAD_POOL_SIZE so that files, compression and
 * DNS lookups keep threads of their own during a flood of sign-ins.
 */
export const HASH_WORKERS = 2;
export const HASH_QUEUE = 8;
export const THREAD_POOL_SIZE = HASH_WORKERS + 6;
/** Failed sign-ins put their account and client address behind the others in a node's hash queue for `forMs`; a node remembers `keep` of them. */
export const RECENT_FAILURES = { forMs: 15 * 60 * 1000, keep: 20_000 } as const;

/** Counted per key in a sliding window. */
export interface RateLimit {
  /** At most this many in the window, then refused until the oldest leaves it. */
  max: number;
  windowMs: number;
  /** The first `free` go through at once; each further one waits delayMs, doubling up to maxDelayMs. */
  free?: number;
  delayMs?: number;
  maxDelayMs?: number;
}

/** Limits on an attempt, counted per account and address together, per address, and per account. */
export interface AttemptLimits {
  /** one account from one address */
  pair: RateLimit;
  /** one address, whatever account it names */
  address: RateLimit;
  /** one account from every address but those it has signed in from before */
  account: RateLimit;
}

export interface RateLimits {
  /** Failed sign-ins with a password. */
  login: AttemptLimits;
  /** Code requests (sign-up, e-mail sign-in, password reset). */
  otp: AttemptLimits;
  /** Wrong codes per e-mail address, across its codes and their purposes. */
  codeFailures: RateLimit;
  /** Password resets asked for by mobile number, per client address (the answer names the account). */
  mobileLookups: RateLimit;
  /** Install registrations per client address. */
  installs: RateLimit;
  /** New device ids registered per client address. */
  newDevices: RateLimit;
  /** Tickets with a photo per account. */
  photoTickets: RateLimit;
  /** Photo bytes per account, counted in PHOTO_QUOTA_UNIT steps (a photo takes each step it starts). */
  photoBytes: RateLimit;
}

const MB = 1024 * 1024;
/** The step in which photo bytes are counted against an account's daily allowance. */
export const PHOTO_QUOTA_UNIT = 256 * 1024;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** With the variable set (the browser tests, which all come from one address) every count of the group is raised to it. */
function raised<T extends object>(limits: T, envName: string): T {
  const value = intFromEnv(envName, 0);
  if (value <= 0) return limits;
  const lift = (limit: RateLimit): RateLimit => ({ max: value, windowMs: limit.windowMs });
  if ('windowMs' in limits) return lift(limits as unknown as RateLimit) as T;
  return Object.fromEntries(Object.entries(limits).map(([k, v]) => [k, lift(v as RateLimit)])) as T;
}

export const RATE_LIMITS: RateLimits = {
  // A stranger's failures slow that stranger down; the account-wide count is the hard cap of
  // 100 failures an hour, and it never holds back an address the account has signed in from.
  login: raised(
    {
      pair: { max: 100, windowMs: HOUR, free: 5, delayMs: 1000, maxDelayMs: 5 * MINUTE },
      address: { max: 300, windowMs: HOUR, free: 20, delayMs: 1000, maxDelayMs: MINUTE },
      account: { max: 100, windowMs: HOUR, free: 20, delayMs: 1000, maxDelayMs: 36 * 1000 },
    },
    'NVR_LOGIN_LIMIT',
  ),
  otp: raised(
    {
      pair: { max: 20, windowMs: HOUR, free: 3, delayMs: 30 * 1000, maxDelayMs: 5 * MINUTE },
      address: { max: 50, windowMs: HOUR, free: 10, delayMs: 5 * 1000, maxDelayMs: 5 * MINUTE },
      account: { max: 30, windowMs: DAY, free: 5, delayMs: 30 * 1000, maxDelayMs: 15 * MINUTE },
    },
    'NVR_OTP_LIMIT',
  ),
  codeFailures: raised({ max: 20, windowMs: DAY }, 'NVR_OTP_LIMIT'),
  mobileLookups: raised({ max: 20, windowMs: HOUR, free: 5, delayMs: 10 * 1000, maxDelayMs: 5 * MINUTE }, 'NVR_OTP_LIMIT'),
  installs: raised({ max: 60, windowMs: 10 * MINUTE }, 'NVR_INSTALL_LIMIT'),
  newDevices: raised({ max: 20, windowMs: DAY }, 'NVR_INSTALL_LIMIT'),
  photoTickets: raised({ max: 10, windowMs: HOUR }, 'NVR_PHOTO_LIMIT'),
  photoBytes: raised({ max: (50 * MB) / PHOTO_QUOTA_UNIT, windowMs: DAY }, 'NVR_PHOTO_LIMIT'),
};

/**
 * All ticket photos together may take this much disk (NVR_PHOTO_STORAGE_MB, 2 GB by default);
 * a photo that does not fit is refused with 507 until photos are removed or the bound is raised.
 */
export const PHOTO_STORAGE_BYTES = Math.max(0, intFromEnv('NVR_PHOTO_STORAGE_MB', 2048)) * MB;

/** A successful sign-in makes its address known to the account for this long. */
export const TRUSTED_ADDRESS_MS = 30 * DAY;

/** Expired hits, codes and known addresses are removed at most this many rows per table at a time, at most every `everyMs`. */
export const SWEEP = { everyMs: 10 * 1000, batch: 500 } as const;

/** Time limits of a connection: a request must arrive whole within REQUEST, an idle keep-alive connection is closed after KEEP_ALIVE. */
export const TIMEOUTS = { requestMs: 15 * 1000, headersMs: 10 * 1000, connectionMs: 30 * 1000, keepAliveMs: 5 * 1000 } as const;
/** Open connections per client address, and in all. */
export const MAX_CONNECTIONS_PER_ADDRESS = 200;
export const MAX_CONNECTIONS = 2000;

export type DemoAccountKey = 'student' | 'newStudent' | 'teacher' | 'admin' | 'staff';

interface DemoAccount {
  key: DemoAccountKey;
  name: string;
  email: string;
  mobile: string;
  role: 'student' | 'teacher' | 'admin' | 'staff';
  password: string;
  note: string;
}

function demoPassword(envName: string, fallback: string): string {
  return env[envName] || env.NVR_DEMO_PASSWORD || fallback;
}

/**
 * Demo accounts created by the seed. Passwords come from NVR_<ACCOUNT>_PASSWORD,
 * else NVR_DEMO_PASSWORD, else the default shown here.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    key: 'student',
    name: 'Aarav Sharma',
    email: 'student@nivora.test',
    mobile: '9876500001',
    role: 'student',
    password: demoPassword('NVR_STUDENT_PASSWORD', 'Student@123'),
    note: 'goal PCS-J, enrolled courses, results and notifications',
  },
  {
    key: 'newStudent',
    name: 'Priya Verma',
    email: 'newstudent@nivora.test',
    mobile: '9876500002',
    role: 'student',
    password: demoPassword('NVR_NEW_STUDENT_PASSWORD', 'Student@123'),
    note: 'no exam goal yet: sees onboarding',
  },
  {
    key: 'teacher',
    name: 'Meera Iyer',
    email: 'teacher@nivora.test',
    mobile: '9876500003',
    role: 'teacher',
    password: demoPassword('NVR_TEACHER_PASSWORD', 'Teacher@123'),
    note: 'courses, students, live classes today and upcoming, quizzes',
  },
  {
    key: 'admin',
    name: 'Rakesh Gupta',
    email: 'admin@nivora.test',
    mobile: '9876500004',
    role: 'admin',
    password: demoPassword('NVR_ADMIN_PASSWORD', 'Admin@123'),
    note: 'administrator',
  },
  {
    key: 'staff',
    name: 'Sunita Rao',
    email: 'staff@nivora.test',
    mobile: '9876500005',
    role: 'staff',
    password: demoPassword('NVR_STAFF_PASSWORD', 'Staff@123'),
    note: 'office staff',
  },
];

export function demoAccount(key: DemoAccountKey): DemoAccount {
  const account = DEMO_ACCOUNTS.find((a) => a.key === key);
  if (!account) throw new Error(`unknown demo account ${key}`);
  return account;
}
