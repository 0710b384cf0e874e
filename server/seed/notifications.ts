/*
 * Gives the demo users a set of read and unread notifications, each inserted with a creation time
 * relative to the moment of seeding. The list is built first and then written row by row, with
 * user keys resolved through the seed, so the users must exist by then. Several texts describe
 * rows made by the live class and test seeds and have to agree with them.
 */
import { DAY, HOUR, MINUTE } from '../time.ts';
import { ago, on, type Seed, type SeedArea } from './context.ts';
import { runningClassFrom } from './liveClasses.ts';

interface NewNotification {
  user: string;
  type: string;
  title: string;
  body: string;
  at: number;
  /** read an hour after it came */
  read: boolean;
}

/**
 * A read row gets is_read 1 and a read_at one hour after its creation, an unread row 0 and null.
 * An entry marked read should therefore be over an hour old, or its read time lies in the future.
 */
function notify(seed: Seed, n: NewNotification): void {
  seed.db
    .prepare('INSERT INTO notifications (user_id, type, title, body, is_read, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(seed.user[n.user], n.type, n.title, n.body, n.read ? 1 : 0, n.read ? n.at + HOUR : null, n.at);
}

/**
 * The live notice is dated a minute ago, but not before the class began: at 00:00:30 the class
 * starts at 00:00, and that time wins over 23:59:30.
 */
export const seedNotifications: SeedArea = (seed) => {
  // The figures in the texts are fixed strings. 8 / 10 and 5.5 / 10 are the scores the tests seed
  // works out for the student's two submitted attempts, so a change to picks or marks there must
  // be repeated here.
  const list: NewNotification[] = [
    { user: 'student', type: 'general', title: 'Welcome to Nivora Judiciary', body: 'Your PCS-J preparation starts here. Explore courses, live classes and test series.', at: ago(seed, 60 * DAY), read: true },
    { user: 'student', type: 'result', title: 'Result: Constitution Chapter Tests – Test 1', body: 'You scored 8 / 10 (80%). The answers and their explanations were shown with your result.', at: on(seed, { days: -12, hours: 10, minutes: 15 }), read: true },
    { user: 'student', type: 'result', title: 'Result: PCS-J Prelims Mock Series – CPC Sectional Test', body: 'You scored 5.5 / 10 with negative marking. Revise Orders VII and XXXIX.', at: on(seed, { days: -6, hours: 11, minutes: 15 }), read: false },
    { user: 'student', type: 'test', title: 'New mock test scheduled', body: 'PCS-J Prelims Mock Series – Full-Length Mock Test 1 opens tomorrow at 9:00 AM. 120 minutes, negative marking 0.25.', at: ago(seed, 5 * HOUR), read: false },
    { user: 'student', type: 'live', title: 'Live class has started', body: 'Fundamental Rights – Articles 14 to 18 with Meera Iyer is live now. Join from the Live tab.', at: Math.max(runningClassFrom(seed), ago(seed, MINUTE)), read: false },
    { user: 'newStudent', type: 'general', title: 'Welcome to Nivora Judiciary', body: 'Choose your exam goal to get courses and tests picked for you.', at: ago(seed, 2 * DAY), read: false },
    { user: 'teacher', type: 'enrollment', title: 'New enrolment', body: 'Sneha Patil enrolled in Judgment Writing & Legal Drafting.', at: ago(seed, 0.1 * DAY), read: false },
    { user: 'teacher', type: 'live', title: 'Class reminder', body: 'Order VII CPC – Plaint and its Rejection is scheduled for today.', at: ago(seed, 6 * HOUR), read: true },
    { user: 'admin', type: 'general', title: 'Weekly report ready', body: '11 new enrolments and 4 test attempts this week.', at: ago(seed, DAY), read: false },
    { user: 'staff', type: 'general', title: 'Support queue', body: 'One doubt ticket is waiting for a reply.', at: ago(seed, 2 * HOUR), read: false },
  ];
  for (const n of list) notify(seed, n);
};
