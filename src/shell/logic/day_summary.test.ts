/*
 * Pins the two steps behind the day summary. `buildDaySummary` turns the office's lists into
 * titled rows or null, and `daySummaryStep` decides from the load flags when that result may be
 * offered. The fixture office supplies the lists, and single cases replace or empty them to
 * isolate one rule. The step keeps no memory of its own, so the state it returns has to be passed
 * into the next call.
 */
import { describe, expect, it } from 'vitest';
import { makeCase, makeSession } from '../../../test/fixtures/office_fixture';
import { shellOffice } from '../../../test/fixtures/shell_office';
import { DAY_SUMMARY_UNDECIDED, buildDaySummary, daySummaryStep } from './day_summary';

describe('the day summary', () => {
  it("lists today's hearings in store order, then the near deadlines as yyyy-MM-dd", () => {
    const summary = buildDaySummary(shellOffice());
    expect(summary?.title).toBe('ملخص اليوم - Vornelle');
    expect(summary?.closeLabel).toBe('حسناً، بدأت العمل');
    expect(summary?.hearings?.heading).toBe('جلسات اليوم:');
    expect(summary?.hearings?.rows.map(({ title, subtitle }) => [title, subtitle])).toEqual([
      ['نزاع تجاري حول عقد توريد', 'مرافعة في الموضوع'],
      ['Divorce by Mutual Consent', 'النطق بالحكم'],
      ['قضية غير معروفة', 'جلسة صلح'],
    ]);
    expect(summary?.deadlines?.heading).toBe('آجال قريبة (7 أيام):');
    // The dates run 18, 16, 14, 23, so the rows keep the list's order and are not sorted by
    // deadline.
    expect(summary?.deadlines?.rows.map(({ title, subtitle }) => [title, subtitle])).toEqual([
      ['نزاع تجاري حول عقد توريد', 'تاريخ السقوط: 2025-03-18'],
      ['Divorce by Mutual Consent', 'تاريخ السقوط: 2025-03-16'],
      ['طعن بالنقض في حكم الإيجار', 'تاريخ السقوط: 2025-03-14'],
      ['قسمة تركة', 'تاريخ السقوط: 2025-03-23'],
    ]);
  });

  it.each([
    ['no hearing and no deadline', false, false],
    ['only deadlines', false, true],
    ['only hearings', true, false],
  ])('with %s shows only the sections it has', (_label, withHearings, withDeadlines) => {
    const office = shellOffice();
    const summary = buildDaySummary({
      cases: office.cases,
      todaySessions: withHearings ? office.todaySessions : [],
      upcomingDeadlines: withDeadlines ? office.upcomingDeadlines : [],
    });
    // A null summary must leave here: below, `summary?.hearings` would be undefined, which is not
    // `=== null`, and the check would fail.
    if (!withHearings && !withDeadlines) {
      expect(summary).toBeNull();
      return;
    }
    expect(summary?.hearings === null).toBe(!withHearings);
    expect(summary?.deadlines === null).toBe(!withDeadlines);
  });

  it('writes "---" for a listed case that has no deadline date', () => {
    // `cases` can stay empty because a deadline row takes its title from the listed case itself;
    // only hearings look titles up by case id.
    const summary = buildDaySummary({ cases: [], todaySessions: [], upcomingDeadlines: [makeCase({ title: 'بلا أجل' })] });
    expect(summary?.deadlines?.rows[0].subtitle).toBe('تاريخ السقوط: ---');
  });

  it('keys rows apart when the same hearing id appears twice', () => {
    const session = makeSession({ id: 'dup' });
    const summary = buildDaySummary({ cases: [], todaySessions: [session, session], upcomingDeadlines: [] });
    // The position is part of the key, giving `0:dup` and `1:dup`; the id alone would collapse to
    // one entry in the set.
    const keys = summary?.hearings?.rows.map((row) => row.key) ?? [];
    expect(new Set(keys).size).toBe(2);
  });
});

describe('offering the day summary once', () => {
  it('waits for the end of the first load, decides at the first loaded state, then never again', () => {
    const loaded = { ...shellOffice(), firstLoadDone: true };
    const loading = { ...loaded, isLoading: true, firstLoadDone: false, todaySessions: [], upcomingDeadlines: [] };
    // The safety valve cleared the flag before the lists were read.
    const valve = { ...loading, isLoading: false };
    // A reload under way after the first load (an import).
    const reloading = { ...loaded, isLoading: true };

    // `valve` is held back by `firstLoadDone` alone and `reloading` by `isLoading` alone, so
    // dropping either condition fails here. Deciding at `valve` would spend the single offer on
    // empty lists.
    for (const notYet of [loading, valve, reloading]) {
      expect(daySummaryStep(DAY_SUMMARY_UNDECIDED, notYet)).toEqual({ state: DAY_SUMMARY_UNDECIDED, show: null });
    }

    const second = daySummaryStep(DAY_SUMMARY_UNDECIDED, loaded);
    expect(second.state.decided).toBe(true);
    expect(second.show?.hearings?.rows).toHaveLength(3);

    // Passing `second.state` is what blocks the repeat; the same office with the undecided state
    // would show the summary again.
    expect(daySummaryStep(second.state, loaded).show).toBeNull();
  });

  it('decides for nothing when the loaded office has nothing to show', () => {
    const empty = { isLoading: false, firstLoadDone: true, cases: [], todaySessions: [], upcomingDeadlines: [] };
    // The offer is used up even though nothing is shown, so a hearing added later does not open
    // the summary.
    const step = daySummaryStep(DAY_SUMMARY_UNDECIDED, empty);
    expect(step).toEqual({ state: { decided: true }, show: null });
  });
});
