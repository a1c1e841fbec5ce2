/**
 * The dashboard's sections, computed from the store's lists and totals at one instant
 * (`nowMs`, read once per build): header, stale-hearings banner, research tiles, quick
 * actions, deadline alarm, running work sessions, money card, case-status pie, monthly
 * income chart and the next hearings. Nothing is cached between builds.
 */
import { DateValue, daysBetween } from '../../data/logic/date_value';
import { getCase, getMonthlyPerformance, getUpcomingSessions } from '../../data/logic/queries';
import type { CaseModel } from '../../data/models/case_model';
import type { FinancialModel } from '../../data/models/financial_model';
import type { SessionModel } from '../../data/models/session_model';
import { WorkSessionModel } from '../../data/models/work_session_model';
import { roundsBelowZero, wholeAmountText } from './amount_format';
import { HEARINGS_VIEW_INDEX, type NavigationTarget } from './main_screen_views';
import type { OfficeLists } from '../../data/models/office_lists';

export const DASHBOARD_TEXTS = {
  greeting: 'مرحباً بك في Vornelle',
  dateSuffix: ' - ملخص أداء المكتب',
  radarTooltip: 'تحديث رادار المخاطر',
  radarStarted: 'جاري تحديث رادار المخاطر...',
  radarDone: 'تم تحديث الرادار القانوني بنجاح',
  staleAction: 'تحديث المواعيد',
  intelligenceHeading: 'الاستخبارات والذكاء المهني (2026)',
  quickActionsHeading: 'إجراءات سريعة',
  alarmHeading: 'إنذار: اقتراب سقوط طعون!',
  runningHeading: 'جلسات عمل جارية (مؤقت)',
  stop: 'إيقاف',
  unknownCase: 'قضية غير معروفة',
  financeHeading: 'الوضع المالي (دخل vs صرف)',
  incomeBar: 'دخل',
  expensesBar: 'صرف',
  netProfit: 'صافي الأرباح',
  trust: 'رصيد الأمانات',
  outstanding: 'المتبقي للتحصيل',
  pieHeading: 'توزيع القضايا',
  monthlyHeading: 'الأداء المالي (آخر 5 أشهر)',
  upcomingHeading: 'الجلسات القادمة',
  noUpcoming: 'لا توجد جلسات قادمة',
} as const;

/** How long the radar button's snack bars stay, in ms. */
export const RADAR_SNACK_MS = { started: 1000, done: 4000 } as const;

/** The colours the dashboard names (Material colours; gold is the theme's accent). */
export const DASHBOARD_COLOURS = {
  amber: '#FFC107',
  blue: '#2196F3',
  teal: '#009688',
  purple: '#9C27B0',
  indigo: '#3F51B5',
  green: '#4CAF50',
  red: '#F44336',
  orange: '#FF9800',
  grey: '#9E9E9E',
  gold: '#D4AF37',
} as const;

export type DashboardColour = keyof typeof DASHBOARD_COLOURS;

/** Deadlines this many whole days ahead (or fewer, down to 0) sound the alarm. */
export const ALARM_DAYS = 7;
/** The dashboard shows this many upcoming hearings. */
export const UPCOMING_CARDS = 3;

const MINUTE_MS = 60_000;

// ---------------------------------------------------------------------------
// Tiles and quick actions

export interface DashboardTile {
  readonly label: string;
  readonly icon: string;
  readonly colour: DashboardColour;
  readonly target: NavigationTarget;
}

export const INTELLIGENCE_TILES: readonly DashboardTile[] = Object.freeze([
  { label: 'الاجتهاد القضائي', icon: 'Gavel', colour: 'amber', target: { kind: 'page', page: 'jurisprudence' } },
  { label: 'دليل الخبراء', icon: 'Engineering', colour: 'blue', target: { kind: 'view', index: 6 } },
  { label: 'مكتبة التشريع', icon: 'MenuBook', colour: 'teal', target: { kind: 'view', index: 7 } },
  { label: 'الذكاء القانوني', icon: 'Psychology', colour: 'purple', target: { kind: 'view', index: 10 } },
] satisfies DashboardTile[]);

export interface QuickAction {
  readonly label: string;
  readonly icon: string;
  readonly target: NavigationTarget;
}

export const QUICK_ACTIONS: readonly QuickAction[] = Object.freeze([
  { label: 'موكل جديد', icon: 'PersonAdd', target: { kind: 'page', page: 'addClient' } },
  { label: 'قضية جديدة', icon: 'CreateNewFolder', target: { kind: 'page', page: 'addCase' } },
  { label: 'قائمة الموكلين', icon: 'People', target: { kind: 'view', index: 2 } },
  { label: 'منتدى المحامين', icon: 'Forum', target: { kind: 'page', page: 'legalChat' } },
  { label: 'إدارة القضايا', icon: 'Gavel', target: { kind: 'view', index: 1 } },
  { label: 'عملية مالية', icon: 'Payments', target: { kind: 'dialog', dialog: 'transaction' } },
  { label: 'إرفاق ملف', icon: 'AttachFile', target: { kind: 'dialog', dialog: 'document' } },
  { label: 'مصروف نثري', icon: 'ReceiptLong', target: { kind: 'dialog', dialog: 'pettyExpense' } },
  { label: 'ماسح الأرشيف', icon: 'QrCodeScanner', target: { kind: 'page', page: 'archiveScanner' } },
  { label: 'خريطة المحاكم', icon: 'Map', target: { kind: 'page', page: 'courtsMap' } },
  { label: 'المكتبة/الماسح', icon: 'LibraryBooks', target: { kind: 'page', page: 'documentsLibrary' } },
  { label: 'منصات العدل', icon: 'AccountBalance', target: { kind: 'view', index: 11 } },
  // The legal-updates agent is the second tab of the same view; the view opens on its first tab.
  { label: 'الوكيل الذكي', icon: 'SmartToy', target: { kind: 'view', index: 11 } },
  { label: 'حاسبة التعويضات', icon: 'Calculate', target: { kind: 'view', index: 12 } },
] satisfies QuickAction[]);

// ---------------------------------------------------------------------------
// Header and stale banner

/** The header's date line: year/month/day without leading zeros, then " - ملخص أداء المكتب". */
export function headerDateLine(nowMs: number): string {
  const now = DateValue.fromMs(nowMs);
  return `${now.year}/${now.month}/${now.day}${DASHBOARD_TEXTS.dateSuffix}`;
}

export interface StaleBanner {
  readonly text: string;
  readonly actionLabel: string;
  readonly target: NavigationTarget;
}

/** The orange strip about stale hearings, or null when there are none. */
export function staleBanner(staleCount: number): StaleBanner | null {
  if (staleCount <= 0) return null;
  return {
    text: `لديك ${staleCount} جلسات سابقة لم تُحدث!`,
    actionLabel: DASHBOARD_TEXTS.staleAction,
    target: { kind: 'view', index: HEARINGS_VIEW_INDEX },
  };
}

// ---------------------------------------------------------------------------
// Deadline alarm

export interface AlarmRow {
  readonly caseId: string;
  readonly daysLeft: number;
  /** case number + " - " + title + " (بقي " + days + " يوم)". */
  readonly text: string;
  /** More than 1 day left: an orange clock; 0 or 1: a red error icon. */
  readonly icon: 'clock' | 'error';
  readonly colour: DashboardColour;
}

/** The cases whose appeal deadline is 0 to 7 whole days (truncated) from now, in list order, whatever their status. */
export function deadlineAlarmRows(cases: readonly CaseModel[], nowMs: number): AlarmRow[] {
  const now = DateValue.fromMs(nowMs);
  const rows: AlarmRow[] = [];
  for (const caseRecord of cases) {
    const deadline = caseRecord.deadlineDate;
    if (deadline === null) continue;
    const daysLeft = daysBetween(now, deadline);
    if (daysLeft < 0 || daysLeft > ALARM_DAYS) continue;
    const urgent = daysLeft <= 1;
    rows.push({
      caseId: caseRecord.id,
      daysLeft,
      text: `${caseRecord.caseNumber} - ${caseRecord.title} (بقي ${daysLeft} يوم)`,
      icon: urgent ? 'error' : 'clock',
      colour: urgent ? 'red' : 'orange',
    });
  }
  return rows;
}

// ---------------------------------------------------------------------------
// Running work sessions

/** Whole minutes from `startMs` to `nowMs`, never below 0 (a start ahead of this clock counts as just started). */
export function elapsedWholeMinutes(startMs: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - startMs) / MINUTE_MS));
}

/** "مدة العمل: " + whole hours + "س " + the remaining minutes + "د". */
export function workDurationLine(startMs: number, nowMs: number): string {
  const minutes = elapsedWholeMinutes(startMs, nowMs);
  return `مدة العمل: ${Math.floor(minutes / 60)}س ${minutes % 60}د`;
}

export interface RunningSessionCard {
  readonly session: WorkSessionModel;
  readonly caseTitle: string;
  readonly durationLine: string;
}

/** The work sessions without an end time, in list order. */
export function runningSessionCards(
  office: { readonly cases: readonly CaseModel[]; readonly workSessions: readonly WorkSessionModel[] },
  nowMs: number,
): RunningSessionCard[] {
  return office.workSessions
    .filter((session) => session.endTime === null)
    .map((session) => ({
      session,
      caseTitle: getCase(office, session.caseId)?.title ?? DASHBOARD_TEXTS.unknownCase,
      durationLine: workDurationLine(session.startTime.ms, nowMs),
    }));
}

/**
 * The session "إيقاف" hands to `updateWorkSession`: the same id, case and start, ended
 * at the tap, with the whole minutes from start to the tap, not billed, sync columns 0.
 */
export function stoppedWorkSession(session: WorkSessionModel, tapMs: number): WorkSessionModel {
  return new WorkSessionModel({
    id: session.id,
    caseId: session.caseId,
    startTime: session.startTime,
    endTime: DateValue.fromMs(tapMs),
    durationMinutes: elapsedWholeMinutes(session.startTime.ms, tapMs),
    isBilled: false,
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
  });
}

// ---------------------------------------------------------------------------
// Money card

export interface BarDatum {
  readonly label: string;
  readonly value: number;
  readonly colour: DashboardColour;
}

export interface FinanceRow {
  readonly label: string;
  readonly value: string;
  readonly colour: DashboardColour;
}

export interface FinanceCard {
  readonly heading: string;
  /** Income over "دخل" and expenses over "صرف", scaled to the larger bar. */
  readonly bars: readonly BarDatum[];
  readonly rows: readonly FinanceRow[];
}

export interface OfficeTotals {
  readonly totalIncome: number;
  readonly totalExpenses: number;
  readonly netProfit: number;
  readonly totalTrust: number;
  readonly totalOutstanding: number;
}

export function financeCard(totals: OfficeTotals): FinanceCard {
  return {
    heading: DASHBOARD_TEXTS.financeHeading,
    bars: [
      { label: DASHBOARD_TEXTS.incomeBar, value: totals.totalIncome, colour: 'green' },
      { label: DASHBOARD_TEXTS.expensesBar, value: totals.totalExpenses, colour: 'red' },
    ],
    rows: [
      // The colour follows the amount as shown: a loss that rounds to "0 دج" is not red.
      { label: DASHBOARD_TEXTS.netProfit, value: wholeAmountText(totals.netProfit), colour: roundsBelowZero(totals.netProfit) ? 'red' : 'green' },
      { label: DASHBOARD_TEXTS.trust, value: wholeAmountText(totals.totalTrust), colour: 'blue' },
      { label: DASHBOARD_TEXTS.outstanding, value: wholeAmountText(totals.totalOutstanding), colour: 'orange' },
    ],
  };
}

// ---------------------------------------------------------------------------
// Case-status pie

export interface PieSection {
  readonly key: 'active' | 'judged' | 'archived';
  readonly value: number;
  /** The section's title: its count. */
  readonly title: string;
  readonly colour: DashboardColour;
  readonly radius: number;
  /** The legend row: name + " (" + count + ")". */
  readonly legend: string;
}

export interface StatusPie {
  readonly heading: string;
  readonly sections: readonly PieSection[];
  readonly centreRadius: number;
  readonly sectionGap: number;
}

const PIE_GROUPS: readonly { key: PieSection['key']; name: string; statuses: readonly string[]; colour: DashboardColour; radius: number }[] = [
  { key: 'active', name: 'جارية', statuses: ['جارية', 'تحت الدراسة'], colour: 'indigo', radius: 40 },
  { key: 'judged', name: 'محكومة', statuses: ['محكومة'], colour: 'green', radius: 35 },
  { key: 'archived', name: 'أرشيف', statuses: ['أرشيف'], colour: 'grey', radius: 30 },
];

/** The three sections by status; cases with any other status ("مغلقة", "منتهية") are in none. */
export function statusPie(cases: readonly Pick<CaseModel, 'status'>[]): StatusPie {
  return {
    heading: DASHBOARD_TEXTS.pieHeading,
    sections: PIE_GROUPS.map((group) => {
      const count = cases.filter((caseRecord) => group.statuses.includes(caseRecord.status)).length;
      return { key: group.key, value: count, title: String(count), colour: group.colour, radius: group.radius, legend: `${group.name} (${count})` };
    }),
    centreRadius: 30,
    sectionGap: 2,
  };
}

// ---------------------------------------------------------------------------
// Monthly income chart

export interface MonthBar {
  readonly position: number;
  /** The short Arabic month name (يناير … ديسمبر). */
  readonly month: string;
  readonly income: number;
  /** The current month in gold, the others in indigo. */
  readonly colour: DashboardColour;
}

export interface MonthlyChart {
  readonly heading: string;
  readonly bars: readonly MonthBar[];
  /** The chart's top value. */
  readonly maxY: number;
}

/** The chart's top: the largest income, at least 1000, rounded up to a thousand, plus 5000. */
export function monthlyChartTop(incomes: readonly number[]): number {
  const largest = Math.max(1000, ...incomes);
  return Math.ceil(largest / 1000) * 1000 + 5000;
}

export function monthlyChart(office: { readonly financials: readonly FinancialModel[] }, nowMs: number): MonthlyChart {
  const months = getMonthlyPerformance(office, nowMs);
  return {
    heading: DASHBOARD_TEXTS.monthlyHeading,
    bars: months.map((entry, position) => ({
      position,
      month: entry.month,
      income: entry.income,
      colour: position === months.length - 1 ? 'gold' : 'indigo',
    })),
    maxY: monthlyChartTop(months.map((entry) => entry.income)),
  };
}

// ---------------------------------------------------------------------------
// Next hearings

export interface UpcomingHearingCard {
  readonly key: string;
  readonly sessionId: string;
  readonly caseTitle: string;
  /** day + "/" + month + " - " + notes. */
  readonly line: string;
}

export function upcomingHearingCards(
  office: { readonly cases: readonly CaseModel[]; readonly sessions: readonly SessionModel[] },
  nowMs: number,
): UpcomingHearingCard[] {
  return getUpcomingSessions(office, nowMs)
    .slice(0, UPCOMING_CARDS)
    .map((session, position) => ({
      key: `${position}:${session.id}`,
      sessionId: session.id,
      caseTitle: getCase(office, session.caseId)?.title ?? DASHBOARD_TEXTS.unknownCase,
      line: `${session.date.day}/${session.date.month} - ${session.notes}`,
    }));
}

// ---------------------------------------------------------------------------
// The whole page

/** What one build reads of the store. */
export interface DashboardOffice extends OfficeTotals, Pick<OfficeLists, 'cases' | 'sessions' | 'financials' | 'workSessions'> {
  readonly isLoading: boolean;
  readonly staleSessions: readonly SessionModel[];
}

export interface DashboardSections {
  readonly greeting: string;
  readonly dateLine: string;
  readonly staleBanner: StaleBanner | null;
  readonly tiles: readonly DashboardTile[];
  readonly quickActions: readonly QuickAction[];
  /** Empty: no alarm box. */
  readonly alarmRows: readonly AlarmRow[];
  /** Empty: no running-sessions heading. */
  readonly runningSessions: readonly RunningSessionCard[];
  readonly finance: FinanceCard;
  readonly pie: StatusPie;
  readonly monthly: MonthlyChart;
  /** Empty: the grey "لا توجد جلسات قادمة". */
  readonly upcoming: readonly UpcomingHearingCard[];
}

/** The page: only a progress indicator while the store loads, else every section at `nowMs`. */
export function buildDashboard(
  office: DashboardOffice,
  nowMs: number,
): { readonly loading: true } | ({ readonly loading: false } & DashboardSections) {
  if (office.isLoading) return { loading: true };
  return {
    loading: false,
    greeting: DASHBOARD_TEXTS.greeting,
    dateLine: headerDateLine(nowMs),
    staleBanner: staleBanner(office.staleSessions.length),
    tiles: INTELLIGENCE_TILES,
    quickActions: QUICK_ACTIONS,
    alarmRows: deadlineAlarmRows(office.cases, nowMs),
    runningSessions: runningSessionCards(office, nowMs),
    finance: financeCard(office),
    pie: statusPie(office.cases),
    monthly: monthlyChart(office, nowMs),
    upcoming: upcomingHearingCards(office, nowMs),
  };
}
