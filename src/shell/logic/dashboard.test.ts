/*
 * Checks the dashboard's sections in two ways. The first group builds the whole page once from the
 * fixture office at a fixed instant and reads that shared result, so wiring, order and wording are
 * compared as the user would see them. The later groups call the section functions directly with
 * small inputs to reach edges the fixture does not hold: day limits, clocks that disagree, amounts
 * that round to zero, empty lists and a chart that crosses the new year. Time is passed in as
 * milliseconds throughout, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateValue, MS_PER_DAY } from '../../data/logic/date_value';
import { ALGERIAN_MONTHS, ARABIC_MONTHS } from '../../data/logic/locale_tables';
import { daysFrom, makeCase, makeFinancial, makeWorkSession, office } from '../../../test/fixtures/office_fixture';
import { SHELL_NOW_MS, shellOffice } from '../../../test/fixtures/shell_office';
import {
  INTELLIGENCE_TILES,
  QUICK_ACTIONS,
  buildDashboard,
  deadlineAlarmRows,
  financeCard,
  headerDateLine,
  monthlyChart,
  monthlyChartTop,
  runningSessionCards,
  staleBanner,
  statusPie,
  stoppedWorkSession,
  upcomingHearingCards,
  workDurationLine,
  type DashboardSections,
} from './dashboard';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

function loadedDashboard(nowMs = SHELL_NOW_MS): DashboardSections {
  const page = buildDashboard(shellOffice(nowMs), nowMs);
  // Throwing here also narrows the union on `loading`, which lets the function return the loaded
  // sections without a cast.
  if (page.loading) throw new Error('the fixture office is loaded');
  return page;
}

describe('the dashboard of the fixture office', () => {
  // Built while the tests are being collected and shared by the whole group, so the tests must
  // only read it.
  const page = loadedDashboard();

  it('shows only the progress indicator while the store loads', () => {
    // The office still carries its lists here; the exact match shows that the loading flag wins
    // and no section leaks out beside it.
    expect(buildDashboard({ ...shellOffice(), isLoading: true }, SHELL_NOW_MS)).toEqual({ loading: true });
  });

  it('greets with the date, year first, without leading zeros', () => {
    expect(page.greeting).toBe('مرحباً بك في Vornelle');
    expect(page.dateLine).toBe('2025/3/15 - ملخص أداء المكتب');
    expect(headerDateLine(DateValue.local(2026, 1, 5, 0, 0).ms)).toBe('2026/1/5 - ملخص أداء المكتب');
  });

  it('counts the stale hearings in the banner, which opens the hearings view', () => {
    // The literal 4 pins HEARINGS_VIEW_INDEX: renumbering the views has to break this line rather
    // than silently send the banner elsewhere.
    expect(page.staleBanner).toEqual({ text: 'لديك 3 جلسات سابقة لم تُحدث!', actionLabel: 'تحديث المواعيد', target: { kind: 'view', index: 4 } });
    expect(staleBanner(0)).toBeNull();
  });

  it('sounds the alarm for the deadlines 0 to 7 days away, in case order, whatever the status', () => {
    // The rows keep the order of the case list, so 3, 1, 0, 7 is not sorted by urgency. Red with
    // the error icon starts at 1 day left; 7 is the last value still listed.
    expect(page.alarmRows.map(({ text, icon, colour }) => [text, icon, colour])).toEqual([
      ['قضية/2025/001 - نزاع تجاري حول عقد توريد (بقي 3 يوم)', 'clock', 'orange'],
      ['قضية/2024/014 - Divorce by Mutual Consent (بقي 1 يوم)', 'error', 'red'],
      ['طعن/2025/002 - طعن بالنقض في حكم الإيجار (بقي 0 يوم)', 'error', 'red'],
      ['قضية/2023/077 - قسمة تركة (بقي 7 يوم)', 'clock', 'orange'],
    ]);
  });

  it('lists the running work sessions with their elapsed time', () => {
    // The second title is the fallback used when the session's case cannot be found: the card
    // stays, so the session can still be stopped.
    expect(page.runningSessions.map(({ session, caseTitle, durationLine }) => [session.id, caseTitle, durationLine])).toEqual([
      ['w1', 'نزاع تجاري حول عقد توريد', 'مدة العمل: 1س 5د'],
      ['w2', 'قضية غير معروفة', 'مدة العمل: 2س 59د'],
    ]);
  });

  it('shows the money totals as whole dinars', () => {
    expect(page.finance.heading).toBe('الوضع المالي (دخل vs صرف)');
    // The bars keep the raw fractions for scaling; only the rows below are rounded to text. The
    // net profit there is 66900.5 - 12845.5 = 54055.
    expect(page.finance.bars).toEqual([
      { label: 'دخل', value: 66900.5, colour: 'green' },
      { label: 'صرف', value: 12845.5, colour: 'red' },
    ]);
    expect(page.finance.rows).toEqual([
      { label: 'صافي الأرباح', value: '54055 دج', colour: 'green' },
      { label: 'رصيد الأمانات', value: '8001 دج', colour: 'blue' },
      { label: 'المتبقي للتحصيل', value: '123500 دج', colour: 'orange' },
    ]);
  });

  it('splits the cases by status, leaving the closed one out', () => {
    expect(page.pie.sections.map(({ value, title, colour, radius, legend }) => [value, title, colour, radius, legend])).toEqual([
      [3, '3', 'indigo', 40, 'جارية (3)'],
      [1, '1', 'green', 35, 'محكومة (1)'],
      [1, '1', 'grey', 30, 'أرشيف (1)'],
    ]);
    expect([page.pie.centreRadius, page.pie.sectionGap]).toEqual([30, 2]);
  });

  it('charts the last five months of income with the Arabic month names, the current one in gold', () => {
    expect(page.monthly.bars.map(({ position, month, income, colour }) => [position, month, income, colour])).toEqual([
      [0, 'نوفمبر', 1500.5, 'indigo'],
      [1, 'ديسمبر', 23400, 'indigo'],
      [2, 'يناير', 5000, 'indigo'],
      [3, 'فبراير', 10000, 'indigo'],
      [4, 'مارس', 20000, 'gold'],
    ]);
    // The largest income, 23400, goes up to the next thousand, 24000, and 5000 of headroom is
    // added.
    expect(page.monthly.maxY).toBe(29000);
  });

  it('shows the first three upcoming hearings, an earlier one of today included', () => {
    expect(page.upcoming.map(({ sessionId, caseTitle, line }) => [sessionId, caseTitle, line])).toEqual([
      ['s2', 'Divorce by Mutual Consent', '15/3 - النطق بالحكم'],
      ['s1', 'نزاع تجاري حول عقد توريد', '15/3 - مرافعة في الموضوع'],
      ['s3', 'قضية غير معروفة', '15/3 - جلسة صلح'],
    ]);
    // With the fixture's default lists there is nothing to show, and the result is an empty list
    // rather than null.
    expect(upcomingHearingCards(office(), SHELL_NOW_MS)).toEqual([]);
  });
});

describe('the deadline alarm edges', () => {
  // Places the notification so that 10 appeal days later the deadline falls exactly `aheadMs` from
  // now; the cases below must therefore keep `appealDays` at 10.
  const notifiedFor = (aheadMs: number) => DateValue.fromMs(SHELL_NOW_MS + aheadMs - 10 * MS_PER_DAY);

  // Days are truncated toward zero, not floored. So 7 days 23 hours still counts as 7 and is
  // listed, and a deadline missed by 20 hours counts as 0 and stays on the list, while one missed
  // by 25 hours gives -1 and drops out.
  it.each([
    ['7 days and 23 hours ahead', 7 * MS_PER_DAY + 23 * HOUR_MS, 7, 'clock'],
    ['8 days ahead', 8 * MS_PER_DAY, null, null],
    ['2 days ahead', 2 * MS_PER_DAY, 2, 'clock'],
    ['1 day ahead', 1 * MS_PER_DAY, 1, 'error'],
    ['passed 20 hours ago', -20 * HOUR_MS, 0, 'error'],
    ['passed 25 hours ago', -25 * HOUR_MS, null, null],
  ])('a deadline %s', (_label, aheadMs, days, icon) => {
    const rows = deadlineAlarmRows([makeCase({ notificationDate: notifiedFor(aheadMs), appealDays: 10 })], SHELL_NOW_MS);
    expect(rows.map((row) => [row.daysLeft, row.icon])).toEqual(days === null ? [] : [[days, icon]]);
  });

  it('never lists a case without notification date or appeal days', () => {
    // The second case was notified right now, so a deadline reckoned with 0 appeal days would be 0
    // days away and sound the alarm. The empty result shows that 0 appeal days means no deadline
    // at all.
    const cases = [makeCase({ notificationDate: null, appealDays: 10 }), makeCase({ notificationDate: notifiedFor(0), appealDays: 0 })];
    expect(deadlineAlarmRows(cases, SHELL_NOW_MS)).toEqual([]);
  });
});

describe('running work sessions', () => {
  // Seconds are dropped, so 59 min 59 s reads 59 minutes, and hours run past 24 instead of turning
  // into days. A start 30 s ahead of the clock floors to -1 minute and is raised to 0.
  it.each([
    [65 * MINUTE_MS, 'مدة العمل: 1س 5د'],
    [59 * MINUTE_MS + 59_000, 'مدة العمل: 0س 59د'],
    [25 * HOUR_MS, 'مدة العمل: 25س 0د'],
    [-30_000, 'مدة العمل: 0س 0د'],
  ])('after %i ms reads "%s"', (elapsedMs, line) => {
    expect(workDurationLine(SHELL_NOW_MS - elapsedMs, SHELL_NOW_MS)).toBe(line);
  });

  it('leaves out ended sessions', () => {
    const ended = makeWorkSession({ endTime: DateValue.fromMs(SHELL_NOW_MS), durationMinutes: 5 });
    expect(runningSessionCards(office({ workSessions: [ended] }), SHELL_NOW_MS)).toEqual([]);
  });

  it('stops a session at the tap: same id, case and start, whole minutes, not billed, sync columns 0', () => {
    const start = DateValue.fromMs(SHELL_NOW_MS - 65 * MINUTE_MS);
    // The billed flag and the sync columns start at values other than the expected ones, so a stop
    // that merely copied them would fail.
    const running = makeWorkSession({ id: 'w9', caseId: 'k7', startTime: start, isBilled: true, updatedAt: 17, isDeleted: 1, isSynced: 1 });
    // The tap comes 65 min 40 s after the start; the extra 40 s must not round the duration up to
    // 66.
    const tapMs = SHELL_NOW_MS + 40_000;
    const stopped = stoppedWorkSession(running, tapMs);
    // Spreading the running session's map first means that any column not listed after it, such as
    // id, case and start, must come through unchanged.
    expect(stopped.toMap()).toEqual({
      ...running.toMap(),
      end_time: DateValue.fromMs(tapMs).toIso(),
      duration_minutes: 65,
      is_billed: 0,
      updated_at: 0,
      is_deleted: 0,
      is_synced: 0,
    });
  });
});

describe('the money card', () => {
  const totals = { totalIncome: 0, totalExpenses: 0, netProfit: 0, totalTrust: 0, totalOutstanding: 0 };

  // The colour follows the rounded amount, not the raw sign: -0.4 is shown as 0 and stays green,
  // while -1234.5 rounds away from zero to -1235 and is red.
  it.each([
    [-1234.5, '-1235 دج', 'red'],
    [-0.4, '0 دج', 'green'],
    [0, '0 دج', 'green'],
    [99.5, '100 دج', 'green'],
  ])('shows a net profit of %s as "%s" in %s', (netProfit, text, colour) => {
    expect(financeCard({ ...totals, netProfit }).rows[0]).toEqual({ label: 'صافي الأرباح', value: text, colour });
  });
});

describe('the status pie', () => {
  it('counts "تحت الدراسة" as active and "مغلقة" and "منتهية" in no section', () => {
    const cases = ['تحت الدراسة', 'مغلقة', 'منتهية', 'أرشيف', 'جارية'].map((status) => makeCase({ status }));
    // Only three of the five cases are counted. The judged section remains with 0, because
    // sections are never dropped; the empty list below shows the same for all three.
    expect(statusPie(cases).sections.map((section) => section.value)).toEqual([2, 0, 1]);
    expect(statusPie([]).sections.map((section) => section.legend)).toEqual(['جارية (0)', 'محكومة (0)', 'أرشيف (0)']);
  });
});

describe('the monthly chart', () => {
  // The top is the largest income, but at least 1000, rounded up to a thousand, plus 5000. Thus
  // 1000.01 becomes 2000 + 5000 = 7000, an exact 5000 is not pushed up before the addition, and a
  // negative income falls back to 1000 + 5000 = 6000.
  it.each([
    [[0, 0, 0, 0, 0], 6000],
    [[1000], 6000],
    [[1000.01], 7000],
    [[23400, 500], 29000],
    [[5000], 10000],
    [[-3000], 6000],
  ])('with incomes %j tops at %i', (incomes, top) => {
    expect(monthlyChartTop(incomes)).toBe(top);
  });

  it('names every month from the Arabic table, not the Algerian one', () => {
    const seen = new Set<string>();
    // One chart spans only five months, so it is built for each month of the year to bring up all
    // twelve names.
    for (let month = 1; month <= 12; month += 1) {
      for (const bar of monthlyChart(office(), DateValue.local(2025, month, 10).ms).bars) seen.add(bar.month);
    }
    expect([...seen].sort()).toEqual([...ARABIC_MONTHS].sort());
    // Compares only the names that the two tables do not share, since a shared name would prove
    // nothing about which table was used.
    expect(ALGERIAN_MONTHS.filter((name) => !ARABIC_MONTHS.includes(name)).some((name) => seen.has(name))).toBe(false);
  });

  it('rolls over the year in February and gilds the current month', () => {
    const now = DateValue.local(2025, 2, 14, 12).ms;
    // 110 days before 14 February 2025 is 27 October 2024, inside the oldest of the five months,
    // so the income must land in the first bar across the year change.
    const financials = [makeFinancial({ amount: 4000, date: daysFrom(now, -110) }), makeFinancial({ id: 'f2', amount: 900, date: daysFrom(now, 0) })];
    const chart = monthlyChart({ financials }, now);
    expect(chart.bars.map(({ month, income, colour }) => [month, income, colour])).toEqual([
      ['أكتوبر', 4000, 'indigo'],
      ['نوفمبر', 0, 'indigo'],
      ['ديسمبر', 0, 'indigo'],
      ['يناير', 0, 'indigo'],
      ['فبراير', 900, 'gold'],
    ]);
    expect(chart.maxY).toBe(9000);
  });
});

describe('tiles and quick actions', () => {
  it.each([
    ['الاجتهاد القضائي', 'amber', { kind: 'page', page: 'jurisprudence' }],
    ['دليل الخبراء', 'blue', { kind: 'view', index: 6 }],
    ['مكتبة التشريع', 'teal', { kind: 'view', index: 7 }],
    ['الذكاء القانوني', 'purple', { kind: 'view', index: 10 }],
  ])('tile "%s" in %s opens %j', (label, colour, target) => {
    // Matches only the colour and the target; the tile's icon is left unchecked.
    expect(INTELLIGENCE_TILES.find((tile) => tile.label === label)).toMatchObject({ colour, target });
  });

  it('lists the fourteen actions in order with their targets', () => {
    expect(QUICK_ACTIONS.map(({ label, target }) => [label, target])).toEqual([
      ['موكل جديد', { kind: 'page', page: 'addClient' }],
      ['قضية جديدة', { kind: 'page', page: 'addCase' }],
      ['قائمة الموكلين', { kind: 'view', index: 2 }],
      ['منتدى المحامين', { kind: 'page', page: 'legalChat' }],
      ['إدارة القضايا', { kind: 'view', index: 1 }],
      ['عملية مالية', { kind: 'dialog', dialog: 'transaction' }],
      ['إرفاق ملف', { kind: 'dialog', dialog: 'document' }],
      ['مصروف نثري', { kind: 'dialog', dialog: 'pettyExpense' }],
      ['ماسح الأرشيف', { kind: 'page', page: 'archiveScanner' }],
      ['خريطة المحاكم', { kind: 'page', page: 'courtsMap' }],
      ['المكتبة/الماسح', { kind: 'page', page: 'documentsLibrary' }],
      ['منصات العدل', { kind: 'view', index: 11 }],
      ['الوكيل الذكي', { kind: 'view', index: 11 }],
      ['حاسبة التعويضات', { kind: 'view', index: 12 }],
    ]);
    // Two actions open the same view 11, so targets may repeat, but the icons must all differ.
    expect(new Set(QUICK_ACTIONS.map((action) => action.icon)).size).toBe(14);
  });
});
