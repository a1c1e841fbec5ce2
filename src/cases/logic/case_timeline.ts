/**
 * The two timelines of a case, latest event first: the tracking page's unified
 * timeline (opening, hearings, judgment) and the case card's timeline (hearings, money
 * records, documents). Events with the same moment keep the order they were gathered in.
 */
import { DateValue } from '../../data/logic/date_value';
import { formatDate } from '../../data/logic/date_format';
import { realText } from '../../data/logic/number_readers';
import { getSessionsForCase } from '../../data/logic/queries';
import type { CaseModel } from '../../data/models/case_model';
import type { DocumentModel } from '../../data/models/document_model';
import { FINANCIAL_TYPES, type FinancialModel } from '../../data/models/financial_model';
import type { SessionModel } from '../../data/models/session_model';

function latestFirst<T extends { date: DateValue }>(events: T[]): T[] {
  return events.sort((a, b) => b.date.compareTo(a.date));
}

// ---------------------------------------------------------------------------
// Unified timeline of the tracking page

export type TimelineIcon = 'folder_shared' | 'update' | 'gavel' | 'verified';
export type TimelineColour = 'blue' | 'orange' | 'green' | 'amber' | 'red';

export type UnifiedTimelineEntry =
  | { type: 'start' | 'judgment'; date: DateValue; title: string; icon: TimelineIcon; color: TimelineColour }
  | {
      type: 'session';
      date: DateValue;
      title: string;
      icon: TimelineIcon;
      color: TimelineColour;
      isPostponed: boolean;
      reason: string;
      notes: string;
    };

/**
 * The opening, each hearing (given earliest first), and for a judged case the judgment
 * (at now when it has no date), latest first.
 */
export function unifiedTimeline(caseRecord: CaseModel, hearings: readonly SessionModel[], nowMs: number): UnifiedTimelineEntry[] {
  const entries: UnifiedTimelineEntry[] = [
    { type: 'start', date: caseRecord.dateAdded, title: 'بداية المسار: افتتاح الملف', icon: 'folder_shared', color: 'blue' },
  ];
  for (const hearing of hearings) {
    entries.push({
      type: 'session',
      date: hearing.date,
      title: hearing.isPostponed ? 'تأجيل إجرائي' : 'جلسة مرافعة',
      icon: hearing.isPostponed ? 'update' : 'gavel',
      color: hearing.isPostponed ? 'orange' : 'green',
      isPostponed: hearing.isPostponed,
      reason: hearing.postponementReason,
      notes: hearing.notes,
    });
  }
  if (caseRecord.status === 'محكومة') {
    entries.push({
      type: 'judgment',
      date: caseRecord.judgmentDate ?? DateValue.fromMs(nowMs),
      title: 'نهاية المسار: صدور الحكم',
      icon: 'verified',
      color: 'amber',
    });
  }
  return latestFirst(entries);
}

/** The notes line of an entry, only for a hearing with notes. */
export function timelineEntryNotes(entry: UnifiedTimelineEntry): string | null {
  return entry.type === 'session' && entry.notes !== '' ? entry.notes : null;
}

/** The box under a postponed hearing, shown also when the reason is empty. */
export function postponementBox(entry: UnifiedTimelineEntry): string | null {
  return entry.type === 'session' && entry.isPostponed ? `سبب التأجيل: ${entry.reason}` : null;
}

export function unifiedTimelineDate(entry: UnifiedTimelineEntry): string {
  return formatDate(entry.date, 'yyyy/MM/dd');
}

// ---------------------------------------------------------------------------
// Case card's timeline

export interface TimelineEvent {
  readonly date: DateValue;
  readonly label: string;
  readonly color: TimelineColour;
}

export const NO_TIMELINE_EVENTS_TEXT = 'لا توجد أحداث مسجلة لهذه القضية بعد.';

/**
 * The case's hearings, its money records of every type and its documents (which carry
 * no date, so they stand at now), latest first.
 */
export function caseTimelineEvents(
  caseRecord: CaseModel,
  office: { sessions: readonly SessionModel[]; financials: readonly FinancialModel[]; documents: readonly DocumentModel[] },
  nowMs: number,
): TimelineEvent[] {
  const events: TimelineEvent[] = [];
  for (const hearing of getSessionsForCase(office, caseRecord.id)) {
    events.push({ date: hearing.date, label: `جلسة: ${hearing.notes}`, color: 'blue' });
  }
  for (const record of office.financials) {
    if (record.caseId !== caseRecord.id) continue;
    events.push({
      date: record.date,
      label: `عملية مالية: ${realText(record.amount)} دج (${record.type})`,
      color: record.type === FINANCIAL_TYPES.income ? 'green' : 'red',
    });
  }
  const now = DateValue.fromMs(nowMs);
  for (const document of office.documents) {
    if (document.caseId === caseRecord.id) events.push({ date: now, label: `مستند: ${document.title}`, color: 'amber' });
  }
  return latestFirst(events);
}

export function timelineEventDate(event: TimelineEvent): string {
  return formatDate(event.date, 'yyyy-MM-dd');
}
