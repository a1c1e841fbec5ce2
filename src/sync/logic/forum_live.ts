/**
 * The live side of the forum, its pure part: the channels' names and timings, the
 * presence state and who counts as online, the online count and the administrator
 * mode's taps, which realtime rows a device takes, and the private messages' ids.
 */
import { DateValue } from '../../data/logic/date_value';
import type { ChatMessage } from './chat_message';

export const FORUM_CHANNEL = 'vornelle_chat_v2';
export const PRIVATE_CHANNEL_PREFIX = 'private_';
export const NEW_MESSAGE_EVENT = 'new_msg';
export const POLL_INTERVAL_MS = 5000;
export const RECONNECT_DELAY_MS = 5000;
export const HEARTBEAT_TIMEOUT_MS = 5000;
/** A heartbeat this recent counts as online. */
export const ONLINE_WINDOW_MS = 900_000;
/** Taps on the online count that switch the administrator mode. */
export const ADMIN_TAPS = 5;
export const ADMIN_SNACK_MS = 1000;

/** The diagnostics texts of the live side. */
export const FORUM_LIVE_LOG = {
  noUser: 'فشل: لا يوجد مستخدم مسجل دخول',
  channelExists: 'تنبيه: القناة موجودة بالفعل',
  settingUp: 'بدء تهيئة القناة...',
  status: (status: string, error: string | null) => `حالة الاشتراك: ${status}${error === null ? '' : ` | الخطأ: ${error}`}`,
  subscribed: 'تم الاشتراك بنجاح، جاري تتبع الحضور...',
  reconnecting: 'محاولة إعادة الاتصال خلال 5 ثوانٍ...',
  presenceSync: 'تزامن الحضور (Presence Sync)',
  broadcast: 'استلام رسالة (Broadcast)',
  postgres: 'تغيير في قاعدة البيانات (Postgres)',
  polling: 'بدء نظام المزامنة البديل (Polling)',
  presenceFound: (count: number) => `الحضور المكتشف: ${count} محامين`,
  rowWithoutId: 'تجاهل رسالة بلا معرف',
} as const;

/** The strip's online count. */
export function onlineCountText(count: number): string {
  return ` متصلون: ${count}`;
}

/** The presence state: presence key → the presences under it, as the channel reports them. */
export type PresenceByKey = Readonly<Record<string, readonly unknown[]>>;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The channel's presence state copied into a new map (anything but a list under a key counts as none). */
export function presenceStateCopy(state: unknown): PresenceByKey {
  const copy: Record<string, readonly unknown[]> = {};
  if (!isMap(state)) return copy;
  for (const [key, presences] of Object.entries(state)) copy[key] = Array.isArray(presences) ? [...(presences as unknown[])] : [];
  return copy;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

/**
 * The `user_id` of one presence, as text: a map holding `user_id` is read directly,
 * another presence through its payload map; none when neither can be read.
 */
export function presenceUserId(presence: unknown): string | null {
  if (!isMap(presence)) return null;
  if ('user_id' in presence) return textOf(presence.user_id);
  const payload = presence.payload;
  return isMap(payload) ? textOf(payload.user_id) : null;
}

/** `checkOnline`: a heartbeat within the window, else a presence of the channel. */
export function checkOnline(id: string, onlineUserIds: readonly string[] | ReadonlySet<string>, presenceByKey: PresenceByKey): boolean {
  const seen = Array.isArray(onlineUserIds) ? onlineUserIds.includes(id) : (onlineUserIds as ReadonlySet<string>).has(id);
  if (seen) return true;
  return Object.values(presenceByKey).some((presences) => presences.some((presence) => presenceUserId(presence) === id));
}

/** The presence payload tracked once subscribed; `online_at` is the local time without a zone. */
export function presencePayload(userId: string, fullName: string, nowMs: number): { user_id: string; full_name: string; online_at: string } {
  return { user_id: userId, full_name: fullName, online_at: DateValue.fromMs(nowMs).toIso() };
}

/** The lower bound of `last_seen` for the online query: now less 900 s, UTC ISO text. */
export function onlineSince(nowMs: number): string {
  return new Date(nowMs - ONLINE_WINDOW_MS).toISOString();
}

/** The ids the online query returned, as texts, plus the own id. */
export function onlineIdsFrom(rows: readonly unknown[], ownId: string): string[] {
  const ids = new Set<string>();
  for (const row of rows) {
    const id = isMap(row) ? textOf(row.user_id) : null;
    if (id !== null) ids.add(id);
  }
  ids.add(ownId);
  return [...ids];
}

export interface AdminTaps {
  readonly count: number;
  readonly isAdminMode: boolean;
}

/** One tap on the online count; `announce` when this tap switched the mode on. */
export function adminTap(state: AdminTaps): AdminTaps & { announce: boolean } {
  const count = state.count + 1;
  if (count < ADMIN_TAPS) return { count, isAdminMode: state.isAdminMode, announce: false };
  const isAdminMode = !state.isAdminMode;
  return { count: 0, isAdminMode, announce: isAdminMode };
}

/**
 * Whether the forum takes a realtime message: a public one, or a private one to or
 * from this user (a private message between two other lawyers is left alone).
 */
export function forumTakesMessage(message: ChatMessage, myId: string | null): boolean {
  if (message.receiverId === null) return true;
  return (myId !== null && message.receiverId === myId) || message.isMe;
}

/** Whether a message belongs to the conversation between `myId` and `peerId`. */
export function inConversation(message: ChatMessage, myId: string | null, peerId: string): boolean {
  if (myId === null) return false;
  return (message.officeId === myId && message.receiverId === peerId) || (message.officeId === peerId && message.receiverId === myId);
}

/** A private message's id: "p_" + sender + "_" + ms + "_" + 4 hex digits (two sends in one millisecond differ). */
export function privateMessageId(sender: string, ms: number, random16: number): string {
  return `p_${sender}_${ms}_${(random16 & 0xffff).toString(16).padStart(4, '0')}`;
}

/** The private channel of a conversation. */
export function privateChannelName(peerId: string): string {
  return PRIVATE_CHANNEL_PREFIX + peerId;
}
