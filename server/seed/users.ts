/*
 * Creates the accounts and records each new id in seed.user under a short key, which is how other
 * seed areas refer to people. Role and exam goal ids are looked up in seed.role and seed.goal, so
 * both must be filled beforehand.
 */
import { DEMO_ACCOUNTS } from '../config.ts';
import { DAY } from '../time.ts';
import { ago, type Seed, type SeedArea } from './context.ts';

interface NewUser {
  key: string;
  role: string;
  name: string;
  email: string;
  mobile: string | null;
  /** null: no password, e-mail code sign-in only */
  passwordHash: string | null;
  /**
   * A key of seed.goal, or null for an account with no exam goal.
   */
  goal: string | null;
  since: number;
}

/**
 * Keys must be unique across all accounts, since a repeated one would replace the earlier id in
 * seed.user.
 */
function addUser(seed: Seed, u: NewUser): void {
  seed.user[u.key] = seed.insert('users', {
    role_id: seed.role[u.role],
    name: u.name,
    email: u.email,
    mobile: u.mobile,
    password_hash: u.passwordHash,
    language: 'en',
    exam_goal_id: u.goal === null ? null : seed.goal[u.goal],
    created_at: u.since,
    updated_at: u.since,
  });
}

const CLASSMATES = [
  { key: 'rohan', name: 'Rohan Mehta', email: 'rohan.mehta@nivora.test', mobile: '9876500011', goal: 'civil-judge-pcsj' },
  { key: 'ananya', name: 'Ananya Singh', email: 'ananya.singh@nivora.test', mobile: '9876500012', goal: 'delhi-judicial-service' },
  { key: 'kabir', name: 'Kabir Khan', email: 'kabir.khan@nivora.test', mobile: '9876500013', goal: 'apo' },
  { key: 'sneha', name: 'Sneha Patil', email: 'sneha.patil@nivora.test', mobile: '9876500014', goal: 'judicial-magistrate' },
  { key: 'vikram', name: 'Vikram Yadav', email: 'vikram.yadav@nivora.test', mobile: '9876500015', goal: 'apo' },
];

/** The demo accounts, then classmates and a second teacher without a password. */
export const seedUsers: SeedArea = (seed) => {
  // A demo account with no entry in seed.hashes gets a null password hash. Only the key 'student'
  // is given an exam goal.
  for (const a of DEMO_ACCOUNTS) {
    addUser(seed, {
      key: a.key,
      role: a.role,
      name: a.name,
      email: a.email,
      mobile: a.mobile,
      passwordHash: seed.hashes.get(a.key) ?? null,
      goal: a.key === 'student' ? 'civil-judge-pcsj' : null,
      since: ago(seed, 60 * DAY),
    });
  }
  // The spread supplies key, name, contact details and goal; the fields after it are the same for
  // every classmate.
  for (const c of CLASSMATES) addUser(seed, { ...c, role: 'student', passwordHash: null, since: ago(seed, 40 * DAY) });
  addUser(seed, {
    key: 'arvind',
    role: 'teacher',
    name: 'Arvind Kulkarni',
    email: 'arvind.kulkarni@nivora.test',
    mobile: '9876500021',
    passwordHash: null,
    goal: null,
    since: ago(seed, 90 * DAY),
  });
};
