/*
 * Exercises the message operations through a database helper, reading the table directly where the
 * stored state matters. Inserting and clearing report their outcome, failures included, as lines
 * in a log the tests share, and their promises resolve either way, so the log is checked as well
 * as the table. Each test opens its own helper; the hook after it closes the helpers and empties
 * the log, which the exact line counts rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearLogLines, logLines } from '../platform/log';
import { closeOpenHelpers, freshHelper, insertRows, rowsOf } from '../../test/db_fixtures/open_helper';
import type { RowMap } from './models';

afterEach(async () => {
  await closeOpenHelpers();
  // Emptied after the close, so lines logged while closing do not reach the next test.
  clearLogLines();
});

/**
 * A public row by default; `fields` is spread last, so it can override any default, such as
 * receiver_id to make the row private.
 */
const message = (id: string, updatedAt: number, fields: RowMap = {}): RowMap => ({
  id, office_id: 'u1', receiver_id: null, sender_name: 'أ', profile_pic: null, text: `نص ${id}`,
  image_path: null, file_path: null, time: '10:00', is_me: 0, updated_at: updatedAt, is_synced: 1, ...fields,
});
const helperLines = () => logLines().filter((line) => line.startsWith('[DatabaseHelper] '));

describe('insertMessage', () => {
  it('writes the row with insert-or-replace and logs its id', async () => {
    const { helper, db } = await freshHelper();
    await helper.insertMessage(message('m1', 1));
    await helper.insertMessage(message('m1', 2, { text: 'معدل' }));
    // Two inserts with the same id leave one row, the second. The 0 in is_deleted does not come
    // from message(), which sets no such field.
    expect(rowsOf(db, 'messages').map((row) => [row.id, row.text, row.updated_at, row.is_deleted])).toEqual([['m1', 'معدل', 2, 0]]);
    expect(helperLines()).toEqual(['[DatabaseHelper] Message inserted: m1', '[DatabaseHelper] Message inserted: m1']);
  });

  it.each([
    ['a key that is no column', { ...message('m2', 1), likes: 3 }, /messages has no column "likes"/],
    ['a value that is an object', { ...message('m2', 1), text: { html: '<b>' } } as unknown as RowMap, /messages\.text/],
    ['an updated_at that is a text', message('m2', 1, { updated_at: '2025-01-01' }), /updated_at must be an integer/],
  ])('logs a refused row (%s) and does not raise', async (_, row, error) => {
    const { helper, db } = await freshHelper();
    // The promise resolves although nothing is stored; the single error line is what tells of the
    // refusal.
    await expect(helper.insertMessage(row)).resolves.toBeUndefined();
    expect(rowsOf(db, 'messages')).toEqual([]);
    expect(helperLines()).toHaveLength(1);
    expect(helperLines()[0]).toMatch(/^\[DatabaseHelper\] ERROR inserting message: /);
    expect(helperLines()[0]).toMatch(error);
  });
});

describe('getMessages', () => {
  it('gives the public rows (no recipient, or the empty text) newest first, never a private one', async () => {
    const { helper } = await freshHelper();
    await helper.insertMessage(message('old', 10));
    await helper.insertMessage(message('empty-receiver', 30, { receiver_id: '' }));
    // Carries the largest updated_at, so it would come first if the recipient filter let it
    // through.
    await helper.insertMessage(message('private', 40, { receiver_id: 'u2' }));
    await helper.insertMessage(message('new', 20));
    expect((await helper.getMessages()).map((row) => row.id)).toEqual(['empty-receiver', 'new', 'old']);
  });

  it('gives at most 500 rows, those with the largest updated_at', async () => {
    const { helper, db } = await freshHelper();
    // 7919 shares no factor with 520, so updated_at takes each value from 0 to 519 once, out of
    // insertion order: i = 1 gives 119, i = 5 gives 75. The newest 500 therefore run from 519 down
    // to 20.
    insertRows(db, 'messages', Array.from({ length: 520 }, (_, i) => ({ id: `m${i}`, updated_at: (i * 7919) % 520 })));
    const rows = await helper.getMessages();
    expect(rows).toHaveLength(500);
    expect(rows[0].updated_at).toBe(519);
    expect(rows[499].updated_at).toBe(20);
  });
});

describe('getPrivateMessages', () => {
  it('gives the conversation of the two users in both directions, newest first', async () => {
    const { helper } = await freshHelper();
    await helper.insertMessage(message('me-to-her', 1, { office_id: 'me', receiver_id: 'her' }));
    await helper.insertMessage(message('her-to-me', 2, { office_id: 'her', receiver_id: 'me' }));
    await helper.insertMessage(message('her-to-other', 3, { office_id: 'her', receiver_id: 'other' }));
    await helper.insertMessage(message('other-to-me', 4, { office_id: 'other', receiver_id: 'me' }));
    await helper.insertMessage(message('me-public', 5, { office_id: 'me' }));
    await helper.insertMessage(message('me-to-her-later', 6, { office_id: 'me', receiver_id: 'her' }));
    expect((await helper.getPrivateMessages('me', 'her')).map((row) => row.id)).toEqual(['me-to-her-later', 'her-to-me', 'me-to-her']);
  });

  it('gives at most 500 rows', async () => {
    const { helper, db } = await freshHelper();
    // Odd rows go from me to her and even ones back, so the limit covers both directions together;
    // of updated_at 0 to 504, the newest 500 end at 5.
    insertRows(db, 'messages', Array.from({ length: 505 }, (_, i) => ({ id: `p${i}`, office_id: i % 2 ? 'me' : 'her', receiver_id: i % 2 ? 'her' : 'me', updated_at: i })));
    const rows = await helper.getPrivateMessages('me', 'her');
    expect(rows).toHaveLength(500);
    expect(rows.at(-1)?.updated_at).toBe(5);
  });
});

describe('clearAllMessages', () => {
  it('deletes every message, public and private, and logs it', async () => {
    const { helper, db } = await freshHelper();
    await helper.insertMessage(message('a', 1));
    await helper.insertMessage(message('b', 2, { receiver_id: 'u2' }));
    // Drops the two insert lines, so the line logged by the clearing can be compared alone.
    clearLogLines();
    await helper.clearAllMessages();
    expect(rowsOf(db, 'messages')).toEqual([]);
    expect(helperLines()).toEqual(['[DatabaseHelper] All local messages cleared.']);
  });

  it('logs a failure and does not raise', async () => {
    const { helper, db } = await freshHelper();
    db.exec('DROP TABLE messages');
    await expect(helper.clearAllMessages()).resolves.toBeUndefined();
    expect(helperLines()).toEqual(['[DatabaseHelper] ERROR clearing local messages: SqliteError: no such table: messages']);
  });
});
