/*
 * Runs the chip values and the filtering of the cases list against one fixed array of ten cases.
 * Each table row passes a status and a level through filterCases and compares the ids that come
 * back, which pins both the cases listed and their order. Most rows leave one filter at "الكل" to
 * show the other alone; the last two combine both.
 */
import { describe, expect, it } from 'vitest';
import { ALL_FILTER, INITIAL_CASE_FILTERS, LEVEL_FILTERS, STATUS_FILTERS, filterCases, levelChipLabel } from './cases_filters';
import { makeCase } from '../../../test/fixtures/office_fixture';

describe('filter chips', () => {
  it('starts both filters at "الكل"', () => {
    expect(INITIAL_CASE_FILTERS).toEqual({ status: ALL_FILTER, level: ALL_FILTER });
  });

  it('labels each level chip with the first word of its level', () => {
    // The label stops at the first blank, so three levels share "المحكمة" and a label cannot
    // identify its level. "الكل" has no blank and comes back whole.
    expect(LEVEL_FILTERS.map(levelChipLabel)).toEqual(['الكل', 'المحكمة', 'مجلس', 'المحكمة', 'المحكمة']);
    expect(STATUS_FILTERS).toEqual(['الكل', 'جارية', 'محكومة', 'أرشيف']);
  });
});

describe('listed cases', () => {
  // Some statuses and levels here match no chip, such as "مغلقة" or "استئناف"; those cases are
  // listed only while that filter is "الكل". "مجلس الدولة" shares its first word with the appeal
  // chip, so comparing labels instead of full texts would list it wrongly.
  const cases = [
    makeCase({ id: 'running-first', status: 'جارية', caseLevel: 'المحكمة الابتدائية' }),
    makeCase({ id: 'judged-supreme', status: 'محكومة', caseLevel: 'المحكمة العليا' }),
    makeCase({ id: 'archived-admin', status: 'أرشيف', caseLevel: 'المحكمة الإدارية' }),
    makeCase({ id: 'running-appeal', status: 'جارية', caseLevel: 'مجلس القضاء (الاستئناف)' }),
    makeCase({ id: 'state-council', status: 'جارية', caseLevel: 'مجلس الدولة' }),
    makeCase({ id: 'commercial', status: 'جارية', caseLevel: 'المحكمة التجارية المتخصصة' }),
    makeCase({ id: 'converted', status: 'جارية', caseLevel: 'استئناف' }),
    makeCase({ id: 'studying', status: 'تحت الدراسة', caseLevel: 'المحكمة الابتدائية' }),
    makeCase({ id: 'closed', status: 'مغلقة', caseLevel: 'المحكمة العليا' }),
    makeCase({ id: 'ended', status: 'منتهية', caseLevel: 'المحكمة الإدارية' }),
  ];

  it.each([
    {
      status: 'الكل',
      level: 'الكل',
      expected: ['running-first', 'judged-supreme', 'archived-admin', 'running-appeal', 'state-council', 'commercial', 'converted', 'studying', 'closed', 'ended'],
    },
    { status: 'جارية', level: 'الكل', expected: ['running-first', 'running-appeal', 'state-council', 'commercial', 'converted'] },
    { status: 'محكومة', level: 'الكل', expected: ['judged-supreme'] },
    { status: 'أرشيف', level: 'الكل', expected: ['archived-admin'] },
    { status: 'الكل', level: 'المحكمة الابتدائية', expected: ['running-first', 'studying'] },
    { status: 'الكل', level: 'مجلس القضاء (الاستئناف)', expected: ['running-appeal'] },
    { status: 'الكل', level: 'المحكمة العليا', expected: ['judged-supreme', 'closed'] },
    { status: 'الكل', level: 'المحكمة الإدارية', expected: ['archived-admin', 'ended'] },
    { status: 'جارية', level: 'المحكمة الابتدائية', expected: ['running-first'] },
    { status: 'محكومة', level: 'المحكمة الابتدائية', expected: [] },
  ])('status $status, level $level', ({ status, level, expected }) => {
    // Array equality is order-sensitive, so a reordered result fails as well as a wrong one.
    expect(filterCases(cases, { status, level }).map((c) => c.id)).toEqual(expected);
  });
});
