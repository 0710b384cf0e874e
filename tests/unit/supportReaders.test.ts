/*
 * Checks how the support screens turn loosely typed backend answers into what they show, and how a
 * new ticket is checked and built. Most tests are tables that pair a raw JSON object with the
 * exact result. They hold one general rule: missing, null or wrongly typed fields fall back to
 * fixed values, while a list answer whose `data` is present but not a list fails the load.
 */
import { describe, expect, it } from 'vitest';
import { fileRoot } from '../../src/core/apiClient';
import type { JsonObject } from '../../src/core/json';
import { canSubmit, messageRow, newTicketBody, readTickets, shownTicket, ticketMessages, ticketPhoto, ticketRow, ticketTitle } from '../../src/features/support/api';

/**
 * The colour of an open ticket and also of any status without a colour of its own.
 */
const ORANGE = '#FF9800';

describe('ticket rows', () => {
  it.each([
    [{ subject: 'Bail', category: 'doubt', status: 'resolved' }, { title: 'Bail', subtitle: 'doubt · resolved', colour: '#4CAF50' }],
    [{ subject: 'A', category: 'c', status: 'closed' }, { title: 'A', subtitle: 'c · closed', colour: '#9E9E9E' }],
    [{ subject: 'A', category: 'c', status: 'in_progress' }, { title: 'A', subtitle: 'c · in_progress', colour: '#2196F3' }],
    [{ subject: 'A', category: 'c', status: 'open' }, { title: 'A', subtitle: 'c · open', colour: ORANGE }],
    [{ subject: 'A', category: 'c', status: 'Resolved' }, { title: 'A', subtitle: 'c · Resolved', colour: ORANGE }],
    [{ subject: 'A', category: 'c', status: 'waiting' }, { title: 'A', subtitle: 'c · waiting', colour: ORANGE }],
    [{}, { title: '(no subject)', subtitle: 'general · open', colour: ORANGE }],
    [{ subject: null, category: null, status: null }, { title: '(no subject)', subtitle: 'general · open', colour: ORANGE }],
    [{ subject: '', category: '', status: '' }, { title: '', subtitle: ' · ', colour: ORANGE }],
    [{ subject: 42, category: 7 }, { title: '42', subtitle: '7 · open', colour: ORANGE }],
  ] as [JsonObject, ReturnType<typeof ticketRow>][])('%j reads %j', (ticket, row) => {
    // Missing and null fields take the defaults, but an empty text is kept, so three empty fields
    // give the subtitle ' · '. Numbers become text: subject 42 reads '42'. The status is matched
    // by exact case, so 'Resolved' is shown as sent but stays orange.
    expect(ticketRow(ticket)).toEqual(row);
  });

  // Status is stricter than subject and category: a number there is not turned into text but read
  // as "open". Each row is wrapped in a list of its own, so the third passes the array ['open']
  // and not the text.
  it.each([[1], [true], [['open']], [{ slug: 'open' }]])('a status of %j reads as "open"', (status) => {
    expect(ticketRow({ subject: 'A', category: 'c', status })).toEqual({ title: 'A', subtitle: 'c · open', colour: ORANGE });
  });

  // These names exist on every plain object, so a bare colour lookup by status would find an
  // inherited member instead of nothing and skip the orange default.
  it.each([['constructor'], ['toString'], ['__proto__'], ['hasOwnProperty']])('a status of %j is orange', (status) => {
    expect(ticketRow({ status }).colour).toBe(ORANGE);
  });
});

describe('ticket list', () => {
  it('keeps every ticket in the order sent, one with a status that is not text too', () => {
    // 'junk' and null are not objects and are left out; ticket 1 stays although its status is a
    // number.
    const list = readTickets({ data: [{ id: 2, subject: 'B' }, 'junk', null, { id: 1, subject: 'A', status: 3 }, { id: 3, subject: 'C', status: 'closed' }] });
    expect(list.map((t) => t.id)).toEqual([2, 1, 3]);
  });

  it.each([[{}], [{ data: null }], [{ data: [] }]])('%j is an empty list', (answer) => {
    expect(readTickets(answer as JsonObject)).toEqual([]);
  });

  // A `data` of the wrong type is an error and not an empty list, so a malformed answer is not
  // shown as having no tickets.
  it.each([[{ data: { id: 1 } }], [{ data: 'none' }], [{ data: 5 }]])('%j fails the load', (answer) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => readTickets(answer as JsonObject)).toThrow(TypeError);
  });
});

describe('conversation', () => {
  it.each([
    [{ user: { name: 'Sunita Rao' }, message: 'Hello', created_at: 'Sun, 20 Dec 2026 · 1:46 PM' }, { author: 'Sunita Rao', text: 'Hello', time: 'Sun, 20 Dec 2026 · 1:46 PM' }],
    [{ user: 'Sunita', message: 'x' }, { author: 'User', text: 'x', time: '' }],
    [{ user: null }, { author: 'User', text: '', time: '' }],
    [{ user: ['Sunita'] }, { author: 'User', text: '', time: '' }],
    [{ user: {} }, { author: 'User', text: '', time: '' }],
    [{ user: { name: null } }, { author: 'User', text: '', time: '' }],
    [{ user: { name: '' }, message: 12, created_at: 1718000000 }, { author: '', text: '12', time: '1718000000' }],
  ] as [JsonObject, ReturnType<typeof messageRow>][])('%j reads %j', (message, row) => {
    // 'User' stands in when there is no readable name: `user` is no object, or its name is missing
    // or null. An empty name is kept as it is, and a numeric time is shown as its digits.
    expect(messageRow(message)).toEqual(row);
  });

  it.each([
    ['no messages', {}, []],
    ['messages that are not a list', { messages: { message: 'x' } }, []],
    ['elements that are not objects left out', { messages: ['x', { message: 'kept' }, 3] }, ['kept']],
  ] as [string, JsonObject, string[]][])('%s', (_, ticket, texts) => {
    // Here a value that is not a list gives an empty conversation, unlike the ticket list, where
    // it throws.
    expect(ticketMessages(ticket).map((m) => m.text)).toEqual(texts);
  });

  it.each([
    [{ data: { id: 1, subject: 'Loaded' } }, 'Loaded'],
    [{ data: [{ id: 1 }] }, 'Given'],
    [{ data: 'x' }, 'Given'],
    [{}, 'Given'],
  ] as [JsonObject, string][])('the detail answer %j shows the ticket %j', (answer, subject) => {
    // The ticket already at hand stays on show unless `data` is a single object; an array does not
    // count as one, even with a ticket inside.
    expect(shownTicket(answer, { id: 1, subject: 'Given' }).subject).toBe(subject);
  });

  it.each([
    [{ subject: 'Bail' }, 'Bail'],
    [{}, 'Ticket'],
    [{ subject: null }, 'Ticket'],
  ] as [JsonObject, string][])('the detail title of %j is %j', (ticket, title) => {
    // The fallback differs from the list row, which shows '(no subject)' for the same ticket.
    expect(ticketTitle(ticket)).toBe(title);
  });

  it.each([
    ['a path below the file root', { image_url: '/tickets/a.jpg' }, `${fileRoot()}/tickets/a.jpg`],
    ['a path that itself begins with the root\'s name, joined like any other', { image_url: '/public/tickets/a.jpg' }, `${fileRoot()}/public/tickets/a.jpg`],
    ['a full https address, as it is', { image_url: 'https://img.example.org/t/a.jpg?v=2' }, 'https://img.example.org/t/a.jpg?v=2'],
    ['no "image_url"', {}, undefined],
    ['a null "image_url"', { image_url: null }, undefined],
    ['an empty "image_url"', { image_url: '' }, undefined],
    ['an "image_url" that is not text', { image_url: 5 }, undefined],
  ] as [string, JsonObject, string | undefined][])('the photo of a ticket with %s', (_, ticket, address) => {
    // A path is put behind the file root without looking for a repeated part, so
    // '/public/tickets/a.jpg' keeps its '/public'. A full https address passes through with its
    // query, and anything that is not a non-empty text means no photo.
    expect(ticketPhoto(ticket)).toBe(address);
  });
});

describe('new ticket', () => {
  it.each([
    ['S', 'D', true],
    ['  S ', '\nD\t', true],
    ['   ', 'D', false],
    ['S', '', false],
    ['S', ' \n ', false],
    ['', '', false],
  ])('subject %j and description %j may be submitted: %s', (subject, description, allowed) => {
    // Both texts are judged after trimming, so line breaks and tabs alone count as empty. The
    // category plays no part.
    expect(canSubmit({ subject, description })).toBe(allowed);
  });

  it('sends the texts trimmed and an emptied category as an empty text, without "image" when there is no photo', () => {
    const body = newTicketBody({ subject: '  Bail  ', category: '   ', description: ' Is it a right? ' });
    expect(body).toEqual({ subject: 'Bail', category: '', description: 'Is it a right?' });
    // `toEqual` treats a key holding undefined as absent, so the keys are checked separately to
    // show that 'image' is really left out.
    expect(Object.keys(body)).not.toContain('image');
  });

  it('sends the photo as it was picked', () => {
    // The photo is a data address and must go out unchanged, with no trimming or re-encoding.
    expect(newTicketBody({ subject: 'S', category: 'general', description: 'D', image: 'data:image/jpeg;base64,/9j/' }).image).toBe('data:image/jpeg;base64,/9j/');
  });
});
