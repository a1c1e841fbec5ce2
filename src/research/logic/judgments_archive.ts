/**
 * The judgments archive without a browser: the search, what a judgment's card shows
 * (its result badge by tone), the entry sheet's results, date bounds and the judgment
 * it archives.
 */
import { datePickerBounds, type DatePickerBounds } from '../../cases/logic/picked_date_time';
import { formatDate } from '../../data/logic/date_format';
import { DateValue } from '../../data/logic/date_value';
import { JudgmentModel } from '../../data/models/judgment_model';

/** The results the entry sheet offers, in order; the first is chosen when it opens. */
export const ARCHIVE_RESULTS = ['صالح الموكل', 'ضد الموكل', 'صلح', 'تأجيل للنطق', 'عدم اختصاص'] as const;

export type BadgeTone = 'green' | 'red' | 'amber' | 'blue';

const RESULT_TONES: Readonly<Record<string, BadgeTone>> = {
  'صالح الموكل': 'green',
  'ضد الموكل': 'red',
  صلح: 'amber',
};

/** The badge's tone: green, red and amber for the three outcomes that carry one, blue for any other result. */
export function resultTone(result: string): BadgeTone {
  return Object.hasOwn(RESULT_TONES, result) ? RESULT_TONES[result] : 'blue';
}

/**
 * The judgments shown, in the store's order: those whose title, result or notes,
 * lower-cased, contain the lower-cased query (an empty query shows all).
 */
export function filterJudgments(judgments: readonly JudgmentModel[], query: string): JudgmentModel[] {
  const wanted = query.toLowerCase();
  return judgments.filter((judgment) =>
    [judgment.title, judgment.result, judgment.notes].some((text) => text.toLowerCase().includes(wanted)),
  );
}

export interface JudgmentCardFacts {
  title: string;
  result: string;
  tone: BadgeTone;
  /** The date as yyyy-MM-dd. */
  dateText: string;
  /** Recorded against a case (from a case's page). */
  linkedToCase: boolean;
  /** The notes line; null when there are no notes. */
  notes: string | null;
}

export function judgmentCardFacts(judgment: JudgmentModel): JudgmentCardFacts {
  return {
    title: judgment.title,
    result: judgment.result,
    tone: resultTone(judgment.result),
    dateText: formatDate(judgment.date, 'yyyy-MM-dd'),
    linkedToCase: judgment.caseId !== null && judgment.caseId !== '',
    notes: judgment.notes === '' ? null : judgment.notes,
  };
}

/** The first and last day the sheet's date picker offers. */
export const ARCHIVE_FIRST_DAY = DateValue.local(2000, 1, 1);
export const ARCHIVE_LAST_DAY = DateValue.local(2030, 1, 1);

/** The sheet's picker: within its fixed range, opening on the sheet's date or the nearest bound. */
export function archiveDateBounds(sheetDate: DateValue, nowMs: number): DatePickerBounds {
  return datePickerBounds(ARCHIVE_FIRST_DAY, ARCHIVE_LAST_DAY, sheetDate, nowMs);
}

export interface JudgmentSheetFields {
  title: string;
  result: string;
  date: DateValue;
  notes: string;
}

/** What the sheet holds when it opens at `openedAt`: empty texts, the first result, that moment. */
export function openingSheetFields(openedAt: DateValue): JudgmentSheetFields {
  return { title: '', result: ARCHIVE_RESULTS[0], date: openedAt, notes: '' };
}

/** Only a title field with no characters at all is refused; a title of blanks is a title. */
export function canArchive(fields: Pick<JudgmentSheetFields, 'title'>): boolean {
  return fields.title !== '';
}

/** The judgment archived here: no case, no file, the texts as typed, sync columns 0 (the store stamps the change). */
export function archivedJudgment(id: string, fields: JudgmentSheetFields): JudgmentModel {
  return new JudgmentModel({
    id,
    caseId: null,
    title: fields.title,
    result: fields.result,
    date: fields.date,
    filePath: null,
    notes: fields.notes,
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
  });
}
