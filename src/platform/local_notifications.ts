/**
 * Local notifications on the host: immediate notices and notices scheduled for an
 * exact instant, on the application's four channels (kept as tags), with a pending
 * list. A notice that rings is handed to the delivery sink (the bridge, which pushes
 * it to every connected UI as a `notify` event); while no UI is connected it is kept
 * and handed over when one connects (`flushUndelivered`).
 *
 * Timing: one exact timer for the earliest pending notice, never longer than Node's
 * timer limit (about 24.8 days; a longer delay is chained through several timers),
 * and a wall-clock check every minute, since timers stop while the machine sleeps:
 * after waking, every notice whose moment has passed rings at once. Due-ness is always
 * judged by the host clock (`nowMs`), so tests drive it with fake timers.
 */
import { nowMs } from './clock';
import { debugLog, errorText } from './log';
import {
  NOTIFICATION_CHANNELS,
  isNotificationChannelId,
  noticeTag,
  type NotificationChannelId,
  type NotificationEvent,
  type ShownNotice,
} from '../data/logic/reminder_plan';

/** Node fires any timeout longer than this at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;
/** How often the schedule is checked against the wall clock. */
export const WALL_CLOCK_CHECK_MS = 60_000;

const MAX_NOTIFICATION_ID = 2 ** 31 - 1;
const MIN_NOTIFICATION_ID = -(2 ** 31);

export interface NoticeContent {
  id: number;
  channel: NotificationChannelId;
  title: string;
  body: string;
}

/** A scheduled notice that has not rung yet; `when` is ms since the epoch. */
export interface PendingNotification extends NoticeContent {
  when: number;
}

/** Why a notice was refused: the platform's argument error. */
export class NotificationArgumentError extends RangeError {
  constructor(message: string, readonly reason: 'past' | 'id' | 'channel' | 'time') {
    super(message);
    this.name = 'NotificationArgumentError';
  }
}

export type NotificationSink = (event: NotificationEvent) => void;
export type DeliveryListener = (notice: ShownNotice) => void;

const pending = new Map<number, PendingNotification>();
/** Notices that rang while no UI was connected, by id (a newer one with the same id replaces). */
const undelivered = new Map<number, ShownNotice>();
const deliveryListeners = new Set<DeliveryListener>();

let sink: NotificationSink | null = null;
let targetCheck: () => boolean = () => true;
let exactTimer: ReturnType<typeof setTimeout> | null = null;
/** The moment the exact timer was armed for (the earliest pending notice then). */
let armedFor: number | null = null;
let wallClockTimer: ReturnType<typeof setInterval> | null = null;

// ---------------------------------------------------------------------------
// Delivery

/**
 * Sets where notices go. `hasTarget` tells whether at least one UI is connected; while
 * it answers false, notices are kept for `flushUndelivered`.
 */
export function setNotificationSink(next: NotificationSink | null, hasTarget: () => boolean = () => true): void {
  sink = next;
  targetCheck = hasTarget;
}

/** True while a sink is set and it has at least one UI to reach. */
export function hasDeliveryTarget(): boolean {
  if (sink === null) return false;
  try {
    return targetCheck();
  } catch (error) {
    debugLog(`[Notifications] delivery check failed: ${errorText(error)}`);
    return false;
  }
}

/** Called for every notice that reaches a UI (the notification service plays the channel's raw sound). */
export function onNoticeDelivered(listener: DeliveryListener): () => void {
  deliveryListeners.add(listener);
  return () => deliveryListeners.delete(listener);
}

/** The notices kept while no UI was connected, oldest first. */
export function undeliveredNotifications(): ShownNotice[] {
  return [...undelivered.values()];
}

/** Hands the kept notices to the sink (call when a UI connects). Returns how many went out. */
export function flushUndelivered(): number {
  let sent = 0;
  for (const notice of [...undelivered.values()]) {
    if (!hasDeliveryTarget()) break;
    if (!send(notice)) break;
    undelivered.delete(notice.id);
    sent += 1;
  }
  return sent;
}

function deliver(notice: ShownNotice): void {
  undelivered.delete(notice.id);
  if (hasDeliveryTarget() && send(notice)) return;
  undelivered.set(notice.id, notice);
}

/** Sends one event; a failing sink is logged and the notice stays kept. */
function send(notice: ShownNotice): boolean {
  if (!emit(notice)) return false;
  for (const listener of deliveryListeners) {
    try {
      listener(notice);
    } catch (error) {
      debugLog(`[Notifications] delivery listener failed: ${errorText(error)}`);
    }
  }
  return true;
}

function emit(event: NotificationEvent): boolean {
  if (sink === null) return false;
  try {
    sink(event);
    return true;
  } catch (error) {
    debugLog(`[Notifications] delivery failed: ${errorText(error)}`);
    return false;
  }
}

function shownNotice(content: NoticeContent, scheduledFor: number | null): ShownNotice {
  return {
    kind: 'show',
    id: content.id,
    tag: noticeTag(content.id),
    channel: content.channel,
    channelName: NOTIFICATION_CHANNELS[content.channel].name,
    title: content.title,
    body: content.body,
    sound: NOTIFICATION_CHANNELS[content.channel].sound,
    scheduledFor,
    firedAt: nowMs(),
  };
}

// ---------------------------------------------------------------------------
// Showing and scheduling

function checkContent(content: NoticeContent): void {
  if (!Number.isInteger(content.id) || content.id < MIN_NOTIFICATION_ID || content.id > MAX_NOTIFICATION_ID) {
    throw new NotificationArgumentError(`Notification id must be a 32-bit integer: ${content.id}`, 'id');
  }
  if (!isNotificationChannelId(content.channel)) {
    throw new NotificationArgumentError(`Unknown notification channel: ${String(content.channel)}`, 'channel');
  }
}

/** Shows a notice now; a kept notice with the same id is replaced. */
export function showNotification(content: NoticeContent): void {
  checkContent(content);
  deliver(shownNotice(content, null));
}

/**
 * Schedules a notice for the instant `when` (ms since the epoch), once. A time that is
 * not ahead of the clock, or a bad id or channel, is refused with an argument error.
 * A notice with the same id replaces the one scheduled before.
 */
export function scheduleNotification(content: NoticeContent, when: number): void {
  checkContent(content);
  if (!Number.isFinite(when)) throw new NotificationArgumentError(`Notification time is not a valid instant: ${when}`, 'time');
  const now = nowMs();
  if (when <= now) {
    throw new NotificationArgumentError(`Notification time must be in the future: ${new Date(when).toString()}`, 'past');
  }
  const replaced = pending.get(content.id);
  pending.set(content.id, { id: content.id, channel: content.channel, title: content.title, body: content.body, when });
  // Unless the notice replaced was the armed one, the earliest is now the armed one or
  // this notice: no scan of every pending notice, which rescheduling every reminder
  // (latest hearing first) would otherwise repeat for each.
  if (replaced !== undefined && armedFor !== null && replaced.when <= armedFor) {
    armTimers();
    return;
  }
  if (armedFor !== null && when >= armedFor) return;
  armTimersFor(when);
}

/** Cancels the scheduled notice with this id and takes it off the screens. */
export function cancelNotification(id: number): void {
  const wasPending = pending.delete(id);
  undelivered.delete(id);
  if (wasPending) armTimers();
  if (hasDeliveryTarget()) emit({ kind: 'withdraw', tags: [noticeTag(id)], all: false });
}

/** Cancels every scheduled notice and takes every shown one off the screens. */
export function cancelAllNotifications(): void {
  pending.clear();
  undelivered.clear();
  armTimers();
  if (hasDeliveryTarget()) emit({ kind: 'withdraw', tags: [], all: true });
}

/** The scheduled notices, earliest first (served by `GET /test/notifications`). */
export function pendingNotifications(): PendingNotification[] {
  return [...pending.values()].sort((a, b) => a.when - b.when || a.id - b.id).map((entry) => ({ ...entry }));
}

// ---------------------------------------------------------------------------
// Timers

/** Rings every pending notice whose moment has come by the host clock. */
export function fireDueNotifications(): number {
  const now = nowMs();
  const due = [...pending.values()].filter((entry) => entry.when <= now).sort((a, b) => a.when - b.when || a.id - b.id);
  for (const entry of due) {
    pending.delete(entry.id);
    deliver(shownNotice(entry, entry.when));
  }
  return due.length;
}

function tick(): void {
  fireDueNotifications();
  armTimers();
}

function earliestWhen(): number | null {
  let earliest: number | null = null;
  for (const entry of pending.values()) if (earliest === null || entry.when < earliest) earliest = entry.when;
  return earliest;
}

/** Sets the exact timer for the earliest notice and keeps the minute check running while anything is pending. */
function armTimers(): void {
  armTimersFor(earliestWhen());
}

/** `armTimers` with the earliest pending moment known (null: nothing pending). */
function armTimersFor(earliest: number | null): void {
  if (exactTimer !== null) clearTimeout(exactTimer);
  exactTimer = null;
  armedFor = earliest;
  if (earliest === null) {
    if (wallClockTimer !== null) clearInterval(wallClockTimer);
    wallClockTimer = null;
    return;
  }
  const delay = Math.min(Math.max(earliest - nowMs(), 0), MAX_TIMER_DELAY_MS);
  exactTimer = setTimeout(tick, delay);
  exactTimer.unref?.();
  if (wallClockTimer === null) {
    wallClockTimer = setInterval(tick, WALL_CLOCK_CHECK_MS);
    wallClockTimer.unref?.();
  }
}

/** Forgets every notice, kept notice, sink and timer (tests). */
export function resetLocalNotifications(): void {
  pending.clear();
  undelivered.clear();
  deliveryListeners.clear();
  sink = null;
  targetCheck = () => true;
  armTimers();
}
