/**
 * The hearings tab: which hearings stand under "أجندة اليوم" and "الجلسات القادمة",
 * what a hearing card shows, and the hearing dialog's working values and the record
 * its save builds.
 */
import { DateValue } from '../../data/logic/date_value';
import { formatDate } from '../../data/logic/date_format';
import { getCase, isSameDay } from '../../data/logic/queries';
import type { CaseModel } from '../../data/models/case_model';
import { SessionModel } from '../../data/models/session_model';
import { datePickerBounds, type DatePickerBounds } from './picked_date_time';

// ---------------------------------------------------------------------------
// The two tabs

export interface HearingTabs {
  /** Every hearing on today's calendar day, also those already over. */
  today: SessionModel[];
  /** Every hearing after now on a later day. */
  upcoming: SessionModel[];
}

function earliestFirst(sessions: SessionModel[]): SessionModel[] {
  return sessions.sort((a, b) => a.date.compareTo(b.date));
}

/** The two tabs' hearings, earliest first; hearings of earlier days are in neither. */
export function hearingTabs(sessions: readonly SessionModel[], nowMs: number): HearingTabs {
  const now = DateValue.fromMs(nowMs);
  const today: SessionModel[] = [];
  const upcoming: SessionModel[] = [];
  for (const session of sessions) {
    if (isSameDay(session.date, now)) today.push(session);
    else if (session.date.isAfter(now)) upcoming.push(session);
  }
  return { today: earliestFirst(today), upcoming: earliestFirst(upcoming) };
}

export const HEARING_TAB_EMPTY_TEXTS = {
  today: 'لا توجد جلسات مجدولة لهذا اليوم.',
  upcoming: 'لا توجد جلسات قادمة مسجلة.',
} as const;

// ---------------------------------------------------------------------------
// A hearing card

export const DELETED_CASE_TITLE = 'قضية محذوفة';

export interface HearingCard {
  dayFigure: string;
  /** "MMM HH:mm" in the Arabic locale. */
  dateBox: string;
  title: string;
  required: string;
  /** Only when a next action is set. */
  nextAction: string | null;
  /** A hearing of today's calendar day is highlighted. */
  highlighted: boolean;
}

export function hearingCard(session: SessionModel, office: { cases: readonly CaseModel[] }, nowMs: number): HearingCard {
  return {
    dayFigure: String(session.date.day),
    dateBox: formatDate(session.date, 'MMM HH:mm', 'ar'),
    title: getCase(office, session.caseId)?.title ?? DELETED_CASE_TITLE,
    required: `المطلوب: ${session.notes}`,
    nextAction: session.nextAction !== '' ? `الإجراء القادم: ${session.nextAction}` : null,
    highlighted: isSameDay(session.date, DateValue.fromMs(nowMs)),
  };
}

// ---------------------------------------------------------------------------
// The hearing dialog

export const NO_CASE_FOR_HEARING_TEXT = 'الرجاء إضافة قضية أولاً لربط الجلسة بها!';

export const EMPTY_HEARING_NOTES = 'لا توجد ملاحظات';

export interface HearingDialogValues {
  caseId: string;
  date: DateValue;
  notes: string;
  nextAction: string;
  isPostponed: boolean;
  postponementReason: string;
}

export function hearingDialogTitle(editSession: SessionModel | null): string {
  return editSession === null ? 'إضافة جلسة / موعد' : 'تعديل جلسة / موعد';
}

/**
 * The dialog's working values, or null when the store holds no case (the dialog then
 * does not open, for a new hearing and for an edit alike).
 */
export function openHearingDialog(cases: readonly CaseModel[], editSession: SessionModel | null, nowMs: number): HearingDialogValues | null {
  if (cases.length === 0) return null;
  if (editSession !== null) {
    return {
      caseId: editSession.caseId,
      date: editSession.date,
      notes: editSession.notes,
      nextAction: editSession.nextAction,
      isPostponed: editSession.isPostponed,
      postponementReason: editSession.postponementReason,
    };
  }
  return { caseId: cases[0].id, date: DateValue.fromMs(nowMs), notes: '', nextAction: '', isPostponed: false, postponementReason: '' };
}

export function hearingTimeButtonLabel(values: HearingDialogValues): string {
  return `التوقيت: ${formatDate(values.date, 'yyyy-MM-dd HH:mm')}`;
}

/** From 1 January 2020 to 1 January 2030, opening on the held date. */
export function hearingDatePicker(values: HearingDialogValues, nowMs: number): DatePickerBounds {
  return datePickerBounds(DateValue.local(2020, 1, 1), DateValue.local(2030, 1, 1), values.date, nowMs);
}

/**
 * The hearing a save builds, or null when no case is chosen. Texts are kept as typed;
 * the reason is kept also when the switch is off; an empty requirement reads "لا توجد ملاحظات".
 * An edit keeps the hearing's id; a new hearing takes `newId` (the one the host gave the
 * screen; by default the moment as decimal text).
 */
export function hearingFromDialog(
  values: HearingDialogValues,
  editSession: SessionModel | null,
  nowMs: number,
  newId: string = String(nowMs),
): SessionModel | null {
  if (values.caseId === '') return null;
  return new SessionModel({
    id: editSession?.id ?? newId,
    caseId: values.caseId,
    date: values.date,
    notes: values.notes === '' ? EMPTY_HEARING_NOTES : values.notes,
    nextAction: values.nextAction,
    postponementReason: values.postponementReason,
    isPostponed: values.isPostponed,
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
  });
}
