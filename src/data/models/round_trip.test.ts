/** A record written by `toMap` and read back by `fromMap` is the same record. */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../logic/date_value';
import {
  CaseModel,
  ClientModel,
  DocumentModel,
  ExpertModel,
  FinancialModel,
  JudgmentModel,
  JurisprudenceModel,
  PetitionTemplateModel,
  SessionModel,
  WorkSessionModel,
  paymentEntry,
  type RowInput,
  type RowMap,
} from './index';

/**
 * All three values differ from the default 0, so a sync field lost on the way would come back
 * changed.
 */
const SYNCED = { updatedAt: 1735686000123, isDeleted: 1, isSynced: 1 };

interface Codec {
  toMap(): RowMap;
}

/**
 * Each entry holds the type's name, a record built by the constructor and the reader for its rows.
 * A dropped column is noticed only where the value differs from the default: losing `caseLevel`
 * would show, while `section: ''` or `fees: 0` would come back the same. The dates mix local and
 * UTC times with parts of a second, so both must survive the ISO text. The expert has a null email
 * next to empty notes, which must not be merged into one form.
 */
const RECORDS: [string, Codec, (map: RowInput) => Codec][] = [
  [
    'ClientModel',
    new ClientModel({
      id: '1735686000000',
      idNumber: '109876543',
      name: 'محمد بن علي',
      phone: '0550 12 34 56',
      email: 'm@example.dz',
      address: 'حي النصر، وهران',
      notes: 'سطر أول\nسطر "ثان"',
      profession: 'تاجر',
      idType: 'جواز سفر',
      dob: '1980-04-12',
      ...SYNCED,
    }),
    (map) => ClientModel.fromMap(map),
  ],
  [
    'CaseModel',
    new CaseModel({
      id: '1735686000001',
      parentCaseId: '1735686000000',
      caseNature: 'طعن',
      subType: 'عقاري',
      caseNumber: 'استئناف/2025/007',
      title: 'استئناف حكم الإيجار',
      clientId: 'c1',
      status: 'محكومة',
      courtName: 'مجلس قضاء الجزائر',
      chamber: 'الغرفة العقارية',
      section: '',
      caseLevel: 'استئناف',
      description: 'وصف',
      opponentName: 'الخصم',
      opponentLawyer: 'الأستاذ',
      additionalClientIds: 'c2,c3',
      remedyType: 'طعن بالنقض',
      baseFee: 45000.5,
      resultFeePercentage: 12.5,
      notificationDate: DateValue.local(2025, 1, 1, 8, 15, 30, 250, 125),
      appealDays: 60,
      dateAdded: DateValue.utc(2024, 12, 31, 23, 59, 59, 999),
      hourlyRate: 3000,
      vatPercentage: 19,
      stampDuty: 1500,
      shelf: 'A',
      drawer: '4',
      cabinet: 'III',
      riskLevel: 'critical',
      riskMessage: 'تنبيه فوات الأجل',
      judgmentPronouncement: 'قبول الاستئناف شكلا',
      judgmentDate: DateValue.local(2024, 11, 20),
      barcode: 'CASE-1735686000001',
      ...SYNCED,
    }),
    (map) => CaseModel.fromMap(map),
  ],
  [
    'SessionModel',
    new SessionModel({
      id: '1735686000002',
      caseId: '1735686000001',
      date: DateValue.local(2025, 3, 10, 9, 30),
      notes: 'إحضار الشهود',
      nextAction: 'تقديم مذكرة',
      postponementReason: 'غياب الخصم',
      isPostponed: true,
      ...SYNCED,
    }),
    (map) => SessionModel.fromMap(map),
  ],
  [
    'FinancialModel',
    new FinancialModel({
      id: 'FIN_1735686000003',
      amount: 120000.75,
      type: 'أمانة',
      description: 'أتعاب',
      date: DateValue.local(2025, 2, 28, 23, 59, 59, 1, 1),
      caseId: '1735686000001',
      clientId: 'c1',
      isPetty: true,
      fees: 0,
      expenses: 0,
      discount: 0,
      paid: 20000,
      remaining: 100000.75,
      payments: [paymentEntry(20000, DateValue.local(2025, 2, 1, 10, 0), 'دفعة')],
      ...SYNCED,
    }),
    (map) => FinancialModel.fromMap(map),
  ],
  [
    'DocumentModel',
    new DocumentModel({
      id: '1735686000004',
      title: 'عريضة افتتاحية',
      category: 'عريضة',
      content: 'نص العريضة',
      caseId: '1735686000001',
      filePath: '/data/imported_docs/a.pdf',
      status: 'مؤرشف',
      barcode: 'DOC-1735686000004',
      ...SYNCED,
    }),
    (map) => DocumentModel.fromMap(map),
  ],
  [
    'WorkSessionModel',
    new WorkSessionModel({
      id: '1735686000005',
      caseId: '1735686000001',
      startTime: DateValue.local(2025, 3, 1, 9, 0),
      endTime: DateValue.local(2025, 3, 1, 10, 45, 0, 0, 999),
      durationMinutes: 105,
      isBilled: true,
      ...SYNCED,
    }),
    (map) => WorkSessionModel.fromMap(map),
  ],
  [
    'JudgmentModel',
    new JudgmentModel({
      id: '1735686000006',
      caseId: '1735686000001',
      title: 'حكم ابتدائي',
      result: 'لصالح الموكل',
      date: DateValue.local(2024, 11, 20),
      filePath: '/data/scans/j.pdf',
      notes: 'ملاحظات',
      ...SYNCED,
    }),
    (map) => JudgmentModel.fromMap(map),
  ],
  [
    'PetitionTemplateModel',
    new PetitionTemplateModel({
      id: '1735686000007',
      title: 'عريضة استئناف',
      filePath: '/data/templates/t.docx',
      type: 'استئناف',
      dateAdded: '2025-03-01 09:00:00',
    }),
    (map) => PetitionTemplateModel.fromMap(map),
  ],
  [
    'JurisprudenceModel',
    new JurisprudenceModel({
      id: 'sc_1735686000008_0',
      title: 'قرار المحكمة العليا',
      date: '12 مارس 2024',
      category: 'شؤون الأسرة',
      content: 'المصدر: https://example.dz/a',
      sourceUrl: 'https://example.dz/a',
      ...SYNCED,
    }),
    (map) => JurisprudenceModel.fromMap(map),
  ],
  [
    'ExpertModel',
    new ExpertModel({
      id: 'EXP_1735686000009',
      name: 'خبير عقاري',
      specialty: 'مسح الأراضي',
      phone: '0661 00 00 00',
      email: null,
      address: 'البليدة',
      notes: '',
      ...SYNCED,
    }),
    (map) => ExpertModel.fromMap(map),
  ],
];

describe.each(RECORDS)('%s', (_name, record, fromMap) => {
  it('reads back what it writes', () => {
    const back = fromMap(record.toMap());
    // `toStrictEqual` also compares the class and keys holding undefined, so a plain object with
    // the same fields would fail.
    expect(back).toStrictEqual(record);
    expect(back.toMap()).toStrictEqual(record.toMap());
  });

  // The trip succeeds because `toMap` gives only values JSON can hold: dates and payments as text,
  // flags as 1 or 0, absent values as null. A `DateValue` left in the row, or a key set to
  // undefined, would not come back the same.
  it('reads back the same record after a trip through JSON (peer and Drive rows)', () => {
    const back = fromMap(JSON.parse(JSON.stringify(record.toMap())) as RowInput);
    expect(back.toMap()).toStrictEqual(record.toMap());
  });

  it('writes the sync fields exactly as carried', () => {
    const map = record.toMap();
    // The petition template's row has no `updated_at`, so the guard leaves it out. For the others,
    // writing must not stamp a new time or clear the synced mark; a caller that changes a record
    // has to set these itself.
    if ('updated_at' in map) expect([map.updated_at, map.is_deleted, map.is_synced]).toEqual([1735686000123, 1, 1]);
  });

  // Every constructor must freeze its record, because `readonly` is checked only at compile time
  // and a cast gets past it.
  it('is immutable', () => {
    expect(Object.isFrozen(record)).toBe(true);
    expect(() => {
      // Module code is strict, so writing to a frozen object throws; in sloppy mode the assignment
      // would be ignored without an error.
      (record as unknown as { id: string }).id = 'changed';
    }).toThrow(TypeError);
  });
});

describe('texts kept as stored', () => {
  // '2024-03-12' is the telling case: it is a valid ISO date, so a reader that parsed it would
  // write it back in a longer form. The empty text must also stay empty and not turn into null or
  // now.
  it.each(['2024-03-12', '12/03/2024', 'مارس 2024', ''])('a ruling date and a template upload time "%s" are never parsed', (text) => {
    expect(JurisprudenceModel.fromMap({ date: text }).date).toBe(text);
    expect(PetitionTemplateModel.fromMap({ date_added: text }).dateAdded).toBe(text);
  });

  // Only a missing or null name takes the default. A screen that shows the name must therefore
  // still expect an empty text.
  it('an empty expert name stays empty; a missing one takes the default', () => {
    expect(ExpertModel.fromMap({ name: '' }).name).toBe('');
    expect(ExpertModel.fromMap({ name: null }).name).toBe('خبير غير معروف');
  });
});
