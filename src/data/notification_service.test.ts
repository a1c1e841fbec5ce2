/*
 * Drives the notification service against the real scheduler on fake time, replacing only the
 * outer ends: a sink that collects notification events and, in one test, a sound sink. Records are
 * built from rows, handed to the service, and then checked twice over: in the pending list before
 * their moment, and in the collected events after the fake timers have advanced. The scheduler,
 * clock, log and sound sink are module state, so the hooks set them up before a test and undo them
 * afterwards. Expected times are written as offsets from one fixed start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock, systemClock, type Clock } from '../platform/clock';
import { clearLogLines, logLines } from '../platform/log';
import {
  flushUndelivered,
  pendingNotifications,
  resetLocalNotifications,
  scheduleNotification,
  setNotificationSink,
} from '../platform/local_notifications';
import { CaseModel } from './models/case_model';
import { SessionModel } from './models/session_model';
import { caseReminderId, earlySessionReminderId, sessionReminderId, type NotificationEvent, type ShownNotice } from './logic/reminder_plan';
import { NotificationService, resetNotificationService } from './notification_service';
import { setSoundSink, type PlayEvent } from './sound_service';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * The month argument counts from 0, so 2 is March. Local time is used because localIso writes
 * local fields too.
 */
const T0 = new Date(2025, 2, 10, 9, 0, 0).getTime(); // 10 March 2025 09:00 local

/**
 * Writes local time without an offset, as the stored dates are: T0 + 2 * HOUR gives
 * 2025-03-10T11:00:00.000. toISOString would write UTC fields instead and shift the reminders
 * wherever local time is not UTC.
 */
function localIso(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

const hearing = (id: string, at: number, caseId = 'c1') => SessionModel.fromMap({ id, case_id: caseId, date: localIso(at) });
/**
 * Without notificationAt the row holds null, so the case has no date to be reminded of.
 */
const caseFile = (id: string, title: string, notificationAt: number | null = null, appealDays = 0) =>
  CaseModel.fromMap({ id, title, notification_date: notificationAt === null ? null : localIso(notificationAt), appeal_days: appealDays });

/** The pending list as [id, channel, body, when]. */
const pendingRows = () => pendingNotifications().map((entry) => [entry.id, entry.channel, entry.body, entry.when]);
const at = (id: string) => sessionReminderId(id);
const earlyOf = (id: string) => earlySessionReminderId(id);

let events: NotificationEvent[];
let connected: boolean;
let previousClock: Clock;

/**
 * Leaves out the withdraw events that cancelling sends to the same sink.
 */
const shown = (): ShownNotice[] => events.filter((event): event is ShownNotice => event.kind === 'show');

beforeEach(() => {
  // Fakes Date along with the timers, so the current time and the scheduled moments advance
  // together.
  vi.useFakeTimers({ now: T0 });
  previousClock = setClock(systemClock);
  events = [];
  connected = true;
  // The second function reads connected at call time, so a test can take the screen away and bring
  // it back by assigning the variable.
  setNotificationSink((event) => events.push(event), () => connected);
  // Lines left by an earlier test would break the exact log comparison in the last test.
  clearLogLines();
});

afterEach(() => {
  // Drops the listener that init registered; otherwise the next init would find it still set and
  // register nothing.
  resetNotificationService();
  resetLocalNotifications();
  setSoundSink(null);
  setClock(previousClock);
  vi.useRealTimers();
});

describe('NotificationService', () => {
  it('schedules a hearing\'s two reminders with their texts, and they ring on time', async () => {
    await NotificationService.scheduleSessionReminder(hearing('s1', T0 + 2 * HOUR), 'قضية الورثة');
    expect(pendingNotifications()).toEqual([
      { id: earlyOf('s1'), channel: 'sessions_channel_early', title: 'تذكير بقرب الجلسة (بعد ساعة)', body: 'لديك جلسة قريبة في قضية: قضية الورثة', when: T0 + HOUR },
      { id: at('s1'), channel: 'sessions_channel', title: 'موعد جلسة الآن', body: 'لديك جلسة في قضية: قضية الورثة', when: T0 + 2 * HOUR },
    ]);

    vi.advanceTimersByTime(2 * HOUR);
    expect(shown().map((notice) => [notice.tag, notice.firedAt])).toEqual([
      [String(earlyOf('s1')), T0 + HOUR],
      [String(at('s1')), T0 + 2 * HOUR],
    ]);
  });

  it('schedules nothing for a past hearing or a case without a future notification date', async () => {
    await NotificationService.scheduleSessionReminder(hearing('s1', T0 - MINUTE), 'x');
    await NotificationService.scheduleCaseReminder(caseFile('c1', 'x'));
    // The date lies a day back, and the 30 appeal days do not bring a reminder back into the
    // future.
    await NotificationService.scheduleCaseReminder(caseFile('c2', 'x', T0 - DAY, 30));
    expect(pendingNotifications()).toEqual([]);
  });

  it('shows instant notices with id 0, so the second replaces the first (also while kept)', async () => {
    // With no screen connected both notices are kept, and the second takes the place of the first
    // under id 0. The flush therefore delivers one notice, and the third is shown directly: two
    // shows for three calls.
    connected = false;
    await NotificationService.showInstantNotification('تنبيه مالي آلي', 'الأول');
    await NotificationService.showInstantNotification('تنبيه مالي آلي', 'الثاني');
    connected = true;
    flushUndelivered();
    await NotificationService.showInstantNotification('تنبيه خطر داهم!', 'الثالث');

    expect(shown().map((notice) => [notice.id, notice.tag, notice.channel, notice.body])).toEqual([
      [0, '0', 'instant_channel', 'الثاني'],
      [0, '0', 'instant_channel', 'الثالث'],
    ]);
  });

  it('resolves the permission request at once', async () => {
    await expect(NotificationService.requestPermissions()).resolves.toBeUndefined();
  });

  it('plays the raw sound with reminders of the sessions and cases channels once initialised', async () => {
    const played: PlayEvent[] = [];
    setSoundSink((event) => played.push(event));
    await NotificationService.init();
    // The repeated call must not add a second listener, or the hearing's reminder below would be
    // recorded twice.
    await NotificationService.init();

    await NotificationService.showInstantNotification('t', 'b');
    await NotificationService.scheduleSessionReminder(hearing('s1', T0 + 2 * HOUR), 'x');
    vi.advanceTimersByTime(HOUR); // the early reminder: device default sound
    expect(played).toEqual([]);
    vi.advanceTimersByTime(HOUR);
    expect(played.map((event) => event.sound)).toEqual(['reminder']);
  });
});

describe('reminders follow their records', () => {
  it('moves both reminders of an edited hearing, and drops them when it moves into the past', async () => {
    const theCase = caseFile('c1', 'ملف');
    await NotificationService.scheduleSessionReminder(hearing('s1', T0 + 2 * HOUR), theCase.title);
    await NotificationService.scheduleSessionReminder(hearing('s2', T0 + 5 * HOUR), theCase.title);

    // The old reminders at one and two hours must go, so the s2 entries, at four and five hours,
    // now come first.
    await NotificationService.rescheduleSession(hearing('s1', T0 + 3 * DAY), theCase);
    expect(pendingRows()).toEqual([
      [earlyOf('s2'), 'sessions_channel_early', 'لديك جلسة قريبة في قضية: ملف', T0 + 4 * HOUR],
      [at('s2'), 'sessions_channel', 'لديك جلسة في قضية: ملف', T0 + 5 * HOUR],
      [earlyOf('s1'), 'sessions_channel_early', 'لديك جلسة قريبة في قضية: ملف', T0 + 3 * DAY - HOUR],
      [at('s1'), 'sessions_channel', 'لديك جلسة في قضية: ملف', T0 + 3 * DAY],
    ]);

    await NotificationService.rescheduleSession(hearing('s1', T0 - DAY), null);
    expect(pendingNotifications().map((entry) => entry.id)).toEqual([earlyOf('s2'), at('s2')]);
    // Runs past the three-day mark where s1 was last planned, which proves that its cancelled
    // reminders no longer ring.
    vi.advanceTimersByTime(4 * DAY);
    expect(shown().map((notice) => notice.id)).toEqual([earlyOf('s2'), at('s2')]);
  });

  it('cancels a deleted hearing\'s reminders and leaves the others', async () => {
    await NotificationService.scheduleSessionReminder(hearing('s1', T0 + 2 * HOUR), 'x');
    await NotificationService.scheduleSessionReminder(hearing('s2', T0 + 2 * HOUR), 'x');
    await NotificationService.cancelSession('s1');
    // Both hearings share one time, so the ids are sorted on both sides and the check does not
    // depend on their order.
    expect(pendingNotifications().map((entry) => entry.id).sort()).toEqual([at('s2'), earlyOf('s2')].sort());
  });

  it('cancels a deleted case\'s reminder and those of its hearings', async () => {
    await NotificationService.scheduleCaseReminder(caseFile('c1', 'x', T0 + 2 * DAY));
    await NotificationService.scheduleCaseReminder(caseFile('c2', 'y', T0 + 2 * DAY));
    await NotificationService.scheduleSessionReminder(hearing('s1', T0 + 2 * HOUR, 'c1'), 'x');
    await NotificationService.scheduleSessionReminder(hearing('s9', T0 + 2 * HOUR, 'c2'), 'y');

    // The service does not look up hearings by case: it cancels just the ids passed in, so s9 of
    // the other case stays.
    await NotificationService.cancelCase('c1', ['s1']);
    expect(pendingNotifications().map((entry) => entry.id).sort()).toEqual([caseReminderId('c2'), at('s9'), earlyOf('s9')].sort());
  });

  it('moves an edited case\'s reminder to its new notification date and renames its hearings\' reminders', async () => {
    await NotificationService.scheduleCaseReminder(caseFile('c1', 'قديم', T0 + 2 * DAY, 15));
    const s1 = hearing('s1', T0 + 2 * HOUR, 'c1');
    await NotificationService.scheduleSessionReminder(s1, 'قديم');

    await NotificationService.rescheduleCase(caseFile('c1', 'جديد', T0 + 6 * DAY, 30), [s1]);
    // The case reminder is scheduled first but expected last, since the pending list runs by time.
    expect(pendingRows()).toEqual([
      [earlyOf('s1'), 'sessions_channel_early', 'لديك جلسة قريبة في قضية: جديد', T0 + HOUR],
      [at('s1'), 'sessions_channel', 'لديك جلسة في قضية: جديد', T0 + 2 * HOUR],
      [caseReminderId('c1'), 'cases_channel', 'تنبيه بخصوص قضية: جديد', T0 + 6 * DAY],
    ]);

    // Without a notification date the old reminder is cancelled and no new one is planned.
    await NotificationService.rescheduleCase(caseFile('c1', 'جديد'));
    expect(pendingNotifications().map((entry) => entry.id)).not.toContain(caseReminderId('c1'));
  });
});

describe('rescheduling every reminder', () => {
  it('cancels all, then schedules every future hearing (a missing case named "غير معروف") and case', async () => {
    scheduleNotification({ id: 42, channel: 'cases_channel', title: 'stale', body: 'stale' }, T0 + DAY);
    const cases = [caseFile('c1', 'ملف', T0 + 10 * DAY), caseFile('c2', 'منتهي', T0 - DAY)];
    // s1 is past and gives none. s2 gives two. s3 is 30 minutes away, so its early reminder would
    // fall 30 minutes before T0 and only the one at its time is left. With the one for case c1
    // that makes 4.
    const sessions = [hearing('s1', T0 - HOUR), hearing('s2', T0 + 41 * DAY), hearing('s3', T0 + 30 * MINUTE, 'deleted')];

    const count = await NotificationService.rescheduleAllNotifications(sessions, cases);

    expect(count).toBe(4);
    expect(pendingRows()).toEqual([
      [at('s3'), 'sessions_channel', 'لديك جلسة في قضية: غير معروف', T0 + 30 * MINUTE],
      [caseReminderId('c1'), 'cases_channel', 'تنبيه بخصوص قضية: ملف', T0 + 10 * DAY],
      [earlyOf('s2'), 'sessions_channel_early', 'لديك جلسة قريبة في قضية: ملف', T0 + 41 * DAY - HOUR],
      [at('s2'), 'sessions_channel', 'لديك جلسة في قضية: ملف', T0 + 41 * DAY],
    ]);
    // Cancelling everything sends a single withdraw for all notices, not one per reminder.
    expect(events).toEqual([{ kind: 'withdraw', tags: [], all: true }]);

    // The hearing 41 days ahead rings on its day, not at once.
    vi.advanceTimersByTime(40 * DAY);
    // One setTimeout holds at most 2^31 - 1 ms, about 24.8 days, and a longer delay fires at once.
    // After 40 days the s2 reminders must therefore still be waiting.
    expect(shown().map((notice) => notice.id)).toEqual([at('s3'), caseReminderId('c1')]);
    vi.advanceTimersByTime(DAY);
    expect(shown().map((notice) => [notice.id, notice.firedAt]).slice(2)).toEqual([
      [earlyOf('s2'), T0 + 41 * DAY - HOUR],
      [at('s2'), T0 + 41 * DAY],
    ]);
  });

  it('skips a reminder whose time passed while scheduling and schedules the rest', async () => {
    // The plan is made at T0; by the time each reminder reaches the scheduler it is 09:45.
    let reads = 0;
    // The first read is the one that makes the plan. Another clock read before it would use up the
    // T0 answer and change which reminders are planned.
    setClock({ now: () => (reads++ === 0 ? T0 : T0 + 45 * MINUTE) });
    // s1 is at 10:30, so its early reminder at 09:30 is ahead at T0 but past at 09:45. Five
    // reminders are planned and four scheduled.
    const sessions = [hearing('s1', T0 + 90 * MINUTE), hearing('s2', T0 + 3 * HOUR)];

    const count = await NotificationService.rescheduleAllNotifications(sessions, [caseFile('c1', 'ملف', T0 + DAY)]);

    expect(count).toBe(4);
    expect(pendingNotifications().map((entry) => entry.id).sort()).toEqual(
      [at('s1'), at('s2'), earlyOf('s2'), caseReminderId('c1')].sort(),
    );
    expect(logLines()).toEqual([`[Notifications] Reminder ${earlyOf('s1')} skipped: its time has passed`]);
  });
});
