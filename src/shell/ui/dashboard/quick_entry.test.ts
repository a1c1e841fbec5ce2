/*
 * Checks the rules behind the dashboard's quick-entry dialogs as plain functions, with no
 * component rendered. The cases follow a form from its opening value through the check that
 * enables saving or attaching to the arguments or record that results. Amount reading is tested
 * first because both money dialogs depend on it: unreadable text becomes 0, while an empty field
 * stops the save altogether. Ids and the clock are passed in, so whole records can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../../data/logic/date_value';
import { FinancialModel } from '../../../data/models';
import { makeCase } from '../../../../test/fixtures/office_fixture';
import {
  NEW_PETTY_EXPENSE,
  NEW_TRANSACTION,
  PETTY_EXPENSE_TYPES,
  TRANSACTION_TYPES,
  attachedDocument,
  canAttach,
  canSavePettyExpense,
  caseOptions,
  pettyExpenseCall,
  quickEntryAmount,
  transactionRecord,
} from './quick_entry';

/**
 * Built from local date parts, so the expected "2025-03-15T10:00:00.000" below, which carries no
 * zone suffix, does not depend on the machine's time zone.
 */
const NOW_MS = DateValue.local(2025, 3, 15, 10, 0).ms;

describe('a typed amount', () => {
  // A comma makes the whole text unreadable instead of cutting it short: "12,5" gives 0, not 12.
  // "1e400" has valid decimal syntax but exceeds what a number can hold, and must also end as 0 so
  // that no infinite amount reaches a record.
  it.each([
    ['1500.5', 1500.5],
    [' 7 ', 7],
    ['-3', -3],
    ['+2.5', 2.5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['', 0],
    ['   ', 0],
    ['مئة', 0],
    ['12,5', 0],
    ['1,500', 0],
    ['١٢٣', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
  ])('%j reads as %d', (text, amount) => {
    expect(quickEntryAmount(text)).toBe(amount);
  });
});

describe('the case drop-downs', () => {
  it('list every case in store order, whatever its status, by id and title', () => {
    // The ids are out of sequence and the statuses differ, so any sorting or filtering in
    // `caseOptions` would break the expected list.
    const cases = [
      makeCase({ id: 'k2', title: 'قسمة تركة', status: 'مغلقة' }),
      makeCase({ id: 'k1', title: 'نزاع تجاري', status: 'أرشيف' }),
      makeCase({ id: 'k3', title: 'نفقة', status: 'جارية' }),
    ];
    expect(caseOptions(cases)).toEqual([
      { value: 'k2', label: 'قسمة تركة' },
      { value: 'k1', label: 'نزاع تجاري' },
      { value: 'k3', label: 'نفقة' },
    ]);
  });
});

describe('the petty-expense dialog', () => {
  it('opens with no case, the type "تنقلات" and no amount', () => {
    expect(NEW_PETTY_EXPENSE).toEqual({ caseId: null, type: 'تنقلات', amountText: '' });
    expect(PETTY_EXPENSE_TYPES).toEqual(['تنقلات', 'طوابع', 'صور/نسخ', 'اتصالات', 'أخرى']);
  });

  // Only the length of the text counts, before any trimming: a single blank or "abc" enables
  // saving although both read as 0.
  it.each([
    [null, '', false],
    [null, '250', false],
    ['k1', '', false],
    ['k1', '2', true],
    ['k1', ' ', true],
    ['k1', 'abc', true],
  ])('with case %j and amount %j, "حفظ" enabled is %s', (caseId, amountText, enabled) => {
    const form = { caseId, type: 'طوابع', amountText };
    expect(canSavePettyExpense(form)).toBe(enabled);
    // The call must be null exactly when the button is disabled, so the two functions cannot drift
    // apart.
    expect(pettyExpenseCall(form) !== null).toBe(enabled);
  });

  it('hands the case, the type and the read amount to the store, 0 for an amount that is not a number', () => {
    expect(pettyExpenseCall({ caseId: 'k1', type: 'طوابع', amountText: ' 1500.5 ' })).toEqual({ caseId: 'k1', type: 'طوابع', amount: 1500.5 });
    expect(pettyExpenseCall({ caseId: 'k1', type: 'أخرى', amountText: '12,5' })).toEqual({ caseId: 'k1', type: 'أخرى', amount: 0 });
  });
});

describe('the transaction dialog', () => {
  it('opens on income, no case and two empty fields', () => {
    expect(NEW_TRANSACTION).toEqual({ type: 'دخل', caseId: '', amountText: '', description: '' });
    expect(TRANSACTION_TYPES).toEqual(['دخل', 'منصرف', 'أمانة']);
  });

  it('records nothing while the amount field is empty', () => {
    // The description is filled in to show that it cannot stand in for the missing amount.
    expect(transactionRecord({ ...NEW_TRANSACTION, description: 'أتعاب' }, '1741', NOW_MS)).toBeNull();
  });

  it('builds the record as typed: every fee figure 0 whatever the type, no client, not petty, dated now', () => {
    // The blanks around the description must survive into the record, unlike those around an
    // amount, which are trimmed before reading.
    const record = transactionRecord({ type: 'أمانة', caseId: 'k6', amountText: '2500', description: '  أمانة الخبرة ' }, '1742036400000', NOW_MS);
    expect(record).toBeInstanceOf(FinancialModel);
    expect(record?.toMap()).toEqual({
      id: '1742036400000',
      amount: 2500,
      type: 'أمانة',
      description: '  أمانة الخبرة ',
      date: '2025-03-15T10:00:00.000',
      case_id: 'k6',
      client_id: '',
      is_petty: 0,
      fees: 0,
      expenses: 0,
      discount: 0,
      paid: 0,
      remaining: 0,
      payments_json: expect.any(String),
      updated_at: 0,
      is_deleted: 0,
      is_synced: 0,
    });
    // The map above accepts any string for `payments_json`, so the empty payment list is checked
    // on the model itself.
    expect(record?.payments).toEqual([]);
  });

  it('links no case for "بدون ربط بقضية" and reads an amount that is not a number as 0', () => {
    const record = transactionRecord({ type: 'دخل', caseId: '', amountText: 'ألف', description: '' }, '1', NOW_MS);
    expect([record?.caseId, record?.clientId, record?.amount]).toEqual(['', '', 0]);
  });
});

describe('the attached document', () => {
  it('needs a chosen case', () => {
    expect(canAttach(null)).toBe(false);
    expect(canAttach('k1')).toBe(true);
  });

  it('is titled with the picked file name and points at the stored copy', () => {
    // The record id ends in 000 and the stored name's prefix in 001, which proves that the path is
    // built from `storedName` and not from the id or the picked name.
    const document = attachedDocument({
      id: '1742036400000',
      fileName: 'عقد الإيجار.pdf',
      caseId: 'k3',
      uploaded: { folder: 'imported_docs', storedName: '1742036400001_عقد الإيجار.pdf' },
    });
    expect(document.toMap()).toEqual({
      id: '1742036400000',
      title: 'عقد الإيجار.pdf',
      category: 'مستند خارجي',
      content: 'ملف مرفق آلياً',
      case_id: 'k3',
      file_path: 'imported_docs/1742036400001_عقد الإيجار.pdf',
      status: 'نشط',
      barcode: '',
      updated_at: 0,
      is_deleted: 0,
      is_synced: 0,
    });
  });
});
