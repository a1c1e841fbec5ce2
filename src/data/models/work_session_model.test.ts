/*
 * Checks how a timed session is written and how copyWith stops it. The tests share one frozen
 * running record, which works because copyWith returns a new record and leaves its source as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../logic/date_value';
import { WorkSessionModel } from './work_session_model';

const running = new WorkSessionModel({
  id: '1735686000000',
  caseId: 'k1',
  startTime: DateValue.local(2025, 3, 1, 9, 0),
  endTime: null,
  durationMinutes: 0,
  isBilled: true,
  updatedAt: 555,
  isSynced: 1,
});

describe('WorkSessionModel', () => {
  it('a running session writes null under end_time', () => {
    expect(running.toMap().end_time).toBeNull();
  });

  it('stopping it with copyWith sets end and duration and keeps everything else', () => {
    const stopped = running.copyWith(DateValue.local(2025, 3, 1, 10, 30), 90);
    expect(stopped.toMap()).toEqual({
      ...running.toMap(),
      end_time: '2025-03-01T10:30:00.000',
      duration_minutes: 90,
    });
    // Checked on the record itself: 555 and 1 must be carried over, not fall back to the default 0
    // of the sync fields.
    expect([stopped.isBilled, stopped.updatedAt, stopped.isSynced]).toEqual([true, 555, 1]);
  });

  it('copyWith replaces the end time even by none', () => {
    const stopped = running.copyWith(DateValue.local(2025, 3, 1, 10, 30), 90);
    expect(stopped.copyWith(null, 0).endTime).toBeNull();
  });
});
