// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CASES, NOW, WORK_SESSIONS } from '../../../test/fixtures/cases_office';
import { makeCase, makeWorkSession } from '../../../test/fixtures/office_fixture';
import { KIT_TEXTS } from '../../shell/ui/kit/texts_kit';
import { WorkSessionModel } from '../../data/models/work_session_model';
import { SnackHost } from '../../shell/ui/snack_host';
import { snackQueue } from '../../shell/ui/snacks';
import { BillingSummaryCard } from './billing_summary_card';
import { SmartTimerCard, type WorkTimerOps } from './smart_timer_card';

const HOST_ID = '1742029200777';

/**
 * Records what the card sends to the store, and lets a test set what the store holds and what time
 * it is.
 */
interface FakeTimerHost {
  ops: WorkTimerOps;
  added: WorkSessionModel[];
  updated: WorkSessionModel[];
  /** Moves the page's clock on (the ticker is moved separately). */
  advanceClock: (ms: number) => void;
  /**
   * What workSessions returns; it is separate from added, so a test has to place a started session
   * here itself.
   */
  stored: WorkSessionModel[];
}

function fakeHost(stored: WorkSessionModel[] = []): FakeTimerHost {
  // Kept in the closure, so only advanceClock moves it and nowMs stays put while real time passes.
  let clock = NOW;
  const host: FakeTimerHost = {
    added: [],
    updated: [],
    stored,
    advanceClock: (ms) => {
      clock += ms;
    },
    ops: {
      workSessions: () => host.stored,
      newId: async () => HOST_ID,
      addWorkSession: async (session) => {
        host.added.push(session);
      },
      updateWorkSession: async (session) => {
        host.updated.push(session);
      },
      nowMs: () => clock,
    },
  };
  return host;
}

beforeEach(() => {
  // Only the interval functions are faked: promises and setTimeout still run for real, which
  // waitFor needs for its timeout, and getTimerCount counts just intervals.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Unmounting goes first, while clearInterval is still the fake one that knows the card's ticker;
  // the snack queue outlives a render, so it is emptied by hand.
  cleanup();
  snackQueue.hide();
  vi.useRealTimers();
});

const shownTime = () => screen.getByRole('timer').textContent;
/**
 * Fires the one-second ticker once while the clock moves by clockMs; the clock goes first because
 * the ticker reads it when it fires.
 */
const tick = (host: FakeTimerHost, clockMs: number) =>
  act(() => {
    host.advanceClock(clockMs);
    vi.advanceTimersByTime(1000);
  });

describe('SmartTimerCard', () => {
  it('resumes the case’s running session and counts from its start, not from its ticks', () => {
    const host = fakeHost();
    render(<SmartTimerCard caseRecord={CASES.first} workSessions={[WORK_SESSIONS.running, WORK_SESSIONS.finished]} ops={host.ops} />);
    // The fixture's running session is 90 minutes old at NOW.
    expect(shownTime()).toBe('01:30:00');
    expect(screen.getByText('قيد التشغيل...')).toBeTruthy();
    // One tick after seven seconds of a busy page shows seven seconds.
    tick(host, 7000);
    expect(shownTime()).toBe('01:30:07');
    tick(host, 1000);
    expect(shownTime()).toBe('01:30:08');
  });

  it('starts a session with the host’s id, then stops it with its end and whole minutes', async () => {
    const host = fakeHost();
    // The session in the list belongs to another case, so it is not resumed and the card starts at
    // zero.
    render(<SmartTimerCard caseRecord={CASES.judged} workSessions={[WORK_SESSIONS.running]} ops={host.ops} />);
    expect(shownTime()).toBe('00:00:00');
    expect(screen.getByText('هذا سيقوم بحساب وقت العمل وتحويله لأتعاب اختيارية في الفاتورة')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'بدء عداد العمل' }));
    await waitFor(() => expect(host.added).toHaveLength(1));
    expect(host.added[0].toMap()).toMatchObject({ id: HOST_ID, case_id: 'k-judged', end_time: null, duration_minutes: 0, is_billed: 0 });
    expect(host.added[0].startTime.ms).toBe(NOW);
    expect(screen.getByRole('button', { name: 'إيقاف وحفظ الجلسة' })).toBeTruthy();
    // The ticker starts in an effect after the running state is drawn: let React finish it.
    await act(async () => {});

    tick(host, 125_000);
    expect(shownTime()).toBe('00:02:05');
    // The store holds its own copy by now (stamped); the stop starts from it.
    host.stored = [new WorkSessionModel({ ...host.added[0], updatedAt: 1742029200778 })];
    // The clock moves without a tick, so the display stays at 2:05 until the stop computes 125 +
    // 30 = 155 seconds anew.
    host.advanceClock(30_000);
    fireEvent.click(screen.getByRole('button', { name: 'إيقاف وحفظ الجلسة' }));
    expect(host.updated).toHaveLength(1);
    // 155 seconds are 2 whole minutes and the 35 left over are dropped. The updatedAt value was
    // put only in the stored copy, so it shows which record the stop used.
    expect(host.updated[0]).toMatchObject({ id: HOST_ID, durationMinutes: 2, startTime: host.added[0].startTime, updatedAt: 1742029200778 });
    expect(host.updated[0].endTime?.ms).toBe(NOW + 155_000);
    // Stopped: the time as at the stop stays, the ticker is gone.
    expect(shownTime()).toBe('00:02:35');
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.getByRole('button', { name: 'بدء عداد العمل' })).toBeTruthy();
  });

  it('stops its ticker when it leaves the screen, leaving the session running', () => {
    const host = fakeHost();
    const { unmount } = render(<SmartTimerCard caseRecord={CASES.first} workSessions={[WORK_SESSIONS.running]} ops={host.ops} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Unmounting clears the interval but sends no update to the store, so the session keeps its
    // open end.
    expect(host.updated).toEqual([]);
  });

  it('stays stopped with a red notice when the host gives no id', async () => {
    const host = fakeHost();
    // Replaced before the render, since the card takes newId from ops at the click. The rejection
    // must become a notice made of the fixed prefix and the error's message.
    host.ops.newId = async () => {
      throw new Error('انقطع الاتصال بالخادم');
    };
    render(
      <>
        <SmartTimerCard caseRecord={CASES.judged} workSessions={[]} ops={host.ops} />
        <SnackHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'بدء عداد العمل' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(`${KIT_TEXTS.newIdFailed}انقطع الاتصال بالخادم`));
    expect(host.added).toEqual([]);
    expect(screen.getByRole('button', { name: 'بدء عداد العمل' })).toBeTruthy();
  });
});

describe('BillingSummaryCard', () => {
  it('shows the base fee, the hourly lines of finished sessions and the total', () => {
    const record = makeCase({ id: 'k', baseFee: 300, hourlyRate: 1000 });
    const sessions = [
      makeWorkSession({ id: 'a', caseId: 'k', endTime: WORK_SESSIONS.finished.endTime, durationMinutes: 45 }),
      makeWorkSession({ id: 'running', caseId: 'k', durationMinutes: 500 }),
    ];
    render(<BillingSummaryCard caseRecord={record} workSessions={sessions} />);
    const card = screen.getByRole('region', { name: 'ملخص مستحقات الأتعاب' });
    // 45 minutes at 1000 an hour make 750, and with the base fee of 300 the total is 1050; 0.75
    // hours show as 0.8. The 500 minutes of the session without an end count nowhere.
    expect(card.textContent).toBe(
      'ملخص مستحقات الأتعاب' + 'أتعاب التأسيس (ثابتة)300 دج' + 'أتعاب العمل (بالساعة)750 دج' + 'إجمالي الوقت المسجل0.8 ساعة' + 'الإجمالي المستحق1050 دج',
    );
    expect(card.querySelectorAll('hr')).toHaveLength(2);
  });

  it('takes no room for a case with no base fee and no finished session', () => {
    const { container } = render(<BillingSummaryCard caseRecord={makeCase({ baseFee: 0 })} workSessions={[WORK_SESSIONS.running]} />);
    // Empty markup means that not even the card's frame is drawn.
    expect(container.innerHTML).toBe('');
  });
});
