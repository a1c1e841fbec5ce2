/*
 * Checks the case report at two levels. Most tests call caseSummaryContent and compare its plain
 * texts, so wording, order and filtering are tested apart from markup; the rest build the whole
 * document and search its HTML for what must or must not be there. Records and preferences come
 * from the shared seed, and each test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../data/logic/date_value';
import { NOW, PREFERENCES, attachment, caseRecord, client, hearing } from '../../../test/document_seed';
import { buildCaseSummaryDocument, caseSummaryContent, type CaseSummaryInput } from './case_summary_document';

/**
 * The overrides are spread last and therefore win. The defaults hold one case with its client and
 * neither hearings nor documents.
 */
function input(overrides: Partial<CaseSummaryInput> = {}): CaseSummaryInput {
  return { caseRecord: caseRecord(), clients: [client()], sessions: [], documents: [], preferences: PREFERENCES, now: NOW, fonts: null, ...overrides };
}

/**
 * Drops the styles, so the dividing rule shows up in the expected lists as an empty string.
 */
const lineTexts = (overrides: Partial<CaseSummaryInput> = {}) => caseSummaryContent(input(overrides)).caseLines.map((line) => line.text);

describe('case summary box', () => {
  it('lists the parties, the court and the state of the case', () => {
    expect(lineTexts()).toEqual([
      'الموكل: محمد بن علي',
      'رقم الملف: قضية/2026/001',
      '',
      'الخصم: شركة الأفق',
      'محامي الخصم: الأستاذة سعاد',
      'نوع القضية: نزاع عقاري',
      'الجهة القضائية: محكمة وهران — ابتدائي',
      'القسم: القسم العقاري',
      'طبيعة الطعن: استئناف',
      'الحالة الحالية: جارية',
    ]);
  });

  it.each<[string, Partial<CaseSummaryInput>, string, boolean]>([
    ['no client', { clients: [] }, 'الموكل: ---', true],
    ['no section: the chamber', { caseRecord: caseRecord({ section: '' }) }, 'الغرفة: الغرفة المدنية', true],
    ['neither section nor chamber', { caseRecord: caseRecord({ section: '', chamber: '' }) }, 'الغرفة: ', true],
    ['remedy "بدون طعن": no remedy line', { caseRecord: caseRecord({ remedy_type: 'بدون طعن' }) }, 'طبيعة الطعن:', false],
    ['empty remedy: no remedy line', { caseRecord: caseRecord({ remedy_type: '' }) }, 'طبيعة الطعن:', false],
  ])('%s', (_name, overrides, line, present) => {
    const texts = lineTexts(overrides);
    // A line that must be present is matched in full, while an absent one is matched by its label,
    // so a remedy line with any value at all would fail the test.
    expect(present ? texts.includes(line) : texts.some((text) => text.startsWith(line))).toBe(present);
  });
});

describe('case summary lists', () => {
  it('prints the case hearings oldest first, whatever the list order, and leaves other cases out', () => {
    // SX belongs to another case and has the earliest date, so it would come first if the filter
    // by case were lost. S1 has an empty note and a blank next action, and both must print as ---.
    const sessions = [
      hearing('S3', DateValue.local(2026, 3, 1, 9)),
      hearing('S1', DateValue.local(2025, 11, 20, 9), { notes: '', next_action: '  ' }),
      hearing('SX', DateValue.local(2025, 1, 1, 9), { case_id: 'K2' }),
      hearing('S2', DateValue.local(2026, 1, 15, 9)),
    ];
    expect(caseSummaryContent(input({ sessions })).hearings).toEqual([
      ['20/11/2025', '---', '---'],
      ['15/01/2026', 'ملاحظة S2', 'إجراء S2'],
      ['01/03/2026', 'ملاحظة S3', 'إجراء S3'],
    ]);
  });

  it('keeps the list order of the case documents', () => {
    // D2 stands before D1 on purpose: sorting by id would swap the two titles.
    const documents = [attachment('D2', 'محضر تبليغ'), attachment('D9', 'وثيقة أخرى', 'K2'), attachment('D1', 'عقد البيع')];
    expect(caseSummaryContent(input({ documents })).documentTitles).toEqual(['محضر تبليغ', 'عقد البيع']);
  });

  it('has neither heading nor table nor list for a case without hearings and documents', () => {
    const { html } = buildCaseSummaryDocument(input());
    expect(html).not.toContain('تاريخ مسار الجلسات والاجراءات');
    expect(html).not.toContain('<table');
    expect(html).not.toContain('قائمة الملحقات والمستندات');
  });

  it('names the document, its footer and its place of writing', () => {
    // With lawyer_wilaya emptied, the place of writing must still be filled from the other
    // preferences.
    const content = caseSummaryContent(input({ preferences: { ...PREFERENCES, lawyer_wilaya: '' } }));
    expect([content.fileName, content.today, content.place]).toEqual(['CaseSummary_قضية/2026/001.pdf', '2026/01/05', 'حي النصر، وهران']);
    expect(buildCaseSummaryDocument(input()).html).toContain('@bottom-center{content:"وثيقة مستخرجة بتاريخ: 2026/01/05"');
  });
});
