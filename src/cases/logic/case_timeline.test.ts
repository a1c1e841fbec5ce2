/*
 * Runs the two timeline builders on fixture records and a fixed NOW, then passes some of the
 * resulting entries to the small text and date helpers. The first group covers the opening,
 * hearings and judgment of one case; the second covers hearings, money records and documents
 * picked out of a whole office by case id. Expected lists are written in display order, so each
 * comparison checks both which entries exist and how they are sorted.
 */
import { describe, expect, it } from 'vitest';
import { FINANCIAL_TYPES } from '../../data/models';
import {
  caseTimelineEvents,
  postponementBox,
  timelineEntryNotes,
  timelineEventDate,
  unifiedTimeline,
  unifiedTimelineDate,
} from './case_timeline';
import { daysFrom, makeCase, makeDocument, makeFinancial, makeSession, office } from '../../../test/fixtures/office_fixture';
import { CASES, NOW, casesOffice, today } from '../../../test/fixtures/cases_office';
import { caseHearings } from './tracking_page';

const titles = (entries: readonly { title: string }[]) => entries.map((entry) => entry.title);

describe('unified timeline', () => {
  // Thirty days back puts the opening before every hearing in the table, so it must sort last.
  const opened = daysFrom(NOW, -30);

  // The judgment entry depends on the status alone: the last row has a judgment date but another
  // status, so only the opening remains. In the third row the hearing at +3 days outranks today's
  // judgment, which outranks the postponed hearing at -2 days.
  it.each([
    {
      name: 'a running case without hearings: the opening alone',
      record: makeCase({ status: 'جارية', dateAdded: opened }),
      hearings: [],
      expected: ['بداية المسار: افتتاح الملف'],
    },
    {
      name: 'a judged case without a judgment date: the judgment at now comes first',
      record: makeCase({ status: 'محكومة', dateAdded: opened }),
      hearings: [makeSession({ date: daysFrom(NOW, -2) })],
      expected: ['نهاية المسار: صدور الحكم', 'جلسة مرافعة', 'بداية المسار: افتتاح الملف'],
    },
    {
      name: 'a hearing set later comes above the judgment dated today and the opening',
      record: makeCase({ status: 'محكومة', dateAdded: opened, judgmentDate: today(8) }),
      hearings: [makeSession({ date: daysFrom(NOW, -2), isPostponed: true }), makeSession({ date: daysFrom(NOW, 3) })],
      expected: ['جلسة مرافعة', 'نهاية المسار: صدور الحكم', 'تأجيل إجرائي', 'بداية المسار: افتتاح الملف'],
    },
    {
      name: 'a closed case has no judgment entry, whatever its judgment date',
      record: makeCase({ status: 'مغلقة', dateAdded: opened, judgmentDate: today(8) }),
      hearings: [],
      expected: ['بداية المسار: افتتاح الملف'],
    },
  ])('$name', ({ record, hearings, expected }) => {
    expect(titles(unifiedTimeline(record, hearings, NOW))).toEqual(expected);
  });

  it('gives each kind of entry its symbol and colour, and a judgment without date the current time', () => {
    const entries = unifiedTimeline(CASES.judged, caseHearings(casesOffice(), 'k-judged'), NOW);
    expect(entries.map(({ type, icon, color }) => [type, icon, color])).toEqual([
      ['judgment', 'verified', 'amber'],
      ['session', 'update', 'orange'],
      ['start', 'folder_shared', 'blue'],
    ]);
    // Comparing milliseconds shows that the fallback date is the moment passed in, not the system
    // clock.
    expect(entries[0].date.ms).toBe(NOW);
    expect(unifiedTimelineDate(entries[1])).toBe('2025/03/15');
  });

  it.each([
    { name: 'a postponed hearing with a reason', session: { isPostponed: true, postponementReason: 'غياب الشاهد', notes: 'مذكرة' }, box: 'سبب التأجيل: غياب الشاهد', notes: 'مذكرة' },
    { name: 'a postponed hearing with an empty reason', session: { isPostponed: true, postponementReason: '', notes: '' }, box: 'سبب التأجيل: ', notes: null },
    { name: 'a hearing held, its reason kept but not shown', session: { isPostponed: false, postponementReason: 'قديم', notes: 'x' }, box: null, notes: 'x' },
  ])('$name', ({ session, box, notes }) => {
    // The hearing at -1 day is later than the opening at -9, so latest-first order makes it the
    // first entry.
    const [entry] = unifiedTimeline(makeCase({ dateAdded: daysFrom(NOW, -9) }), [makeSession({ ...session, date: daysFrom(NOW, -1) })], NOW);
    // Both helpers return null for an entry that is not a hearing, so the type is settled before a
    // null result is read as meaning anything.
    expect(entry.type).toBe('session');
    // An empty reason still gives the box with its bare prefix, while empty notes give null.
    expect(postponementBox(entry)).toBe(box);
    expect(timelineEntryNotes(entry)).toBe(notes);
  });

  it('shows no notes or box for the opening', () => {
    const [entry] = unifiedTimeline(makeCase(), [], NOW);
    expect([postponementBox(entry), timelineEntryNotes(entry)]).toEqual([null, null]);
  });
});

describe('case card timeline', () => {
  it('gathers hearings, money records of every type and documents, latest first', () => {
    const events = caseTimelineEvents(CASES.first, casesOffice(), NOW);
    // Documents stand at NOW, so one falls between this evening's hearing and yesterday's. Only
    // income is green; expense and trust records are both red.
    expect(events.map(({ label, color }) => [label, color])).toEqual([
      ['جلسة: مساء', 'blue'],
      ['مستند: عريضة افتتاحية', 'amber'],
      ['جلسة: أمس', 'blue'],
      ['عملية مالية: 50.0 دج (أمانة)', 'red'],
      ['عملية مالية: 200.0 دج (منصرف)', 'red'],
      ['عملية مالية: 400.0 دج (دخل)', 'green'],
    ]);
    expect(timelineEventDate(events[1])).toBe('2025-03-15');
  });

  it('shows documents only with the date of today, and skips records of other cases', () => {
    const lists = office({
      documents: [makeDocument({ id: 'a', caseId: 'k', title: 'أ' }), makeDocument({ id: 'b', caseId: 'other' }), makeDocument({ id: 'c', caseId: 'k', title: 'ج' })],
      financials: [makeFinancial({ caseId: 'other', type: FINANCIAL_TYPES.expense })],
    });
    const events = caseTimelineEvents(makeCase({ id: 'k' }), lists, NOW);
    // Both documents share one moment, and the stable sort keeps them in stored order.
    expect(events.map((event) => event.label)).toEqual(['مستند: أ', 'مستند: ج']);
    // `every` also passes on an empty list; the label check above rules that out.
    expect(events.every((event) => event.date.ms === NOW)).toBe(true);
  });

  it('has no event for a case with nothing recorded', () => {
    // Unlike the unified timeline, this one adds no opening entry, so a case without records gives
    // an empty list.
    expect(caseTimelineEvents(makeCase({ id: 'empty' }), casesOffice(), NOW)).toEqual([]);
  });
});
