/*
 * Checks how a message is read from a loosely typed row, written back as a local row, and then
 * named, timed, ordered and filtered for the forum. Reading takes the signed-in user as an
 * argument, so ownership can be tested with plain values. The expected clock texts and the stamp
 * without a zone hold only when the process runs at UTC+1.
 */
import { describe, expect, it } from 'vitest';
import { chatMessageFromMap, chatMessageToMap, forumMessageId, isPublicForumRow, messageTimeText, sortedByStamp, type ChatMessage } from './chat_message';

const ME = 'u-me';

describe('ChatMessage.fromMap', () => {
  it.each<[string, Record<string, unknown>, Partial<ChatMessage>]>([
    ['camelCase name first', { senderName: 'A', sender_name: 'B' }, { senderName: 'A' }],
    ['snake_case name when camelCase is null', { senderName: null, sender_name: 'B' }, { senderName: 'B' }],
    ['no name', {}, { senderName: 'مجهول', id: '', text: '', time: '', profilePic: null, updatedAt: null }],
    ['ISO stamp with zone', { updated_at: '2025-01-01T00:00:00Z' }, { updatedAt: 1735689600000 }],
    ['stamp as text of ms', { updated_at: '1735689600000' }, { updatedAt: 1735689600000 }],
    ['stamp as a number', { updated_at: 1735689600000 }, { updatedAt: 1735689600000 }],
    // Africa/Algiers is UTC+1: a text without zone is local time.
    ['ISO stamp without zone', { updated_at: '2025-01-01T01:00:00' }, { updatedAt: 1735689600000 }],
    ['letters', { updated_at: 'abc' }, { updatedAt: null }],
    ['a fraction', { updated_at: 12.5 }, { updatedAt: null }],
    ['camelCase stamp first', { updatedAt: 7, updated_at: 9 }, { updatedAt: 7 }],
    ['empty receiver is public', { receiver_id: '' }, { receiverId: null }],
    ['receiver kept', { receiver_id: 'u-c' }, { receiverId: 'u-c' }],
    ['id as text', { id: 42 }, { id: '42' }],
    ['own office is me', { office_id: ME }, { isMe: true, officeId: ME }],
    ['another office', { office_id: 'u-b' }, { isMe: false }],
    ['stored is_me ignored', { office_id: 'u-b', is_me: 1, isMe: true }, { isMe: false }],
    ['synced by snake_case', { is_synced: 1 }, { isSynced: true }],
    ['synced by camelCase true', { isSynced: true }, { isSynced: true }],
    ['not synced', { is_synced: 0 }, { isSynced: false }],
    ['attachments', { image_path: 'http://a/i.png', filePath: 'f', file_path: 'g' }, { imagePath: 'http://a/i.png', filePath: 'f' }],
  ])('%s', (_name, row, expected) => {
    // Each expectation names only the fields its case is about; the match ignores the defaults
    // filled in for the rest.
    expect(chatMessageFromMap(row, ME)).toMatchObject(expected);
  });

  it('reads no message as own while no user is signed in', () => {
    // The row carries the same office id as the other cases, so only the null user can make this
    // false.
    expect(chatMessageFromMap({ office_id: ME }, null).isMe).toBe(false);
  });
});

describe('ChatMessage.toMap', () => {
  // This row has no `updated_at`, so the message's stamp is null; the two tests below depend on
  // that.
  const message = chatMessageFromMap({ id: 'm1', sender_name: 'س', text: 'نص', office_id: ME, time: '2:05 م', is_synced: 1 }, ME);

  it('gives the local row in the table order, absent fields as null', () => {
    const row = chatMessageToMap(message, 555);
    // Comparing the key list checks the order of the columns, which the object match after it does
    // not look at.
    expect(Object.keys(row)).toEqual(['id', 'office_id', 'receiver_id', 'sender_name', 'profile_pic', 'text', 'image_path', 'file_path', 'time', 'is_me', 'updated_at', 'is_synced']);
    expect(row).toMatchObject({ office_id: ME, receiver_id: null, profile_pic: null, is_me: 1, updated_at: 555, is_synced: 1 });
  });

  it('round-trips through fromMap', () => {
    // A stamp is set first because a null one would be written as the `nowMs` argument, here 0,
    // and read back as 0 instead of null.
    const stamped = { ...message, updatedAt: 1000 };
    expect(chatMessageFromMap(chatMessageToMap(stamped, 0), ME)).toEqual(stamped);
  });
});

describe('message ids, times and order', () => {
  it('builds the forum id', () => {
    expect(forumMessageId('local', 1735689600000, 7)).toBe('msg_local_1735689600000_7');
  });

  // At UTC+1, 13:05 UTC becomes 14:05 and shows as 2:05 with the afternoon mark, while 23:00 on 31
  // December becomes midnight, shown as 12:00 with the morning mark.
  it.each<[number, string]>([
    [Date.UTC(2025, 0, 1, 13, 5), '2:05 م'],
    [Date.UTC(2025, 0, 1, 8, 30), '9:30 ص'],
    [Date.UTC(2024, 11, 31, 23, 0), '12:00 ص'],
  ])('%d shows as %s', (ms, text) => {
    expect(messageTimeText(ms)).toBe(text);
  });

  it('sorts by stamp, a message without one first', () => {
    // The null stamp is sorted as 0, which puts it ahead of 1 and 2; a message stamped below 0
    // would still come before it.
    const of = (id: string, updatedAt: number | null) => chatMessageFromMap({ id, updated_at: updatedAt }, null);
    expect(sortedByStamp([of('b', 2), of('none', null), of('a', 1)]).map((m) => m.id)).toEqual(['none', 'a', 'b']);
  });

  // Only `id` and `receiver_id` decide: a recipient excludes the row whether its text is empty or
  // not, and a missing or empty id excludes it even without a recipient.
  it.each<[Record<string, unknown>, boolean]>([
    [{ id: 'a' }, true],
    [{ id: 'a', receiver_id: null }, true],
    [{ id: 'a', receiver_id: '' }, true],
    [{ id: 'a', receiver_id: 'u-c', text: '' }, false],
    [{ id: 'a', receiver_id: 'u-c', text: 'x' }, false],
    [{ text: 'no id' }, false],
    [{ id: '' }, false],
  ])('%j is a public forum row: %s', (row, expected) => {
    expect(isPublicForumRow(row)).toBe(expected);
  });
});
