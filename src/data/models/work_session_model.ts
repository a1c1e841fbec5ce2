/** Timed work on a case (table `work_sessions`); a running timer has no end time yet. */
import type { DateValue } from '../logic/date_value';
import {
  RowReader,
  dateToText,
  flagToInt,
  syncFieldsOf,
  syncFieldsToMap,
  type InitOf,
  type RowInput,
  type RowMap,
  type SyncFields,
} from './row_map';

export type WorkSessionInit = InitOf<WorkSessionModel>;

export class WorkSessionModel implements SyncFields {
  readonly id: string;
  readonly caseId: string;
  /** Start of the work. */
  readonly startTime: DateValue;
  /** End of the work; null while the timer runs. */
  readonly endTime: DateValue | null;
  /** Length in whole minutes. */
  readonly durationMinutes: number;
  /** Already invoiced. */
  readonly isBilled: boolean;
  readonly updatedAt: number;
  readonly isDeleted: number;
  readonly isSynced: number;

  constructor(init: WorkSessionInit) {
    this.id = init.id;
    this.caseId = init.caseId;
    this.startTime = init.startTime;
    this.endTime = init.endTime;
    this.durationMinutes = init.durationMinutes;
    this.isBilled = init.isBilled;
    const sync = syncFieldsOf(init);
    this.updatedAt = sync.updatedAt;
    this.isDeleted = sync.isDeleted;
    this.isSynced = sync.isSynced;
    Object.freeze(this);
  }

  static fromMap(map: RowInput): WorkSessionModel {
    const row = new RowReader(map, 'work_sessions');
    return new WorkSessionModel({
      id: row.any('id', [], ''),
      caseId: row.text('case_id', ['caseId'], ''),
      startTime: row.dateElseNow('start_time', ['startTime']),
      endTime: row.dateElseNone('end_time', ['endTime']),
      durationMinutes: row.integer('duration_minutes', ['durationMinutes']),
      isBilled: row.flag('is_billed', 'isBilled'),
      ...row.syncFields(),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      case_id: this.caseId,
      start_time: this.startTime.toIso(),
      end_time: dateToText(this.endTime),
      duration_minutes: this.durationMinutes,
      is_billed: flagToInt(this.isBilled),
      ...syncFieldsToMap(this),
    };
  }

  /** The session with its end time and duration replaced (null ends nothing); every other field, the sync fields included, is kept. */
  copyWith(endTime: DateValue | null, durationMinutes: number): WorkSessionModel {
    return new WorkSessionModel({ ...this, endTime, durationMinutes });
  }
}
