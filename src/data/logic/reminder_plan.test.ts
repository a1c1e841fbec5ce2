/*
 * Checks which reminders are planned for hearings and cases, with what id, channel, text and time.
 * Records are built through the models' fromMap from local date text, and plans are made against
 * the fixed NOW, so results do not depend on the clock. The expected hearing reminders come from
 * atTime and early, which spell out wording and channels by hand but take their ids from the
 * tested module; the ids have their own group of tests.
 */
import { describe, expect, it } from 'vitest';
import { CaseModel } from '../models/case_model';
import { SessionModel } from '../models/session_model';
import {
  NOTIFICATION_CHANNELS,
  REMINDER_HASH_LIMIT,
  allReminders,
  caseReminderId,
  caseReminders,
  hearingReminderPlan,
  reminderHash,
  sessionReminderId,
  sessionReminderIds,
  type PlannedReminder,
} from './reminder_plan';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = new Date(2025, 2, 10, 9, 0, 0).getTime(); // 10 March 2025 09:00 local

/**
 * Writes the time as local ISO text without Z or offset, so it must be read back as local time to
 * give the same instant; NOW becomes 2025-03-10T09:00:00.000. Milliseconds are kept so that exact
 * comparisons of times hold.
 */
function localIso(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

function hearing(id: string, at: number, caseId = 'c1'): SessionModel {
  return SessionModel.fromMap({ id, case_id: caseId, date: localIso(at) });
}

function caseFile(id: string, title: string, notificationAt: number | null, appealDays = 0): CaseModel {
  return CaseModel.fromMap({ id, title, notification_date: notificationAt === null ? null : localIso(notificationAt), appeal_days: appealDays });
}

/**
 * Has no notification date, so in the office-wide plan it lends its title to hearings but brings
 * no reminder of its own.
 */
const theCase = caseFile('c1', 'ورثة بن علي ضد الشركة', null);

function atTime(sessionId: string, at: number, title: string): PlannedReminder {
  return { id: sessionReminderId(sessionId), channel: 'sessions_channel', title: 'موعد جلسة الآن', body: `لديك جلسة في قضية: ${title}`, at };
}

function early(sessionId: string, at: number, title: string): PlannedReminder {
  return {
    id: sessionReminderId(sessionId) + 1,
    channel: 'sessions_channel_early',
    title: 'تذكير بقرب الجلسة (بعد ساعة)',
    body: `لديك جلسة قريبة في قضية: ${title}`,
    at: at - HOUR,
  };
}

describe('hearing reminders', () => {
  const title = theCase.title;
  // A reminder is planned only when its own time lies strictly after NOW. An hour and a second
  // ahead leaves the early one at NOW + 1000 ms, so both stay; exactly an hour ahead puts it on
  // NOW itself, so only the main one remains.
  const cases: [string, number, (at: number) => PlannedReminder[]][] = [
    ['two hours ahead: at its time and an hour earlier', NOW + 2 * HOUR, (at) => [atTime('s1', at, title), early('s1', at, title)]],
    ['41 days ahead: both', NOW + 41 * DAY, (at) => [atTime('s1', at, title), early('s1', at, title)]],
    ['an hour and a second ahead: both', NOW + HOUR + 1000, (at) => [atTime('s1', at, title), early('s1', at, title)]],
    ['exactly an hour ahead: only at its time', NOW + HOUR, (at) => [atTime('s1', at, title)]],
    ['30 minutes ahead: only at its time', NOW + 30 * MINUTE, (at) => [atTime('s1', at, title)]],
    ['now: none', NOW, () => []],
    ['a minute ago: none', NOW - MINUTE, () => []],
    ['yesterday: none', NOW - DAY, () => []],
  ];

  it.each(cases)('a hearing %s', (_label, at, expected) => {
    expect(hearingReminderPlan(hearing('s1', at), theCase, NOW)).toEqual(expected(at));
  });

  it('names "غير معروف" when the hearing\'s case is missing', () => {
    const at = NOW + 2 * HOUR;
    expect(hearingReminderPlan(hearing('s1', at, 'gone'), null, NOW)).toEqual([atTime('s1', at, 'غير معروف'), early('s1', at, 'غير معروف')]);
  });
});

describe('case reminders', () => {
  // Both day counts expect the same reminder at NOW + 3 * DAY: the appeal days do not move it. As
  // with hearings, a date equal to NOW counts as passed.
  const cases: [string, CaseModel, PlannedReminder[]][] = [
    ['without a notification date: none', caseFile('c1', 'ملف', null, 30), []],
    ['with a notification date yesterday: none', caseFile('c1', 'ملف', NOW - DAY, 30), []],
    ['with a notification date now: none', caseFile('c1', 'ملف', NOW, 30), []],
    ...[0, 30].map((days): [string, CaseModel, PlannedReminder[]] => [
      `with a notification date ahead and ${days} appeal days: one at that date`,
      caseFile('c1', 'ملف', NOW + 3 * DAY, days),
      [
        {
          id: caseReminderId('c1'),
          channel: 'cases_channel',
          title: 'تذكير بموعد الطعن / الاستئناف',
          body: 'تنبيه بخصوص قضية: ملف',
          at: NOW + 3 * DAY,
        },
      ],
    ]),
  ];

  it.each(cases)('a case %s', (_label, caseRecord, expected) => {
    expect(caseReminders(caseRecord, NOW)).toEqual(expected);
  });
});

describe('reminder ids', () => {
  it('are hashes of the id text below 2^30, the early one being the hash plus one', () => {
    const ids = ['1', '1741593600000', 'قضية/2025/001', '', 'x'.repeat(500)];
    for (const id of ids) {
      const hash = reminderHash(id);
      expect(Number.isInteger(hash) && hash >= 0 && hash < REMINDER_HASH_LIMIT).toBe(true);
      expect(reminderHash(id)).toBe(hash);
    }
    // Holds for these five samples; a hash limited to 2^30 values cannot be distinct for every
    // possible text.
    expect(new Set(ids.map(reminderHash)).size).toBe(ids.length);
    const plan = hearingReminderPlan(hearing('1741593600000', NOW + 2 * HOUR), theCase, NOW);
    expect(plan.map((reminder) => reminder.id)).toEqual([sessionReminderId('1741593600000'), sessionReminderId('1741593600000') + 1]);
  });

  // Each pair is two hearing ids whose hashes lie side by side, the first one odd: taken
  // as they come, the first hearing's early reminder would take the second's main id.
  it.each([
    ['1741593679668', '1741593858626'],
    ['1741593658735', '1741593877559'],
    ['1741593628468', '1741593889026'],
  ])('keep the main id even, so hearings %s and %s never share a reminder id', (first, second) => {
    // These two checks test the premise of the row, not the reminder ids: if the hash function
    // changed, they would fail and other pairs would have to be found.
    expect(reminderHash(first) % 2).toBe(1);
    expect(reminderHash(second)).toBe(reminderHash(first) + 1);
    const ids = [first, second].flatMap((id) => {
      const plan = hearingReminderPlan(hearing(id, NOW + 2 * HOUR), theCase, NOW);
      expect(plan.map((reminder) => reminder.channel)).toEqual(['sessions_channel', 'sessions_channel_early']);
      // With raw hashes 7 and 8 the hearings would take 7, 8 and 8, 9. Even main ids prevent that
      // overlap, because two different even numbers are at least 2 apart, which leaves room for
      // the early id between them.
      expect(plan[0].id % 2).toBe(0);
      expect(plan[1].id).toBe(plan[0].id + 1);
      // sessionReminderIds gets only the hearing's id, so both ids can be found without its date
      // or a plan.
      expect(sessionReminderIds(id)).toEqual([plan[0].id, plan[1].id]);
      return plan.map((reminder) => reminder.id);
    });
    expect(new Set(ids).size).toBe(4);
  });
});

describe('every reminder of the office', () => {
  it('lists the hearings in list order, then the cases, skipping what has passed', () => {
    const later = caseFile('c2', 'ملف الاستئناف', NOW + 5 * DAY);
    // s2 has passed and gives nothing. s3 is 30 minutes away, too close for an early reminder, and
    // its case is not in the list, so its title falls back.
    const sessions = [hearing('s1', NOW + 3 * HOUR, 'c1'), hearing('s2', NOW - HOUR, 'c1'), hearing('s3', NOW + 30 * MINUTE, 'gone')];
    const plan = allReminders(sessions, [theCase, later, caseFile('c2', 'نسخة ثانية', NOW + 9 * DAY)], NOW);

    // The main reminder of s1 comes before its early one although it is due later: the plan
    // follows the lists, not the time. The two cases sharing the id c2 each keep a reminder.
    expect(plan.map((reminder) => [reminder.channel, reminder.body, reminder.at])).toEqual([
      ['sessions_channel', `لديك جلسة في قضية: ${theCase.title}`, NOW + 3 * HOUR],
      ['sessions_channel_early', `لديك جلسة قريبة في قضية: ${theCase.title}`, NOW + 2 * HOUR],
      ['sessions_channel', 'لديك جلسة في قضية: غير معروف', NOW + 30 * MINUTE],
      ['cases_channel', 'تنبيه بخصوص قضية: ملف الاستئناف', NOW + 5 * DAY],
      ['cases_channel', 'تنبيه بخصوص قضية: نسخة ثانية', NOW + 9 * DAY],
    ]);
  });
});

describe('channels', () => {
  it('carry the names and sounds of the four channels', () => {
    // Object.values follows declaration order for these keys, so the order of the channels is
    // checked along with their fields.
    expect(Object.values(NOTIFICATION_CHANNELS).map((channel) => [channel.id, channel.name, channel.importance, channel.sound])).toEqual([
      ['instant_channel', 'إشعارات فورية', 'max', 'default'],
      ['sessions_channel', 'تنبيهات الجلسات (بند الوقت)', 'max', 'notification'],
      ['sessions_channel_early', 'تذكيرات الجلسات القريبة', 'high', 'default'],
      ['cases_channel', 'تنبيهات القضايا والطعون', 'max', 'notification'],
    ]);
  });
});
