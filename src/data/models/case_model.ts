/** A court case file (table `cases`), with its derived appeal deadline. */
import { DateValue } from '../logic/date_value';
import {
  RowReader,
  dateToText,
  syncFieldsOf,
  syncFieldsToMap,
  type InitOf,
  type RowInput,
  type RowMap,
  type SyncFields,
} from './row_map';

/**
 * Fallback texts for `fromMap` alone. The constructor applies none of them, so code that builds a
 * `CaseInit` directly has to supply these values itself.
 */
export const CASE_DEFAULTS = {
  caseNature: 'دعوى',
  title: 'قضية بدون عنوان',
  status: 'جارية',
  caseLevel: 'ابتدائي',
  riskLevel: 'low',
} as const;

/**
 * `deadlineDate` is taken out because it is a getter without a setter: it follows from two other
 * fields and cannot be given.
 */
export type CaseInit = Omit<InitOf<CaseModel>, 'deadlineDate'>;

/** The fields `CaseModel.copyWith` can replace; a missing or null argument keeps the field. */
export interface CaseChanges {
  /**
   * An empty text counts as a value and replaces the field; only null and undefined keep it.
   */
  barcode?: string | null;
  caseLevel?: string | null;
  caseNumber?: string | null;
  dateAdded?: DateValue | null;
  /**
   * A new id does not alter `barcode`, which has to be passed as well if it should follow the id.
   */
  id?: string | null;
  /**
   * Null means "keep", so a judgment date that has been set cannot be cleared through `copyWith`.
   */
  judgmentDate?: DateValue | null;
  judgmentPronouncement?: string | null;
  /**
   * Pass an empty text, not null, to detach the case from its parent.
   */
  parentCaseId?: string | null;
  riskLevel?: string | null;
  riskMessage?: string | null;
  /**
   * 0 is a real value here: it replaces a duty of 500 instead of keeping it.
   */
  stampDuty?: number | null;
  status?: string | null;
  vatPercentage?: number | null;
}

/**
 * An immutable record: `fromMap` turns a row into constructor input, the constructor freezes the
 * result, `toMap` produces the row again and `copyWith` is the way to a changed version. A new
 * stored field has to be added to the declarations, the constructor, `fromMap` and `toMap`
 * together; a column forgotten in `toMap` is lost at the next write.
 */
export class CaseModel implements SyncFields {
  /**
   * Always a text: a row with a numeric id is refused with a TypeError.
   */
  readonly id: string;
  /** Id of the case this file was opened from (appeal, cassation); empty for none. */
  readonly parentCaseId: string;
  readonly caseNature: string;
  readonly subType: string;
  /** File number (entered, or a serial). */
  readonly caseNumber: string;
  readonly title: string;
  /** Id of the main client. */
  readonly clientId: string;
  /** "جارية", "تحت الدراسة", "محكومة", "مغلقة", "منتهية", "أرشيف". */
  readonly status: string;
  /**
   * Looked up under `court_name`, then `courtName`, then `court`, but written back as `court_name`
   * only.
   */
  readonly courtName: string;
  readonly chamber: string;
  readonly section: string;
  /** Level of jurisdiction. */
  readonly caseLevel: string;
  readonly description: string;
  readonly opponentName: string;
  readonly opponentLawyer: string;
  /** Ids of further clients joined by ",". */
  readonly additionalClientIds: string;
  /** Name of the legal remedy. */
  readonly remedyType: string;
  /** Agreed base fee in dinars. */
  readonly baseFee: number;
  readonly resultFeePercentage: number;
  /** Date the judgment was notified. */
  readonly notificationDate: DateValue | null;
  /** Appeal period in days. */
  readonly appealDays: number;
  /** When the file was opened. */
  readonly dateAdded: DateValue;
  readonly hourlyRate: number;
  readonly vatPercentage: number;
  readonly stampDuty: number;
  /** Archive place. */
  readonly shelf: string;
  readonly drawer: string;
  readonly cabinet: string;
  /** Legal-radar level: "low", "high" or "critical". */
  readonly riskLevel: string;
  /** Legal-radar advice. */
  readonly riskMessage: string;
  /** Operative text of the judgment. */
  readonly judgmentPronouncement: string;
  /**
   * Null while no date is known, and written as a null column.
   */
  readonly judgmentDate: DateValue | null;
  /** Archive code ("CASE-" and the id once archived), empty before. */
  readonly barcode: string;
  readonly updatedAt: number;
  readonly isDeleted: number;
  /**
   * Carried over unchanged by `copyWith`, so a caller that edits a synced case has to deal with
   * this flag separately.
   */
  readonly isSynced: number;

  /**
   * Copies the values without checking them; a negative `appealDays`, for instance, is accepted
   * here and only dealt with in `deadlineDate`.
   */
  constructor(init: CaseInit) {
    this.id = init.id;
    this.parentCaseId = init.parentCaseId;
    this.caseNature = init.caseNature;
    this.subType = init.subType;
    this.caseNumber = init.caseNumber;
    this.title = init.title;
    this.clientId = init.clientId;
    this.status = init.status;
    this.courtName = init.courtName;
    this.chamber = init.chamber;
    this.section = init.section;
    this.caseLevel = init.caseLevel;
    this.description = init.description;
    this.opponentName = init.opponentName;
    this.opponentLawyer = init.opponentLawyer;
    this.additionalClientIds = init.additionalClientIds;
    this.remedyType = init.remedyType;
    this.baseFee = init.baseFee;
    this.resultFeePercentage = init.resultFeePercentage;
    this.notificationDate = init.notificationDate;
    this.appealDays = init.appealDays;
    this.dateAdded = init.dateAdded;
    this.hourlyRate = init.hourlyRate;
    this.vatPercentage = init.vatPercentage;
    this.stampDuty = init.stampDuty;
    this.shelf = init.shelf;
    this.drawer = init.drawer;
    this.cabinet = init.cabinet;
    this.riskLevel = init.riskLevel;
    this.riskMessage = init.riskMessage;
    this.judgmentPronouncement = init.judgmentPronouncement;
    this.judgmentDate = init.judgmentDate;
    this.barcode = init.barcode;
    // The sync fields may be absent from `init`, so they are resolved in one place instead of
    // being copied straight across.
    const sync = syncFieldsOf(init);
    this.updatedAt = sync.updatedAt;
    this.isDeleted = sync.isDeleted;
    this.isSynced = sync.isSynced;
    // Has to come last, since assigning to a frozen object throws in module code. The freeze is
    // shallow: it fixes which DateValue a field holds and does not reach into that object.
    Object.freeze(this);
  }

  /**
   * The appeal deadline: the notification date plus `appealDays` × 24 hours of elapsed
   * time, when the notification date is set and `appealDays` is more than 0; else null.
   */
  get deadlineDate(): DateValue | null {
    // Written as `!(x > 0)` so that NaN also gives null; a test for `<= 0` would let NaN through
    // to `addDays`.
    if (this.notificationDate === null || !(this.appealDays > 0)) return null;
    // 1 January 2025 00:00 plus 30 days gives 31 January 00:00. The time of day and the local or
    // UTC kind carry over, but as elapsed time is counted, a clock change in between can move the
    // local hour.
    return this.notificationDate.addDays(this.appealDays);
  }

  /**
   * Each reader call names the main column first, then the other keys to try, then, for texts, the
   * fallback. The date readers differ on purpose: without a usable `date_added` the record takes
   * the current time, while an empty notification date stays null, so that no deadline is derived
   * from a made-up day.
   */
  static fromMap(map: RowInput): CaseModel {
    // The table name becomes the prefix of type errors, as in "cases.id: expected a text, got
    // number".
    const row = new RowReader(map, 'cases');
    return new CaseModel({
      id: row.text('id', [], ''),
      parentCaseId: row.text('parent_case_id', ['parentCaseId'], ''),
      caseNature: row.text('case_nature', ['caseNature'], CASE_DEFAULTS.caseNature),
      subType: row.text('sub_type', ['subType'], ''),
      caseNumber: row.text('case_number', ['caseNumber'], ''),
      title: row.text('title', [], CASE_DEFAULTS.title),
      clientId: row.text('client_id', ['clientId'], ''),
      status: row.text('status', [], CASE_DEFAULTS.status),
      courtName: row.text('court_name', ['courtName', 'court'], ''),
      chamber: row.text('chamber', [], ''),
      section: row.text('section', [], ''),
      caseLevel: row.text('case_level', ['caseLevel'], CASE_DEFAULTS.caseLevel),
      description: row.text('description', [], ''),
      opponentName: row.text('opponent_name', ['opponentName'], ''),
      opponentLawyer: row.text('opponent_lawyer', ['opponentLawyer'], ''),
      additionalClientIds: row.text('additional_client_ids', ['additionalClientIds'], ''),
      remedyType: row.text('remedy_type', ['remedyType'], ''),
      baseFee: row.real('base_fee', ['baseFee']),
      resultFeePercentage: row.real('result_fee_percentage', ['resultFeePercentage']),
      notificationDate: row.dateElseNone('notification_date', ['notificationDate']),
      appealDays: row.integer('appeal_days', ['appealDays']),
      dateAdded: row.dateElseNow('date_added', ['dateAdded']),
      hourlyRate: row.real('hourly_rate', ['hourlyRate']),
      vatPercentage: row.real('vat_percentage', ['vatPercentage']),
      stampDuty: row.real('stamp_duty', ['stampDuty']),
      shelf: row.any('shelf', [], ''),
      drawer: row.any('drawer', [], ''),
      cabinet: row.any('cabinet', [], ''),
      riskLevel: row.text('risk_level', ['riskLevel'], CASE_DEFAULTS.riskLevel),
      riskMessage: row.text('risk_message', ['riskMessage'], ''),
      judgmentPronouncement: row.text('judgment_pronouncement', ['judgmentPronouncement'], ''),
      judgmentDate: row.dateElseNone('judgment_date', ['judgmentDate']),
      barcode: row.any('barcode', [], ''),
      ...row.syncFields(),
    });
  }

  /** The row: 36 columns in table order (never `created_at`). */
  toMap(): RowMap {
    // Uses the main column names, the ones `fromMap` tries first, so a written row reads back
    // under the same keys. `dateAdded` is never null and is converted directly; the other two
    // dates go through `dateToText`, which passes null on. The deadline is left out because it can
    // be derived again from its two columns.
    return {
      id: this.id,
      parent_case_id: this.parentCaseId,
      case_nature: this.caseNature,
      sub_type: this.subType,
      case_number: this.caseNumber,
      title: this.title,
      client_id: this.clientId,
      status: this.status,
      court_name: this.courtName,
      chamber: this.chamber,
      section: this.section,
      case_level: this.caseLevel,
      description: this.description,
      opponent_name: this.opponentName,
      opponent_lawyer: this.opponentLawyer,
      additional_client_ids: this.additionalClientIds,
      remedy_type: this.remedyType,
      base_fee: this.baseFee,
      result_fee_percentage: this.resultFeePercentage,
      notification_date: dateToText(this.notificationDate),
      appeal_days: this.appealDays,
      date_added: this.dateAdded.toIso(),
      hourly_rate: this.hourlyRate,
      vat_percentage: this.vatPercentage,
      stamp_duty: this.stampDuty,
      shelf: this.shelf,
      drawer: this.drawer,
      cabinet: this.cabinet,
      risk_level: this.riskLevel,
      risk_message: this.riskMessage,
      judgment_pronouncement: this.judgmentPronouncement,
      judgment_date: dateToText(this.judgmentDate),
      barcode: this.barcode,
      ...syncFieldsToMap(this),
    };
  }

  /** A copy with the given fields replaced; an omitted or null argument keeps the field (the sync fields too). */
  copyWith(changes: CaseChanges): CaseModel {
    // The spread brings in the record's own fields, sync fields included, but not `deadlineDate`,
    // which lives on the prototype. The named fields must follow the spread, or the old values
    // would win. `??` rather than `||` lets 0 and the empty text through. The deadline of the copy
    // equals the original's, as neither of its two inputs can be changed here.
    return new CaseModel({
      ...this,
      barcode: changes.barcode ?? this.barcode,
      caseLevel: changes.caseLevel ?? this.caseLevel,
      caseNumber: changes.caseNumber ?? this.caseNumber,
      dateAdded: changes.dateAdded ?? this.dateAdded,
      id: changes.id ?? this.id,
      judgmentDate: changes.judgmentDate ?? this.judgmentDate,
      judgmentPronouncement: changes.judgmentPronouncement ?? this.judgmentPronouncement,
      parentCaseId: changes.parentCaseId ?? this.parentCaseId,
      riskLevel: changes.riskLevel ?? this.riskLevel,
      riskMessage: changes.riskMessage ?? this.riskMessage,
      stampDuty: changes.stampDuty ?? this.stampDuty,
      status: changes.status ?? this.status,
      vatPercentage: changes.vatPercentage ?? this.vatPercentage,
    });
  }
}
