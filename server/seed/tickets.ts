/*
 * Seeds four support tickets with their message threads. Each one passes through a single helper
 * that stores the ticket row and then its messages under the id it got back. People are named by
 * key and looked up in seed.user, so the users have to be seeded before this area runs. Times are
 * given as distances back from the present through ago.
 */
import { DAY, HOUR } from '../time.ts';
import { ago, type Seed, type SeedArea } from './context.ts';

interface NewTicket {
  /**
   * A key of seed.user, not a database id; a key nobody registered there would give an undefined
   * user_id.
   */
  user: string;
  subject: string;
  category: string;
  status: 'open' | 'in_progress' | 'resolved' | 'closed';
  createdAt: number;
  /**
   * Set by hand, not derived from the messages: in the four tickets below it equals the time of
   * the last message, and createdAt that of the first.
   */
  updatedAt: number;
  messages: { user: string; text: string; at: number }[];
}

function addTicket(seed: Seed, t: NewTicket): void {
  // The ticket goes in first because its messages need the returned id as ticket_id.
  const id = seed.insert('support_tickets', { user_id: seed.user[t.user], subject: t.subject, category: t.category, status: t.status, created_at: t.createdAt, updated_at: t.updatedAt });
  for (const m of t.messages) seed.insert('ticket_messages', { ticket_id: id, user_id: seed.user[m.user], message: m.text, created_at: m.at });
}

// The demo student has a ticket in every status; the resolved one holds a conversation with the office staff.
export const seedTickets: SeedArea = (seed) => {
  addTicket(seed, {
    user: 'student',
    subject: 'Mock test 3 marks not updated',
    category: 'technical',
    status: 'closed',
    createdAt: ago(seed, 12 * DAY),
    updatedAt: ago(seed, 11 * DAY),
    messages: [
      { user: 'student', text: 'My score for the Constitution mock test 3 still shows 0 after submitting.', at: ago(seed, 12 * DAY) },
      { user: 'staff', text: 'The result was recalculated and now shows 42 / 50. Closing this ticket.', at: ago(seed, 11 * DAY) },
    ],
  });
  // A smaller offset is a later moment: 5 * DAY - 2 * HOUR puts the first reply two hours after
  // the question, and the thanks follow an hour later. The last answer, at 4 * DAY, matches
  // updatedAt.
  addTicket(seed, {
    user: 'student',
    subject: 'Batch timing for the weekend PCS-J batch',
    category: 'batch',
    status: 'resolved',
    createdAt: ago(seed, 5 * DAY),
    updatedAt: ago(seed, 4 * DAY),
    messages: [
      { user: 'student', text: 'Will the weekend batch classes be in the morning or in the evening?', at: ago(seed, 5 * DAY) },
      { user: 'staff', text: 'Saturday and Sunday, 10:00 AM to 1:00 PM. The timetable is on the batch page.', at: ago(seed, 5 * DAY - 2 * HOUR) },
      { user: 'student', text: 'Thank you! Are the recordings available if I miss one?', at: ago(seed, 5 * DAY - 3 * HOUR) },
      { user: 'staff', text: 'Yes, every class is in the library within a day.', at: ago(seed, 4 * DAY) },
    ],
  });
  addTicket(seed, {
    user: 'student',
    subject: 'Order VII Rule 11 or Order VI Rule 16?',
    category: 'doubt',
    status: 'in_progress',
    createdAt: ago(seed, 2 * DAY),
    updatedAt: ago(seed, DAY),
    messages: [
      {
        user: 'student',
        text: 'When a plaint discloses no cause of action, should the defendant apply under Order VII Rule 11 or ask for striking out under Order VI Rule 16?',
        at: ago(seed, 2 * DAY),
      },
      {
        user: 'teacher',
        text: "Order VII Rule 11(a) rejects the whole plaint; Order VI Rule 16 strikes out only offending pleadings. We will take it up in Thursday's class.",
        at: ago(seed, DAY),
      },
    ],
  });
  // With a single unanswered message, creation, update and message all share the same 3 * HOUR
  // offset.
  addTicket(seed, {
    user: 'student',
    subject: 'Is Section 65B certificate needed for a CD?',
    category: 'doubt',
    status: 'open',
    createdAt: ago(seed, 3 * HOUR),
    updatedAt: ago(seed, 3 * HOUR),
    messages: [{ user: 'student', text: 'For electronic evidence on a CD, is the certificate under Section 65B(4) mandatory at the time of filing?', at: ago(seed, 3 * HOUR) }],
  });
};
