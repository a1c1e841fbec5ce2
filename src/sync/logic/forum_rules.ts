/**
 * The forum's small rules: the lawyer's display name, date headers, the diagnostics
 * log and the profile row it publishes.
 */
import { DateValue } from '../../data/logic/date_value';
import { formatDate, formatSkeleton } from '../../data/logic/date_format';
import type { ChatMessage } from './chat_message';

export const DEFAULT_LAWYER_NAME = 'المحامي';
export const LOG_LIMIT = 50;
const TITLE_WORDS = ['الأستاذ ', 'الاستاذ '] as const;

/** `_myName`: the stored `lawyer_name` (absent: "المحامي") with both title forms removed wherever they stand. */
export function myNameOf(lawyerName: string | null): string {
  let name = lawyerName ?? DEFAULT_LAWYER_NAME;
  for (const word of TITLE_WORDS) name = name.split(word).join('');
  return name;
}

function localDay(ms: number): string {
  const date = DateValue.fromMs(ms);
  return `${date.year}-${date.month}-${date.day}`;
}

/** A date header is needed between `previous` and `message` when their local days differ (no time counts as the epoch). */
export function shouldShowDate(message: ChatMessage, previous: ChatMessage | null): boolean {
  if (previous === null) return true;
  return localDay(message.updatedAt ?? 0) !== localDay(previous.updatedAt ?? 0);
}

/** The date chip's text, "1 يناير 2025"; a message without time shows today's date. */
export function dateHeaderText(message: ChatMessage, nowMs: number): string {
  return formatSkeleton(DateValue.fromMs(message.updatedAt ?? nowMs), 'yMMMd', 'ar');
}

/** One diagnostics entry: "HH:mm:ss: " + text. */
export function logEntry(text: string, nowMs: number): string {
  return `${formatDate(DateValue.fromMs(nowMs), 'HH:mm:ss')}: ${text}`;
}

/** The log with `entry` at its head, the oldest dropped past 50 entries; a new list. */
export function withLogEntry(logs: readonly string[], entry: string): string[] {
  return [entry, ...logs].slice(0, LOG_LIMIT);
}

export interface ProfilePreferences {
  lawyerName: string | null;
  lawyerPhone: string | null;
  lawyerOffice: string | null;
  lawyerImage: string | null;
  lawyerImageUrl: string | null;
}

/** The `profiles` row the lawyer publishes: the stored name with its title word, the uploaded photo's address first. */
export function profileRow(userId: string, prefs: ProfilePreferences, nowIso: string): Record<string, string | null> {
  return {
    id: userId,
    full_name: prefs.lawyerName ?? DEFAULT_LAWYER_NAME,
    phone: prefs.lawyerPhone ?? '',
    office_address: prefs.lawyerOffice ?? '',
    avatar_url: prefs.lawyerImageUrl ?? prefs.lawyerImage,
    updated_at: nowIso,
  };
}

/**
 * Whether the photo must be uploaded: one is set, and either none was uploaded yet or
 * the one uploaded came from another path (a photo picked later is published too).
 */
export function photoNeedsUpload(prefs: ProfilePreferences, uploadedFrom: string | null): boolean {
  if (prefs.lawyerImage === null || prefs.lawyerImage === '') return false;
  if (prefs.lawyerImageUrl === null || prefs.lawyerImageUrl === '') return true;
  return uploadedFrom !== prefs.lawyerImage;
}

/** The avatar object's path in `vornelle_files`: "avatars/avatar_<uid>_<ms>.jpg". */
export function avatarObjectPath(userId: string, ms: number): string {
  return `avatars/avatar_${userId}_${ms}.jpg`;
}

/** The directory's order: online lawyers first, then by name (UTF-16 code units; none counts as ""). */
export function sortedDirectory<T extends { id: string; fullName: string | null }>(profiles: readonly T[], isOnline: (id: string) => boolean): T[] {
  return [...profiles].sort((a, b) => {
    const online = Number(isOnline(b.id)) - Number(isOnline(a.id));
    if (online !== 0) return online;
    const left = a.fullName ?? '';
    const right = b.fullName ?? '';
    return left < right ? -1 : left > right ? 1 : 0;
  });
}
