/**
 * A seeded office for the printed-document tests: an identity with every
 * letterhead line, one client, one case with money, hearings and documents,
 * and a second case the documents must leave out.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DateValue } from '../src/data/logic/date_value';
import { CaseModel, ClientModel, DocumentModel, FinancialModel, SessionModel, type RowInput } from '../src/data/models';
import type { PdfFonts } from '../src/billing/logic/document_frame';
import type { OfficePreferences } from '../src/billing/logic/letterhead';
import { defaultFontDir } from '../src/billing/pdf_fonts';

/** 5 January 2026, 09:00 local time: the moment of printing. */
export const NOW = DateValue.local(2026, 1, 5, 9, 0);

export const PREFERENCES: OfficePreferences = {
  lawyer_name: 'الاستاذ كريم بن علي',
  lawyer_office: 'حي النصر، وهران',
  lawyer_phone: '0555 12 34 56',
  lawyer_accreditation: 'معتمد لدى المجلس',
  lawyer_wilaya: 'وهران',
  lawyer_tax_id: '001234567890123',
  lawyer_article_no: '31017',
  lawyer_ssn: '99887766',
};

export const CASE_NUMBER = 'قضية/2026/001';

export function client(fields: RowInput = {}): ClientModel {
  return ClientModel.fromMap({ id: 'C1', name: 'محمد بن علي', address: 'شارع الاستقلال، وهران', phone: '0661 00 00 00', ...fields });
}

export function caseRecord(fields: RowInput = {}): CaseModel {
  return CaseModel.fromMap({
    id: 'K1',
    case_number: CASE_NUMBER,
    title: 'نزاع عقاري',
    case_nature: 'مدنية',
    client_id: 'C1',
    court_name: 'محكمة وهران',
    chamber: 'الغرفة المدنية',
    section: 'القسم العقاري',
    case_level: 'ابتدائي',
    opponent_name: 'شركة الأفق',
    opponent_lawyer: 'الأستاذة سعاد',
    remedy_type: 'استئناف',
    status: 'جارية',
    base_fee: 50000,
    stamp_duty: 2500,
    ...fields,
  });
}

let moneyCount = 0;

export function money(fields: RowInput): FinancialModel {
  moneyCount += 1;
  return FinancialModel.fromMap({ id: `F-${moneyCount}`, type: 'دخل', date: '2026-01-02T10:00:00.000', case_id: 'K1', ...fields });
}

/** The case's money: an income record with two instalments (one note stored as a number), a petty expense, another case's income. */
export function seededMoney(): FinancialModel[] {
  return [
    money({
      id: 'F1',
      amount: 52500,
      paid: 12000,
      payments_json: JSON.stringify([
        { amount: 5000, date: '2026-01-03T10:15:00.000', note: 'دفعة أولى' },
        { amount: 7000, date: '2026-01-04T16:40:00.000', note: 4417 },
      ]),
    }),
    money({ id: 'F2', type: 'منصرف', amount: 1500, is_petty: 1 }),
    money({ id: 'F3', case_id: 'K2', amount: 9000, paid: 9000 }),
  ];
}

export function hearing(id: string, date: DateValue, fields: RowInput = {}): SessionModel {
  return SessionModel.fromMap({ id, case_id: 'K1', date: date.toIso(), notes: `ملاحظة ${id}`, next_action: `إجراء ${id}`, ...fields });
}

export function attachment(id: string, title: string, caseId = 'K1'): DocumentModel {
  return DocumentModel.fromMap({ id, title, category: 'مستند', case_id: caseId });
}

/** The Amiri files of the assets as the host hands them to the documents. */
export function assetFonts(): PdfFonts {
  const read = (name: string) => readFileSync(join(defaultFontDir(), name)).toString('base64');
  return { regular: read('Amiri-Regular.ttf'), bold: read('Amiri-Bold.ttf') };
}
