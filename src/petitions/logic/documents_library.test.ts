/*
 * Checks the library's rules on plain records: which documents each tab lists, the words for a
 * linked case, what the archive button shows, and the records made from a typed text or an
 * imported file. One mixed list, ALL, serves the tab tests, and the expected ids also fix the
 * order, since filtering keeps the order of the input. The last table decides from a path alone
 * whether a file opens in a tab.
 */
import { describe, expect, it } from 'vitest';
import { makeCase, makeDocument } from '../../../test/fixtures/office_fixture';
import {
  ALL_DOMAINS,
  archivePress,
  caseLine,
  caseWord,
  domainDocuments,
  emptyDomainText,
  importedDocument,
  opensInTab,
  scannedDocuments,
  textDocument,
} from './documents_library';

const FORM_A = makeDocument({ id: 'A', title: 'عقد', category: 'نماذج', content: 'نزاع مدني' });
const FORM_B = makeDocument({ id: 'B', title: 'مدني', category: 'نماذج', content: 'جزائي' });
/**
 * The content holds "جزائي" only as part of a longer word. The domain filter is a plain substring
 * test, so the law is still listed under that domain.
 */
const LAW = makeDocument({ id: 'L', title: 'قانون الإجراءات', category: 'تشريعات', content: 'الإجراءات الجزائية' });
const SCAN = makeDocument({ id: 'S', title: 'حكم', category: 'حكم', content: 'مستند ممسوح ضوئياً' });
const IMPORTED = makeDocument({ id: 'I', title: 'report.pdf', category: 'مستند مستورد' });
/**
 * The categories are interleaved on purpose, so a tab that regrouped or sorted its documents would
 * show a different order.
 */
const ALL = [FORM_A, SCAN, FORM_B, LAW, IMPORTED];

describe('the library tabs', () => {
  it.each([
    { tab: 'نماذج', domain: ALL_DOMAINS, ids: ['A', 'B'] },
    // The word is looked for in the content only: B has it in its title.
    { tab: 'نماذج', domain: 'مدني', ids: ['A'] },
    { tab: 'نماذج', domain: 'جزائي', ids: ['B'] },
    { tab: 'تشريعات', domain: 'مدني', ids: [] },
    { tab: 'تشريعات', domain: 'جزائي', ids: ['L'] },
    { tab: 'تشريعات', domain: ALL_DOMAINS, ids: ['L'] },
  ] as const)('the $tab tab under "$domain" lists $ids', ({ tab, domain, ids }) => {
    expect(domainDocuments(ALL, tab, domain).map((document) => document.id)).toEqual(ids);
  });

  it('reads the empty text with the chosen word', () => {
    expect(emptyDomainText('مدني')).toBe('لا توجد نماذج تحت تصنيف مدني');
  });

  it('lists every other category on the scanned tab, in the store order', () => {
    expect(scannedDocuments(ALL).map((document) => document.id)).toEqual(['S', 'I']);
    expect(scannedDocuments([FORM_A, LAW])).toEqual([]);
  });
});

describe('the case word', () => {
  const cases = [makeCase({ id: 'K1', title: 'نزاع عقاري' })];
  // Stands in for the store's lookup: it answers null for an unknown id, which caseWord turns into
  // the word for a deleted case.
  const getCase = (id: string) => cases.find((candidate) => candidate.id === id) ?? null;

  // An empty id is answered before the lookup runs, so "no case" and "case gone" stay two
  // different words.
  it.each([
    { caseId: '', word: 'بدون قضية' },
    { caseId: 'K1', word: 'نزاع عقاري' },
    { caseId: 'K-GONE', word: 'محذوفة' },
  ])('is "$word" for the case id "$caseId"', ({ caseId, word }) => {
    expect(caseWord({ caseId }, getCase)).toBe(word);
    expect(caseLine({ caseId }, getCase)).toBe('قضية: ' + word);
  });
});

describe('the archive button', () => {
  // With no stored code the button shows "DOC-" and the id, and asks for archiving first. A stored
  // code is shown as it is, even one like "OLD-7" that does not follow the prefix form.
  it.each([
    { barcode: '', archivesFirst: true, code: 'DOC-D1' },
    { barcode: 'DOC-D1', archivesFirst: false, code: 'DOC-D1' },
    { barcode: 'OLD-7', archivesFirst: false, code: 'OLD-7' },
  ])('with the stored code "$barcode" shows $code', ({ barcode, archivesFirst, code }) => {
    // The case line is made by the caller and passed through unchanged.
    const press = archivePress({ id: 'D1', title: 'حكم ابتدائي', barcode }, 'قضية: محذوفة');
    expect(press).toEqual({ archivesFirst, code, line: 'قضية: محذوفة', heading: 'مستند: حكم ابتدائي' });
  });
});

describe('the records the library adds', () => {
  it.each([
    { title: '', content: 'نص', saved: false, storedContent: '' },
    // The title is not trimmed: spaces are a title.
    { title: '  ', content: 'نص', saved: true, storedContent: 'نص' },
    { title: 'نموذج', content: '', saved: true, storedContent: 'ملف فارغ' },
  ])('a text titled "$title" is saved: $saved', ({ title, content, saved, storedContent }) => {
    const document = textDocument('1767000000000', { category: 'تشريعات', caseId: 'K1', title, content });
    // An empty title yields null, so there is no record to compare and the row ends here.
    if (!saved) {
      expect(document).toBeNull();
      return;
    }
    // Compares the stored column names, such as case_id and is_synced, and ignores columns that
    // are not listed. Code, path and sync flag start out empty or 0 whatever was typed.
    expect(document?.toMap()).toMatchObject({
      id: '1767000000000',
      title,
      category: 'تشريعات',
      content: storedContent,
      case_id: 'K1',
      file_path: '',
      status: 'نشط',
      barcode: '',
      is_synced: 0,
    });
  });

  it('keeps an imported file under imported_docs, titled with its name', () => {
    // The title keeps the picked name while the path uses the stored name, joined to the folder by
    // a slash.
    const document = importedDocument('17', 'report.pdf', { folder: 'imported_docs', storedName: '1767_report.pdf' });
    expect(document).toMatchObject({ title: 'report.pdf', category: 'مستند مستورد', content: 'ملف تم استيراده يدوياً', filePath: 'imported_docs/1767_report.pdf', caseId: '' });
  });

  // For a web address only the path part counts: "?token=1" is dropped before the ending is
  // tested, and "/a.pdf/download" does not end in a shown type. Letter case is ignored, so ".PDF"
  // passes.
  it.each([
    ['imported_docs/1_a.PDF', true],
    ['scans/scan_1.jpg', true],
    ['https://cloud.example/storage/v1/object/public/b/x.png?token=1', true],
    ['imported_docs/1_a.docx', false],
    ['https://cloud.example/a.pdf/download', false],
  ])('tells whether %s opens in a tab: %s', (path, inTab) => {
    expect(opensInTab(path)).toBe(inTab);
  });
});
