/**
 * The office's local notifications: immediate notices, the two reminders of each
 * hearing and the reminder of a case's notification date, over the host's local
 * notifications (src/platform/local_notifications.ts). What a record gets is the
 * pure reminder plan (src/data/logic/reminder_plan.ts); this façade schedules it.
 *
 * Reminders follow their records: editing a hearing moves its reminders, deleting a
 * hearing or its case cancels them, editing a case's dates moves its reminder. A
 * reminder whose moment has passed is skipped alone; the others are still scheduled.
 */
import type { CaseModel } from './models/case_model';
import type { SessionModel } from './models/session_model';
import {
  INSTANT_NOTICE_ID,
  allReminders,
  caseReminderId,
  caseReminders,
  hearingReminderPlan,
  sessionReminderIds,
  sessionReminders,
  type PlannedReminder,
} from './logic/reminder_plan';
import {
  NotificationArgumentError,
  cancelAllNotifications,
  cancelNotification,
  onNoticeDelivered,
  scheduleNotification,
  showNotification,
} from '../platform/local_notifications';
import { nowMs } from '../platform/clock';
import { detach } from '../platform/detach';
import { debugLog } from '../platform/log';
import { SoundService } from './sound_service';

let stopChannelSounds: (() => void) | null = null;

export class NotificationService {
  private constructor() {}

  /**
   * Readies the notifications: from now on a reminder that reaches a screen on a channel
   * with the raw "notification" sound also plays that sound. Repeated calls do nothing.
   */
  static async init(): Promise<void> {
    stopChannelSounds ??= onNoticeDelivered((notice) => {
      if (notice.sound === 'notification') detach(SoundService.playReminder(), 'Error playing reminder sound: ');
    });
  }

  /**
   * The host itself needs no permission, so this resolves at once: each screen asks its
   * browser for the notification permission when it connects, and the store's load
   * never waits for a browser.
   */
  static async requestPermissions(): Promise<void> {}

  /** Shows a notice at once with id 0 on `instant_channel` (it replaces the one shown before). */
  static async showInstantNotification(title: string, body: string): Promise<void> {
    showNotification({ id: INSTANT_NOTICE_ID, channel: 'instant_channel', title, body });
  }

  /** The hearing's reminders at its time and an hour before, each only while still ahead. */
  static async scheduleSessionReminder(session: SessionModel, caseTitle: string): Promise<void> {
    scheduleEach(sessionReminders(session, caseTitle, nowMs()));
  }

  /** The case's reminder at its notification date, only while that date is ahead. */
  static async scheduleCaseReminder(caseRecord: CaseModel): Promise<void> {
    scheduleEach(caseReminders(caseRecord, nowMs()));
  }

  /** Cancels every scheduled reminder and takes every shown notice off the screens. */
  static async cancelAllNotifications(): Promise<void> {
    cancelAllNotifications();
  }

  /**
   * After a hearing was edited: its two reminders are cancelled and planned again from
   * its new date, under its case's title (or "غير معروف" when the case is gone).
   */
  static async rescheduleSession(session: SessionModel, caseRecord: CaseModel | null | undefined): Promise<void> {
    cancelSessionReminders(session.id);
    scheduleEach(hearingReminderPlan(session, caseRecord, nowMs()));
  }

  /** After a hearing was deleted: its two reminders are cancelled. */
  static async cancelSession(sessionId: string): Promise<void> {
    cancelSessionReminders(sessionId);
  }

  /**
   * After a case was edited: its reminder is planned again from its notification date,
   * and the reminders of its hearings (given) again under its possibly new title.
   */
  static async rescheduleCase(caseRecord: CaseModel, caseSessions: readonly SessionModel[] = []): Promise<void> {
    cancelNotification(caseReminderId(caseRecord.id));
    for (const session of caseSessions) cancelSessionReminders(session.id);
    const now = nowMs();
    scheduleEach([
      ...caseReminders(caseRecord, now),
      ...caseSessions.flatMap((session) => hearingReminderPlan(session, caseRecord, now)),
    ]);
  }

  /** After a case was deleted: its reminder and those of the given hearings are cancelled. */
  static async cancelCase(caseId: string, sessionIds: readonly string[] = []): Promise<void> {
    cancelNotification(caseReminderId(caseId));
    for (const sessionId of sessionIds) cancelSessionReminders(sessionId);
  }

  /**
   * Cancels all, then schedules the reminders of every hearing (in list order, each with
   * its case's title or "غير معروف") and of every case. Returns how many were scheduled.
   */
  static async rescheduleAllNotifications(sessions: readonly SessionModel[], cases: readonly CaseModel[]): Promise<number> {
    cancelAllNotifications();
    return scheduleEach(allReminders(sessions, cases, nowMs()));
  }
}

function cancelSessionReminders(sessionId: string): void {
  for (const id of sessionReminderIds(sessionId)) cancelNotification(id);
}

/**
 * Schedules each planned reminder. One whose moment passed between planning and
 * scheduling is skipped and the rest go on; any other refusal reaches the caller.
 */
function scheduleEach(plan: readonly PlannedReminder[]): number {
  let scheduled = 0;
  for (const reminder of plan) {
    try {
      scheduleNotification({ id: reminder.id, channel: reminder.channel, title: reminder.title, body: reminder.body }, reminder.at);
      scheduled += 1;
    } catch (error) {
      if (!(error instanceof NotificationArgumentError && error.reason === 'past')) throw error;
      debugLog(`[Notifications] Reminder ${reminder.id} skipped: its time has passed`);
    }
  }
  return scheduled;
}

/** Undoes `init` (tests). */
export function resetNotificationService(): void {
  stopChannelSounds?.();
  stopChannelSounds = null;
}
