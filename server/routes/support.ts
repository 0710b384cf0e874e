import { PHOTO_BODY_LIMIT } from '../config.ts';
import type { Api, AppContext } from '../context.ts';
import { notFound, pathId } from '../http.ts';
import { body, fieldError, IdParams, optionalText, text } from '../schema.ts';
import { caller, type Auth } from '../session.ts';
import { addReply, messagesOf, openTicket, ticket, ticketList, type TicketRow } from '../store/support.ts';
import { readableTime } from '../time.ts';

/** Roles that see and answer every ticket; everyone else sees their own. */
const SUPPORT_ROLES = ['staff', 'admin', 'super_admin'];

const JPEG_PREFIX = 'data:image/jpeg;base64,';
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
/** Standard Base64 characters with at most two padding characters; the length is checked apart (a repeated group overflows the stack on a 7 MB text). */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const NewTicket = body({
  subject: text({ max: 255 }),
  category: optionalText({ max: 50 }),
  description: text({ max: 5000 }),
  image: optionalText({ trim: false }),
});

const Reply = body({ message: text({ max: 5000 }) });

/** The bytes of a ticket photo, or a 422 naming what is wrong with it. */
function photoBytes(image: string): Buffer {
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
  const { store, clock, tzOffset, photos } = ctx;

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
  const visibleTicket = async (rawId: string, who: Auth): Promise<TicketRow> => {
    const id = pathId(rawId, 'The ticket');
    const row = await ticket(store, id);
    if (!row || (row.user_id !== who.userId && !isSupport(who))) throw notFound('The ticket');
    return row;
  };

  app.get('/support/tickets', async (request) => {
    const who = caller(request);
    const rows = await ticketList(store, isSupport(who) ? undefined : who.userId);
    return { data: rows.map(ticketJson) };
  });

  app.post('/support/tickets', { bodyLimit: PHOTO_BODY_LIMIT, schema: { body: NewTicket } }, async (request, reply) => {
    const who = caller(request);
    const { subject, category, description, image } = request.body;
    const photo = image === undefined || image === null ? undefined : photoBytes(image);
    // The photo is kept first: a ticket is never stored without its photo, and a photo whose ticket failed is removed.
    const imagePath = photo === undefined ? null : await photos.save(photo);
    let id: number;
    try {
      id = await openTicket(store, { userId: who.userId, subject: subject.trim(), category: category?.trim() || 'general', message: description.trim(), imagePath }, clock());
    } catch (error) {
      if (imagePath !== null) await photos.remove(imagePath);
      throw error;
    }
    const row = (await ticket(store, id)) as TicketRow;
    return reply.code(201).send({ message: 'Ticket created.', data: ticketJson(row) });
  });

  app.get('/support/tickets/:id', { schema: { params: IdParams } }, async (request) => {
    const shown = await visibleTicket(request.params.id, caller(request));
    const messages = await messagesOf(store, shown.id);
    return {
      data: {
        ...ticketJson(shown),
        messages: messages.map((m) => ({
          id: m.id,
          user: { id: m.user_id, name: m.user_name },
          message: m.message,
          created_at: readableTime(m.created_at, tzOffset),
        })),
      },
    };
  });

  app.post('/support/tickets/:id/reply', { schema: { params: IdParams, body: Reply } }, async (request) => {
    const who = caller(request);
    const shown = await visibleTicket(request.params.id, who);
    // An answer from the institute shows the student that someone is on it.
    const status = isSupport(who) && shown.status === 'open' ? 'in_progress' : shown.status;
    await addReply(store, { ticketId: shown.id, userId: who.userId, message: request.body.message.trim(), status }, clock());
    return { message: 'Reply sent.' };
  });
}
