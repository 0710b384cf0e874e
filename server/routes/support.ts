import type { FastifyReply, FastifyRequest } from 'fastify';
import { BODY_LIMIT, PHOTO_BODY_LIMIT } from '../config.ts';
import type { Api, AppContext } from '../context.ts';
import { decodeBase64, decodedLength } from '../files/base64.ts';
import type { PhotoStorage, StagedPhoto } from '../files/photos.ts';
import { notFound, pathId } from '../http.ts';
import { PhotoTurns, storageFull } from '../photoLimits.ts';
import { body, fieldError, IdParams, optionalText, text } from '../schema.ts';
import { caller, type Auth } from '../session.ts';
import { addReply, messagesOf, openTicket, removeTicket, ticket, ticketList, type TicketRow } from '../store/support.ts';
import { readableTime } from '../time.ts';

/** Roles that see and answer every ticket; everyone else sees their own. */
const SUPPORT_ROLES = ['staff', 'admin', 'super_admin'];

const JPEG_PREFIX = 'data:image/jpeg;base64,';
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

const NewTicket = body({
  subject: text({ max: 255 }),
  category: optionalText({ max: 50 }),
  description: text({ max: 5000 }),
  image: optionalText({ trim: false }),
});

const Reply = body({ message: text({ max: 5000 }) });

const notJpeg = () => fieldError('image', 'The image must be a JPEG photo sent as a data:image/jpeg;base64 address.');

/**
 * The bytes of a ticket photo, or a 422 naming what is wrong with it. A large body's photo was
 * decoded as the body was parsed (`decoded`); another is decoded here, a slice at a time, once
 * its size is known and `admissible` (the limits) has not refused it.
 */
async function photoBytes(image: string, decoded: Buffer | null | undefined, admissible: (size: number) => Promise<void>): Promise<Buffer> {
  if (!image.startsWith(JPEG_PREFIX) || decoded === null) throw notJpeg();
  const encoded = image.slice(JPEG_PREFIX.length);
  const size = decoded === undefined ? decodedLength(encoded) : decoded.length;
  if (size > PHOTO_MAX_BYTES) throw fieldError('image', 'The image may not be larger than 5 MB.');
  await admissible(size);
  const bytes = decoded ?? (await decodeBase64(encoded));
  if (bytes === null || bytes.length < JPEG_SIGNATURE.length || JPEG_SIGNATURE.some((b, i) => bytes[i] !== b)) throw notJpeg();
  return bytes;
}

/** A full disk refuses the photo as the storage bound does. */
async function staged(photos: PhotoStorage, bytes: Buffer): Promise<StagedPhoto> {
  try {
    return await photos.stage(bytes);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOSPC' || code === 'EDQUOT') throw storageFull();
    throw error;
  }
}

export function supportRoutes(app: Api, ctx: AppContext): void {
  const { store, clock, tzOffset, photos, photoLimits } = ctx;
  const photoTurns = new PhotoTurns();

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

  /**
   * A body larger than any ticket without a photo carries one. It waits, unread, for the
   * account's turn (one photo of an account at a time); then an account past its photo limits
   * (or a full disk) is answered before the body is read, so that a flood of refused photos
   * costs no parsing. The photo itself is checked against them once it is read.
   */
  const beforeAPhoto = async (request: FastifyRequest, reply: FastifyReply) => {
    if (Number(request.headers['content-length'] ?? 0) <= BODY_LIMIT) return;
    const account = caller(request).userId;
    const turn = photoTurns.take(account);
    reply.raw.once('close', turn.release);
    await turn.ready;
    const refused = await photoLimits.refusal(account, 1);
    if (refused) throw refused;
  };

  app.post('/support/tickets', { bodyLimit: PHOTO_BODY_LIMIT, schema: { body: NewTicket }, preParsing: beforeAPhoto }, async (request, reply) => {
    const who = caller(request);
    const { subject, category, description, image } = request.body;
    const fields = { userId: who.userId, subject: subject.trim(), category: category?.trim() || 'general', message: description.trim() };
    let id: number;
    if (image === undefined || image === null) {
      id = await openTicket(store, { ...fields, imagePath: null, imageBytes: null }, clock());
    } else {
      // A look at the limits first, so that a refused photo costs no decoding.
      const admissible = async (size: number) => {
        const refused = await photoLimits.refusal(who.userId, size);
        if (refused) throw refused;
      };
      const bytes = await photoBytes(image, request.decodedAddresses?.image, admissible);
      const size = bytes.length;
      const photo = await staged(photos, bytes);
      // The photo is served only once its ticket is stored: a ticket never points to a photo that
      // is not there, and a photo whose ticket failed is never shown.
      try {
        id = await openTicket(store, { ...fields, imagePath: photo.path, imageBytes: size }, clock(), (tx) => photoLimits.admit(tx, who.userId, size));
      } catch (error) {
        await photo.discard();
        throw error;
      }
      try {
        await photo.keep();
      } catch (error) {
        await removeTicket(store, id);
        await photo.discard();
        throw error;
      }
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
