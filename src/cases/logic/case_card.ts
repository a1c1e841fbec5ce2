/**
 * What one card of the cases list shows: the stage label, the badge colour, the title,
 * client and detail lines, the fee line, which archive and appeal buttons it carries,
 * and the appeal or cassation proposal its appeal button opens in the case form.
 */
import { DateValue } from '../../data/logic/date_value';
import { realText } from '../../data/logic/number_readers';
import { getCase, getClient } from '../../data/logic/queries';
import { CaseModel } from '../../data/models/case_model';
import type { ClientModel } from '../../data/models/client_model';
import type { FinancialModel } from '../../data/models/financial_model';
import { casePaidTotal } from './case_money';

/** The level on which a case's appeal button reads "استئناف" (and proposes an appeal). */
export const FIRST_INSTANCE_COURT = 'المحكمة الابتدائية';

/** First rule that matches: the label of the first text the level contains. */
const STAGE_RULES: readonly (readonly [string, string])[] = [
  ['المحكمة الابتدائية', 'قضية ابتدائية'],
  ['مجلس القضاء', 'استئناف'],
  ['المحكمة العليا', 'طعن بالنقض'],
  ['المحكمة التجارية', 'نزاع تجاري'],
  ['الإدارية', 'قضية إدارية'],
];

export const DEFAULT_STAGE_NAME = 'ملف قضائي';

/** The short stage label at the head of a case card (`_getStageName`). */
export function getStageName(level: string): string {
  return STAGE_RULES.find(([part]) => level.includes(part))?.[1] ?? DEFAULT_STAGE_NAME;
}

export type CaseBadgeColour = 'grey' | 'green' | 'blue';

export function caseBadgeColour(status: string): CaseBadgeColour {
  if (status === 'أرشيف') return 'grey';
  if (status === 'محكومة') return 'green';
  return 'blue';
}

export function caseCardTitle(caseRecord: CaseModel): string {
  return `${getStageName(caseRecord.caseLevel)} رقم: ${caseRecord.caseNumber} | ${caseRecord.title}`;
}

export const DELETED_CLIENT_NAME = 'محذوف';

export function caseCardClientLine(caseRecord: CaseModel, office: { clients: readonly ClientModel[] }): string {
  const client = getClient(office, caseRecord.clientId);
  return `الموكل: ${client?.name ?? DELETED_CLIENT_NAME} - الحالة: ${caseRecord.status}`;
}

/** The card's third icon button: the QR code of an archived case, else the archive button. */
export function caseCardArchiveButton(caseRecord: CaseModel): 'qr' | 'archive' {
  return caseRecord.barcode !== '' ? 'qr' : 'archive';
}

export function appealButtonLabel(caseRecord: CaseModel): 'استئناف' | 'طعن' {
  return caseRecord.caseLevel === FIRST_INSTANCE_COURT ? 'استئناف' : 'طعن';
}

/** "المنشأ: " line, only when the earlier case is still in the store. */
export function caseOriginLine(caseRecord: CaseModel, office: { cases: readonly CaseModel[] }): string | null {
  const parent = getCase(office, caseRecord.parentCaseId);
  return parent === null ? null : `المنشأ: ${parent.title} > ${caseRecord.title}`;
}

/** The court line: the section when there is one, else the chamber (even an empty one). */
export function caseCourtLine(caseRecord: CaseModel): string {
  const place = caseRecord.section !== '' ? `القسم: ${caseRecord.section}` : `الغرفة: ${caseRecord.chamber}`;
  return `جهة القضاء: ${caseRecord.courtName} - ${place}`;
}

export function caseNatureLine(caseRecord: CaseModel): string {
  return `طبيعة النزاع: ${caseRecord.caseNature}`;
}

export interface CaseFeeLine {
  text: string;
  /** Orange while something remains to be paid, green otherwise. */
  tone: 'orange' | 'green';
  paid: number;
  remainder: number;
}

/**
 * The fee line of a card: the base fee, what the case's income records received
 * (their `paid`), and the base fee minus that, with two decimals.
 */
export function caseFeeLine(caseRecord: CaseModel, financials: readonly FinancialModel[]): CaseFeeLine {
  const paid = casePaidTotal(caseRecord.id, financials);
  const remainder = caseRecord.baseFee - paid;
  return {
    text: `أتعاب التأسيس: ${realText(caseRecord.baseFee)} دج | المدفوع: ${realText(paid)} دج | المتبقي: ${remainder.toFixed(2)} دج`,
    tone: remainder > 0 ? 'orange' : 'green',
    paid,
    remainder,
  };
}

/**
 * The new file the appeal button proposes: an appeal at the court of appeal for a
 * first-instance case, a cassation at the supreme court for any other. It starts a
 * fresh file: no archive place, no archive code, no judgment, no deadline. Its id is
 * the one the host gave the screen (by default the moment as decimal text).
 */
export function appealProposal(caseRecord: CaseModel, nowMs: number, id: string = String(nowMs)): CaseModel {
  const isAppeal = caseRecord.caseLevel === FIRST_INSTANCE_COURT;
  return new CaseModel({
    id,
    parentCaseId: caseRecord.id,
    caseNature: isAppeal ? 'استئناف' : 'طعن',
    subType: '',
    caseNumber: `${caseRecord.caseNumber} - طعن`,
    title: caseRecord.title,
    clientId: caseRecord.clientId,
    status: 'جارية',
    courtName: '',
    chamber: caseRecord.chamber,
    section: caseRecord.section,
    caseLevel: isAppeal ? 'مجلس القضاء (الاستئناف)' : 'المحكمة العليا',
    description: `متابعة ناتجة عن القضية الأصلية رقم ${caseRecord.caseNumber}`,
    opponentName: '',
    opponentLawyer: '',
    additionalClientIds: '',
    remedyType: isAppeal ? 'الاستئناف (Appeal)' : 'الطعن بالنقض (Cassation)',
    baseFee: caseRecord.baseFee,
    resultFeePercentage: 0,
    notificationDate: null,
    appealDays: isAppeal ? 30 : 60,
    dateAdded: DateValue.fromMs(nowMs),
    hourlyRate: 0,
    vatPercentage: 0,
    stampDuty: 100,
    shelf: '',
    drawer: '',
    cabinet: '',
    riskLevel: 'low',
    riskMessage: '',
    judgmentPronouncement: '',
    judgmentDate: null,
    barcode: '',
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
  });
}
