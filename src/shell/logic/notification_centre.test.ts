/*
 * Checks the notification badge, the sheet of hearings, risk cards and debtors, and the phone and
 * link helpers behind a debtor's reminder. The sheet is built from two kinds of office: the shared
 * shell office, whose expected rows are spelled out here, and small ones put together per test
 * through `centreOf`. Both are read at `SHELL_NOW_MS` instead of the real clock, so the expected
 * rows do not drift with the day. Debts are checked both in the map from `caseDebts` and in the
 * sheet's debtor rows.
 */
import { describe, expect, it } from 'vitest';
import { hoursFrom, makeCase, makeClient, makeFinancial, makeSession, office } from '../../../test/fixtures/office_fixture';
import { SHELL_NOW_MS, shellOffice } from '../../../test/fixtures/shell_office';
import { FINANCIAL_TYPES } from '../../data/models';
import {
  badgeCount,
  badgeText,
  buildNotificationCentre,
  caseDebts,
  debtReminderText,
  debtorReminderLink,
  whatsAppLink,
  whatsAppNumber,
} from './notification_centre';

const { income, expense, trust } = FINANCIAL_TYPES;
const CHAT_BASE = 'https://wa.me/';

/**
 * Stale hearings are passed in as a ready list, not worked out from `sessions`, so a past hearing
 * given here adds no stale section.
 */
function centreOf(lists: Parameters<typeof office>[0], nowMs = SHELL_NOW_MS) {
  return buildNotificationCentre({ ...office(lists), staleSessions: [] }, nowMs);
}

describe('the badge', () => {
  it('adds the alert count and the unpaid-cases count of the store', () => {
    const store = shellOffice();
    // 2 rated cases + 3 stale hearings + 1 dormant closed case; 5 cases with fee left.
    expect([store.alertCount, store.unpaidCasesCount]).toEqual([6, 5]);
    expect(badgeCount(store)).toBe(11);
  });

  it.each([
    [0, null],
    [1, '1'],
    [120, '120'],
    [1500, '1500'],
  ])('shows a count of %i as %s, never capped', (count, text) => {
    // Zero gives null instead of the text "0", so a caller can tell that there is nothing to show.
    expect(badgeText(count)).toBe(text);
  });
});

describe('the sheet of the fixture office', () => {
  // Built once while the tests are collected and shared by the tests of this block, which must
  // only read it.
  const centre = buildNotificationCentre(shellOffice(), SHELL_NOW_MS);

  it('lists the first five upcoming hearings, earliest first, with date and time', () => {
    expect(centre.title).toBe('مركز التنبيهات والديون');
    expect(centre.upcoming?.heading).toBe('الجلسات القادمة (المجدولة بالوقت)');
    expect(centre.upcoming?.rows.map(({ sessionId, caseTitle, line }) => [sessionId, caseTitle, line])).toEqual([
      ['s2', 'Divorce by Mutual Consent', 'موعد الجلسة: 2025-03-15 08:30'],
      ['s1', 'نزاع تجاري حول عقد توريد', 'موعد الجلسة: 2025-03-15 14:00'],
      ['s3', 'قضية', 'موعد الجلسة: 2025-03-15 18:00'],
      ['s4', 'مطالبة بتعويض عن حادث', 'موعد الجلسة: 2025-03-18 11:15'],
      ['s5', 'نزاع تجاري حول عقد توريد', 'موعد الجلسة: 2025-03-20 09:00'],
    ]);
  });

  it('lists every stale hearing with its date and notes', () => {
    expect(centre.stale?.heading).toBe('تنبيه: جلسات عمل متأخرة (لم تؤجل/تحدث)');
    // The order is part of the check: latest date first, the reverse of the upcoming hearings.
    expect(centre.stale?.rows.map(({ caseTitle, line }) => [caseTitle, line])).toEqual([
      ['نفقة وحضانة', 'كانت بتاريخ: 2025-03-14 - محاولة صلح'],
      ['نزاع تجاري حول عقد توريد', 'كانت بتاريخ: 2025-03-12 - تأجيل للرد'],
      ['مطالبة بتعويض عن حادث', 'كانت بتاريخ: 2025-02-03 - أول جلسة'],
    ]);
  });

  it('shows the rated cases, critical in red and high in amber, and leaves out the low ones', () => {
    expect(centre.radar?.heading).toBe('تنبيهات الرادار القانوني (مخاطر)');
    // The cards are not ordered by severity: the warning with 3 days left stands before the
    // critical one with 1 day.
    expect(centre.radar?.cards.map(({ caseId, tone, message }) => [caseId, tone, message])).toEqual([
      ['k1', 'warning', 'تنبيه: الأجل يقترب جداً (3 أيام).'],
      ['k2', 'critical', 'خطر داهم: تبقي 1 أيام على فوات الأجل ولم يتم إيداع العريضة/المذكرة!'],
    ]);
  });

  it('lists the debtors in case order, debts truncated, "موكل" for an unknown client', () => {
    expect(centre.debtors?.heading).toBe('موكلون لديهم مستحقات مالية');
    // Rows are per case, not per client: the same name appears twice, owing 30000 on one case and
    // 9600 on another.
    expect(centre.debtors?.rows.map(({ clientName, line }) => [clientName, line])).toEqual([
      ['أحمد بن علي', 'دين: 30000 دج - نزاع تجاري حول عقد توريد'],
      ['Karim HADDAD', 'دين: 20000 دج - Divorce by Mutual Consent'],
      ['موكل', 'دين: 18499 دج - مطالبة بتعويض عن حادث'],
      ['سمير', 'دين: 15000 دج - قسمة تركة'],
      ['أحمد بن علي', 'دين: 9600 دج - نفقة وحضانة'],
    ]);
    expect(centre.emptyText).toBeNull();
  });

  it('builds each reminder link from the client phone and the reminder text', () => {
    // The rows are taken by position, so a change in the fixture's case order breaks these names.
    const [first, second, unknownClient, noPhone] = centre.debtors?.rows ?? [];
    const link = new URL(debtorReminderLink(CHAT_BASE, first));
    // Parsing the link gives the text back decoded, so it can be compared in readable form.
    expect(link.origin + link.pathname).toBe('https://wa.me/213555123456');
    expect(link.searchParams.get('text')).toBe(
      'السيد أحمد بن علي، نذكركم بضرورة تسوية مستحقاتكم المالية بخصوص قضية نزاع تجاري حول عقد توريد. المبلغ: 30000 دج.',
    );
    expect(new URL(debtorReminderLink(CHAT_BASE, second)).pathname).toBe('/213661001122');
    expect(second.reminderText).toContain('المبلغ: 20000 دج.');
    // No client, no phone: the link carries no number.
    expect(unknownClient.reminderText.startsWith('السيد موكل، ')).toBe(true);
    expect(debtorReminderLink(CHAT_BASE, unknownClient)).toMatch(/^https:\/\/wa\.me\/\?text=/);
    expect(debtorReminderLink(CHAT_BASE, noPhone)).toMatch(/^https:\/\/wa\.me\/\?text=/);
  });
});

describe('the sheet in smaller offices', () => {
  it('says "لا توجد تنبيهات حالياً" under the hearings when nothing is at risk or owed', () => {
    // A fee of 0 leaves no debt, and the only hearing is two hours ahead.
    const centre = centreOf({
      cases: [makeCase({ id: 'k1', baseFee: 0 })],
      sessions: [makeSession({ caseId: 'k1', date: hoursFrom(SHELL_NOW_MS, 2) })],
    });
    expect(centre.upcoming?.rows).toHaveLength(1);
    expect([centre.stale, centre.radar, centre.debtors]).toEqual([null, null, null]);
    // The empty text appears although a hearing is listed: upcoming hearings do not count as
    // alerts.
    expect(centre.emptyText).toBe('لا توجد تنبيهات حالياً');
  });

  it('has no upcoming section when no hearing is ahead or today', () => {
    const centre = centreOf({ sessions: [makeSession({ date: hoursFrom(SHELL_NOW_MS, -24) })] });
    expect(centre.upcoming).toBeNull();
  });
});

describe('debts', () => {
  const fee = (baseFee: number) => makeCase({ id: 'k1', baseFee });
  // `caseId` defaults to the id that `fee` gives its case, so a record counts towards that case
  // unless a row says otherwise.
  const money = (type: string, amount: number, caseId = 'k1', paid = 0) => makeFinancial({ type, amount, caseId, paid });

  it.each([
    ['one income of 20000 against 50000', 50000, [money(income, 20000)], 30000],
    ['a second income of 30000, unpaid', 50000, [money(income, 20000, 'k1', 20000), money(income, 30000)], 0],
    ['a base fee of 0', 0, [], 0],
    ['an income without a case', 50000, [money(income, 20000, '')], 50000],
    ['an income of another case', 50000, [money(income, 20000, 'k2')], 50000],
    ['expenses and trust deposits', 50000, [money(expense, 20000), money(trust, 10000)], 50000],
    ['a fractional debt', 1234.99, [], 1234.99],
    // 12000.6 − 3 × 4000.2 is 1.8e-12 in binary arithmetic: settled, not a debt of "0 دج".
    ['incomes whose binary sum leaves a residue', 12000.6, [money(income, 4000.2), money(income, 4000.2), money(income, 4000.2)], 0],
    ['an income larger than the fee', 10000, [money(income, 25000)], -15000],
  ])('with %s', (_label, baseFee, records, debt) => {
    // The debt is the fee less the income amounts, whatever their `paid` says: 50000 − 20000 −
    // 30000 is 0 though the second income has `paid` 0. A settled case must still have an entry of
    // exactly 0, and an overpaid one goes negative, 10000 − 25000 = −15000.
    expect(caseDebts([fee(baseFee)], records).get('k1')).toBe(debt);
    const debtors = centreOf({ cases: [fee(baseFee)], financials: records }).debtors?.rows ?? [];
    // Only a debt above 0 makes a row, and the row keeps the exact figure, such as 1234.99.
    expect(debtors.map((row) => row.debt)).toEqual(debt > 0 ? [debt] : []);
  });

  it('shows and sends a fractional debt without its fraction', () => {
    const [row] = centreOf({ cases: [makeCase({ baseFee: 1234.99, title: 'ملف' })], clients: [makeClient()] }).debtors?.rows ?? [];
    // The fraction is cut, not rounded, which would give 1235.
    expect(row.line).toBe('دين: 1234 دج - ملف');
    expect(row.reminderText).toBe(debtReminderText('موكل', 'ملف', 1234.99));
    expect(row.reminderText.endsWith('المبلغ: 1234 دج.')).toBe(true);
  });
});

describe('the WhatsApp number and link', () => {
  it.each([
    ['0555 12-34-56', '213555123456'],
    ['(0661) 00.11.22', '213661001122'],
    ['+213 661 00 11 22', '213661001122'],
    ['213661001122', '213661001122'],
    ['00213 770 00 00 00', '213770000000'],
    ['0033 6 12 34 56 78', '33612345678'],
    ['٠٥٥٥١٢٣٤٥٦', ''],
    ['', ''],
    ['هاتف', ''],
  ])('reads "%s" as "%s"', (phone, number) => {
    // A leading 00 is dropped before a single leading 0 is read as a national number: 0033 6…
    // becomes 336…, while 0555… becomes 213555…. Digits outside 0–9 do not count, so a number in
    // Arabic-Indic digits comes out empty.
    expect(whatsAppNumber(phone)).toBe(number);
  });

  it.each([
    ['https://wa.me/', '0555123456', 'مرحبا & شكراً?', 'https://wa.me/213555123456?text=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7%20%26%20%D8%B4%D9%83%D8%B1%D8%A7%D9%8B%3F'],
    ['http://127.0.0.1:9/chat', '+213 661', 'a b', 'http://127.0.0.1:9/chat/213661?text=a%20b'],
    ['https://wa.me/', '', 'x', 'https://wa.me/?text=x'],
  ])('links %s, %s with its text encoded', (base, phone, text, link) => {
    // One slash joins base and number whether or not the base ends in one. The & and ? of the text
    // must be encoded, or the & would end the `text` parameter early.
    expect(whatsAppLink(base, phone, text)).toBe(link);
  });
});
