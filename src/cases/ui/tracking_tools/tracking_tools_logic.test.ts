/*
 * Checks the plain functions behind the tracking page's judgment and document tools, with records
 * in and out and no store or browser. The judgment tests follow a chain: the sheet's values become
 * a judgment record, and that record then changes the case. List filters, line texts, the archive
 * button and attached files are checked on their own. The tests share a fixed case and a fixed
 * opening time but no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { makeCase, makeDocument } from '../../../../test/fixtures/office_fixture';
import { DateValue } from '../../../data/logic/date_value';
import { JudgmentModel } from '../../../data/models';
import {
  caseAttachment,
  caseDocuments,
  caseJudgment,
  caseJudgments,
  documentArchivePress,
  documentLineLook,
  initialJudgmentSheet,
  judgedCase,
  judgmentLine,
} from './tracking_tools_logic';

/**
 * The judgment is dated with this moment and the case takes the same date, so reading the clock at
 * saving time would fail the checks below.
 */
const OPENED = DateValue.local(2026, 1, 5, 9, 30);

/** A case already sent to the peers, with a pronouncement and an archive code stored since. */
const CASE = makeCase({
  id: 'K1',
  title: 'نزاع عقاري',
  status: 'جارية',
  judgmentPronouncement: 'رفض الدعوى',
  barcode: 'CASE-K1',
  updatedAt: 77,
  isSynced: 1,
});

function judgment(id: string, caseId: string | null, date = OPENED): JudgmentModel {
  return new JudgmentModel({ id, caseId, title: `حكم ${id}`, result: 'صلح', date, filePath: null, notes: '', updatedAt: 0, isDeleted: 0, isSynced: 0 });
}

describe('the add-judgment sheet', () => {
  it('saved untouched: the judgment titled after the case, for the client, empty notes; the case judged with its pronouncement cleared', () => {
    const values = initialJudgmentSheet(CASE);
    expect(values).toEqual({ title: 'حكم بخصوص: نزاع عقاري', result: 'صالح الموكل', details: '' });

    const stored = caseJudgment({ id: '1767601800000', caseId: CASE.id, values, openedAt: OPENED });
    expect(stored.toMap()).toEqual({
      id: '1767601800000',
      case_id: 'K1',
      title: 'حكم بخصوص: نزاع عقاري',
      result: 'صالح الموكل',
      date: OPENED.toIso(),
      file_path: null,
      notes: '',
      updated_at: 0,
      is_deleted: 0,
      is_synced: 0,
    });

    // The judgment's notes are empty here, so the pronouncement CASE starts with must be replaced
    // by the empty text; falling back to the old one would leave a ruling that no longer holds.
    const judged = judgedCase(CASE, stored);
    expect(judged.status).toBe('محكومة');
    expect(judged.judgmentPronouncement).toBe('');
    expect(judged.judgmentDate?.ms).toBe(OPENED.ms);
    // Every other field, the sync fields and the archive code included, is the case's own.
    expect({ ...judged.toMap(), status: CASE.status, judgment_pronouncement: CASE.judgmentPronouncement, judgment_date: null }).toEqual(CASE.toMap());
  });

  // The chosen result does not influence the status, so all four give the same one. The empty
  // title and the spaces around the details show that typed text is stored without trimming or
  // validation.
  it.each(['صالح الموكل', 'ضد الموكل', 'صلح', 'تأجيل'])('judges the case whatever the result (%s), the details as its pronouncement', (result) => {
    const stored = caseJudgment({ id: '1', caseId: 'K1', values: { title: '', result, details: '  منطوق كما كتب ' }, openedAt: OPENED });
    expect(stored.title).toBe('');
    expect(stored.result).toBe(result);
    expect(judgedCase(CASE, stored)).toMatchObject({ status: 'محكومة', judgmentPronouncement: '  منطوق كما كتب ' });
  });
});

describe('the lists of the page', () => {
  it("keep the case's judgments and documents in store order, and only the case's", () => {
    // J2 belongs to another case and J0 to none, so both drop out. J3 stays ahead of J1, which a
    // sort by id would reverse.
    const judgments = [judgment('J3', 'K1'), judgment('J2', 'K2'), judgment('J1', 'K1'), judgment('J0', null)];
    expect(caseJudgments(judgments, 'K1').map((item) => item.id)).toEqual(['J3', 'J1']);
    const documents = [makeDocument({ id: 'D2', caseId: 'K1' }), makeDocument({ id: 'D1', caseId: '' }), makeDocument({ id: 'D0', caseId: 'K1' })];
    expect(caseDocuments(documents, 'K1').map((item) => item.id)).toEqual(['D2', 'D0']);
  });

  it("writes a judgment's line with its result and its date as yyyy-MM-dd", () => {
    // Month 3 and day 7 must come out padded with zeros, and a time of 23:59 must still give the
    // 7th.
    expect(judgmentLine(judgment('J1', 'K1', DateValue.local(2026, 3, 7, 23, 59)))).toEqual({ title: 'حكم J1', detail: 'صلح - 2026-03-07' });
  });

  // Status and code are read separately, so the rows cross both. In the third, an active document
  // holding DOC-5 gets the QR button while archived stays false.
  it.each([
    { status: 'نشط', barcode: '', archived: false, icon: 'archive', label: 'أرشفة المستند' },
    { status: 'مؤرشف', barcode: 'DOC-5', archived: true, icon: 'qr', label: 'عرض الباركود' },
    { status: 'نشط', barcode: 'DOC-5', archived: false, icon: 'qr', label: 'عرض الباركود' },
    { status: 'مؤرشف', barcode: '', archived: true, icon: 'archive', label: 'أرشفة المستند' },
  ])('shows a document ($status, code "$barcode") by its status and its code', ({ status, barcode, archived, icon, label }) => {
    expect(documentLineLook({ status, barcode })).toEqual({ archived, archiveButton: { icon, label } });
  });
});

describe("a document's archive button", () => {
  it('archives a document without a code first and shows "DOC-" and its id', () => {
    expect(documentArchivePress(makeDocument({ id: '1767600000000', title: 'محضر التبليغ', barcode: '' }), CASE)).toEqual({
      archivesFirst: true,
      dialog: { code: 'DOC-1767600000000', line: 'القضية: نزاع عقاري', heading: 'مستند: محضر التبليغ' },
    });
  });

  it('shows the code a document already has, without archiving it again', () => {
    // The id 5 with the prefix would give the same text as the stored code, so archivesFirst is
    // the value that tells the two paths apart.
    expect(documentArchivePress(makeDocument({ id: '5', title: 'عقد', barcode: 'DOC-5' }), CASE)).toMatchObject({ archivesFirst: false, dialog: { code: 'DOC-5' } });
  });
});

describe('an attached file', () => {
  it("becomes an active attachment of the case titled with the picked file's name, its file where the host stored it", () => {
    // The picked name and the stored name differ on purpose: the first becomes the title, the
    // second goes into the path after its folder.
    const document = caseAttachment({
      id: '1767600000001',
      caseId: 'K1',
      fileName: 'صورة الحكم.pdf',
      uploaded: { folder: 'imported_docs', storedName: '1767600000002_صورة الحكم.pdf' },
    });
    expect(document.toMap()).toEqual({
      id: '1767600000001',
      title: 'صورة الحكم.pdf',
      category: 'مرفق',
      content: '',
      case_id: 'K1',
      file_path: 'imported_docs/1767600000002_صورة الحكم.pdf',
      status: 'نشط',
      barcode: '',
      updated_at: 0,
      is_deleted: 0,
      is_synced: 0,
    });
  });
});
