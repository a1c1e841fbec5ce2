/**
 * The office's local notifications as plain data: the four Android channels (kept as
 * tags on the host), the notification ids, the reminder texts, and the plan of the
 * reminders a hearing or a case gets at a given moment. The host's notification
 * service schedules what the plan gives; screens and tests read the same plan.
 *
 * Also the shapes of the `notify` events the host pushes to the UI.
 */
import type { CaseModel } from '../models/case_model';
import type { SessionModel } from '../models/session_model';

// ---------------------------------------------------------------------------
// Channels

export type NotificationChannelId = 'instant_channel' | 'sessions_channel' | 'sessions_channel_early' | 'cases_channel';

/** `default`: the device's own notification sound; `notification`: the application's raw sound "notification". */
export type ChannelSound = 'default' | 'notification';

export interface NotificationChannel {
  id: NotificationChannelId;
  name: string;
  importance: 'max' | 'high';
  priority: 'high';
  sound: ChannelSound;
}

/**
 * The four channels. Every one plays a sound, vibrates, shows a badge, is dismissed
 * when tapped and plays through the notification audio stream; none has a description.
 */
export const NOTIFICATION_CHANNELS: Readonly<Record<NotificationChannelId, NotificationChannel>> = {
  instant_channel: { id: 'instant_channel', name: 'إشعارات فورية', importance: 'max', priority: 'high', sound: 'default' },
  sessions_channel: { id: 'sessions_channel', name: 'تنبيهات الجلسات (بند الوقت)', importance: 'max', priority: 'high', sound: 'notification' },
  sessions_channel_early: { id: 'sessions_channel_early', name: 'تذكيرات الجلسات القريبة', importance: 'high', priority: 'high', sound: 'default' },
  cases_channel: { id: 'cases_channel', name: 'تنبيهات القضايا والطعون', importance: 'max', priority: 'high', sound: 'notification' },
};

export function isNotificationChannelId(value: string): value is NotificationChannelId {
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_CHANNELS, value);
}

// ---------------------------------------------------------------------------
// Ids

/** Every immediate notice takes this id, so a new one replaces the one shown before. */
export const INSTANT_NOTICE_ID = 0;

/** Reminder ids are hashes below 2^30, so a hash plus one still fits in 32 bits. */
export const REMINDER_HASH_LIMIT = 2 ** 30;

/** FNV-1a over the UTF-16 units of the text, folded into 0 .. 2^30 − 1. */
export function reminderHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % REMINDER_HASH_LIMIT;
}

/**
 * The id of the reminder at the hearing's time: the hash made even, so that it and the
 * early reminder's id (one more, odd) never meet another hearing's pair. Reminders
 * live in memory only and every start cancels and schedules them all again, so no
 * reminder scheduled under an earlier id is left behind.
 */
export function sessionReminderId(sessionId: string): number {
  return reminderHash(sessionId) & ~1;
}

/** The id of the reminder an hour before the hearing. */
export function earlySessionReminderId(sessionId: string): number {
  return sessionReminderId(sessionId) + 1;
}

/** The id of a case's reminder at its notification date. */
export function caseReminderId(caseId: string): number {
  return reminderHash(caseId);
}

/** Both reminder ids of a hearing, at its time first. */
export function sessionReminderIds(sessionId: string): [number, number] {
  return [sessionReminderId(sessionId), earlySessionReminderId(sessionId)];
}

// ---------------------------------------------------------------------------
// Texts

export const REMINDER_TEXTS = {
  sessionTitle: 'موعد جلسة الآن',
  sessionBodyPrefix: 'لديك جلسة في قضية: ',
  earlySessionTitle: 'تذكير بقرب الجلسة (بعد ساعة)',
  earlySessionBodyPrefix: 'لديك جلسة قريبة في قضية: ',
  caseTitle: 'تذكير بموعد الطعن / الاستئناف',
  caseBodyPrefix: 'تنبيه بخصوص قضية: ',
  /** The case title used for a hearing whose case is not in the store. */
  unknownCaseTitle: 'غير معروف',
} as const;

/** The early reminder comes this long before the hearing. */
export const EARLY_REMINDER_LEAD_MS = 3600 * 1000;

// ---------------------------------------------------------------------------
// The plan

/** One reminder to schedule: `at` is the instant in milliseconds since the epoch. */
export interface PlannedReminder {
  id: number;
  channel: NotificationChannelId;
  title: string;
  body: string;
  at: number;
}

/** The title a hearing's reminders name: its case's title, or "غير معروف" without a case. */
export function caseTitleFor(caseRecord: CaseModel | null | undefined): string {
  return caseRecord ? caseRecord.title : REMINDER_TEXTS.unknownCaseTitle;
}

/**
 * The reminders of a hearing at `now`: one at its time and one an hour before,
 * each only while its moment is still ahead of `now`.
 */
export function sessionReminders(session: SessionModel, caseTitle: string, now: number): PlannedReminder[] {
  const at = session.date.ms;
  const plan: PlannedReminder[] = [];
  if (at <= now) return plan;
  plan.push({
    id: sessionReminderId(session.id),
    channel: 'sessions_channel',
    title: REMINDER_TEXTS.sessionTitle,
    body: `${REMINDER_TEXTS.sessionBodyPrefix}${caseTitle}`,
    at,
  });
  const early = at - EARLY_REMINDER_LEAD_MS;
  if (early > now) {
    plan.push({
      id: earlySessionReminderId(session.id),
      channel: 'sessions_channel_early',
      title: REMINDER_TEXTS.earlySessionTitle,
      body: `${REMINDER_TEXTS.earlySessionBodyPrefix}${caseTitle}`,
      at: early,
    });
  }
  return plan;
}

/** The reminders of a hearing whose case record (or none) is at hand. */
export function hearingReminderPlan(session: SessionModel, caseRecord: CaseModel | null | undefined, now: number): PlannedReminder[] {
  return sessionReminders(session, caseTitleFor(caseRecord), now);
}

/**
 * The reminder of a case at `now`: one at its notification date itself (not at the
 * appeal deadline that follows from it), only while that date is still ahead.
 */
export function caseReminders(caseRecord: CaseModel, now: number): PlannedReminder[] {
  const date = caseRecord.notificationDate;
  if (date === null) return [];
  const at = date.ms;
  if (at <= now) return [];
  return [
    {
      id: caseReminderId(caseRecord.id),
      channel: 'cases_channel',
      title: REMINDER_TEXTS.caseTitle,
      body: `${REMINDER_TEXTS.caseBodyPrefix}${caseRecord.title}`,
      at,
    },
  ];
}

/**
 * Every reminder of the office at `now`, in the order they are scheduled: the hearings
 * in list order (each with its case's title, or "غير معروف"), then the cases.
 */
export function allReminders(sessions: readonly SessionModel[], cases: readonly CaseModel[], now: number): PlannedReminder[] {
  const casesById = new Map<string, CaseModel>();
  for (const caseRecord of cases) if (!casesById.has(caseRecord.id)) casesById.set(caseRecord.id, caseRecord);
  return [
    ...sessions.flatMap((session) => hearingReminderPlan(session, casesById.get(session.caseId), now)),
    ...cases.flatMap((caseRecord) => caseReminders(caseRecord, now)),
  ];
}

// ---------------------------------------------------------------------------
// What the host pushes to the UI (`notify` events)

/**
 * A notice to show now. The UI shows it as a browser Notification whose `tag` is
 * `tag` (the notice's id as text), so a notice with the same id replaces the one
 * already shown (every immediate notice has id 0). `sound` `notification` means the
 * host also pushes a `play` event for the raw sound; the UI then shows it silent.
 */
export interface ShownNotice {
  kind: 'show';
  id: number;
  tag: string;
  channel: NotificationChannelId;
  channelName: string;
  title: string;
  body: string;
  sound: ChannelSound;
  /** When it was meant to ring (ms since the epoch); null for an immediate notice. */
  scheduledFor: number | null;
  /** When the host fired it (ms since the epoch). */
  firedAt: number;
}

/** Notices to take off the screen: those with these tags, or all with `all`. */
export interface WithdrawnNotices {
  kind: 'withdraw';
  tags: string[];
  all: boolean;
}

export type NotificationEvent = ShownNotice | WithdrawnNotices;

/** The tag of a notice id in the browser. */
export function noticeTag(id: number): string {
  return String(id);
}
