/*
 * Checks the work timer's functions as plain calculations around the fixed instant NOW. The
 * current time is passed in as an argument, so no clock is faked and results are exact. Start
 * times are set as hours before or after NOW, and sessions come from shared fixtures.
 */
import { describe, expect, it } from 'vitest';
import { elapsedMs, formatDuration, resumeTimer, startWorkSession, stopWorkSession, timerCardTexts } from './work_timer';
import { hoursFrom, makeWorkSession, office } from '../../../test/fixtures/office_fixture';
import { NOW, casesOffice } from '../../../test/fixtures/cases_office';

const HOUR = 3600_000;

describe('elapsed time', () => {
  // Parts of a second are cut, not rounded: 59,999 ms stays at 59 seconds. Hours grow past two
  // digits, and a negative duration reads as zero.
  it.each([
    { ms: 0, text: '00:00:00' },
    { ms: 999, text: '00:00:00' },
    { ms: (3600 + 5 * 60 + 9) * 1000, text: '01:05:09' },
    { ms: 59_999, text: '00:00:59' },
    { ms: 100 * HOUR, text: '100:00:00' },
    { ms: -5000, text: '00:00:00' },
  ])('$ms ms reads $text', ({ ms, text }) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('is now minus the start, and 0 for a start still ahead of this clock', () => {
    const session = makeWorkSession({ startTime: hoursFrom(NOW, -1.5) });
    expect(elapsedMs(session, NOW)).toBe(1.5 * HOUR);
    expect(elapsedMs(makeWorkSession({ startTime: hoursFrom(NOW, 1) }), NOW)).toBe(0);
  });
});

describe('resume, start and stop', () => {
  it('resumes the first running session of the case, counting from its start', () => {
    expect(resumeTimer(casesOffice(), 'k-first', NOW)).toMatchObject({ session: { id: 'w-running' }, elapsedMs: 1.5 * HOUR });
    // Both sessions run for the same case, so only their order in the list decides which one is
    // resumed.
    const two = office({ workSessions: [makeWorkSession({ id: 'one', caseId: 'k' }), makeWorkSession({ id: 'two', caseId: 'k' })] });
    expect(resumeTimer(two, 'k', NOW).session?.id).toBe('one');
    expect(resumeTimer(casesOffice(), 'k-judged', NOW)).toEqual({ session: null, elapsedMs: 0 });
  });

  it('starts a session at now', () => {
    expect(startWorkSession('k', NOW).toMap()).toEqual({
      id: String(NOW),
      case_id: 'k',
      start_time: '2025-03-15T10:00:00.000',
      end_time: null,
      duration_minutes: 0,
      is_billed: 0,
      updated_at: 0,
      is_deleted: 0,
      is_synced: 0,
    });
    // A given id replaces the default, which is the start time as text.
    expect(startWorkSession('k', NOW, '1741000000123').id).toBe('1741000000123');
  });

  // Only whole minutes are written: 90 minutes and 59 seconds count as 90.
  it.each([
    { elapsed: 59_000, minutes: 0 },
    { elapsed: 60_000, minutes: 1 },
    { elapsed: 90 * 60_000 + 59_000, minutes: 90 },
    { elapsed: -1000, minutes: 0 },
  ])('stopping after $elapsed ms writes $minutes minutes', ({ elapsed, minutes }) => {
    const session = makeWorkSession({ id: 'w', startTime: hoursFrom(NOW, -2) });
    // The session began two hours before NOW, yet its minutes come from the elapsed time passed
    // in, not from end minus start.
    const stopped = stopWorkSession(session, elapsed, NOW + 5000);
    expect(stopped).toMatchObject({ id: 'w', durationMinutes: minutes, startTime: session.startTime });
    expect(stopped.endTime?.ms).toBe(NOW + 5000);
  });

  it('labels the card by its state', () => {
    expect(timerCardTexts(true)).toMatchObject({ runningBadge: 'قيد التشغيل...', button: 'إيقاف وحفظ الجلسة', hint: null });
    expect(timerCardTexts(false)).toMatchObject({ runningBadge: null, button: 'بدء عداد العمل' });
  });
});
