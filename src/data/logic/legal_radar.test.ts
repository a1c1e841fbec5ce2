/*
 * Exercises the radar rules end to end against one fixed moment, so day counts and boundary hours
 * come out the same on every run. Each test builds an office from fixtures, plans a refresh, and
 * usually applies the plan to the case list to read the resulting risk columns. Planning compares
 * the fresh rating with the one stored on the case, so several tests run it twice, feeding the
 * applied cases back in, to show that a settled rating is not written again. The later groups
 * cover resting cases, ruling suffixes, sounds and notices, and applying a plan to a list that has
 * changed since.
 */
import { describe, expect, it } from 'vitest';
import type { CaseModel } from '../models';
import { RADAR_TEXTS, applyRadarPlan, planRadarRefresh } from './legal_radar';
import {
  DEMO_RULINGS,
  FIXED_NOW_MS as NOW,
  daysFrom,
  hoursFrom,
  makeCase,
  makeDocument,
  makeFinancial,
  makeRuling,
  makeSession,
  office,
  type OfficeLists,
} from '../../../test/fixtures/office_fixture';

/**
 * Taken from the factory's own parameter, so the overrides used here follow any change to what
 * makeCase accepts.
 */
type CaseOverrides = Parameters<typeof makeCase>[0];

/** A hearing of case-1 tomorrow: keeps the hearing rules quiet. */
const hearingTomorrow = makeSession({ id: 'tomorrow', date: daysFrom(NOW, 1) });
/** A case whose appeal deadline lies `days` × 24 hours from now. */
const deadlineIn = (days: number): CaseOverrides => ({ notificationDate: daysFrom(NOW, days - 30), appealDays: 30 });

/** Runs the radar once and gives case-1's risk columns afterwards. */
function rateCase1(lists: Partial<OfficeLists>): { riskLevel: string; riskMessage: string } {
  // The same office object is used for planning and applying, so each change's index points
  // straight at its case and the lookup by id is not exercised here.
  const withLists = office(lists);
  const cases = applyRadarPlan(withLists.cases, planRadarRefresh(withLists, NOW));
  // The cast drops the undefined that find can return. Each table row must therefore include a
  // case with the id case-1, or reading its level below would throw.
  const rated = cases.find((c) => c.id === 'case-1') as CaseModel;
  // Only these two fields are returned, so the exact comparison in the table ignores the rest of
  // the case. When the plan has no change, they are simply the values the fixture stored, which is
  // how a quiet row ends as low with an empty message.
  return { riskLevel: rated.riskLevel, riskMessage: rated.riskMessage };
}

// Rules run in order and a later one replaces the earlier result, so a row has to silence the
// steps it is not about. A hearing tomorrow does that for step 4: the latest hearing is after now
// minus 12 hours, not older than 30 days, and the case has been heard. Rows without it mostly test
// step 4 itself or a step that outranks it.
describe('legal radar: the rating of one case', () => {
  // Boundary rows rely on whole days cut toward zero. A deadline at -0.5 days gives 0, which is
  // still within 0 to 5, so it rates as imminent rather than passed; a judgment 10.95 days old
  // gives 10, which is not above 10, so the appeal rule stays quiet. Expected messages written out
  // as literals also pin the wording of the text templates, while those taken from RADAR_TEXTS
  // only show which rule won.
  it.each([
    {
      name: 'a running case opened today with no hearing, deadline or document',
      lists: { cases: [makeCase()] },
      level: 'high',
      message: RADAR_TEXTS.noUpcomingHearing,
    },
    { name: 'the same case with a hearing tomorrow', lists: { cases: [makeCase()], sessions: [hearingTomorrow] }, level: 'low', message: '' },
    {
      name: 'a judged case with no hearing and no judgment date',
      lists: { cases: [makeCase({ status: 'محكومة' })] },
      level: 'high',
      message: RADAR_TEXTS.neverHeard,
    },
    {
      name: 'an expert needed (status) and no expert fee paid',
      lists: { cases: [makeCase({ status: 'عند الخبير' })], sessions: [hearingTomorrow] },
      level: 'high',
      message: RADAR_TEXTS.expertFeesMissing,
    },
    {
      name: 'an expert needed (description, any case) and no expert fee paid',
      lists: { cases: [makeCase({ description: 'Needs an EXPERT report' })], sessions: [hearingTomorrow] },
      level: 'high',
      message: RADAR_TEXTS.expertFeesMissing,
    },
    {
      name: 'an expert needed (title) with the fee paid ("أتعاب خبير")',
      lists: {
        cases: [makeCase({ title: 'خبير عقاري' })],
        sessions: [hearingTomorrow],
        financials: [makeFinancial({ caseId: 'case-1', description: 'دفع أتعاب خبير', type: 'منصرف' })],
      },
      level: 'low',
      message: '',
    },
    {
      name: 'an expert fee written in Latin capitals counts',
      lists: {
        cases: [makeCase({ title: 'خبير' })],
        sessions: [hearingTomorrow],
        financials: [makeFinancial({ caseId: 'case-1', description: 'Expert fees' })],
      },
      level: 'low',
      message: '',
    },
    {
      name: 'an expert fee of another case does not count',
      lists: {
        cases: [makeCase({ title: 'خبير' })],
        sessions: [hearingTomorrow],
        financials: [makeFinancial({ caseId: 'case-2', description: 'تسقيع' })],
      },
      level: 'high',
      message: RADAR_TEXTS.expertFeesMissing,
    },
    {
      name: 'a deadline 3 days away without a petition or memo',
      lists: { cases: [makeCase(deadlineIn(3))], sessions: [hearingTomorrow] },
      level: 'critical',
      message: 'خطر داهم: تبقي 3 أيام على فوات الأجل ولم يتم إيداع العريضة/المذكرة!',
    },
    {
      name: 'a deadline 12 hours past counts as 0 days',
      lists: { cases: [makeCase(deadlineIn(-0.5))], sessions: [hearingTomorrow] },
      level: 'critical',
      message: RADAR_TEXTS.imminentDeadline(0),
    },
    {
      name: 'a deadline 3 days away with a memo: the rating of rule 1 stands',
      lists: { cases: [makeCase(deadlineIn(3))], sessions: [hearingTomorrow], documents: [makeDocument({ title: 'مذكرة جوابية' })] },
      level: 'low',
      message: '',
    },
    {
      name: 'a deadline 3 days away with a memo on an expert case: still the expert warning',
      lists: {
        cases: [makeCase({ ...deadlineIn(3), title: 'خبير' })],
        sessions: [hearingTomorrow],
        documents: [makeDocument({ category: 'petition' })],
      },
      level: 'high',
      message: RADAR_TEXTS.expertFeesMissing,
    },
    {
      name: 'a deadline 2 days away with a petition',
      lists: { cases: [makeCase(deadlineIn(2))], sessions: [hearingTomorrow], documents: [makeDocument({ category: 'عريضة' })] },
      level: 'high',
      message: 'تنبيه: الأجل يقترب جداً (2 أيام). تأكد من تبليغ المذكرة المرفوعة.',
    },
    {
      name: 'a deadline 6 days away without a pleading: no deadline rule',
      lists: { cases: [makeCase(deadlineIn(6))], sessions: [hearingTomorrow] },
      level: 'low',
      message: '',
    },
    {
      name: '"Petition" with a capital is not a pleading (case-sensitive test)',
      lists: { cases: [makeCase(deadlineIn(2))], sessions: [hearingTomorrow], documents: [makeDocument({ title: 'Petition' })] },
      level: 'critical',
      message: RADAR_TEXTS.imminentDeadline(2),
    },
    {
      name: 'a deadline passed 3 days ago',
      lists: { cases: [makeCase(deadlineIn(-3))], sessions: [hearingTomorrow] },
      level: 'critical',
      message: 'تنبيه فوات الأجل: لقد تجاوز الملف تاريخ السقوط المبرمج (2025-03-12).',
    },
    {
      name: 'a petition and another document without a notification report',
      lists: {
        cases: [makeCase()],
        sessions: [hearingTomorrow],
        documents: [makeDocument({ id: 'd1', title: 'عريضة افتتاحية' }), makeDocument({ id: 'd2', title: 'وصل' })],
      },
      level: 'high',
      message: RADAR_TEXTS.petitionWithoutReport,
    },
    {
      name: 'a petition with its notification report',
      lists: {
        cases: [makeCase()],
        sessions: [hearingTomorrow],
        documents: [makeDocument({ id: 'd1', category: 'عريضة' }), makeDocument({ id: 'd2', title: 'تبليغ العريضة' })],
      },
      level: 'low',
      message: '',
    },
    {
      name: 'a single petition document: rule 3 needs two documents',
      lists: { cases: [makeCase()], sessions: [hearingTomorrow], documents: [makeDocument({ title: 'عريضة' })] },
      level: 'low',
      message: '',
    },
    {
      name: 'four postponed hearings on a case rated by the expert rule',
      lists: {
        cases: [makeCase({ title: 'خبير' })],
        sessions: [1, 2, 3, 4].map((n) => makeSession({ id: `p${n}`, date: daysFrom(NOW, -n * 7), isPostponed: true })),
      },
      level: 'high',
      message: 'تنبيه مماطلة: تم تأجيل هذه القضية 4 مرات. قد تحتاج لتقديم مذكرة استعجالية أو طلب فصل.',
    },
    {
      name: 'a case under study whose last hearing was 13 hours ago',
      lists: { cases: [makeCase({ status: 'تحت الدراسة' })], sessions: [makeSession({ date: hoursFrom(NOW, -13) })] },
      level: 'high',
      message: RADAR_TEXTS.noUpcomingHearing,
    },
    {
      name: 'a running case whose last hearing was 11 hours ago',
      lists: { cases: [makeCase()], sessions: [makeSession({ date: hoursFrom(NOW, -11) })] },
      level: 'low',
      message: '',
    },
    {
      name: 'a finished case whose last hearing was 31 days ago',
      lists: { cases: [makeCase({ status: 'منتهية' })], sessions: [makeSession({ date: daysFrom(NOW, -31) })] },
      level: 'high',
      message: RADAR_TEXTS.idleThirtyDays,
    },
    {
      name: 'a finished case whose last hearing was 29 days ago',
      lists: { cases: [makeCase({ status: 'منتهية' })], sessions: [makeSession({ date: daysFrom(NOW, -29) })] },
      level: 'low',
      message: '',
    },
    {
      name: 'a family case (nature) without a marriage contract',
      lists: { cases: [makeCase({ caseNature: 'شؤون الأسرة' })], sessions: [hearingTomorrow] },
      level: 'high',
      message: RADAR_TEXTS.familyWithoutMarriage,
    },
    {
      name: 'a family case (section) without a marriage contract',
      lists: { cases: [makeCase({ section: 'قسم شؤون الأسرة' })], sessions: [hearingTomorrow] },
      level: 'high',
      message: RADAR_TEXTS.familyWithoutMarriage,
    },
    {
      name: 'a divorce case (title) with a marriage document',
      lists: { cases: [makeCase({ title: 'دعوى طلاق' })], sessions: [hearingTomorrow], documents: [makeDocument({ title: 'عقد زواج' })] },
      level: 'low',
      message: '',
    },
    {
      name: 'a case judged 11 days ago with no appeal file',
      lists: { cases: [makeCase({ status: 'محكومة', judgmentDate: daysFrom(NOW, -11) })], sessions: [makeSession({ date: daysFrom(NOW, -5) })] },
      level: 'high',
      message: 'تنبيه الأجل: تم الحكم منذ 11 أيام ولم يتم تسجيل جلسة استئناف مرتبطة.',
    },
    {
      name: 'a case judged 11 days ago with an appeal file made from it',
      lists: {
        cases: [makeCase({ status: 'محكومة', judgmentDate: daysFrom(NOW, -11) }), makeCase({ id: 'case-2', parentCaseId: 'case-1' })],
        sessions: [makeSession({ date: daysFrom(NOW, -5) })],
      },
      level: 'low',
      message: '',
    },
    {
      name: 'a case judged 10 days and 23 hours ago (10 whole days)',
      lists: { cases: [makeCase({ status: 'محكومة', judgmentDate: daysFrom(NOW, -10.95) })], sessions: [makeSession({ date: daysFrom(NOW, -5) })] },
      level: 'low',
      message: '',
    },
    {
      name: 'a running case opened 16 days ago without a notification report',
      lists: { cases: [makeCase({ dateAdded: daysFrom(NOW, -16) })], sessions: [hearingTomorrow] },
      level: 'high',
      message: RADAR_TEXTS.openedWithoutReport,
    },
    {
      name: 'a running case opened 16 days ago with a report in the category',
      lists: { cases: [makeCase({ dateAdded: daysFrom(NOW, -16) })], sessions: [hearingTomorrow], documents: [makeDocument({ category: 'محضر' })] },
      level: 'low',
      message: '',
    },
    {
      name: 'a running case opened 15 days ago',
      lists: { cases: [makeCase({ dateAdded: daysFrom(NOW, -15) })], sessions: [hearingTomorrow] },
      level: 'low',
      message: '',
    },
    {
      name: 'a later rule of step 5 replaces an earlier one',
      lists: { cases: [makeCase({ title: 'طلاق', dateAdded: daysFrom(NOW, -16) })], sessions: [hearingTomorrow] },
      level: 'high',
      message: RADAR_TEXTS.openedWithoutReport,
    },
    {
      name: 'a critical level is never replaced by a later rule',
      lists: { cases: [makeCase({ ...deadlineIn(3), title: 'طلاق', dateAdded: daysFrom(NOW, -16) })] },
      level: 'critical',
      message: RADAR_TEXTS.imminentDeadline(3),
    },
  ])('$name', ({ lists, level, message }) => {
    // Level and message are checked together because several rules share the level high; the
    // message alone tells which of them fired last.
    expect(rateCase1(lists)).toEqual({ riskLevel: level, riskMessage: message });
  });
});

describe('legal radar: archived and closed cases', () => {
  it('clears an archived case once and writes nothing for it on the next run', () => {
    // The stored high rating is what makes a rewrite necessary: a resting case is changed only
    // when its level is not low or its message is not empty.
    const archived = makeCase({ status: 'أرشيف', riskLevel: 'high', riskMessage: RADAR_TEXTS.neverHeard });
    const first = planRadarRefresh(office({ cases: [archived] }), NOW);
    // The exact comparison shows that a resting case gets an empty message, with neither a rule
    // text nor a rulings suffix.
    expect(first.changes).toEqual([{ index: 0, caseId: 'case-1', riskLevel: 'low', riskMessage: '' }]);
    const cases = applyRadarPlan([archived], first);
    // With the cleared columns applied, the stored rating already equals the resting one, so a
    // refresh does not keep rewriting archived cases.
    expect(planRadarRefresh(office({ cases }), NOW).changes).toEqual([]);
  });

  it('leaves a clean closed case alone, whatever else is true of it', () => {
    // A deadline one day ahead with no pleading would rate critical under rule 2 if the rules ran.
    // The status check returns before the rules and before the rulings lookup, so neither can
    // touch this case.
    const closed = makeCase({ status: 'مغلقة', caseNature: 'مدني', ...deadlineIn(1) });
    expect(planRadarRefresh(office({ cases: [closed], jurisprudence: [...DEMO_RULINGS] }), NOW)).toMatchObject({
      changes: [],
      changed: false,
      sound: null,
    });
  });
});

describe('legal radar: matching rulings', () => {
  // Three rulings, one more than the two titles a message lists, so the count in the heading and
  // the number of listed titles can be told apart.
  const family = [1, 2, 3].map((n) => makeRuling({ id: `r${n}`, title: `قرار ${n}`, category: 'شؤون الأسرة' }));
  // The heading counts the whole group (3), while the lines come from its first two entries in
  // list order. Both leading line breaks belong to the suffix, so it can be appended directly to
  // any message.
  const suffix = '\n\n💡 اجتهادات المحكمة العليا المكتشفة (3):\n- قرار 1\n- قرار 2';

  it('names the count and the first two titles after a low rating, and leaves the case alone on the next run', () => {
    // The marriage contract keeps the family rule quiet, leaving the rating low so that the
    // message becomes the rulings text. Of the four rulings, the one in another category falls
    // into a different group, hence a count of 3.
    const lists = office({
      cases: [makeCase({ caseNature: 'شؤون الأسرة' })],
      sessions: [hearingTomorrow],
      documents: [makeDocument({ title: 'عقد زواج' })],
      jurisprudence: [makeRuling({ id: 'other', category: 'مدني' }), ...family],
    });
    const first = planRadarRefresh(lists, NOW);
    // The level stays low; the message alone differs from the stored one, and that is enough for a
    // rewrite.
    expect(first.changes).toEqual([{ index: 0, caseId: 'case-1', riskLevel: 'low', riskMessage: RADAR_TEXTS.rulingsFound + suffix }]);
    expect(first.sound).toBe('notification');

    // Rated as stored, the case is neither changed nor rung for again.
    const second = planRadarRefresh({ ...lists, cases: applyRadarPlan(lists.cases, first) }, NOW);
    // The comparison uses the full message with its suffix. If it compared only the rule's text,
    // this case would be rewritten and would ring on every refresh.
    expect(second.changes).toEqual([]);
    expect([second.changed, second.sound]).toEqual([false, null]);
    // A new ruling of the nature changes the suffix: the case is rewritten once more.
    const third = planRadarRefresh({ ...lists, cases: applyRadarPlan(lists.cases, first), jurisprudence: [makeRuling({ id: 'r0', title: 'قرار 0', category: 'شؤون الأسرة' }), ...lists.jurisprudence] }, NOW);
    // Groups keep the order of the rulings list, so a ruling placed in front takes the first line
    // and pushes the third title out: the count goes from 3 to 4 and the titles become 0 and 1.
    expect(third.changes.map((change) => change.riskMessage)).toEqual([RADAR_TEXTS.rulingsFound + '\n\n💡 اجتهادات المحكمة العليا المكتشفة (4):\n- قرار 0\n- قرار 1']);
  });

  it('keeps a high message and adds the suffix to it', () => {
    // No marriage document is attached here, so the family rule gives high. The general rulings
    // text replaces the message only at level low; at other levels the rule's warning stays in
    // front of the suffix.
    const lists = office({ cases: [makeCase({ caseNature: 'شؤون الأسرة' })], sessions: [hearingTomorrow], jurisprudence: family });
    expect(planRadarRefresh(lists, NOW).changes[0]).toMatchObject({
      riskLevel: 'high',
      riskMessage: RADAR_TEXTS.familyWithoutMarriage + suffix,
    });
  });

  it('adds the suffix to a case already stored with the bare message', () => {
    // The stored level and warning already match what the rules give, so the missing suffix is the
    // only difference that can cause the change.
    const stored = makeCase({ caseNature: 'شؤون الأسرة', riskLevel: 'high', riskMessage: RADAR_TEXTS.familyWithoutMarriage });
    const lists = office({ cases: [stored], sessions: [hearingTomorrow], jurisprudence: family });
    expect(planRadarRefresh(lists, NOW).changes).toEqual([
      { index: 0, caseId: 'case-1', riskLevel: 'high', riskMessage: RADAR_TEXTS.familyWithoutMarriage + suffix },
    ]);
  });

  it('needs the category to equal the nature exactly', () => {
    // The first ruling's category contains the nature as a substring, yet rulings are looked up by
    // exact map key, so it sits in a separate group and adds no suffix.
    const lists = office({
      cases: [makeCase({ caseNature: 'مدني' })],
      sessions: [hearingTomorrow],
      jurisprudence: [makeRuling({ category: 'مدني تجاري' }), makeRuling({ category: '' })],
    });
    expect(planRadarRefresh(lists, NOW).changes).toEqual([]);
  });
});

describe('legal radar: sounds and the critical notice', () => {
  it('raises the alert and the notice once when a case turns critical', () => {
    // The closed case comes first so that the critical one sits at position 1, which lets the test
    // tell a position in the case list from a position in the list of changes.
    const lists = office({ cases: [makeCase({ id: 'other', status: 'مغلقة' }), makeCase(deadlineIn(3))], sessions: [hearingTomorrow] });
    const first = planRadarRefresh(lists, NOW);
    // A case counts as newly critical when the imminent-deadline rule fired and its stored level
    // was not yet critical. One such case is enough for the alert, which takes precedence over the
    // notification sound.
    expect(first).toMatchObject({
      newlyCriticalCaseIds: ['case-1'],
      sound: 'alert',
      notice: { title: 'تنبيه خطر داهم!', body: 'تم رصد قضايا في حالة حرجة تتطلب تدخل عاجل.' },
      changed: true,
    });
    // The closed case needs no rewrite and yields no change, but the index still counts it.
    expect(first.changes.map((c) => c.index)).toEqual([1]);

    const second = planRadarRefresh({ ...lists, cases: applyRadarPlan(lists.cases, first) }, NOW);
    // The rule fires again on the second run, but the stored level is now critical, so the case is
    // not reported as new. Without that check the alert would sound at every refresh until the
    // deadline passed or a pleading was filed.
    expect(second).toEqual({ changes: [], newlyCriticalCaseIds: [], sound: null, notice: null, changed: false });
  });

  it('raises no notice for a passed deadline, only the notification sound when the rating changed', () => {
    // A passed deadline is also rated critical, but through a branch that leaves the imminent flag
    // false. The alert depends on that flag and not on the level, so only the ordinary sound
    // remains.
    const plan = planRadarRefresh(office({ cases: [makeCase(deadlineIn(-3))], sessions: [hearingTomorrow] }), NOW);
    expect(plan).toMatchObject({ newlyCriticalCaseIds: [], sound: 'notification', notice: null, changed: true });
  });

  it('raises no new notice for a case already stored as critical', () => {
    // The old text forces a rewrite while the stored critical level blocks the alert, so the two
    // decisions are seen to be independent.
    const stored = makeCase({ ...deadlineIn(3), riskLevel: 'critical', riskMessage: 'old text' });
    const plan = planRadarRefresh(office({ cases: [stored], sessions: [hearingTomorrow] }), NOW);
    expect(plan).toMatchObject({ newlyCriticalCaseIds: [], sound: 'notification', notice: null });
    expect(plan.changes[0].riskMessage).toBe(RADAR_TEXTS.imminentDeadline(3));
  });

  it('plays no sound when every case is closed or finished, though ratings changed', () => {
    // Both cases change, for different reasons: the finished one has no hearing and becomes high
    // as never heard, and the closed one has its stored high level cleared. Finished cases are
    // still rated; their status only keeps them from triggering the notification sound.
    const plan = planRadarRefresh(
      office({ cases: [makeCase({ status: 'منتهية' }), makeCase({ id: 'case-2', status: 'مغلقة', riskLevel: 'high' })] }),
      NOW,
    );
    expect(plan).toMatchObject({ changed: true, sound: null, notice: null });
    expect(plan.changes).toHaveLength(2);
  });

  it('plays nothing when nothing changed', () => {
    // An open case alone is not enough for a sound; the plan must also contain a change.
    expect(planRadarRefresh(office({ cases: [makeCase()], sessions: [hearingTomorrow] }), NOW)).toMatchObject({ changed: false, sound: null });
  });
});

describe('legal radar: applying a plan', () => {
  it('changes only the two risk columns and keeps the sync columns', () => {
    // Recognisable values in the sync and fee columns make it visible if applying a plan resets or
    // bumps any of them.
    const stored = makeCase({ title: 'أصل', updatedAt: 1234, isSynced: 1, baseFee: 500 });
    const plan = planRadarRefresh(office({ cases: [stored] }), NOW);
    // The plan carries no copy of the case, only its position, id and two risk values, so it has
    // nothing with which to overwrite an edit made after planning.
    expect(Object.keys(plan.changes[0]).sort()).toEqual(['caseId', 'index', 'riskLevel', 'riskMessage']);
    const [rated] = applyRadarPlan([stored], plan);
    // Comparing the whole mapped row, with just the two risk columns replaced, catches a side
    // effect on any other mapped column.
    expect(rated.toMap()).toEqual({ ...stored.toMap(), risk_level: 'high', risk_message: RADAR_TEXTS.noUpcomingHearing });
  });

  it('applies a change to the current record when the list moved, and keeps untouched cases as they were', () => {
    // Only a, at index 0, gets a change, because it has no hearing; b is closed and already stored
    // as low with no message.
    const planned = [makeCase({ id: 'a' }), makeCase({ id: 'b', status: 'مغلقة' })];
    const plan = planRadarRefresh(office({ cases: planned }), NOW);
    const edited = makeCase({ id: 'a', title: 'عنوان معدل' });
    const inserted = makeCase({ id: 'new' });
    // Index 0 now holds the inserted case, whose id does not match, so the change falls back to a
    // search by id and finds a at index 1. Trusting the index alone would rate the wrong case.
    const applied = applyRadarPlan([inserted, edited, planned[1]], plan);
    // Identity is checked, not equality: an unchanged case must stay the same object, so code that
    // compares references sees no change in it.
    expect(applied[0]).toBe(inserted);
    expect(applied[2]).toBe(planned[1]);
    // The edited title survives because the copy is made from the record in the current list, not
    // from the one the plan was computed on.
    expect(applied[1]).toMatchObject({ id: 'a', title: 'عنوان معدل', riskLevel: 'high' });
  });

  it('drops a change whose case is gone', () => {
    const plan = planRadarRefresh(office({ cases: [makeCase({ id: 'gone' })] }), NOW);
    // This case takes over index 0 from the removed one and is already high, so the id check has
    // to reject the position and the search by id has to come back empty before the change is
    // skipped.
    const remaining = [makeCase({ id: 'kept', riskLevel: 'high' })];
    expect(applyRadarPlan(remaining, plan)).toEqual(remaining);
  });
});
