/*
 * Checks the judgments archive from search to storing. A builder supplies a complete judgment with
 * fixed defaults, and three judgments made with it serve both the search and the card cases. The
 * entry sheet cases share one fixed opening moment, which is the sheet's date, the picker's
 * current time and the date of the archived judgment.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../data/logic/date_value';
import { JudgmentModel, type JudgmentInit } from '../../data/models/judgment_model';
import {
  ARCHIVE_RESULTS,
  archiveDateBounds,
  archivedJudgment,
  canArchive,
  filterJudgments,
  judgmentCardFacts,
  openingSheetFields,
  resultTone,
} from './judgments_archive';

/**
 * Overrides are spread last, so they win over the defaults. A case that names no result gets صالح
 * الموكل, and one that names no notes gets an empty text.
 */
function judgment(overrides: Partial<JudgmentInit>): JudgmentModel {
  return new JudgmentModel({
    id: 'j',
    caseId: null,
    title: 'حكم',
    result: 'صالح الموكل',
    date: DateValue.local(2026, 3, 7, 10, 0),
    filePath: null,
    notes: '',
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
    ...overrides,
  });
}

const ARCHIVE = [
  judgment({ id: 'a', title: 'ABC Corp ضد مؤسسة', result: 'ضد الموكل' }),
  judgment({ id: 'b', title: 'نزاع إيجار', notes: 'الطلب مرفوض شكلاً' }),
  judgment({ id: 'c', title: 'قسمة تركة', result: 'قيد الدراسة', caseId: 'c1' }),
];
const ids = (list: readonly JudgmentModel[]) => list.map((entry) => entry.id);

describe('the judgments archive search', () => {
  // The query may match the title, the result or the notes: مرفوض is found in the notes of b, and
  // ضد الموكل in the result of a, whose title holds just its first word. Both sides are
  // lower-cased, so abc and CORP find the same title.
  it.each([
    ['', ['a', 'b', 'c']],
    ['abc', ['a']],
    ['CORP', ['a']],
    ['مرفوض', ['b']],
    ['ضد الموكل', ['a']],
    ['قيد', ['c']],
    ['xyz', []],
  ])('query %j shows %j in store order', (query, expected) => {
    expect(ids(filterJudgments(ARCHIVE, query))).toEqual(expected);
  });
});

describe('a judgment card', () => {
  it.each([
    ['صالح الموكل', 'green'],
    ['ضد الموكل', 'red'],
    ['صلح', 'amber'],
    ['تأجيل للنطق', 'blue'],
    ['عدم اختصاص', 'blue'],
    ['قيد الدراسة', 'blue'],
    ['', 'blue'],
    // A key of plain objects is no result of ours.
    ['constructor', 'blue'],
  ])('result %j has a %s badge', (result, tone) => {
    // A plain lookup of "constructor" would return the function inherited from Object instead of
    // falling back to blue, hence the own-key check in the code under test.
    expect(resultTone(result)).toBe(tone);
  });

  it('shows the date as yyyy-MM-dd, "linked" only with a case id, and notes only when there are some', () => {
    expect(judgmentCardFacts(ARCHIVE[1])).toEqual({
      title: 'نزاع إيجار',
      result: 'صالح الموكل',
      tone: 'green',
      dateText: '2026-03-07',
      linkedToCase: false,
      notes: 'الطلب مرفوض شكلاً',
    });
    expect(judgmentCardFacts(ARCHIVE[2])).toMatchObject({ linkedToCase: true, notes: null, tone: 'blue' });
    // An empty case id counts as no case, just like null.
    expect(judgmentCardFacts(judgment({ caseId: '' })).linkedToCase).toBe(false);
  });
});

describe('the entry sheet', () => {
  const OPENED = DateValue.local(2026, 3, 7, 10, 0, 12);

  it('opens with empty texts, the first of the five results and the moment it opened', () => {
    expect(ARCHIVE_RESULTS).toEqual(['صالح الموكل', 'ضد الموكل', 'صلح', 'تأجيل للنطق', 'عدم اختصاص']);
    expect(openingSheetFields(OPENED)).toEqual({ title: '', result: 'صالح الموكل', date: OPENED, notes: '' });
  });

  it.each([
    ['inside the range', DateValue.local(2024, 5, 1, 8, 30), '2024-05-01'],
    ['after its last day', DateValue.local(2031, 6, 1, 10, 0), '2030-01-01'],
    ['before its first day', DateValue.local(1999, 12, 31), '2000-01-01'],
  ])('opens the picker on the sheet date when %s, else on the nearest bound', (_case, sheetDate, initial) => {
    // The current time passed here is 7 March 2026, yet the first case expects 1 May 2024: the
    // sheet's date decides where the picker opens. A date in 2031 is pulled back to 1 January
    // 2030.
    const bounds = archiveDateBounds(sheetDate, OPENED.getTime());
    // Cutting the ISO text to ten characters compares days and leaves the time of day out.
    expect([bounds.first, bounds.last, bounds.initial].map((day) => day.toIso().slice(0, 10))).toEqual(['2000-01-01', '2030-01-01', initial]);
  });

  it('refuses only a title with no characters at all', () => {
    expect(canArchive({ title: '' })).toBe(false);
    expect(canArchive({ title: ' ' })).toBe(true);
  });

  it('archives without a case or a file, the texts as typed, sync columns 0', () => {
    const archived = archivedJudgment('1772874000001', { title: ' حكم أول', result: 'صلح', date: OPENED, notes: '' });
    // The date keeps its full time, seconds included, and the leading blank of the title stays.
    expect(archived.toMap()).toEqual({
      id: '1772874000001',
      case_id: null,
      title: ' حكم أول',
      result: 'صلح',
      date: OPENED.toIso(),
      file_path: null,
      notes: '',
      updated_at: 0,
      is_deleted: 0,
      is_synced: 0,
    });
  });
});
