/*
 * Exercises the case record from outside: the derived deadline, the trip from a row to a record
 * and back, and copying. A fixed clock is installed before the first test and the earlier one put
 * back after the last, so a date that falls back to the present can be compared exactly. The
 * deadline tests mostly spread BASE and override the two fields the deadline depends on. The row
 * tests pass sparse maps to `fromMap`, so that fallbacks and alternative keys come into play. The
 * copy tests share one frozen original.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateValue, setNowSource } from '../logic/date_value';
import { CaseModel, type CaseInit } from './case_model';

/**
 * Months count from 1, unlike the built-in Date: this is 1 June 2025, 09:30 local time.
 */
const NOW = DateValue.local(2025, 6, 1, 9, 30);
let previousNow: () => number;
beforeAll(() => {
  // `setNowSource` returns the source it replaces; it is kept so that `afterAll` can restore it.
  previousNow = setNowSource(() => NOW.getTime());
});
afterAll(() => {
  setNowSource(previousNow);
});

/**
 * Leaves out the sync fields, which `CaseInit` allows; the constructor settles them through
 * `syncFieldsOf`.
 */
const BASE: CaseInit = {
  id: '1735686000000',
  parentCaseId: '',
  caseNature: 'دعوى',
  subType: 'مدني',
  caseNumber: 'قضية/2025/001',
  title: 'نزاع إيجار',
  clientId: 'c1',
  status: 'جارية',
  courtName: 'محكمة الجزائر',
  chamber: 'الغرفة المدنية',
  section: 'القسم العقاري',
  caseLevel: 'ابتدائي',
  description: '',
  opponentName: 'خصم',
  opponentLawyer: '',
  additionalClientIds: 'c2,c3',
  remedyType: 'استئناف',
  baseFee: 50000,
  resultFeePercentage: 10,
  notificationDate: DateValue.local(2025, 1, 1),
  appealDays: 30,
  dateAdded: DateValue.local(2024, 12, 1, 10, 0),
  hourlyRate: 2000,
  vatPercentage: 19,
  stampDuty: 500,
  shelf: '1',
  drawer: '2',
  cabinet: '3',
  riskLevel: 'low',
  riskMessage: '',
  judgmentPronouncement: '',
  judgmentDate: null,
  barcode: '',
};

describe('CaseModel.deadlineDate', () => {
  // The leap-year row goes from 28 February 2024 over the 29th to 1 March. The last three rows
  // stop at the getter's guard: 0 and -5 are not above 0, and a null date has nothing to add to.
  it.each<[string, DateValue | null, number, string | null]>([
    ['notification plus 30 days', DateValue.local(2025, 1, 1), 30, '2025-01-31T00:00:00.000'],
    ['one day', DateValue.local(2025, 1, 1, 15, 45), 1, '2025-01-02T15:45:00.000'],
    ['across the end of February in a leap year', DateValue.local(2024, 2, 28), 2, '2024-03-01T00:00:00.000'],
    ['a UTC notification date stays UTC', DateValue.utc(2025, 1, 1, 23, 0), 10, '2025-01-11T23:00:00.000Z'],
    ['appeal days 0', DateValue.local(2025, 1, 1), 0, null],
    ['negative appeal days', DateValue.local(2025, 1, 1), -5, null],
    ['no notification date', null, 30, null],
  ])('%s', (_name, notificationDate, appealDays, expected) => {
    const record = new CaseModel({ ...BASE, notificationDate, appealDays });
    // The optional chain yields undefined for a null deadline; `?? null` turns it back so that
    // `toBe(null)` matches.
    expect(record.deadlineDate?.toIso() ?? null).toBe(expected);
  });

  it('counts elapsed time, keeping the microseconds of the notification date', () => {
    const record = new CaseModel({ ...BASE, notificationDate: DateValue.local(2025, 3, 1, 8, 0, 0, 1, 2), appealDays: 15 });
    // 15 days must be exactly 1,296,000,000 ms, even where a clock change falls in March.
    // `getTime` carries whole milliseconds only, so the 2 microseconds are checked on their own
    // below.
    expect(record.deadlineDate?.getTime()).toBe(DateValue.local(2025, 3, 1, 8, 0, 0, 1).getTime() + 15 * 24 * 3_600_000);
    expect(record.deadlineDate?.micros).toBe(2);
  });

  it('is read from a row: an empty notification date gives no deadline', () => {
    expect(CaseModel.fromMap({ notification_date: '', appeal_days: 30 }).deadlineDate).toBeNull();
    expect(CaseModel.fromMap({ notification_date: '2025-01-01', appeal_days: 30 }).deadlineDate?.toIso()).toBe('2025-01-31T00:00:00.000');
  });

  it('is never written', () => {
    expect(new CaseModel(BASE).toMap()).not.toHaveProperty('deadline_date');
  });
});

describe('CaseModel rows', () => {
  it.each<[string, Record<string, string>, string]>([
    ['only court', { court: 'محكمة وهران' }, 'محكمة وهران'],
    ['courtName before court', { courtName: 'ب', court: 'ج' }, 'ب'],
    ['court_name before both', { court_name: 'أ', courtName: 'ب', court: 'ج' }, 'أ'],
  ])('court name from %s', (_name, map, expected) => {
    expect(CaseModel.fromMap(map).courtName).toBe(expected);
  });

  it('a date_added of 31/12/2024 gives the time of reading', () => {
    // A day-first text is not read as a date and raises no error; the fallback is the current
    // time, here the fixed NOW.
    expect(CaseModel.fromMap({ date_added: '31/12/2024' }).dateAdded.toIso()).toBe(NOW.toIso());
  });

  it('writes 36 keys, never created_at, and null for missing dates', () => {
    const map = CaseModel.fromMap({ created_at: '2024-01-01', id: '9' }).toMap();
    // 33 columns of the case itself plus the 3 sync columns.
    expect(Object.keys(map)).toHaveLength(36);
    expect(map).not.toHaveProperty('created_at');
    expect(map.notification_date).toBeNull();
    expect(map.judgment_date).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an integer id', { id: 12 }, 'cases.id: expected a text, got number'],
    ['a number under a further key', { court: 5 }, 'cases.court: expected a text, got number'],
  ])('%s is a type error naming the key', (_name, map, message) => {
    // The message names the key the value was found under, `court`, not the main column
    // `court_name`.
    expect(() => CaseModel.fromMap(map)).toThrow(new TypeError(message));
  });
});

describe('CaseModel.copyWith', () => {
  // `judgmentDate` is set because BASE has null there, and the null test below would then pass
  // even if null replaced the field.
  const original = new CaseModel({ ...BASE, judgmentDate: DateValue.local(2025, 2, 1), updatedAt: 1234, isSynced: 1, isDeleted: 0 });

  it('replaces each given field', () => {
    // Covers each field of `CaseChanges`, with values that differ from the original; a field added
    // to that interface needs an entry here too.
    const changes = {
      barcode: 'CASE-1',
      caseLevel: 'استئناف',
      caseNumber: 'N-2',
      dateAdded: DateValue.local(2025, 5, 5),
      id: '2',
      judgmentDate: DateValue.local(2025, 5, 6),
      judgmentPronouncement: 'حكم',
      parentCaseId: '1',
      riskLevel: 'high',
      riskMessage: 'تنبيه',
      stampDuty: 700,
      status: 'محكومة',
      vatPercentage: 9,
    };
    const copy = original.copyWith(changes);
    for (const [field, value] of Object.entries(changes)) {
      // `toBe` compares dates by identity, so the very object given must end up in the copy. The
      // second argument names the field when a check fails.
      expect(copy[field as keyof typeof changes], field).toBe(value);
    }
    expect(copy.title).toBe(original.title);
    expect(copy.notificationDate).toBe(original.notificationDate);
  });

  it.each(['status', 'judgmentDate', 'barcode', 'stampDuty'] as const)('a null %s keeps the field', (field) => {
    expect(original.copyWith({ [field]: null })[field]).toBe(original[field]);
  });

  it('keeps the sync fields, so a synced case stays synced', () => {
    const copy = original.copyWith({ status: 'مغلقة' });
    // Changing the status does not lower `isSynced` or touch `updatedAt`: 1234, 0 and 1 come out
    // as they went in.
    expect([copy.updatedAt, copy.isDeleted, copy.isSynced]).toEqual([1234, 0, 1]);
  });

  it('gives a new record and leaves the original as it was', () => {
    const copy = original.copyWith({ status: 'مغلقة' });
    expect(copy).not.toBe(original);
    expect(original.status).toBe('جارية');
    expect(Object.isFrozen(copy)).toBe(true);
  });
});
