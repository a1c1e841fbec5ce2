/**
 * The notification badge and the notification centre: the badge count, the sheet's
 * sections (upcoming hearings, stale hearings, radar alerts, debtors) with their
 * limits and texts, the debts by case, and the WhatsApp reminder to a debtor.
 */
import { formatDate } from '../../data/logic/date_format';
import { getCase, getClient, getUpcomingSessions } from '../../data/logic/queries';
import type { CaseModel } from '../../data/models/case_model';

import { FINANCIAL_TYPES, type FinancialModel } from '../../data/models/financial_model';
import type { SessionModel } from '../../data/models/session_model';
import { chatUrl } from '../../platform/logic/launch_rules';
import { DINAR_SUFFIX, truncatedWholeText } from './amount_format';
import type { OfficeLists } from '../../data/models/office_lists';

export const NOTIFICATION_TEXTS = {
  title: 'مركز التنبيهات والديون',
  upcomingHeading: 'الجلسات القادمة (المجدولة بالوقت)',
  upcomingPrefix: 'موعد الجلسة: ',
  staleHeading: 'تنبيه: جلسات عمل متأخرة (لم تؤجل/تحدث)',
  stalePrefix: 'كانت بتاريخ: ',
  radarHeading: 'تنبيهات الرادار القانوني (مخاطر)',
  debtorsHeading: 'موكلون لديهم مستحقات مالية',
  debtPrefix: 'دين: ',
  unknownCase: 'قضية',
  unknownClient: 'موكل',
  nothingToShow: 'لا توجد تنبيهات حالياً',
} as const;

/** The sheet lists at most this many upcoming hearings. */
export const UPCOMING_LIMIT = 5;

// ---------------------------------------------------------------------------
// Badge

/** The badge count: the store's alert count plus its count of unpaid cases. */
export function badgeCount(store: { readonly alertCount: number; readonly unpaidCasesCount: number }): number {
  return store.alertCount + store.unpaidCasesCount;
}

/** The badge's text: the count in full (no cap), or null (no circle) when it is 0 or less. */
export function badgeText(count: number): string | null {
  return count > 0 ? String(count) : null;
}

// ---------------------------------------------------------------------------
// Debts

/**
 * Money is kept in dinars with two decimals: a debt is rounded to the centime so that
 * the binary residue of a sum (12000.6 − 3 × 4000.2 gives 1.8e-12) does not list a
 * settled case as owing "0 دج".
 */
function toCentimes(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Each case's debt: its base fee minus the amounts of every income record of the case,
 * whatever their `paid`. An income record without a case reduces no debt.
 */
export function caseDebts(
  cases: readonly Pick<CaseModel, 'id' | 'baseFee'>[],
  financials: readonly Pick<FinancialModel, 'type' | 'amount' | 'caseId'>[],
): Map<string, number> {
  const incomeByCase = new Map<string, number>();
  for (const record of financials) {
    if (record.type !== FINANCIAL_TYPES.income || record.caseId === '') continue;
    incomeByCase.set(record.caseId, (incomeByCase.get(record.caseId) ?? 0) + record.amount);
  }
  const debts = new Map<string, number>();
  for (const caseRecord of cases) {
    if (!debts.has(caseRecord.id)) debts.set(caseRecord.id, toCentimes(caseRecord.baseFee - (incomeByCase.get(caseRecord.id) ?? 0)));
  }
  return debts;
}

// ---------------------------------------------------------------------------
// WhatsApp reminder

/**
 * The number for the click-to-chat link: only the digits 0 to 9 of the phone; a number
 * written with the international prefix "00" loses it ("00213…" becomes "213…"); then a
 * number that starts with "0" has that "0" replaced by "213", the code of Algeria.
 */
export function whatsAppNumber(phone: string): string {
  let digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  return digits.startsWith('0') ? `213${digits.slice(1)}` : digits;
}

/** The click-to-chat link for the phone, with the number and the text URL-encoded. */
export function whatsAppLink(chatBaseUrl: string, phone: string, text: string): string {
  return chatUrl(chatBaseUrl, whatsAppNumber(phone), text);
}

/** The reminder sent to a debtor: the name shown in the row, the case title and the debt truncated to a whole number. */
export function debtReminderText(clientName: string, caseTitle: string, debt: number): string {
  return (
    `السيد ${clientName}، نذكركم بضرورة تسوية مستحقاتكم المالية بخصوص قضية ${caseTitle}. ` +
    `المبلغ: ${truncatedWholeText(debt)}${DINAR_SUFFIX}.`
  );
}

// ---------------------------------------------------------------------------
// The sheet

/** What the sheet reads of the store. */
export interface NotificationOffice extends Pick<OfficeLists, 'clients' | 'cases' | 'sessions' | 'financials'> {
  readonly staleSessions: readonly SessionModel[];
}

export interface HearingRow {
  readonly key: string;
  readonly sessionId: string;
  readonly caseTitle: string;
  readonly line: string;
}

export interface RadarCard {
  readonly caseId: string;
  readonly caseTitle: string;
  readonly message: string;
  /** "critical": a red card with a problem icon; "warning": an amber card with a radar icon. */
  readonly tone: 'critical' | 'warning';
}

export interface DebtorRow {
  readonly caseId: string;
  readonly clientName: string;
  readonly debt: number;
  /** "دين: " + the truncated debt + " دج - " + the case title. */
  readonly line: string;
  /** The phone of the client ("" when the client is not found). */
  readonly phone: string;
  /** The reminder's text, as the link carries it. */
  readonly reminderText: string;
}

export interface NotificationCentre {
  readonly title: string;
  readonly upcoming: { readonly heading: string; readonly rows: readonly HearingRow[] } | null;
  readonly stale: { readonly heading: string; readonly rows: readonly HearingRow[] } | null;
  readonly radar: { readonly heading: string; readonly cards: readonly RadarCard[] } | null;
  readonly debtors: { readonly heading: string; readonly rows: readonly DebtorRow[] } | null;
  /** "لا توجد تنبيهات حالياً" when there are neither radar alerts nor debtors, else null. */
  readonly emptyText: string | null;
}

function caseTitleOr(office: NotificationOffice, caseId: string): string {
  return getCase(office, caseId)?.title ?? NOTIFICATION_TEXTS.unknownCase;
}

/** The reminder link of a debtor row, for the installation's chat base address. */
export function debtorReminderLink(chatBaseUrl: string, row: DebtorRow): string {
  return whatsAppLink(chatBaseUrl, row.phone, row.reminderText);
}

/** The notification centre's sections at `nowMs`, from the store's lists as they are now. */
export function buildNotificationCentre(office: NotificationOffice, nowMs: number): NotificationCentre {
  const upcomingRows = getUpcomingSessions(office, nowMs)
    .slice(0, UPCOMING_LIMIT)
    .map((session, position) => ({
      key: `${position}:${session.id}`,
      sessionId: session.id,
      caseTitle: caseTitleOr(office, session.caseId),
      line: NOTIFICATION_TEXTS.upcomingPrefix + formatDate(session.date, 'yyyy-MM-dd HH:mm'),
    }));

  const staleRows = office.staleSessions.map((session, position) => ({
    key: `${position}:${session.id}`,
    sessionId: session.id,
    caseTitle: caseTitleOr(office, session.caseId),
    line: `${NOTIFICATION_TEXTS.stalePrefix}${formatDate(session.date, 'yyyy-MM-dd')} - ${session.notes}`,
  }));

  const radarCards: RadarCard[] = office.cases
    .filter((caseRecord) => caseRecord.riskLevel !== 'low')
    .map((caseRecord) => ({
      caseId: caseRecord.id,
      caseTitle: caseRecord.title,
      message: caseRecord.riskMessage,
      tone: caseRecord.riskLevel === 'critical' ? 'critical' : 'warning',
    }));

  const debts = caseDebts(office.cases, office.financials);
  const debtorRows: DebtorRow[] = [];
  for (const caseRecord of office.cases) {
    const debt = debts.get(caseRecord.id) ?? 0;
    if (!(debt > 0)) continue;
    const client = getClient(office, caseRecord.clientId);
    const clientName = client?.name ?? NOTIFICATION_TEXTS.unknownClient;
    debtorRows.push({
      caseId: caseRecord.id,
      clientName,
      debt,
      line: `${NOTIFICATION_TEXTS.debtPrefix}${truncatedWholeText(debt)}${DINAR_SUFFIX} - ${caseRecord.title}`,
      phone: client?.phone ?? '',
      reminderText: debtReminderText(clientName, caseRecord.title, debt),
    });
  }

  return {
    title: NOTIFICATION_TEXTS.title,
    upcoming: upcomingRows.length === 0 ? null : { heading: NOTIFICATION_TEXTS.upcomingHeading, rows: upcomingRows },
    stale: staleRows.length === 0 ? null : { heading: NOTIFICATION_TEXTS.staleHeading, rows: staleRows },
    radar: radarCards.length === 0 ? null : { heading: NOTIFICATION_TEXTS.radarHeading, cards: radarCards },
    debtors: debtorRows.length === 0 ? null : { heading: NOTIFICATION_TEXTS.debtorsHeading, rows: debtorRows },
    emptyText: radarCards.length === 0 && debtorRows.length === 0 ? NOTIFICATION_TEXTS.nothingToShow : null,
  };
}
