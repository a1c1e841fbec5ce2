/**
 * The clients tab: the search, the count label and empty state, and what a client card
 * shows (level badge, first case, next hearing, money box) with its call and WhatsApp
 * links and the delete question.
 */
import { DateValue } from '../../data/logic/date_value';
import { formatDate } from '../../data/logic/date_format';
import { getCasesForClient, getClientFinancialOverview, getSessionsForCase } from '../../data/logic/queries';
import type { CaseModel } from '../../data/models/case_model';
import type { ClientModel } from '../../data/models/client_model';
import type { FinancialModel } from '../../data/models/financial_model';
import type { SessionModel } from '../../data/models/session_model';
import { chatUrl } from '../../platform/logic/launch_rules';
import { whatsAppNumber } from '../../shell/logic/notification_centre';

// ---------------------------------------------------------------------------
// Search

/**
 * The clients listed for a search text, in the store's order: all of them for an empty
 * text, else those whose name or identity number (both lower-cased) or phone (as
 * stored) contains the lower-cased text. The text is not trimmed.
 */
export function filterClients(clients: readonly ClientModel[], searchText: string): ClientModel[] {
  if (searchText === '') return [...clients];
  const query = searchText.toLowerCase();
  return clients.filter(
    (client) => client.name.toLowerCase().includes(query) || client.idNumber.toLowerCase().includes(query) || client.phone.includes(query),
  );
}

export function clientsCountLabel(listed: number): string {
  return `تصفية (${listed})`;
}

export function clientsEmptyText(searchText: string): string {
  return searchText === '' ? 'لا يوجد موكلون. اضغط + لإضافة.' : `لا توجد نتائج لـ "${searchText}"`;
}

// ---------------------------------------------------------------------------
// The card

export interface LevelBadge {
  text: string;
  colour: string;
}

export const NO_CASE_BADGE_TEXT = 'بدون قضية';

const BADGE_COLOURS: Readonly<Record<string, string>> = {
  ابتدائي: '#059669',
  استئناف: '#B45309',
  عليا: '#C53030',
};

export const GREY_BADGE_COLOUR = '#718096';

/** The badge of the client's first case: its level as stored, coloured for the three short level names. */
export function clientLevelBadge(clientCases: readonly CaseModel[]): LevelBadge {
  const first = clientCases[0];
  if (first === undefined) return { text: NO_CASE_BADGE_TEXT, colour: GREY_BADGE_COLOUR };
  const colour = Object.prototype.hasOwnProperty.call(BADGE_COLOURS, first.caseLevel) ? BADGE_COLOURS[first.caseLevel] : GREY_BADGE_COLOUR;
  return { text: first.caseLevel, colour };
}

export function clientReferenceLine(client: ClientModel): string {
  return `الرقم المرجعي: #${client.idNumber}`;
}

export function clientFirstCaseLine(clientCases: readonly CaseModel[]): string | null {
  const first = clientCases[0];
  return first === undefined ? null : `${first.title} - ${first.courtName}`;
}

/**
 * The next hearing: the earliest hearing after now of the first of the client's cases
 * (in the store's order) that has one; a sooner hearing of a later case is not looked at.
 */
export function clientNextHearing(
  office: { cases: readonly CaseModel[]; sessions: readonly SessionModel[] },
  clientId: string,
  nowMs: number,
): DateValue | null {
  for (const caseRecord of getCasesForClient(office, clientId)) {
    let earliest: DateValue | null = null;
    for (const session of getSessionsForCase(office, caseRecord.id)) {
      if (session.date.ms <= nowMs) continue;
      if (earliest === null || session.date.isBefore(earliest)) earliest = session.date;
    }
    if (earliest !== null) return earliest;
  }
  return null;
}

/** "الجلسة القادمة: " and day/month/year without leading zeros, or null when there is none. */
export function nextHearingLine(date: DateValue | null): string | null {
  return date === null ? null : `الجلسة القادمة: ${formatDate(date.toLocal(), 'd/M/y')}`;
}

export interface ClientMoneyBox {
  paid: number;
  outstanding: number;
  paidText: string;
  outstandingText: string;
}

/** What the client's income records received and still owe, each cut to a whole number. */
export function clientMoneyBox(office: { cases: readonly CaseModel[]; financials: readonly FinancialModel[] }, clientId: string): ClientMoneyBox {
  const overview = getClientFinancialOverview(office, clientId);
  const paid = Math.trunc(overview.paid) + 0;
  const outstanding = Math.trunc(overview.outstanding) + 0;
  return { paid, outstanding, paidText: `تم قبضه: ${paid} دج`, outstandingText: `متبقي: ${outstanding} دج` };
}

// ---------------------------------------------------------------------------
// Call and WhatsApp

export const NO_PHONE_TEXT = 'لم يتم تسجيل رقم هاتف لهذا الموكل.';

/**
 * The dialer link: "tel:" and the phone as stored, percent-encoded so that no
 * character of the phone changes the link (a leading "+" stays readable); null for an empty phone.
 */
export function clientCallLink(phone: string): string | null {
  if (phone === '') return null;
  return `tel:${encodeURIComponent(phone).replace(/%2B/g, '+')}`;
}

/**
 * The international number of a stored phone: the notification centre's number (digits
 * alone, an "00" prefix dropped, a leading "0" made "213"), with "213" put in front when
 * it does not start with it. Null for an empty phone.
 */
export function clientWhatsAppNumber(phone: string): string | null {
  if (phone === '') return null;
  const number = whatsAppNumber(phone);
  return number.startsWith('213') ? number : `213${number}`;
}

export function clientWhatsAppLink(phone: string, chatBaseUrl: string): string | null {
  const number = clientWhatsAppNumber(phone);
  return number === null ? null : chatUrl(chatBaseUrl, number);
}

// ---------------------------------------------------------------------------
// Delete

export function deleteClientQuestion(client: ClientModel): string {
  return `هل تريد حذف "${client.name}" وجميع قضاياه؟`;
}
