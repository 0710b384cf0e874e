import { DAY } from '../time.ts';
import { ago, rowId, type Seed, type SeedArea } from './context.ts';

interface NewTicket {
  user: string;
  subject: string;
  status: string;
  createdAt: number;
  updatedAt: number;
  messages: { user: string; text: string; at: number }[];
}

function addTicket(seed: Seed, t: NewTicket): void {
  const id = rowId(
    seed.db
      .prepare('INSERT INTO support_tickets (user_id, subject, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(seed.user[t.user], t.subject, t.status, t.createdAt, t.updatedAt),
  );
  const insert = seed.db.prepare('INSERT INTO ticket_messages (ticket_id, user_id, message, created_at) VALUES (?, ?, ?, ?)');
  for (const m of t.messages) insert.run(id, seed.user[m.user], m.text, m.at);
}

export const seedTickets: SeedArea = (seed) => {
  addTicket(seed, {
    user: 'student',
    subject: 'Order VII Rule 11 or Order VI Rule 16?',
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
};
