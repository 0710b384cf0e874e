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
export const DB_FILE = env.NVR_DB && env.NVR_DB.trim() !== '' ? env.NVR_DB : '.data/nivora.sqlite';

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

/** scrypt cost parameters for new password hashes (stored with each hash). */
export const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** Failed sign-ins, counted per e-mail and per client address. */
  login: RateLimit;
  /** Code requests (sign-up, e-mail sign-in, password reset), per e-mail and per client address. */
  otp: RateLimit;
}

/** The counts can be raised for the browser tests, which all come from one address. */
export const RATE_LIMITS: RateLimits = {
  login: { max: intFromEnv('NVR_LOGIN_LIMIT', 10), windowMs: 15 * 60 * 1000 },
  otp: { max: intFromEnv('NVR_OTP_LIMIT', 5), windowMs: 10 * 60 * 1000 },
};

export type DemoAccountKey = 'student' | 'newStudent' | 'teacher' | 'admin' | 'staff';

export interface DemoAccount {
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
