// Backend calls of the support area and the readers of their answers. Tickets stay the
// answer's maps; the readers give the texts and colours that the rows show.
import { ApiClient, fileAddress, pathSegment } from '../../core/apiClient';
import { isObject, objects, optList, textForm, textOr, type JsonObject } from '../../core/json';

// A Map, so that a status such as "constructor" finds no colour of its own.
export const STATUS_COLOURS: ReadonlyMap<string, string> = new Map([
  ['resolved', '#4CAF50'],
  ['closed', '#9E9E9E'],
  ['in_progress', '#2196F3'],
]);
export const OPEN_COLOUR = '#FF9800';

export interface TicketRow {
  title: string;
  /** The category, " · " and the raw status. */
  subtitle: string;
  colour: string;
}

/** How a ticket's list row reads. A "status" that is missing or not text reads as "open". */
export function ticketRow(ticket: JsonObject): TicketRow {
  const status = typeof ticket.status === 'string' ? ticket.status : 'open';
  return {
    title: textOr(ticket.subject, '(no subject)'),
    subtitle: `${textOr(ticket.category, 'general')} · ${status}`,
    colour: STATUS_COLOURS.get(status) ?? OPEN_COLOUR,
  };
}

/** The tickets of a list answer, in the order sent; a "data" that is neither missing nor a list fails the load. */
export function readTickets(answer: JsonObject): JsonObject[] {
  return objects(optList(answer));
}

export interface MessageRow {
  author: string;
  text: string;
  time: string;
}

export function messageRow(message: JsonObject): MessageRow {
  const user = message.user;
  return {
    author: isObject(user) ? textOr(user.name, 'User') : 'User',
    text: textOr(message.message, ''),
    time: textOr(message.created_at, ''),
  };
}

/** The conversation of a ticket map; "messages" that is missing or not a list is none. */
export function ticketMessages(ticket: JsonObject): MessageRow[] {
  return Array.isArray(ticket.messages) ? objects(ticket.messages).map(messageRow) : [];
}

export const ticketTitle = (ticket: JsonObject): string => textOr(ticket.subject, 'Ticket');

/**
 * The address of the ticket's photo: a full web address as it is, a path joined to the file root;
 * none when "image_url" is missing, empty or not text.
 */
export function ticketPhoto(ticket: JsonObject): string | undefined {
  const url = ticket.image_url;
  if (typeof url !== 'string' || url === '') return undefined;
  return fileAddress(url);
}

/** The ticket as the detail call answers it, else the map the screen was given. */
export function shownTicket(answer: JsonObject, given: JsonObject): JsonObject {
  return isObject(answer.data) ? answer.data : given;
}

export interface NewTicket {
  subject: string;
  category: string;
  description: string;
  /** A "data:image/jpeg;base64," address; left out of the body when there is none. */
  image?: string;
}

/** The create body: trimmed texts, and "image" only with a photo. */
export function newTicketBody({ subject, category, description, image }: NewTicket): Record<string, string> {
  const body: Record<string, string> = { subject: subject.trim(), category: category.trim(), description: description.trim() };
  if (image !== undefined) body.image = image;
  return body;
}

/** Submit closes the dialog only with a subject and a description that are more than white space. */
export const canSubmit = (t: Pick<NewTicket, 'subject' | 'description'>): boolean => t.subject.trim() !== '' && t.description.trim() !== '';

// The id goes into the path in its text form, escaped so that it stays one path segment.
const ticketPath = (ticket: JsonObject) => `/support/tickets/${pathSegment(textForm(ticket.id))}`;

export const fetchTickets = async () => readTickets(await ApiClient.instance.get('/support/tickets'));
export const createTicket = (ticket: NewTicket) => ApiClient.instance.post('/support/tickets', { body: newTicketBody(ticket) });
export const fetchTicket = (ticket: JsonObject) => ApiClient.instance.get(ticketPath(ticket));
export const sendReply = (ticket: JsonObject, message: string) => ApiClient.instance.post(`${ticketPath(ticket)}/reply`, { body: { message } });
