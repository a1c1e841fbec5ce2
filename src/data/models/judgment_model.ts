/** An entry of the judgments archive (table `judgments`). */
import type { DateValue } from '../logic/date_value';
import { RowReader, syncFieldsOf, syncFieldsToMap, type InitOf, type RowInput, type RowMap, type SyncFields } from './row_map';

/**
 * Each text applies when a row has no value for its column. The constructor applies neither, so
 * code that builds a record directly supplies both itself.
 */
export const JUDGMENT_DEFAULTS = {
  title: 'حكم بدون عنوان',
  result: 'قيد الدراسة',
} as const;

export type JudgmentInit = InitOf<JudgmentModel>;

export class JudgmentModel implements SyncFields {
  readonly id: string;
  /** Id of the case; null when not linked. */
  readonly caseId: string | null;
  readonly title: string;
  /** Outcome. */
  readonly result: string;
  /** Date of the judgment. */
  readonly date: DateValue;
  /** Path of the judgment's file; null when none. */
  readonly filePath: string | null;
  readonly notes: string;
  readonly updatedAt: number;
  readonly isDeleted: number;
  readonly isSynced: number;

  constructor(init: JudgmentInit) {
    this.id = init.id;
    this.caseId = init.caseId;
    this.title = init.title;
    this.result = init.result;
    this.date = init.date;
    this.filePath = init.filePath;
    this.notes = init.notes;
    const sync = syncFieldsOf(init);
    this.updatedAt = sync.updatedAt;
    this.isDeleted = sync.isDeleted;
    this.isSynced = sync.isSynced;
    // Must stay the last statement: class code is strict, so assigning a field after the freeze
    // throws a TypeError. The freeze is shallow and does not reach inside `date`.
    Object.freeze(this);
  }

  /**
   * The names in brackets are further keys, read when the column is missing or null: `{ file_path:
   * null, filePath: 'a.pdf' }` gives 'a.pdf'. A date that does not parse becomes the current time,
   * so reading the same row twice can give two different dates.
   */
  static fromMap(map: RowInput): JudgmentModel {
    const row = new RowReader(map, 'judgments');
    return new JudgmentModel({
      id: row.any('id', [], ''),
      caseId: row.textOrNone('case_id', ['caseId']),
      title: row.any('title', [], JUDGMENT_DEFAULTS.title),
      result: row.any('result', [], JUDGMENT_DEFAULTS.result),
      date: row.dateElseNow('date'),
      filePath: row.textOrNone('file_path', ['filePath']),
      notes: row.any('notes', [], ''),
      ...row.syncFields(),
    });
  }

  /**
   * Only column names are written, in table order. An absent case or file is written as null, so
   * the key is still present in the row.
   */
  toMap(): RowMap {
    return {
      id: this.id,
      case_id: this.caseId,
      title: this.title,
      result: this.result,
      date: this.date.toIso(),
      file_path: this.filePath,
      notes: this.notes,
      ...syncFieldsToMap(this),
    };
  }
}
