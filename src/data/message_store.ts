/**
 * The local store of forum and private-chat messages (table `messages`). Rows cross
 * this boundary as plain row maps with the table's columns; `office_id` holds the
 * sender, `receiver_id` the recipient of a private message (NULL or empty: public).
 */
import type { RowMap } from './models';
import type { Connection } from './connection';
import { checkRow, insertRow, rowId } from './row_writer';

export const MESSAGE_LIMIT = 500;

/** Insert-or-replace of one message row (through the shared row writer); returns its id. */
export function storeMessage(connection: Connection, row: unknown): string | null {
  const checked = checkRow(connection, 'messages', row, 'fail');
  insertRow(connection, checked);
  return rowId(checked);
}

function rowMaps(rows: unknown[]): RowMap[] {
  return rows as RowMap[];
}

/** The public rows, newest `updated_at` first, at most 500. */
export function publicMessages(connection: Connection): RowMap[] {
  return rowMaps(
    connection
      .statement("SELECT * FROM messages WHERE receiver_id IS NULL OR receiver_id = '' ORDER BY updated_at DESC LIMIT ?")
      .all(MESSAGE_LIMIT),
  );
}

/** The conversation between the signed-in user and another, both directions, newest first, at most 500. */
export function privateMessages(connection: Connection, myId: string, otherId: string): RowMap[] {
  return rowMaps(
    connection
      .statement('SELECT * FROM messages WHERE (receiver_id = ? AND office_id = ?) OR (receiver_id = ? AND office_id = ?) ORDER BY updated_at DESC LIMIT ?')
      .all(otherId, myId, myId, otherId, MESSAGE_LIMIT),
  );
}

export function deleteAllMessages(connection: Connection): void {
  connection.statement('DELETE FROM messages').run();
}

/** Deletes the messages with these ids, in one transaction; returns how many went. */
export function deleteMessagesById(connection: Connection, ids: readonly string[]): number {
  const statement = connection.statement('DELETE FROM messages WHERE id = ?');
  return connection.transaction(() => ids.reduce((count, id) => count + statement.run(id).changes, 0));
}
