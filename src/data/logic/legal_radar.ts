/**
 * The legal radar: rates every case for procedural risk (`riskLevel` "low", "high" or
 * "critical" and an Arabic `riskMessage`, followed by up to two matching Supreme Court
 * rulings from the case-law cache).
 *
 * Everything here is pure. `planRadarRefresh` rates the office's cases at a given
 * moment and returns only what the store must change: the two risk columns of each
 * case whose rating moved, and the sound and instant notice to raise. The store
 * applies the columns to its current records and writes just those two columns, so a
 * refresh never writes a whole row over an edit made meanwhile.
 */
import type { CaseModel } from '../models/case_model';
import type { DocumentModel } from '../models/document_model';
import type { FinancialModel } from '../models/financial_model';
import type { JurisprudenceModel } from '../models/jurisprudence_model';
import type { SessionModel } from '../models/session_model';
import { formatDate } from './date_format';
import { hearingSummaries, type HearingSummary } from './hearing_summaries';
import { followList } from './list_delta';
import { memoByList } from './list_memo';
import { DateValue } from './date_value';
import { TimeHorizon } from './time_horizon';

export type RiskLevel = 'low' | 'high' | 'critical';

export interface RiskRating {
  riskLevel: RiskLevel;
  riskMessage: string;
}

export const RADAR_TEXTS = {
  expertFeesMissing: 'تنبيه: الملف يتطلب خبير ولكن لم يتم تسجيل دفع أتعاب الخبرة حتى الآن.',
  imminentDeadline: (days: number) => `خطر داهم: تبقي ${days} أيام على فوات الأجل ولم يتم إيداع العريضة/المذكرة!`,
  nearDeadline: (days: number) => `تنبيه: الأجل يقترب جداً (${days} أيام). تأكد من تبليغ المذكرة المرفوعة.`,
  deadlinePassed: (day: string) => `تنبيه فوات الأجل: لقد تجاوز الملف تاريخ السقوط المبرمج (${day}).`,
  petitionWithoutReport: 'تنبيه: يوجد عريضة ولكن لم يتم إرفاق محضر التبليغ الخاص بها.',
  postponedOften: (count: number) =>
    `تنبيه مماطلة: تم تأجيل هذه القضية ${count} مرات. قد تحتاج لتقديم مذكرة استعجالية أو طلب فصل.`,
  noUpcomingHearing: 'تنبيه: ملف جاري ولكن لا يوجد له أي جلسة مبرمجة قريبة أو مستقبلاً.',
  idleThirtyDays: 'تنبيه خمول: مر أكثر من 30 يوماً على آخر إجراء مسجل لهذا الملف.',
  neverHeard: 'ملف خامل: لم يتم تسجيل أي جلسة أو إجراء لهذا الملف حتى الآن.',
  familyWithoutMarriage: 'ثغرة إثبات: ملف شؤون أسرة بدون عقد زواج في المرفقات.',
  judgedWithoutAppeal: (days: number) => `تنبيه الأجل: تم الحكم منذ ${days} أيام ولم يتم تسجيل جلسة استئناف مرتبطة.`,
  openedWithoutReport: 'تنبيه إجرائي: مضى 15 يوماً على فتح الملف ولم يتم إرفاق محضر التبليغ.',
  rulingsFound: 'رادار الذكاء: تم العثور على قرارات من المحكمة العليا تدعم مسار القضية.',
  rulingsHeading: (count: number) => `💡 اجتهادات المحكمة العليا المكتشفة (${count}):`,
  criticalNoticeTitle: 'تنبيه خطر داهم!',
  criticalNoticeBody: 'تم رصد قضايا في حالة حرجة تتطلب تدخل عاجل.',
} as const;

const HOUR_MS = 3600 * 1000;

/** Cases with these statuses are not rated: their risk is cleared. */
const RESTING_STATUSES = ['أرشيف', 'مغلقة'];
/** A case with these statuses must have a hearing ahead. */
const ACTIVE_STATUSES = ['جارية', 'تحت الدراسة'];
/** After a run that changed something, the notification sound plays only when some case has another status. */
const FINISHED_STATUSES = ['مغلقة', 'منتهية'];
/** Words of a money record's lower-cased description that show an expert's fees were paid. */
const EXPERT_FEE_WORDS = ['خبير', 'expert', 'أتعاب خبير', 'تسقيع'];
const PLEADING_WORDS = ['عريضة', 'مذكرة', 'petition'];

type RadarDocument = Pick<DocumentModel, 'caseId' | 'title' | 'category'>;
type RadarSession = Pick<SessionModel, 'caseId' | 'date' | 'isPostponed'>;
type RadarFinancial = Pick<FinancialModel, 'caseId' | 'description'>;
type RadarRuling = Pick<JurisprudenceModel, 'title' | 'category'>;

/** What the radar reads of the office. The store (or its UI mirror) passes itself. */
export interface RadarOffice {
  cases: readonly CaseModel[];
  sessions: readonly RadarSession[];
  financials: readonly RadarFinancial[];
  documents: readonly RadarDocument[];
  jurisprudence: readonly RadarRuling[];
}

/** The office's records grouped once per run, so rating a case never walks whole lists. */
export interface RadarContext {
  now: DateValue;
  /** Now minus 12 hours: a hearing after it counts as one ahead. */
  twelveHoursAgo: DateValue;
  /** Now minus 30 days: a latest hearing before it means the file is idle. */
  thirtyDaysAgo: DateValue;
  documentsByCase: ReadonlyMap<string, readonly RadarDocument[]>;
  hearingsByCase: ReadonlyMap<string, HearingSummary>;
  expertFeesPaid: Pick<ReadonlySet<string>, 'has'>;
  parentCaseIds: Pick<ReadonlySet<string>, 'has'>;
  rulingsByCategory: ReadonlyMap<string, readonly RadarRuling[]>;
}

function containsAny(text: string, words: readonly string[]): boolean {
  for (const word of words) if (text.includes(word)) return true;
  return false;
}

const NO_DOCUMENTS: readonly RadarDocument[] = [];

function pushToGroup<T>(groups: Map<string, T[]>, key: string, item: T): void {
  const group = groups.get(key);
  if (group) group.push(item);
  else groups.set(key, [item]);
}

const documentsByCaseOf = memoByList((documents: readonly RadarDocument[]): ReadonlyMap<string, readonly RadarDocument[]> => {
  const documentsByCase = new Map<string, RadarDocument[]>();
  for (const document of documents) {
    if (document.caseId !== '') pushToGroup(documentsByCase, document.caseId, document);
  }
  return documentsByCase;
});

function isExpertFee(record: RadarFinancial): boolean {
  return record.caseId !== '' && containsAny(record.description.toLowerCase(), EXPERT_FEE_WORDS);
}

/** Counts (`sign` 1) or uncounts (-1) a money record among the expert fees of its case. */
function countExpertFee(counts: Map<string, number>, record: RadarFinancial, sign: 1 | -1): void {
  if (!isExpertFee(record)) return;
  const count = (counts.get(record.caseId) ?? 0) + sign;
  if (count === 0) counts.delete(record.caseId);
  else counts.set(record.caseId, count);
}

/** Per case id, how many of its money records pay an expert. */
const expertFeesPaidOf = followList(
  (financials: readonly RadarFinancial[]): Map<string, number> => {
    const counts = new Map<string, number>();
    for (const record of financials) countExpertFee(counts, record, 1);
    return counts;
  },
  (counts, delta) => {
    for (const record of delta.removed) countExpertFee(counts, record, -1);
    for (const record of delta.added) countExpertFee(counts, record, 1);
    return counts;
  },
);

const parentCaseIdsOf = memoByList((cases: readonly CaseModel[]): ReadonlySet<string> => {
  const parentCaseIds = new Set<string>();
  for (const caseRecord of cases) parentCaseIds.add(caseRecord.parentCaseId);
  return parentCaseIds;
});

const rulingsByCategoryOf = memoByList((jurisprudence: readonly RadarRuling[]): ReadonlyMap<string, readonly RadarRuling[]> => {
  const rulingsByCategory = new Map<string, RadarRuling[]>();
  for (const ruling of jurisprudence) pushToGroup(rulingsByCategory, ruling.category, ruling);
  return rulingsByCategory;
});

/**
 * The office's records grouped for a run; each grouping is kept for as long as its list
 * stands, so a run after a change of one list regroups only that list (or follows it by
 * difference from `before`, the lists of the run before).
 */
export function prepareRadar(
  office: RadarOffice,
  nowMs: number,
  parentCaseIds: RadarContext['parentCaseIds'] = parentCaseIdsOf(office.cases),
  before?: RadarOffice,
): RadarContext {
  const documentsByCase = documentsByCaseOf(office.documents);
  const hearingsByCase = hearingSummaries(office.sessions, before?.sessions);
  const expertFeesPaid = expertFeesPaidOf(office.financials, before?.financials);
  const rulingsByCategory = rulingsByCategoryOf(office.jurisprudence);

  const now = DateValue.fromMs(nowMs);
  return {
    now,
    twelveHoursAgo: now.addMs(-12 * HOUR_MS),
    thirtyDaysAgo: now.addDays(-30),
    documentsByCase,
    hearingsByCase,
    expertFeesPaid,
    parentCaseIds,
    rulingsByCategory,
  };
}


const isPleading = (d: RadarDocument): boolean => containsAny(d.category, PLEADING_WORDS) || containsAny(d.title, PLEADING_WORDS);
const isPetition = (d: RadarDocument): boolean => d.category.includes('عريضة') || d.title.includes('عريضة');
const isNotificationReport = (d: RadarDocument): boolean =>
  d.category.includes('محضر') || d.title.includes('محضر') || d.title.includes('تبليغ');
const isMarriageDocument = (d: RadarDocument): boolean => d.title.includes('زواج') || d.category.includes('زواج');
const provesNotification = (d: RadarDocument): boolean => d.title.includes('تبليغ') || d.category.includes('محضر');

function needsExpert(caseRecord: CaseModel): boolean {
  return (
    caseRecord.status.includes('خبير') ||
    caseRecord.description.toLowerCase().includes('expert') ||
    caseRecord.title.includes('خبير')
  );
}

function isFamilyCase(caseRecord: CaseModel): boolean {
  return caseRecord.caseNature === 'شؤون الأسرة' || caseRecord.title.includes('طلاق') || caseRecord.section.includes('أسرة');
}

/** The outcome of the rules for one case, before the rulings are added. */
export interface RuleOutcome extends RiskRating {
  /** Rule 2a fired: the deadline is 0 to 5 days away and no pleading was filed. */
  imminentDeadline: boolean;
}

/**
 * Applies the rating rules, in order, to a case that is not archived or closed. Each
 * rule that fires replaces the level and message that stood before it. Every comparison
 * with now goes through `horizon`, which so learns until when the outcome holds.
 */
export function applyRadarRules(caseRecord: CaseModel, context: RadarContext, horizon = new TimeHorizon(context.now)): RuleOutcome {
  const documents = context.documentsByCase.get(caseRecord.id) ?? NO_DOCUMENTS;
  const hearings = context.hearingsByCase.get(caseRecord.id);
  // Widened on purpose: the rules below raise it.
  let level = 'low' as RiskLevel;
  let message = '';
  let imminentDeadline = false;

  // 1: an expert is needed and no expert fee was paid.
  if (needsExpert(caseRecord) && !context.expertFeesPaid.has(caseRecord.id)) {
    level = 'high';
    message = RADAR_TEXTS.expertFeesMissing;
  }

  // 2: the appeal deadline.
  const deadline = caseRecord.deadlineDate;
  if (deadline) {
    const days = horizon.daysUntil(deadline);
    const hasPleading = documents.some(isPleading);
    if (days >= 0 && days <= 5 && !hasPleading) {
      level = 'critical';
      message = RADAR_TEXTS.imminentDeadline(days);
      imminentDeadline = true;
    } else if (days >= 0 && days <= 2 && hasPleading) {
      level = 'high';
      message = RADAR_TEXTS.nearDeadline(days);
    } else if (days < 0) {
      level = 'critical';
      message = RADAR_TEXTS.deadlinePassed(formatDate(deadline, 'yyyy-MM-dd'));
    }
  }

  // 3: a petition without its notification report.
  if (level === 'low' && documents.length >= 2 && documents.some(isPetition) && !documents.some(isNotificationReport)) {
    level = 'high';
    message = RADAR_TEXTS.petitionWithoutReport;
  }

  // 4: the hearings (one choice of 4a, 4b, 4c, 4d).
  if (level !== 'critical') {
    const postponed = hearings?.postponedCount ?? 0;
    const hearingAhead = hearings !== undefined && horizon.isAfterMoving(hearings.latest, context.twelveHoursAgo);
    if (postponed >= 3) {
      level = 'high';
      message = RADAR_TEXTS.postponedOften(postponed);
    } else if (!hearingAhead && ACTIVE_STATUSES.includes(caseRecord.status)) {
      level = 'high';
      message = RADAR_TEXTS.noUpcomingHearing;
    } else if (hearings && horizon.isBeforeMoving(hearings.latest, context.thirtyDaysAgo)) {
      level = 'high';
      message = RADAR_TEXTS.idleThirtyDays;
    } else if (!hearings) {
      level = 'high';
      message = RADAR_TEXTS.neverHeard;
    }
  }

  // 5: proof and procedure, each tested under the level that stood after step 4.
  if (level !== 'critical') {
    if (isFamilyCase(caseRecord) && !documents.some(isMarriageDocument)) {
      level = 'high';
      message = RADAR_TEXTS.familyWithoutMarriage;
    }
    const judgedOn = caseRecord.judgmentDate;
    if (caseRecord.status === 'محكومة' && judgedOn && !context.parentCaseIds.has(caseRecord.id)) {
      const daysSinceJudgment = horizon.daysSince(judgedOn);
      if (daysSinceJudgment > 10) {
        level = 'high';
        message = RADAR_TEXTS.judgedWithoutAppeal(daysSinceJudgment);
      }
    }
    if (caseRecord.status === 'جارية' && horizon.daysSince(caseRecord.dateAdded) > 15 && !documents.some(provesNotification)) {
      level = 'high';
      message = RADAR_TEXTS.openedWithoutReport;
    }
  }

  return { riskLevel: level, riskMessage: message, imminentDeadline };
}

/** The rulings suffix of a case's message: empty without a ruling of the case's nature. */
export function rulingsSuffix(rulings: readonly RadarRuling[]): string {
  if (rulings.length === 0) return '';
  const lines = rulings.slice(0, 2).map((ruling) => `\n- ${ruling.title}`);
  return `\n\n${RADAR_TEXTS.rulingsHeading(rulings.length)}${lines.join('')}`;
}

/** What the radar decides for one case. */
export interface CaseVerdict {
  /** The new rating, the rulings suffix included; null when the stored one stands. */
  rewrite: RiskRating | null;
  /** The case has just turned critical through an imminent deadline. */
  newlyCritical: boolean;
}

/** Rates one case against its stored rating (until when the verdict holds: see `applyRadarRules`). */
export function judgeCase(caseRecord: CaseModel, context: RadarContext, horizon?: TimeHorizon): CaseVerdict {
  if (RESTING_STATUSES.includes(caseRecord.status)) {
    const clean = caseRecord.riskLevel === 'low' && caseRecord.riskMessage === '';
    return { rewrite: clean ? null : { riskLevel: 'low', riskMessage: '' }, newlyCritical: false };
  }
  const outcome = applyRadarRules(caseRecord, context, horizon);
  const rulings = context.rulingsByCategory.get(caseRecord.caseNature) ?? [];
  const suffix = rulingsSuffix(rulings);
  let message = outcome.riskMessage;
  if (suffix !== '' && outcome.riskLevel === 'low') message = RADAR_TEXTS.rulingsFound;
  // A case whose level and whole message (the rulings suffix included) stand as stored
  // keeps its record: it is neither written nor sent to the screens again.
  const riskMessage = message + suffix;
  const moved = caseRecord.riskLevel !== outcome.riskLevel || caseRecord.riskMessage !== riskMessage;
  return {
    rewrite: moved ? { riskLevel: outcome.riskLevel, riskMessage } : null,
    newlyCritical: outcome.imminentDeadline && caseRecord.riskLevel !== 'critical',
  };
}

/** The two risk columns of one case to change. */
export interface RadarChange extends RiskRating {
  /** Position of the case in the `cases` list the plan was made from. */
  index: number;
  caseId: string;
}

export interface RadarNotice {
  title: string;
  body: string;
}

/** What one refresh changes, made from the lists at one moment. */
export interface RadarPlan {
  /** Cases whose risk columns change, in `cases` order. */
  changes: RadarChange[];
  /** Ids of the cases that have just turned critical. */
  newlyCriticalCaseIds: string[];
  /** The sound to play: the alert when a case turned critical, else the notification sound, or none. */
  sound: 'alert' | 'notification' | null;
  /** The instant notice to show (when a case turned critical), or none. */
  notice: RadarNotice | null;
  /** Something changed: the store recomputes its statistics and notifies. */
  changed: boolean;
}

/** Rates every case of the office at `nowMs` (ms since the epoch) and plans what the refresh changes. */
export function planRadarRefresh(office: RadarOffice, nowMs: number): RadarPlan {
  const context = prepareRadar(office, nowMs);
  const changes: RadarChange[] = [];
  const newlyCriticalCaseIds: string[] = [];
  office.cases.forEach((caseRecord, index) => {
    const verdict = judgeCase(caseRecord, context);
    if (verdict.rewrite) changes.push({ index, caseId: caseRecord.id, ...verdict.rewrite });
    if (verdict.newlyCritical) newlyCriticalCaseIds.push(caseRecord.id);
  });

  return finishPlan(changes, newlyCriticalCaseIds, office.cases.some(isStillOpen));
}

/** A case with another status than finished keeps the notification sound of a run that changed something. */
export function isStillOpen(caseRecord: CaseModel): boolean {
  return !FINISHED_STATUSES.includes(caseRecord.status);
}

/** The plan of a run from its changes: the sound and the notice. */
export function finishPlan(changes: RadarChange[], newlyCriticalCaseIds: string[], someCaseStillOpen: boolean): RadarPlan {
  const changed = changes.length > 0;
  let sound: RadarPlan['sound'] = null;
  let notice: RadarNotice | null = null;
  if (newlyCriticalCaseIds.length > 0) {
    sound = 'alert';
    notice = { title: RADAR_TEXTS.criticalNoticeTitle, body: RADAR_TEXTS.criticalNoticeBody };
  } else if (changed && someCaseStillOpen) {
    sound = 'notification';
  }
  return { changes, newlyCriticalCaseIds, sound, notice, changed };
}

/**
 * The cases with the plan's risk columns applied, as a new list: each changed case is
 * replaced by its copy with the new `riskLevel` and `riskMessage`, every other field
 * (the sync columns included) as it stands in `cases`; unchanged cases keep their
 * identity. A change is applied at its index when the case there still has its id,
 * else to the first case with that id; a case that is gone is left out.
 */
export function applyRadarPlan(cases: readonly CaseModel[], plan: Pick<RadarPlan, 'changes'>): CaseModel[] {
  const next = [...cases];
  for (const change of plan.changes) {
    const index = next[change.index]?.id === change.caseId ? change.index : next.findIndex((c) => c.id === change.caseId);
    if (index < 0) continue;
    next[index] = next[index].copyWith({ riskLevel: change.riskLevel, riskMessage: change.riskMessage });
  }
  return next;
}
