/**
 * The day summary the main screen offers once per opening: today's hearings and the
 * cases whose appeal deadline is 0 to 7 days ahead, both as the store's statistics
 * keep them. With neither there is no summary.
 *
 * The store fills those lists at the end of its first load, so the summary is decided
 * once, when that load has ended (`daySummaryStep`).
 */
import { formatDate } from '../../data/logic/date_format';
import type { CaseModel } from '../../data/models/case_model';
import type { SessionModel } from '../../data/models/session_model';
import type { OfficeLists } from '../../data/models/office_lists';

export const DAY_SUMMARY_TEXTS = {
  title: 'ملخص اليوم - Vornelle',
  hearingsHeading: 'جلسات اليوم:',
  deadlinesHeading: 'آجال قريبة (7 أيام):',
  unknownCase: 'قضية غير معروفة',
  deadlinePrefix: 'تاريخ السقوط: ',
  noDeadline: '---',
  close: 'حسناً، بدأت العمل',
} as const;

/** What the summary reads of the store. */
export interface DaySummaryOffice extends Pick<OfficeLists, 'cases'> {
  /** Hearings on today's calendar day, in the store's order. */
  readonly todaySessions: readonly SessionModel[];
  /** Cases whose appeal deadline is 0 to 7 whole days ahead, in the store's order. */
  readonly upcomingDeadlines: readonly CaseModel[];
}

/** One compact row: a title over a second line. */
export interface SummaryRow {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
}

export interface SummarySection {
  readonly heading: string;
  readonly rows: readonly SummaryRow[];
}

export interface DaySummary {
  readonly title: string;
  /** Today's hearings, followed by a divider; null when there is none. */
  readonly hearings: SummarySection | null;
  /** The near deadlines; null when there is none. */
  readonly deadlines: SummarySection | null;
  readonly closeLabel: string;
}

/** The deadline as yyyy-MM-dd, or "---" when the case has none. */
function deadlineText(caseRecord: CaseModel): string {
  const deadline = caseRecord.deadlineDate;
  return deadline === null ? DAY_SUMMARY_TEXTS.noDeadline : formatDate(deadline, 'yyyy-MM-dd');
}

/** The title of each case by its id (the first case in list order with that id), read once for all of today's hearings. */
function caseTitles(cases: readonly CaseModel[]): Map<string, string> {
  const titles = new Map<string, string>();
  for (const caseRecord of cases) if (!titles.has(caseRecord.id)) titles.set(caseRecord.id, caseRecord.title);
  return titles;
}

/** The summary of the day, or null when there are no hearings today and no near deadlines. */
export function buildDaySummary(office: DaySummaryOffice): DaySummary | null {
  const { todaySessions, upcomingDeadlines } = office;
  if (todaySessions.length === 0 && upcomingDeadlines.length === 0) return null;
  const titleOf = todaySessions.length === 0 ? null : caseTitles(office.cases);

  const hearings: SummarySection | null =
    todaySessions.length === 0
      ? null
      : {
          heading: DAY_SUMMARY_TEXTS.hearingsHeading,
          rows: todaySessions.map((session, position) => ({
            key: `${position}:${session.id}`,
            title: titleOf?.get(session.caseId) ?? DAY_SUMMARY_TEXTS.unknownCase,
            subtitle: session.notes,
          })),
        };

  const deadlines: SummarySection | null =
    upcomingDeadlines.length === 0
      ? null
      : {
          heading: DAY_SUMMARY_TEXTS.deadlinesHeading,
          rows: upcomingDeadlines.map((caseRecord, position) => ({
            key: `${position}:${caseRecord.id}`,
            title: caseRecord.title,
            subtitle: DAY_SUMMARY_TEXTS.deadlinePrefix + deadlineText(caseRecord),
          })),
        };

  return { title: DAY_SUMMARY_TEXTS.title, hearings, deadlines, closeLabel: DAY_SUMMARY_TEXTS.close };
}

/** Whether the summary has been decided for this opening of the main screen. */
export interface DaySummaryState {
  readonly decided: boolean;
}

export const DAY_SUMMARY_UNDECIDED: DaySummaryState = Object.freeze({ decided: false });

/** What the offer reads of the store's progress. */
export interface StoreProgress {
  /** True while a load runs (also set again by a reload). */
  readonly isLoading: boolean;
  /**
   * True once the store's first load has run to its last step. The 8-s safety valve
   * clears `isLoading` without this: the lists may not be read yet.
   */
  readonly firstLoadDone: boolean;
}

/**
 * One step of the offer, run when the main screen opens and on every store
 * notification: until the store's first load has ended (and while a load runs) nothing
 * is decided; the first time it has, the summary is decided (shown when not null) and
 * never again for this opening. A store already loaded (a page reload while the host
 * runs) decides at once.
 */
export function daySummaryStep(
  state: DaySummaryState,
  office: DaySummaryOffice & StoreProgress,
): { state: DaySummaryState; show: DaySummary | null } {
  if (state.decided || office.isLoading || !office.firstLoadDone) return { state, show: null };
  return { state: { decided: true }, show: buildDaySummary(office) };
}
