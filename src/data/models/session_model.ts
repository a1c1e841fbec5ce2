/** A court hearing of a case (table `sessions`). */
import type { DateValue } from '../logic/date_value';
import {
  RowReader,
  flagToInt,
  syncFieldsOf,
  syncFieldsToMap,
  type InitOf,
  type RowInput,
  type RowMap,
  type SyncFields,
} from './row_map';

/**
 * Built from the class itself, so a new field there becomes a required constructor argument, while
 * the sync fields stay optional.
 */
export type SessionInit = InitOf<SessionModel>;

export class SessionModel implements SyncFields {
  readonly id: string;
  readonly caseId: string;
  /** Date and time of the hearing. */
  readonly date: DateValue;
  readonly notes: string;
  /** Next step decided at the hearing. */
  readonly nextAction: string;
  readonly postponementReason: string;
  readonly isPostponed: boolean;
  readonly updatedAt: number;
  readonly isDeleted: number;
  readonly isSynced: number;

  constructor(init: SessionInit) {
    this.id = init.id;
    this.caseId = init.caseId;
    this.date = init.date;
    this.notes = init.notes;
    this.nextAction = init.nextAction;
    this.postponementReason = init.postponementReason;
    this.isPostponed = init.isPostponed;
    const sync = syncFieldsOf(init);
    this.updatedAt = sync.updatedAt;
    this.isDeleted = sync.isDeleted;
    this.isSynced = sync.isSynced;
    // The freeze is shallow: assigning to a field throws, so a changed hearing has to be a new
    // record.
    Object.freeze(this);
  }

  /**
   * A numeric id such as 12 is read as "12", but a number under case_id is a TypeError. A missing
   * date becomes the current time, so reading such a row twice can give two different dates.
   */
  static fromMap(map: RowInput): SessionModel {
    const row = new RowReader(map, 'sessions');
    return new SessionModel({
      id: row.any('id', [], ''),
      caseId: row.text('case_id', ['caseId'], ''),
      date: row.dateElseNow('date'),
      notes: row.any('notes', [], ''),
      nextAction: row.text('next_action', ['nextAction'], ''),
      postponementReason: row.text('postponement_reason', ['postponementReason'], ''),
      isPostponed: row.flag('is_postponed', 'isPostponed'),
      ...row.syncFields(),
    });
  }

  /**
   * Writes only the snake_case columns, although fromMap also reads the camelCase spellings. The
   * flag goes out as 0 or 1, which row.flag turns back into the same boolean.
   */
  toMap(): RowMap {
    return {
      id: this.id,
      case_id: this.caseId,
      date: this.date.toIso(),
      notes: this.notes,
      next_action: this.nextAction,
      postponement_reason: this.postponementReason,
      is_postponed: flagToInt(this.isPostponed),
      ...syncFieldsToMap(this),
    };
  }
}
