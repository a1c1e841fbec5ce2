/*
 * Checks the billing card's figures and its printed lines by calling the pure summary function on
 * small made-up cases. A table covers when the card is absent, when the hourly lines appear, and
 * how amounts and hours are cut or rounded. A last test takes its sessions from the shared office
 * fixture and looks at the unformatted numbers and the total flag.
 */
import { describe, expect, it } from 'vitest';
import { billingSummary } from './billing_summary';
import { daysFrom, makeCase, makeWorkSession } from '../../../test/fixtures/office_fixture';
import { NOW, casesOffice } from '../../../test/fixtures/cases_office';

/**
 * The end time, one day before NOW, is what makes a session count. The default case id must match
 * the 'k' of the case built in the table test; another id gives a session that has to be ignored.
 */
const finished = (durationMinutes: number, caseId = 'k') => makeWorkSession({ caseId, endTime: daysFrom(NOW, -1), durationMinutes });
/**
 * Joins label and value into one string per line, and turns an absent summary into null so the
 * table can expect it directly.
 */
const rowsOf = (summary: ReturnType<typeof billingSummary>) => summary?.rows.map(({ label, value }) => `${label}: ${value}`) ?? null;

describe('billing summary card', () => {
  it.each([
    { name: 'no base fee and no finished session: nothing shown', baseFee: 0, hourlyRate: 100, sessions: [], rows: null },
    {
      name: 'a running session does not count',
      baseFee: 0,
      hourlyRate: 100,
      sessions: [makeWorkSession({ caseId: 'k', durationMinutes: 500 })],
      rows: null,
    },
    {
      name: 'no base fee and 90 finished minutes at 100',
      baseFee: 0,
      hourlyRate: 100,
      sessions: [finished(60), finished(30)],
      rows: ['أتعاب التأسيس (ثابتة): 0 دج', 'أتعاب العمل (بالساعة): 150 دج', 'إجمالي الوقت المسجل: 1.5 ساعة', 'الإجمالي المستحق: 150 دج'],
    },
    {
      name: 'finished sessions of 0 minutes: base fee and total only',
      baseFee: 0,
      hourlyRate: 100,
      sessions: [finished(0)],
      rows: ['أتعاب التأسيس (ثابتة): 0 دج', 'الإجمالي المستحق: 0 دج'],
    },
    {
      name: 'each figure cut on its own: 100.6 and 10.6 give a total of 111',
      baseFee: 100.6,
      hourlyRate: 10.6,
      sessions: [finished(60)],
      rows: ['أتعاب التأسيس (ثابتة): 100 دج', 'أتعاب العمل (بالساعة): 10 دج', 'إجمالي الوقت المسجل: 1.0 ساعة', 'الإجمالي المستحق: 111 دج'],
    },
    {
      name: 'hours rounded to one digit, halves up (3 minutes = 0.05 h)',
      baseFee: 500,
      hourlyRate: 0,
      sessions: [finished(3), finished(20, 'other')],
      rows: ['أتعاب التأسيس (ثابتة): 500 دج', 'أتعاب العمل (بالساعة): 0 دج', 'إجمالي الوقت المسجل: 0.1 ساعة', 'الإجمالي المستحق: 500 دج'],
    },
  ])('$name', ({ baseFee, hourlyRate, sessions, rows }) => {
    expect(rowsOf(billingSummary(makeCase({ id: 'k', baseFee, hourlyRate }), sessions))).toEqual(rows);
  });

  it('marks only the last line as the total, and counts the fixture case’s finished session', () => {
    // The case id picks the sessions out of the fixture: 90 minutes at 1000 an hour give 1500, and
    // the base fee of 300 brings the total to 1800.
    const summary = billingSummary(makeCase({ id: 'k-first', baseFee: 300, hourlyRate: 1000 }), casesOffice().workSessions);
    expect(summary?.rows.map((row) => row.isTotal)).toEqual([false, false, false, true]);
    expect(summary).toMatchObject({ finishedMinutes: 90, hourlyFee: 1500, total: 1800 });
  });
});
