/*
 * Checks how a money record stores its instalments as JSON text in one column, and how it is
 * copied. Stored text goes in through `fromMap`, is inspected through the payment helper functions
 * and comes out through `toMap`, where it is compared character by character. Text that is not an
 * array of objects has to end as an empty list instead of an error. The copy tests share one
 * original built from a row.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../logic/date_value';
import { FinancialModel } from './financial_model';
import { paymentAmount, paymentDate, paymentEntry, paymentNote, type PaymentEntry } from './payment_entry';

describe('FinancialModel payments', () => {
  // The list is accepted or dropped as a whole: in `[{"amount":5},null]` the single null element
  // also discards the valid entry before it.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['the empty text', ''],
    ['a JSON object', '{"amount":5}'],
    ['an array of numbers', '[1,2,3]'],
    ['an array with one element that is no object', '[{"amount":5},null]'],
    ['an array holding an array', '[[1]]'],
    ['no JSON at all', 'دفعات'],
    ['cut-off JSON', '[{"amount":5'],
    ['a number instead of a text', 12],
  ])('%s gives an empty list, written back as "[]"', (_name, stored) => {
    // For undefined the key is left out altogether, so a missing column is tested and not one
    // present without a value.
    const record = FinancialModel.fromMap(stored === undefined ? {} : { payments_json: stored });
    expect(record.payments).toEqual([]);
    expect(record.toMap().payments_json).toBe('[]');
  });

  it('reads the entries in order and writes them back unchanged', () => {
    // One date is local and the other ends in Z; both must keep their kind, because the written
    // text has to match exactly.
    const stored =
      '[{"amount":250,"date":"2025-01-05T10:00:00.000","note":"الدفعة الأولى"},{"amount":1500.5,"date":"2025-02-05T10:00:00.000Z","note":""}]';
    const record = FinancialModel.fromMap({ payments_json: stored });
    expect(record.payments).toHaveLength(2);
    expect(record.payments.map(paymentAmount)).toEqual([250, 1500.5]);
    expect(record.payments.map((entry) => paymentDate(entry)?.toIso())).toEqual(['2025-01-05T10:00:00.000', '2025-02-05T10:00:00.000Z']);
    expect(record.payments.map(paymentNote)).toEqual(['الدفعة الأولى', '']);
    expect(record.toMap().payments_json).toBe(stored);
  });

  it('keeps entries with other keys or kinds as they were', () => {
    const stored = '[{"note":"x","amount":"12","extra":[1,{"a":true}]}]';
    const record = FinancialModel.fromMap({ payments_json: stored });
    expect(record.toMap().payments_json).toBe(stored);
    const [entry] = record.payments;
    // The amount is stored as the text "12" and read as the number 12, yet the entry keeps its
    // text. The missing date reads as null.
    expect([paymentAmount(entry), paymentDate(entry), paymentNote(entry)]).toEqual([12, null, 'x']);
  });

  it('writes a new entry with the keys amount, date and note in this order', () => {
    const entry = paymentEntry(250, DateValue.local(2025, 3, 1, 9, 0), 'قسط');
    const record = FinancialModel.fromMap({}).copyWith({ payments: [entry] });
    expect(record.toMap().payments_json).toBe('[{"amount":250,"date":"2025-03-01T09:00:00.000","note":"قسط"}]');
  });

  it('refuses an instalment amount that is no finite number', () => {
    // JSON has no NaN; `JSON.stringify` would turn it into null, so the amount has to be refused
    // before it is stored.
    expect(() => paymentEntry(Number.NaN, DateValue.local(2025, 1, 1), '')).toThrow(RangeError);
  });

  it('holds its payments frozen, so no caller can change a record through them', () => {
    const entries: PaymentEntry[] = [{ amount: 1, date: '2025-01-01T00:00:00.000', note: '' }];
    const record = FinancialModel.fromMap({}).copyWith({ payments: entries });
    // Pushing to the caller's array afterwards must not reach the record, which therefore needs an
    // array of its own.
    entries.push({ amount: 2 });
    expect(record.payments).toHaveLength(1);
    expect(Object.isFrozen(record.payments)).toBe(true);
    expect(Object.isFrozen(record.payments[0])).toBe(true);
  });
});

describe('FinancialModel.copyWith', () => {
  // Amounts agree with each other: 2000 paid and 8000 remaining make 10000. The sync values 99 and
  // 1 are there to be recognised in the copy.
  const original = FinancialModel.fromMap({
    id: 'FIN_1',
    amount: 10000,
    type: 'دخل',
    date: '2025-01-05T10:00:00.000',
    case_id: 'k1',
    client_id: '',
    paid: 2000,
    remaining: 8000,
    payments_json: '[{"amount":2000,"date":"2025-01-05T10:00:00.000","note":""}]',
    updated_at: 99,
    is_synced: 1,
  });

  it('replaces the given fields and copies every other one, the sync fields included', () => {
    const payments = [...original.payments, paymentEntry(3000, DateValue.local(2025, 2, 1), '')];
    // `copyWith` derives nothing: the caller passes the new instalment of 3000 together with the
    // matching totals, 2000 + 3000 = 5000 paid and 10000 - 5000 = 5000 remaining.
    const copy = original.copyWith({ clientId: 'c9', paid: 5000, remaining: 5000, payments });
    expect([copy.clientId, copy.paid, copy.remaining, copy.payments.length]).toEqual(['c9', 5000, 5000, 2]);
    // Takes the four changed columns out of both rows, so that the comparison covers all the
    // others, including any column added later.
    const { client_id: _c, paid: _p, remaining: _r, payments_json: _j, ...rest } = copy.toMap();
    const { client_id: _c2, paid: _p2, remaining: _r2, payments_json: _j2, ...originalRest } = original.toMap();
    expect(rest).toEqual(originalRest);
    expect([copy.updatedAt, copy.isSynced]).toEqual([99, 1]);
  });

  it('keeps a field whose argument is null or omitted', () => {
    const copy = original.copyWith({ clientId: null, payments: null });
    // Comparing whole rows also shows that the untouched payments are written as the same text.
    expect(copy.toMap()).toEqual(original.toMap());
  });
});
