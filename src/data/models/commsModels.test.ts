/*
 * Table-driven tests that feed raw JSON maps to the static fromJson factories of the ticket,
 * reply, thread and message models and check the fields that come out. Most rows pin down which of
 * several alternative keys wins, what a null or missing key falls back to, and how ill-typed
 * values are read. The nested lists are covered too: their order is kept and entries that are no
 * usable object vanish. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import {
  InboxMessageItem,
  InboxThreadItem,
  SupportTicketItem,
  TicketReplyItem,
} from './commsModels';

describe('SupportTicketItem', () => {
  // A null key counts as missing, so the default or the next key applies: a null message gives way
  // to body. A non-null message wins and body is ignored. Numbers are coerced both ways: id 7.9
  // rounds to 8 and subject 42 becomes the text "42".
  it.each([
    [{}, { id: 0, subject: 'Support Ticket', category: 'general', status: 'open', message: '' }],
    [
      {
        id: '12',
        subject: 'Lag',
        category: 'bug',
        status: 'ANSWERED',
        message: 'hi',
        body: 'ignored',
      },
      { id: 12, subject: 'Lag', category: 'bug', status: 'ANSWERED', message: 'hi' },
    ],
    [
      { subject: null, status: null, body: 'from body' },
      { subject: 'Support Ticket', status: 'open', message: 'from body' },
    ],
    [{ message: null, body: 'fallback' }, { message: 'fallback' }],
    [
      { id: 7.9, subject: 42 },
      { id: 8, subject: '42' },
    ],
  ])('%j reads as %j', (json, expected) => {
    // Compares only the fields a row lists, so replies are not checked here.
    expect(SupportTicketItem.fromJson(json)).toMatchObject(expected);
  });

  it('keeps replies in answer order and drops non-objects and empty objects', () => {
    // Of the six elements only the first and the last are objects with at least one key; the array
    // [1] is dropped as well.
    const t = SupportTicketItem.fromJson({
      replies: [{ body: 'a' }, 'text', {}, null, [1], { message: 'b' }],
    });
    expect(t.replies.map((r) => r.body)).toEqual(['a', 'b']);
    expect(SupportTicketItem.fromJson({ replies: 'nope' }).replies).toEqual([]);
  });
});

describe('TicketReplyItem', () => {
  // A null author_name passes the choice on to the user object, where name comes before username.
  // A user that is not an object reads as an empty one, which leaves the default author.
  it.each([
    [{ author_name: 'Rin', user: { name: 'x' }, body: 'b' }, 'Rin', 'b'],
    [{ user: { username: 'gm_sol' }, message: 'm' }, 'gm_sol', 'm'],
    [{ user: { name: 'Named', username: 'u' } }, 'Named', ''],
    [{ user: 'not an object', body: 'x' }, 'Support', 'x'],
    [{ body: 'no user' }, 'Support', 'no user'],
    [{ author_name: null, user: { name: null, username: 'late' } }, 'late', ''],
  ])('%j → author %j, body %j', (json, author, body) => {
    expect(TicketReplyItem.fromJson(json)).toEqual(new TicketReplyItem(author, body));
  });
});

describe('InboxMessageItem', () => {
  // The first non-null flag decides alone, even when it is false or 0: with is_staff 0, the
  // from_staff true after it is not consulted. The role counts only when all three flags are null
  // or missing, and must match exactly, so "ADMIN" and " gm" are not staff.
  it.each([
    [{ sender_role: 'admin' }, true],
    [{ sender_role: 'owner' }, true],
    [{ sender_role: 'gm' }, true],
    [{ sender_role: 'ADMIN' }, false],
    [{ sender_role: ' gm' }, false],
    [{ sender_role: 'player' }, false],
    [{}, false],
    [{ is_from_staff: false, sender_role: 'admin' }, false],
    [{ is_staff: '1', sender_role: 'player' }, true],
    [{ from_staff: 'yes' }, true],
    [{ is_from_staff: null, is_staff: 0, from_staff: true }, false],
    [{ is_from_staff: null, sender_role: 'owner' }, true],
  ])('%j is from staff: %s', (json, staff) => {
    expect(InboxMessageItem.fromJson(json).isFromStaff).toBe(staff);
  });

  it.each([
    [{ sender_name: 'Aya', sender: { name: 'x' } }, 'Aya'],
    [{ sender: { username: 'gm_rook' } }, 'gm_rook'],
    [{ sender: 5 }, 'VornTalmar Staff'],
    [{}, 'VornTalmar Staff'],
  ])('%j is sent by %j', (json, name) => {
    expect(InboxMessageItem.fromJson(json).senderName).toBe(name);
  });

  it('reads the body, then the message', () => {
    expect(InboxMessageItem.fromJson({ body: 'a', message: 'b' }).body).toBe('a');
    expect(InboxMessageItem.fromJson({ message: 'b' }).body).toBe('b');
  });
});

describe('InboxThreadItem', () => {
  // An empty last_message is still present and therefore hides the preview; only null or a missing
  // key moves on. The same rule makes unread_count "2" win over user_unread_count 9.
  it.each([
    [{}, { id: 0, subject: 'Direct Message', unreadCount: 0, lastMessage: '' }],
    [
      { id: '3', subject: 'Hi', unread_count: '2', user_unread_count: 9 },
      { id: 3, subject: 'Hi', unreadCount: 2 },
    ],
    [{ unread_count: null, user_unread_count: 4 }, { unreadCount: 4 }],
    [{ last_message: 'L', preview: 'P', messages: [{ body: 'B' }] }, { lastMessage: 'L' }],
    [{ preview: 'P', messages: [{ body: 'B' }] }, { lastMessage: 'P' }],
    [{ messages: [{ body: 'first' }, { body: 'last' }] }, { lastMessage: 'last' }],
    // Only the last message's "body" is read, not its "message".
    [{ messages: [{ body: 'first' }, { message: 'only message' }] }, { lastMessage: '' }],
    // Dropped elements do not count as the last one.
    [{ messages: [{ body: 'kept' }, {}, 'x'] }, { lastMessage: 'kept' }],
    [{ last_message: '', preview: 'P' }, { lastMessage: '' }],
  ])('%j reads as %j', (json, expected) => {
    expect(InboxThreadItem.fromJson(json)).toMatchObject(expected);
  });

  it('keeps messages in answer order', () => {
    const t = InboxThreadItem.fromJson({
      messages: [{ body: '1' }, null, { body: '2' }, { body: '3' }],
    });
    expect(t.messages.map((m) => m.body)).toEqual(['1', '2', '3']);
    // The thread freezes its own copy of the list, so code that displays it cannot add or reorder
    // messages.
    expect(Object.isFrozen(t.messages)).toBe(true);
  });
});
