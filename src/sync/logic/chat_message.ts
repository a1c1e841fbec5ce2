/**
 * `ChatMessage`: one forum or private message, as the local `messages` table, the
 * backend rows, the forum and the private chat all hold it. A plain record: messages
 * are told apart by `id` alone.
 *
 * `fromMap` reads a local row or a backend row; for the fields with two names the
 * camelCase key comes first (older local tables keep camelCase columns), the
 * snake_case key only when that one is absent or null. `isMe` is never read from a
 * row: it is worked out from `office_id` and the user signed in at the moment of
 * reading.
 */
import { DateValue } from '../../data/logic/date_value';
import { formatSkeleton } from '../../data/logic/date_format';
import { parseDecimalInteger } from '../../data/logic/number_readers';
import type { RowMap } from '../../data/models/row_map';

export interface ChatMessage {
  readonly id: string;
  readonly senderName: string;
  /** The sender's avatar: a web address or a local file path. */
  readonly profilePic: string | null;
  /** May be empty when a file is attached. */
  readonly text: string;
  readonly isMe: boolean;
  /** The time of sending as shown ("2:05 م"). */
  readonly time: string;
  readonly imagePath: string | null;
  readonly filePath: string | null;
  /** Send time in ms since the epoch; orders the messages. */
  readonly updatedAt: number | null;
  /** The recipient of a private message; null for a public one. */
  readonly receiverId: string | null;
  /** The sender's backend user id. */
  readonly officeId: string | null;
  readonly isSynced: boolean;
}

export const UNKNOWN_SENDER = 'مجهول';

type Row = Readonly<Record<string, unknown>>;

/** The value under the first key that holds one (absent and null count as none). */
function firstPresent(row: Row, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

/**
 * `updated_at` as ms: an integer as it is; a text read as a decimal integer, else as an
 * ISO-8601 date-time (local time without a zone); anything else is none.
 */
export function readMessageStamp(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const whole = parseDecimalInteger(value);
  if (whole !== null) return whole;
  const date = DateValue.tryParse(value);
  return date === null ? null : date.getTime();
}

function isOne(value: unknown): boolean {
  return value === 1 || value === true || value === '1';
}

/** A message from a local or backend row; `signedInUserId` is the backend user signed in now, or null. */
export function chatMessageFromMap(row: Row, signedInUserId: string | null): ChatMessage {
  const officeForMe = asText(row.office_id);
  const receiver = asText(firstPresent(row, ['receiverId', 'receiver_id']));
  return {
    id: asText(row.id) ?? '',
    senderName: asText(firstPresent(row, ['senderName', 'sender_name'])) ?? UNKNOWN_SENDER,
    profilePic: asText(firstPresent(row, ['profilePic', 'profile_pic'])),
    text: asText(row.text) ?? '',
    isMe: signedInUserId !== null && officeForMe !== null && officeForMe === signedInUserId,
    time: asText(row.time) ?? '',
    imagePath: asText(firstPresent(row, ['imagePath', 'image_path'])),
    filePath: asText(firstPresent(row, ['filePath', 'file_path'])),
    updatedAt: readMessageStamp(firstPresent(row, ['updatedAt', 'updated_at'])),
    receiverId: receiver === '' ? null : receiver,
    officeId: asText(firstPresent(row, ['officeId', 'office_id'])),
    isSynced: row.isSynced === true || row.isSynced === 1 || isOne(row.is_synced),
  };
}

/** The local row of a message, keys in the table's order; `nowMs` stands in for a missing `updatedAt`. */
export function chatMessageToMap(message: ChatMessage, nowMs: number): RowMap {
  return {
    id: message.id,
    office_id: message.officeId,
    receiver_id: message.receiverId,
    sender_name: message.senderName,
    profile_pic: message.profilePic,
    text: message.text,
    image_path: message.imagePath,
    file_path: message.filePath,
    time: message.time,
    is_me: message.isMe ? 1 : 0,
    updated_at: message.updatedAt ?? nowMs,
    is_synced: message.isSynced ? 1 : 0,
  };
}

/** The id of a forum message: "msg_" + sender + "_" + ms + "_" + the microsecond part (0 to 999). */
export function forumMessageId(sender: string, ms: number, micros: number): string {
  return `msg_${sender}_${ms}_${micros}`;
}

/** The time a message shows: skeleton "jm" in locale "ar" ("2:05 م"). */
export function messageTimeText(ms: number): string {
  return formatSkeleton(DateValue.fromMs(ms), 'jm', 'ar');
}

/** A backend row the forum may list: it has an id and no recipient (`receiver_id` null or ""). */
export function isPublicForumRow(row: Row): boolean {
  const id = asText(row.id);
  if (id === null || id === '') return false;
  const receiver = row.receiver_id;
  return receiver === undefined || receiver === null || receiver === '';
}

/** Sorted by `updatedAt` ascending (none counts as 0); a new list. */
export function sortedByStamp(messages: readonly ChatMessage[]): ChatMessage[] {
  return [...messages].sort((a, b) => (a.updatedAt ?? 0) - (b.updatedAt ?? 0));
}

/** The record's two conversions under the record's own name. */
export const ChatMessage = Object.freeze({ fromMap: chatMessageFromMap, toMap: chatMessageToMap });
