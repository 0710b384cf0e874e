import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PHOTO_BODY_LIMIT } from '../config.ts';
import type { Api, AppContext } from '../context.ts';
import { notFound, pathId } from '../http.ts';
import { body, fieldError, optionalText, text } from '../schema.ts';
import { caller, type Auth } from '../session.ts';
import { readableTime } from '../time.ts';

/** Roles that see and answer every ticket; everyone else sees their own. */
const SUPPORT_ROLES = ['staff', 'admin', 'super_admin'];

const JPEG_PREFIX = 'data:image/jpeg;base64,';
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
/** Standard Base64 characters with at most two padding characters; the length is checked apart (a repeated group overflows the stack on a 7 MB text). */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Where ticket photos are written below the public files, and the address they are served at. */
const PHOTO_DIR = 'tickets';

const NewTicket = body({
  subject: text({ max: 255 }),
  category: optionalText({ max: 50 }),
  description: text({ max: 5000 }),
  image: optionalText({ trim: false }),
});

const Reply = body({ message: text({ max: 5000 }) });

interface TicketRow {
  id: number;
  user_id: number;
  user_name: string;
  subject: string;
  category: string;
  status: string;
  image_path: string | null;
  created_at: number;
  updated_at: number;
  message_count: number;
}

interface MessageRow {
  id: number;
  user_id: number;
  user_name: string | null;
  message: string;
  created_at: number;
}

const SELECT_TICKET = `
  SELECT t.id, t.user_id, u.name AS user_name, t.subject, t.category, t.status, t.image_path, t.created_at, t.updated_at,
         (SELECT COUNT(*) FROM ticket_messages m WHERE m.ticket_id = t.id) AS message_count
  FROM support_tickets t JOIN users u ON u.id = t.user_id`;

/** The bytes of a ticket photo, or a 422 naming what is wrong with it. */
export function photoBytes(image: string): Buffer {
  const notJpeg = () => fieldError('image', 'The image must be a JPEG photo sent as a data:image/jpeg;base64 address.');
  if (!image.startsWith(JPEG_PREFIX)) throw notJpeg();
  const encoded = image.slice(JPEG_PREFIX.length);
  // Checked before decoding: Buffer.from skips characters it does not know.
  if (encoded.length === 0 || encoded.length % 4 !== 0 || !BASE64.test(encoded)) throw notJpeg();
  if ((encoded.length / 4) * 3 - (encoded.endsWith('==') ? 2 : encoded.endsWith('=') ? 1 : 0) > PHOTO_MAX_BYTES) {
    throw fieldError('image', 'The image may not be larger than 5 MB.');
  }
  const bytes = Buffer.from(encoded, 'base64');
  if (bytes.length < JPEG_SIGNATURE.length || JPEG_SIGNATURE.some((b, i) => bytes[i] !== b)) throw notJpeg();
  return bytes;
}

export function supportRoutes(app: Api, ctx: AppContext): void {
  const { db, clock, tzOffset, publicDir } = ctx;

  const isSupport = (who: Auth) => SUPPORT_ROLES.includes(who.roleSlug);

  const ticketJson = (t: TicketRow) => ({
    id: t.id,
    subject: t.subject,
    category: t.category,
    status: t.status,
    // a path below the file root ("/public"), joined to it by the app as course pictures are
    image_url: t.image_path === null ? null : `/${t.image_path}`,
    user: { id: t.user_id, name: t.user_name },
    messages_count: t.message_count,
    created_at: readableTime(t.created_at, tzOffset),
    updated_at: readableTime(t.updated_at, tzOffset),
  });

  /** The ticket when the caller may see it; anyone else gets the same 404 as for a missing one. */
  const visibleTicket = (rawId: string, who: Auth): TicketRow => {
    const id = pathId(rawId, 'The ticket');
    const row = db.prepare(`${SELECT_TICKET} WHERE t.id = ?`).get(id) as TicketRow | undefined;
    if (!row || (row.user_id !== who.userId && !isSupport(who))) throw notFound('The ticket');
    return row;
  };

  app.get('/support/tickets', async (request) => {
    const who = caller(request);
    const rows = (
      isSupport(who)
        ? db.prepare(`${SELECT_TICKET} ORDER BY t.created_at DESC, t.id DESC`).all()
        : db.prepare(`${SELECT_TICKET} WHERE t.user_id = ? ORDER BY t.created_at DESC, t.id DESC`).all(who.userId)
    ) as TicketRow[];
    return { data: rows.map(ticketJson) };
  });

  app.post('/support/tickets', { bodyLimit: PHOTO_BODY_LIMIT, schema: { body: NewTicket } }, async (request, reply) => {
    const who = caller(request);
    const { subject, category, description, image } = request.body;
    const photo = image === undefined || image === null ? undefined : photoBytes(image);
    const now = clock();
    const photoPath = photo === undefined ? null : `${PHOTO_DIR}/${randomUUID()}.jpg`;
    const id = db.transaction(() => {
      const ticketId = Number(
        db
          .prepare('INSERT INTO support_tickets (user_id, subject, category, status, image_path, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(who.userId, subject.trim(), category?.trim() || 'general', 'open', photoPath, now, now).lastInsertRowid,
      );
      db.prepare('INSERT INTO ticket_messages (ticket_id, user_id, message, image_path, created_at) VALUES (?, ?, ?, ?, ?)').run(
        ticketId,
        who.userId,
        description.trim(),
        photoPath,
        now,
      );
      // Written last, inside the transaction: a failed write stores no ticket.
      if (photo !== undefined && photoPath !== null) {
        mkdirSync(join(publicDir, PHOTO_DIR), { recursive: true });
        writeFileSync(join(publicDir, photoPath), photo, { flag: 'wx' });
      }
      return ticketId;
    })();
    const row = db.prepare(`${SELECT_TICKET} WHERE t.id = ?`).get(id) as TicketRow;
    return reply.code(201).send({ message: 'Ticket created.', data: ticketJson(row) });
  });

  app.get<{ Params: { id: string } }>('/support/tickets/:id', async (request) => {
    const ticket = visibleTicket(request.params.id, caller(request));
    const messages = db
      .prepare(
        `SELECT m.id, m.user_id, u.name AS user_name, m.message, m.created_at
         FROM ticket_messages m LEFT JOIN users u ON u.id = m.user_id
         WHERE m.ticket_id = ? ORDER BY m.created_at, m.id`,
      )
      .all(ticket.id) as MessageRow[];
    return {
      data: {
        ...ticketJson(ticket),
        messages: messages.map((m) => ({
          id: m.id,
          user: { id: m.user_id, name: m.user_name },
          message: m.message,
          created_at: readableTime(m.created_at, tzOffset),
        })),
      },
    };
  });

  app.post('/support/tickets/:id/reply', { schema: { body: Reply } }, async (request) => {
    const who = caller(request);
    const ticket = visibleTicket((request.params as { id: string }).id, who);
    const now = clock();
    db.transaction(() => {
      db.prepare('INSERT INTO ticket_messages (ticket_id, user_id, message, created_at) VALUES (?, ?, ?, ?)').run(ticket.id, who.userId, request.body.message.trim(), now);
      // An answer from the institute shows the student that someone is on it.
      const status = isSupport(who) && ticket.status === 'open' ? 'in_progress' : ticket.status;
      db.prepare('UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?').run(status, now, ticket.id);
    })();
    return { message: 'Reply sent.' };
  });
}
