/**
 * Today's court hearings with their hour, parties, case and court, for the
 * lawyer to take along: A4 pages without the office letterhead.
 */
import type { DateValue } from '../../data/logic/date_value';
import type { CaseModel, ClientModel, SessionModel } from '../../data/models/index';
import { buildDocumentHtml, colours, gap, pageFormats, table, textBlock, uniformMargins, type PdfFonts, type PrintedDocument } from './document_frame';
import { pdfDate, pdfText } from './pdf_text';
import { firstWithId } from './record_lookup';

/**
 * Stands in the title column when a hearing's case is not found; the hearing itself is still
 * listed.
 */
export const UNKNOWN_CASE = 'قضية غير معروفة';

export interface DailyAgendaInput {
  /** The store's hearings, in list order. */
  sessions: readonly SessionModel[];
  cases: readonly CaseModel[];
  clients: readonly ClientModel[];
  /**
   * Decides which hearings are listed and also dates the file name and the heading.
   */
  now: DateValue;
  fonts: PdfFonts | null;
}

/** One table row, right to left: court/chamber, case, opponent, client, hour. */
export type AgendaRow = [court: string, caseTitle: string, opponent: string, client: string, hour: string];

export interface DailyAgendaContent {
  fileName: string;
  heading: string;
  rows: AgendaRow[];
}

/** The hearings whose day ("yyyy-MM-dd") is today's, in the list's order. */
export function hearingsOfDay(sessions: readonly SessionModel[], now: DateValue): SessionModel[] {
  // Comparing formatted days drops the hour: 14:05 and 00:00 on 5 January 2026 both become
  // 2026-01-05.
  const today = pdfDate(now, 'yyyy-MM-dd');
  return sessions.filter((session) => pdfDate(session.date, 'yyyy-MM-dd') === today);
}

/**
 * Follows hearing to case to client. When the case is missing the client lookup is skipped, and
 * both the opponent and the client reach pdfText as undefined, which prints ---.
 */
export function agendaRow(session: SessionModel, cases: readonly CaseModel[], clients: readonly ClientModel[]): AgendaRow {
  const caseRecord = firstWithId(cases, session.caseId);
  const client = caseRecord === null ? null : firstWithId(clients, caseRecord.clientId);
  // The court and chamber are joined before pdfText sees them, so a missing chamber leaves "محكمة
  // وهران /" and two missing parts leave a bare "/", not ---.
  return [
    pdfText(`${caseRecord?.courtName ?? ''} / ${caseRecord?.chamber ?? ''}`),
    pdfText(caseRecord === null ? UNKNOWN_CASE : caseRecord.title),
    pdfText(caseRecord?.opponentName),
    pdfText(client?.name),
    pdfDate(session.date, 'HH:mm'),
  ];
}

export function dailyAgendaContent(input: DailyAgendaInput): DailyAgendaContent {
  return {
    fileName: `Agenda_${pdfDate(input.now, 'yyyy-MM-dd')}.pdf`,
    heading: `جدول الأجندة اليومية - ${pdfDate(input.now)}`,
    rows: hearingsOfDay(input.sessions, input.now).map((session) => agendaRow(session, input.cases, input.clients)),
  };
}

/**
 * The columns must stay in the order of AgendaRow, because cells are matched to heads by position.
 * Of the 531.28pt between the margins the hour takes 40pt; the remaining 491.28pt are split into
 * ten parts, about 147pt for three and 98pt for two.
 */
function hearingsTable(rows: readonly AgendaRow[]): string {
  return (
    textBlock('جلسات اليوم :', { size: 14, bold: true }) +
    gap(10) +
    table(
      [
        { header: 'المحكمة/الغرفة', width: { parts: 3 }, cellAlign: 'right' },
        { header: 'القضية', width: { parts: 3 }, cellAlign: 'right' },
        { header: 'الخصم', width: { parts: 2 }, cellAlign: 'right' },
        { header: 'الموكل', width: { parts: 2 }, cellAlign: 'right' },
        { header: 'الساعة', width: { points: 40 } },
      ],
      rows,
      { headerBackground: colours.heading },
    ) +
    gap(20)
  );
}

/**
 * A day without hearings still gives a full document, with a notice in place of the table and its
 * heading.
 */
export function buildDailyAgendaDocument(input: DailyAgendaInput): PrintedDocument {
  const content = dailyAgendaContent(input);
  const body =
    textBlock(content.heading, { size: 18, bold: true }) +
    gap(20) +
    (content.rows.length > 0 ? hearingsTable(content.rows) : textBlock('لا توجد جلسات مبرمجة لليوم.', { size: 12, align: 'center' }));

  return buildDocumentHtml({
    fileName: content.fileName,
    documentTitle: 'جدول المواعيد اليومي',
    format: pageFormats.a4Portrait,
    margins: uniformMargins(32),
    fonts: input.fonts,
    flow: 'multi',
    body,
  });
}
