/*
 * Tests scheduling, cancelling and delivery of notices on a faked clock, so hours and weeks pass
 * instantly. Each test calls the notification module, moves timers or the wall clock, then
 * compares what reached the sink, what is still pending and what is kept undelivered. The sink
 * appends every event to a shared list, and a shared flag decides whether a screen counts as
 * connected. Both are set afresh before each test, and the module's own state is reset afterwards,
 * because it is shared by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock, systemClock, type Clock } from './clock';
import {
  MAX_TIMER_DELAY_MS,
  NotificationArgumentError,
  cancelAllNotifications,
  cancelNotification,
  flushUndelivered,
  hasDeliveryTarget,
  pendingNotifications,
  resetLocalNotifications,
  scheduleNotification,
  setNotificationSink,
  showNotification,
  undeliveredNotifications,
  type NoticeContent,
} from './local_notifications';
import type { NotificationEvent, ShownNotice } from '../data/logic/reminder_plan';

/**
 * Fixed lengths in milliseconds: adding DAY moves an instant by exactly 24 hours, whatever the
 * local calendar does.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const T0 = new Date(2025, 2, 10, 9, 0, 0).getTime(); // 10 March 2025 09:00 local

function reminder(id: number, title = `r${id}`): NoticeContent {
  return { id, channel: 'sessions_channel', title, body: `body ${id}` };
}

let events: NotificationEvent[];
let connected: boolean;
let previousClock: Clock;

/**
 * Reads the list anew on each call and leaves out withdrawals; the type guard lets tests use the
 * notice fields without casts.
 */
const shown = (): ShownNotice[] => events.filter((event): event is ShownNotice => event.kind === 'show');

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  // The host clock reads the (faked) system time, so advancing timers moves it.
  previousClock = setClock(systemClock);
  events = [];
  connected = true;
  // The second argument is a function, so a test can flip `connected` midway without registering
  // the sink again.
  setNotificationSink((event) => events.push(event), () => connected);
});

afterEach(() => {
  resetLocalNotifications();
  setClock(previousClock);
  vi.useRealTimers();
});

describe('scheduling', () => {
  it('rings a notice exactly at its instant, once, and then forgets it', () => {
    scheduleNotification(reminder(7), T0 + 2 * HOUR);
    expect(pendingNotifications()).toEqual([{ ...reminder(7), when: T0 + 2 * HOUR }]);

    // Stopping one millisecond short and then stepping over it pins the ring to the exact instant:
    // a notice that is early or late by 1 ms fails.
    vi.advanceTimersByTime(2 * HOUR - 1);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(1);
    expect(shown()[0]).toMatchObject({
      id: 7,
      tag: '7',
      channel: 'sessions_channel',
      channelName: 'تنبيهات الجلسات (بند الوقت)',
      sound: 'notification',
      title: 'r7',
      body: 'body 7',
      scheduledFor: T0 + 2 * HOUR,
      firedAt: T0 + 2 * HOUR,
    });
    expect(pendingNotifications()).toEqual([]);

    vi.advanceTimersByTime(3 * DAY);
    expect(shown()).toHaveLength(1);
  });

  // Node timers hold at most 2,147,483,647 ms, about 24.8 days, and a longer delay fires almost at
  // once. A notice 41 days ahead (3,542,400,000 ms) therefore needs several timers in a row.
  it('keeps a hearing 41 days ahead until its day, chaining timers below the Node limit', () => {
    // Set after the fake timers are installed, so the spy wraps the fake `setTimeout` and still
    // passes calls through to it.
    const setTimeoutSpy = vi.spyOn(globalThis, 'setTimeout');
    const when = T0 + 41 * DAY;
    scheduleNotification(reminder(1), when);
    const longestDelay = () => Math.max(...setTimeoutSpy.mock.calls.map((call) => call[1] ?? 0));
    expect(longestDelay()).toBeLessThanOrEqual(MAX_TIMER_DELAY_MS);

    // 25 days lies just past the longest single timer, so a link of the chain has run out by now
    // and must have armed another instead of ringing.
    vi.advanceTimersByTime(25 * DAY);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(16 * DAY - MINUTE);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(MINUTE);
    expect(shown().map((notice) => notice.firedAt)).toEqual([when]);
    // Checked again because the later links were armed only while time advanced.
    expect(longestDelay()).toBeLessThanOrEqual(MAX_TIMER_DELAY_MS);
  });

  it('rings what fell due while the machine slept within a minute of waking', () => {
    scheduleNotification(reminder(1), T0 + 3 * HOUR);
    scheduleNotification(reminder(2), T0 + 10 * HOUR);

    // Asleep for five hours: the wall clock moves, timers do not.
    vi.setSystemTime(T0 + 5 * HOUR);
    // The exact timer of notice 1 still has almost three hours to run, so only a periodic check of
    // the wall clock can ring it here. Notice 2, due at hour 10, must stay pending at five hours
    // and one minute.
    vi.advanceTimersByTime(MINUTE);

    expect(shown().map((notice) => notice.id)).toEqual([1]);
    expect(pendingNotifications().map((entry) => entry.id)).toEqual([2]);
  });

  it('rings on time after a sleep that ended before the notice was due', () => {
    const when = T0 + 3 * HOUR;
    scheduleNotification(reminder(1), when);

    vi.setSystemTime(T0 + HOUR); // slept one hour; the exact timer is now an hour late
    // The wall clock now reads one millisecond before hour 3. The exact timer would fire only at
    // wall hour 4, so the ring expected within the next minute has to come from the periodic
    // check.
    vi.advanceTimersByTime(2 * HOUR - 1);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(MINUTE);

    expect(shown()).toHaveLength(1);
    expect(shown()[0].firedAt - when).toBeLessThanOrEqual(MINUTE);
  });

  it('does not ring early when the wall clock is set back', () => {
    scheduleNotification(reminder(1), T0 + 2 * HOUR);
    vi.setSystemTime(T0 - HOUR);
    // The original two-hour delay has run out, but the wall clock reads only T0 + 1 h. A timer
    // firing must be checked against the clock, and the notice kept for the remaining hour.
    vi.advanceTimersByTime(2 * HOUR);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(HOUR);
    expect(shown()).toHaveLength(1);
  });

  // A step is an action, a notice id and, for scheduling, the hour after T0. The last column lists
  // the expected [id, hour] pairs in ringing order.
  type Step = ['schedule', number, number] | ['cancel', number];
  it.each<[string, Step[], [number, number][]]>([
    ['latest first, as every reminder is rescheduled', [['schedule', 1, 3], ['schedule', 2, 2], ['schedule', 3, 1]], [[3, 1], [2, 2], [1, 3]]],
    ['earliest first', [['schedule', 1, 1], ['schedule', 2, 2], ['schedule', 3, 3]], [[1, 1], [2, 2], [3, 3]]],
    ['the armed one moved later', [['schedule', 1, 1], ['schedule', 2, 2], ['schedule', 1, 3]], [[2, 2], [1, 3]]],
    ['a later one moved earliest', [['schedule', 1, 2], ['schedule', 2, 3], ['schedule', 2, 1]], [[2, 1], [1, 2]]],
    ['the armed one cancelled', [['schedule', 1, 1], ['schedule', 2, 2], ['cancel', 1]], [[2, 2]]],
  ])('rings every notice at its own hour, scheduled %s', (_label, steps, rings) => {
    for (const step of steps) {
      // Seven seconds past the hour, where the minute check never falls.
      if (step[0] === 'schedule') scheduleNotification(reminder(step[1]), T0 + step[2] * HOUR + 7_000);
      else cancelNotification(step[1]);
    }
    // The last notice is due at 3 h 7 s, so four hours covers them all. The division below gives a
    // whole hour only for an exact ring: one at 1 h 1 min would give about 1.015 instead of 1.
    vi.advanceTimersByTime(4 * HOUR);
    // Each at its exact instant: the exact timer was armed for it, not the minute check.
    expect(shown().map((notice) => [notice.id, (notice.firedAt - T0 - 7_000) / HOUR])).toEqual(rings);
  });

  it('replaces a scheduled notice with one of the same id', () => {
    scheduleNotification(reminder(5, 'old'), T0 + HOUR);
    scheduleNotification(reminder(5, 'new'), T0 + 2 * HOUR);
    vi.advanceTimersByTime(3 * HOUR);
    expect(shown().map((notice) => [notice.title, notice.firedAt])).toEqual([['new', T0 + 2 * HOUR]]);
  });

  // The due time must be strictly later than now, so T0 itself is refused. NaN has its own reason,
  // since every ordering comparison with it is false. 2 ** 31 is one above the largest signed
  // 32-bit number.
  it.each([
    ['a time now', reminder(1), T0, 'past'],
    ['a past time', reminder(1), T0 - 1, 'past'],
    ['no valid time', reminder(1), Number.NaN, 'time'],
    ['an id above 32 bits', reminder(2 ** 31), T0 + HOUR, 'id'],
    ['a fractional id', reminder(1.5), T0 + HOUR, 'id'],
    ['an unknown channel', { ...reminder(1), channel: 'other' } as unknown as NoticeContent, T0 + HOUR, 'channel'],
  ])('refuses %s with an argument error and schedules nothing', (_label, content, when, reason) => {
    // Stays undefined when nothing is thrown, so the instance check below also fails if the call
    // is wrongly accepted.
    let caught: unknown;
    try {
      scheduleNotification(content, when);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(NotificationArgumentError);
    expect((caught as NotificationArgumentError).reason).toBe(reason);
    expect(pendingNotifications()).toEqual([]);
  });
});

describe('cancelling', () => {
  it('cancels one notice by id and withdraws it from the screens', () => {
    scheduleNotification(reminder(1), T0 + HOUR);
    scheduleNotification(reminder(2), T0 + 2 * HOUR);
    cancelNotification(1);

    expect(pendingNotifications().map((entry) => entry.id)).toEqual([2]);
    // The withdrawal is sent even though the notice never rang, and it names the notice by its
    // tag, the id as text.
    expect(events).toEqual([{ kind: 'withdraw', tags: ['1'], all: false }]);
    vi.advanceTimersByTime(3 * HOUR);
    expect(shown().map((notice) => notice.id)).toEqual([2]);
  });

  it('cancels all: nothing rings, nothing kept, every screen withdraws its notices', () => {
    connected = false;
    showNotification({ id: 0, channel: 'instant_channel', title: 't', body: 'b' });
    scheduleNotification(reminder(1), T0 + HOUR);
    // With no screen connected this call clears the kept notice but sends nothing. Only the second
    // call produces an event, so the single withdrawal expected below shows that the first was not
    // queued for later.
    cancelAllNotifications();
    connected = true;
    cancelAllNotifications();

    expect(pendingNotifications()).toEqual([]);
    expect(undeliveredNotifications()).toEqual([]);
    vi.advanceTimersByTime(2 * HOUR);
    expect(flushUndelivered()).toBe(0);
    expect(events).toEqual([{ kind: 'withdraw', tags: [], all: true }]);
  });
});

describe('delivery', () => {
  it('keeps notices fired while no screen is connected and delivers them once on connect', () => {
    connected = false;
    scheduleNotification(reminder(1), T0 + HOUR);
    vi.advanceTimersByTime(HOUR);
    showNotification({ id: 0, channel: 'instant_channel', title: 'first', body: 'b' });
    showNotification({ id: 0, channel: 'instant_channel', title: 'second', body: 'b' });

    expect(hasDeliveryTarget()).toBe(false);
    expect(events).toEqual([]);
    // Both instant notices have id 0, so the newer replaces the older among the kept ones, while
    // the reminder with id 1 stays ahead of it.
    expect(undeliveredNotifications().map((notice) => notice.title)).toEqual(['r1', 'second']);

    connected = true;
    // The flush returns how many notices it delivered; the second flush below returns 0 because
    // delivered ones are no longer kept. An instant notice has a null `scheduledFor`.
    expect(flushUndelivered()).toBe(2);
    expect(shown().map((notice) => [notice.tag, notice.title, notice.scheduledFor])).toEqual([
      ['1', 'r1', T0 + HOUR],
      ['0', 'second', null],
    ]);
    expect(flushUndelivered()).toBe(0);
    expect(shown()).toHaveLength(2);
  });

  it('keeps a notice when the sink fails, and delivers it on the next flush', () => {
    let failing = true;
    // The error thrown here must not escape `showNotification`: the test calls it without a catch
    // and expects the notice to be kept.
    setNotificationSink((event) => {
      if (failing) throw new Error('socket closed');
      events.push(event);
    });
    showNotification({ id: 0, channel: 'instant_channel', title: 'kept', body: 'b' });
    expect(undeliveredNotifications()).toHaveLength(1);

    failing = false;
    expect(flushUndelivered()).toBe(1);
    expect(shown().map((notice) => notice.title)).toEqual(['kept']);
  });

  it('keeps everything while no sink is set', () => {
    // `connected` is still true here, so the missing sink alone makes the delivery target absent.
    setNotificationSink(null);
    showNotification({ id: 0, channel: 'instant_channel', title: 'x', body: 'b' });
    expect(hasDeliveryTarget()).toBe(false);
    expect(undeliveredNotifications()).toHaveLength(1);
  });
});
