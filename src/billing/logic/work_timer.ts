/**
 * The work timer of a case: the running session it resumes, the elapsed time (now
 * minus the session's start), its HH:MM:SS form, and the sessions written when the
 * timer starts and stops.
 */
import { DateValue } from '../../data/logic/date_value';
import { getActiveSession } from '../../data/logic/queries';
import { WorkSessionModel } from '../../data/models/work_session_model';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;

/** Elapsed time of a session at `nowMs`; a start later than now (another device's clock) counts as 0. */
export function elapsedMs(session: WorkSessionModel, nowMs: number): number {
  return Math.max(0, nowMs - session.startTime.ms);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** HH:MM:SS, each part at least two digits (100 hours give "100:00:00"). */
export function formatDuration(durationMs: number): string {
  const total = Math.max(0, Math.floor(durationMs));
  const hours = Math.floor(total / HOUR_MS);
  const minutes = Math.floor((total % HOUR_MS) / MINUTE_MS);
  const seconds = Math.floor((total % MINUTE_MS) / SECOND_MS);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

export interface TimerResume {
  /** The running session of the case, or null: the timer then stays stopped at zero. */
  session: WorkSessionModel | null;
  elapsedMs: number;
}

/** What the card resumes when it is built: the first running session of the case in the store's order. */
export function resumeTimer(office: { workSessions: readonly WorkSessionModel[] }, caseId: string, nowMs: number): TimerResume {
  const session = getActiveSession(office, caseId);
  return { session, elapsedMs: session === null ? 0 : elapsedMs(session, nowMs) };
}

/** The session written when the timer starts; its id is the host's new record id (by default now as text). */
export function startWorkSession(caseId: string, nowMs: number, id: string = String(nowMs)): WorkSessionModel {
  return new WorkSessionModel({
    id,
    caseId,
    startTime: DateValue.fromMs(nowMs),
    endTime: null,
    durationMinutes: 0,
    isBilled: false,
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
  });
}

/** The session written when the timer stops: ended now, lasting the last shown elapsed time in whole minutes. */
export function stopWorkSession(session: WorkSessionModel, lastElapsedMs: number, nowMs: number): WorkSessionModel {
  return session.copyWith(DateValue.fromMs(nowMs), Math.floor(Math.max(0, lastElapsedMs) / MINUTE_MS));
}

export interface TimerCardTexts {
  title: string;
  /** Shown at the end of the header while running. */
  runningBadge: string | null;
  button: string;
  /** The hint under the button while stopped. */
  hint: string | null;
}

export function timerCardTexts(running: boolean): TimerCardTexts {
  return {
    title: 'العداد الذكي للعمل (Time Tracker)',
    runningBadge: running ? 'قيد التشغيل...' : null,
    button: running ? 'إيقاف وحفظ الجلسة' : 'بدء عداد العمل',
    hint: running ? null : 'هذا سيقوم بحساب وقت العمل وتحويله لأتعاب اختيارية في الفاتورة',
  };
}
