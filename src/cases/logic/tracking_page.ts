/**
 * What the case tracking page shows from its case record and the store: the app bar's
 * title and conversion icons, the header lines, the action area chosen by status and
 * archive code, the litigation path, the WhatsApp link, and the deadline and money cards.
 */
import { formatDate } from '../../data/logic/date_format';
import { realText } from '../../data/logic/number_readers';
import { DateValue } from '../../data/logic/date_value';
import { getCase, getClient, getSessionsForCase } from '../../data/logic/queries';
import type { CaseModel } from '../../data/models/case_model';
import type { ClientModel } from '../../data/models/client_model';
import type { FinancialModel } from '../../data/models/financial_model';
import type { SessionModel } from '../../data/models/session_model';
import { chatUrl } from '../../platform/logic/launch_rules';
import { archiveBarcodeView, type ArchiveBarcodeView } from './case_archive';
import { casePaidTotal } from './case_money';

// ---------------------------------------------------------------------------
// App bar and header

export function trackingPageTitle(caseRecord: CaseModel): string {
  return `متابعة القضية: ${caseRecord.caseNumber}`;
}

/** The app bar's two conversion icons show for a judged or closed case. */
export function showsConversionIcons(caseRecord: CaseModel): boolean {
  return caseRecord.status === 'محكومة' || caseRecord.status === 'مغلقة';
}

export interface TrackingHeader {
  subject: string;
  court: string;
  place: string;
  status: string;
  /** Green while the case is running, grey otherwise. */
  statusTone: 'green' | 'grey';
  baseFee: string;
  /** The judgment's pronouncement, only when there is one. */
  pronouncement: string | null;
}

export function trackingHeader(caseRecord: CaseModel): TrackingHeader {
  return {
    subject: `الموضوع: ${caseRecord.title}`,
    court: `الجهة القضائية: ${caseRecord.courtName} (${caseRecord.caseLevel})`,
    place: caseRecord.section !== '' ? `القسم: ${caseRecord.section}` : `الغرفة: ${caseRecord.chamber}`,
    status: `الحالة: ${caseRecord.status}`,
    statusTone: caseRecord.status === 'جارية' ? 'green' : 'grey',
    baseFee: `أتعاب التأسيس: ${realText(caseRecord.baseFee)} دج`,
    pronouncement: caseRecord.judgmentPronouncement !== '' ? caseRecord.judgmentPronouncement : null,
  };
}

// ---------------------------------------------------------------------------
// The action area

export type TrackingActionArea =
  | { kind: 'close' }
  | { kind: 'archiveRow'; archiveButton: 'أرشفة' | 'الباركود'; conversions: boolean }
  | { kind: 'none' };

/**
 * A running case offers closing with its judgment; a judged, closed or archived case,
 * or any case with an archive code, the archive row (with the appeal and cassation
 * buttons unless it is archived); any other status with no code nothing.
 */
export function trackingActionArea(caseRecord: CaseModel): TrackingActionArea {
  const { status, barcode } = caseRecord;
  if (status === 'جارية' || status === 'تحت الدراسة') return { kind: 'close' };
  if (status === 'محكومة' || status === 'مغلقة' || status === 'أرشيف' || barcode !== '') {
    return { kind: 'archiveRow', archiveButton: barcode === '' ? 'أرشفة' : 'الباركود', conversions: status !== 'أرشيف' };
  }
  return { kind: 'none' };
}

export interface ArchivePress {
  /** True when the record has no code yet: the store archives it first. */
  archivesFirst: boolean;
  dialog: ArchiveBarcodeView;
}

export function archivePress(caseRecord: CaseModel): ArchivePress {
  return { archivesFirst: caseRecord.barcode === '', dialog: archiveBarcodeView(caseRecord) };
}

/**
 * The record a write on the page starts from: the store's current record of the case
 * (so a change stored since the page opened, such as its archive code, is kept), or
 * the page's own record when the store holds no such case (yet, or any more).
 */
export function latestCaseRecord(office: { cases: readonly CaseModel[] } | undefined, pageRecord: CaseModel): CaseModel {
  return (office === undefined ? null : getCase(office, pageRecord.id)) ?? pageRecord;
}

/**
 * The case as the close-case sheet writes it: judged ("محكومة"), the pronouncement as
 * typed (not trimmed) and judged now; null when the text is blank (the sheet refuses it).
 */
export function closedCaseRecord(caseRecord: CaseModel, pronouncement: string, nowMs: number): CaseModel | null {
  if (pronouncement.trim() === '') return null;
  return caseRecord.copyWith({ status: 'محكومة', judgmentPronouncement: pronouncement, judgmentDate: DateValue.fromMs(nowMs) });
}

// ---------------------------------------------------------------------------
// The litigation path

export const PATH_STAGES = ['ابتدائي', 'استئناف', 'طعن بالنقض'] as const;

/** The index of the current stage: the level's place in the stages, "طعن" the third, anything else the first. */
export function currentPathStage(level: string): number {
  const index = (PATH_STAGES as readonly string[]).indexOf(level);
  if (index !== -1) return index;
  return level === 'طعن' ? 2 : 0;
}

export type PathStageState = 'done' | 'current' | 'pending';

export interface PathStageView {
  label: string;
  state: PathStageState;
  /** The connector after the stage is green when the stage is done (none after the last). */
  connectorDone: boolean;
}

export function litigationPath(level: string): PathStageView[] {
  const current = currentPathStage(level);
  return PATH_STAGES.map((label, index) => {
    const state: PathStageState = index < current ? 'done' : index === current ? 'current' : 'pending';
    return { label, state, connectorDone: state === 'done' };
  });
}

// ---------------------------------------------------------------------------
// Hearings, WhatsApp

/** The case's hearings, earliest first (the page's timeline takes this list). */
export function caseHearings(office: { sessions: readonly SessionModel[] }, caseId: string): SessionModel[] {
  return getSessionsForCase(office, caseId).sort((a, b) => a.date.compareTo(b.date));
}

/**
 * The click-to-chat link to the case's client, the phone written as stored (made safe
 * for a link by percent-encoding), or null when the client is gone.
 */
export function caseWhatsAppLink(caseRecord: CaseModel, office: { clients: readonly ClientModel[] }, chatBaseUrl: string): string | null {
  const client = getClient(office, caseRecord.clientId);
  return client === null ? null : chatUrl(chatBaseUrl, client.phone);
}

// ---------------------------------------------------------------------------
// Summary cards

export const NO_DEADLINE_TEXT = 'لا توجد آجال مسجلة.';

/** The deadline card's lines: the notification date and the deadline, or the "no deadline" line. */
export function deadlineLines(caseRecord: CaseModel): string[] {
  if (caseRecord.notificationDate === null) return [NO_DEADLINE_TEXT];
  const deadline = caseRecord.deadlineDate;
  return [
    `تاريخ التبليغ: ${formatDate(caseRecord.notificationDate, 'yyyy-MM-dd')}`,
    `السقوط في: ${deadline === null ? '---' : formatDate(deadline, 'yyyy-MM-dd')}`,
  ];
}

export interface MoneySummary {
  paid: number;
  /** The base fee minus the paid total, raised to 0, cut to a whole number. */
  remainder: number;
  text: string;
}

export function moneySummary(caseRecord: CaseModel, financials: readonly FinancialModel[]): MoneySummary {
  const paid = casePaidTotal(caseRecord.id, financials);
  const remainder = Math.trunc(Math.max(0, caseRecord.baseFee - paid)) + 0;
  return { paid, remainder, text: `تم الدفع: ${realText(paid)} دج | المتبقي: ${remainder} دج` };
}
