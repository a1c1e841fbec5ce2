/*
 * Exercises the dialog rules without a browser: typed text is read into a number or null, dialog
 * values are combined with it, and a record, an edit or nothing comes out. Tests of the
 * money-record dialog start from one set of fresh values and derive changed copies through spreads
 * or pickCase, so the shared object stays as opened. Saved records are often compared through
 * toMap, which uses the stored column names and numeric flags. The remaining tests cover the
 * instalment texts, the quick and invoice records, and the months and years offered for a
 * statement.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../data/logic/date_value';
import { makeCase, makeFinancial } from '../../../test/fixtures/office_fixture';
import { numberOfText } from '../../shell/ui/kit/number_text';
import {
  NO_LINK,
  caseInvoiceRecord,
  caseNumberAndTitle,
  caseOptions,
  linkFromSelect,
  linkSelectValue,
  initialStatementMonth,
  instalmentLines,
  isClientPickDisabled,
  moneyRecordSave,
  openMoneyRecordDialog,
  pettyBox,
  pickCase,
  quickExpenseRecord,
  quickIncomeRecord,
  statementYears,
  type MoneyRecordValues,
} from './money_dialogs';

/**
 * Serves both as a record id and as an instant in milliseconds, because instantOfId reads a new
 * record's date from the digits at the end of its id.
 */
const ID = '1736000000000';
/**
 * The two cases differ where it matters: K-7 has a client and a base fee of 500, while K-8 has an
 * empty client id.
 */
const cases = [makeCase({ id: 'K-7', caseNumber: 'K-7', clientId: 'C1', baseFee: 500 }), makeCase({ id: 'K-8', clientId: '' })];
const fresh = openMoneyRecordDialog(null);

describe('amounts typed into the money dialogs', () => {
  // Refusal comes from two places: text that is no finite number is read as null, while 0 and -5
  // are read as numbers and then stopped by isPositiveAmount.
  it.each(['', 'abc', '0', '-5', '1,5', 'Infinity', '1e400', '600 دج'])('%j leaves the dialog open and writes nothing', (text) => {
    expect(moneyRecordSave({ ...fresh, amountText: text }, numberOfText(text), null, ID)).toBeNull();
  });

  it('reads " 12.5 " with its blanks', () => {
    const save = moneyRecordSave(fresh, numberOfText(' 12.5 '), null, ID);
    // The kind check narrows the union for the type checker. If nothing or an edit came back, the
    // expression would be false or undefined and fail the comparison with 12.5.
    expect(save?.kind === 'add' && save.record.amount).toBe(12.5);
  });

  // The quick records refuse null and nothing else, so these cases show that the reader itself
  // turns non-finite input into null. 1e400 overflows to Infinity as a JavaScript number.
  it.each(['', 'abc', 'Infinity', '1e400'])('quick dialogs refuse %j too', (text) => {
    expect(quickIncomeRecord(`FIN_${ID}`, numberOfText(text), '', '')).toBeNull();
    expect(quickExpenseRecord(`EXP_${ID}`, numberOfText(text), '')).toBeNull();
  });

  // Zero and negative amounts pass here because quick records skip the isPositiveAmount check that
  // the money-record dialog makes.
  it('quick dialogs take 0 and -50 as typed', () => {
    expect(quickIncomeRecord(`FIN_${ID}`, numberOfText('0'), '', '')?.amount).toBe(0);
    expect(quickExpenseRecord(`EXP_${ID}`, numberOfText('-50'), '')?.amount).toBe(-50);
  });
});

describe('what the money-record dialog writes', () => {
  // Income starts wholly unpaid, so the full 1000 goes to remaining. The empty description of the
  // fresh values is replaced by its default on saving.
  it('a new income of 1000: the host id, its instant as date, paid 0, remaining 1000, no payments', () => {
    const save = moneyRecordSave({ ...fresh, amountText: '1000' }, 1000, null, ID);
    if (save?.kind !== 'add') throw new Error('no new record');
    expect(save.record.toMap()).toMatchObject({ id: ID, type: 'دخل', paid: 0, remaining: 1000, payments_json: '[]', description: 'بدون وصف', is_petty: 0 });
    expect(save.record.date.ms).toBe(Number(ID));
  });

  // Anything but income is written as settled at once: paid takes the 1000 and remaining is 0. The
  // client comes from pickCase, and the petty flag from the expense type together with the linked
  // case.
  it('an expense of 1000 on case K-7 of client C1: petty, paid 1000, client C1', () => {
    const values = pickCase({ ...fresh, type: 'منصرف' }, 'K-7', { cases });
    const save = moneyRecordSave(values, 1000, null, ID);
    if (save?.kind !== 'add') throw new Error('no new record');
    expect(save.record.toMap()).toMatchObject({ is_petty: 1, paid: 1000, remaining: 0, client_id: 'C1', case_id: 'K-7' });
  });

  it.each([
    ['an expense without a case is not petty', 'منصرف', '', 0],
    ['a trust deposit with a case is not petty', 'أمانة', 'K-7', 0],
    ['income with a case is not petty', 'دخل', 'K-7', 0],
  ])('%s', (_label, type, caseId, petty) => {
    const save = moneyRecordSave(pickCase({ ...fresh, type }, caseId, { cases }), 1000, null, ID);
    // Compares with the number 0, not with false, so a save that yields no new record cannot pass
    // by accident: toBe tells the two apart.
    expect(save?.kind === 'add' && save.record.toMap().is_petty).toBe(petty);
  });

  // An edit carries neither paid, remaining nor payments, so moneyRecordSave does not work out new
  // balances when 1000 drops to 300. The id argument meant for new records is ignored.
  it('an income of 1000 paid 400 with two entries, edited to 300: prefilled "1000.0", same id, edit fields only', () => {
    const edited = makeFinancial({ id: 'F9', amount: 1000, paid: 400, remaining: 600, payments: [{ amount: 100 }, { amount: 300 }] });
    const values = openMoneyRecordDialog(edited);
    expect(values.amountText).toBe('1000.0');
    expect(moneyRecordSave({ ...values, amountText: '300' }, 300, edited, 'unused')).toEqual({
      kind: 'edit',
      id: 'F9',
      fields: { amount: 300, type: 'دخل', description: 'بدون وصف', caseId: '', clientId: '' },
    });
  });

  it('writes only the empty description as "بدون وصف"; blanks stay as typed', () => {
    const save = moneyRecordSave({ ...fresh, description: '   ' }, 5, null, ID);
    expect(save?.kind === 'add' && save.record.description).toBe('   ');
  });
});

describe('linking a case and a client', () => {
  // Picking the empty value returns before the case lookup and changes the case id alone, so C1
  // stays and the client field opens up again.
  it('takes the client of a picked case, keeps it when the case is unlinked, and disables the client pick meanwhile', () => {
    const linked = pickCase(fresh, 'K-7', { cases });
    expect(linked).toMatchObject({ caseId: 'K-7', clientId: 'C1' });
    expect(isClientPickDisabled(linked)).toBe(true);
    const unlinked = pickCase(linked, '', { cases });
    expect(unlinked).toMatchObject({ caseId: '', clientId: 'C1' });
    expect(isClientPickDisabled(unlinked)).toBe(false);
  });

  it('leaves no client for a case without one, and keeps the ids of a vanished case and client, which match no item', () => {
    // K-8 is found in the list, so its empty client id is copied over as it is.
    expect(pickCase(fresh, 'K-8', { cases }).clientId).toBe('');
    const values = openMoneyRecordDialog(makeFinancial({ caseId: 'gone', clientId: 'gone-too' }));
    expect(values).toMatchObject({ caseId: 'gone', clientId: 'gone-too' });
    // Builds the full set of values the drop-down offers, with the "no case" item first, to
    // compare linked ids against.
    const items = [NO_LINK, ...caseOptions(cases, caseNumberAndTitle).map((option) => option.value)];
    // The drop-down shows an item only for a value one carries.
    expect(items).not.toContain(linkSelectValue(values.caseId));
    expect(items).toContain(linkSelectValue(''));
    expect(linkSelectValue('K-7')).toBe('K-7');
    // The two conversions must mirror each other: the blank item stands for the empty id in both
    // directions, and other values pass through unchanged.
    expect(linkFromSelect(NO_LINK)).toBe('');
    expect(caseOptions(cases, caseNumberAndTitle)[0].label).toBe('K-7 - قضية');
  });

  // The tick follows the linked case whatever the type is, which is why income on a case is ticked
  // although its box is hidden.
  it.each<[string, Partial<MoneyRecordValues>, { shown: boolean; ticked: boolean }]>([
    ['income', { type: 'دخل', caseId: 'K-7' }, { shown: false, ticked: true }],
    ['an office expense', { type: 'منصرف', caseId: '' }, { shown: true, ticked: false }],
    ['a case expense', { type: 'منصرف', caseId: 'K-7' }, { shown: true, ticked: true }],
  ])('the petty box of %s', (_label, values, box) => {
    expect(pettyBox({ ...fresh, ...values })).toEqual(box);
  });
});

describe('the instalment dialog and the quick records', () => {
  it('shows the amounts as "1000.0" and "400.0"', () => {
    expect(instalmentLines(makeFinancial({ amount: 1000, remaining: 400 }))).toEqual({
      total: 'المبلغ الإجمالي للفاتورة: 1000.0 دج',
      remaining: 'المتبقي حالياً: 400.0 دج',
    });
  });

  // Unlike income from the money-record dialog, where the amount goes to remaining, a quick income
  // of 700 leaves both paid and remaining at 0.
  it('writes a quick income and expense with paid and remaining 0 and their default texts', () => {
    expect(quickIncomeRecord(`FIN_${ID}`, 700, '', 'K-7')?.toMap()).toMatchObject({ id: `FIN_${ID}`, description: 'أتعاب مقبوضة', case_id: 'K-7', client_id: '', paid: 0, remaining: 0 });
    expect(quickExpenseRecord(`EXP_${ID}`, 70, '')?.toMap()).toMatchObject({ type: 'منصرف', description: 'مصروف مكتب', case_id: '', is_petty: 0 });
    // The prefix does not disturb the date, since instantOfId matches the run of digits at the end
    // of the id.
    expect(quickIncomeRecord(`FIN_${ID}`, 700, '', '')?.date.ms).toBe(Number(ID));
  });

  // Only records a and b count: c is on the case but not petty, and d is petty but on K-8. So 500
  // + 30 + 20 = 550, and leaving petty expenses out gives the base fee of 500.
  it('records a case invoice of 550 with its petty expenses and 500 without', () => {
    const financials = [
      makeFinancial({ id: 'a', caseId: 'K-7', isPetty: true, amount: 30, type: 'منصرف' }),
      makeFinancial({ id: 'b', caseId: 'K-7', isPetty: true, amount: 20, type: 'منصرف' }),
      makeFinancial({ id: 'c', caseId: 'K-7', isPetty: false, amount: 999, type: 'منصرف' }),
      makeFinancial({ id: 'd', caseId: 'K-8', isPetty: true, amount: 7, type: 'منصرف' }),
    ];
    const withPetty = caseInvoiceRecord(`INV_${ID}`, cases[0], financials, true);
    expect(withPetty.toMap()).toMatchObject({ amount: 550, type: 'دخل', case_id: 'K-7', client_id: 'C1', paid: 0, remaining: 0, description: 'فاتورة أتعاب رسمية لصالح القضية: K-7' });
    expect(caseInvoiceRecord(`INV_${ID}`, cases[0], financials, false).amount).toBe(500);
  });
});

describe('the monthly statement years', () => {
  // For 2028 the loop adds 2027 and 2028 to the fixed three years. For 2025 the set absorbs the
  // duplicate. For 2023 the year is added last and sorting moves it to the front. Months count
  // from 1.
  it.each([
    [DateValue.local(2028, 2, 10), [2024, 2025, 2026, 2027, 2028], { month: 2, year: 2028 }],
    [DateValue.local(2025, 7, 15), [2024, 2025, 2026], { month: 7, year: 2025 }],
    [DateValue.local(2023, 1, 1), [2023, 2024, 2025, 2026], { month: 1, year: 2023 }],
  ])('at %s offers %j', (now, years, chosen) => {
    expect(statementYears(now.year)).toEqual(years);
    expect(initialStatementMonth(now.ms)).toEqual(chosen);
  });
});
