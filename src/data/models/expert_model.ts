/** A judicial expert of the directory (table `experts`). */
import { RowReader, syncFieldsOf, syncFieldsToMap, type InitOf, type RowInput, type RowMap, type SyncFields } from './row_map';

/**
 * Fallbacks applied in `fromMap`, not in the constructor; once read, they are ordinary values and
 * get written back.
 */
export const EXPERT_DEFAULTS = {
  name: 'خبير غير معروف',
  specialty: 'تخصص عام',
} as const;

export type ExpertInit = InitOf<ExpertModel>;

export class ExpertModel implements SyncFields {
  readonly id: string;
  readonly name: string;
  /** Field of expertise. */
  readonly specialty: string;
  /**
   * Null when the row holds no phone, where a client would have an empty text; callers must handle
   * null for this and the next three fields.
   */
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly notes: string | null;
  readonly updatedAt: number;
  readonly isDeleted: number;
  readonly isSynced: number;

  constructor(init: ExpertInit) {
    this.id = init.id;
    this.name = init.name;
    this.specialty = init.specialty;
    this.phone = init.phone;
    this.email = init.email;
    this.address = init.address;
    this.notes = init.notes;
    const sync = syncFieldsOf(init);
    this.updatedAt = sync.updatedAt;
    this.isDeleted = sync.isDeleted;
    this.isSynced = sync.isSynced;
    // Closes the record once the sync fields are set; an earlier freeze would make those
    // assignments throw.
    Object.freeze(this);
  }

  /**
   * Contact details and notes use `textOrNone`, which takes no fallback, so their absence stays
   * visible as null.
   */
  static fromMap(map: RowInput): ExpertModel {
    const row = new RowReader(map, 'experts');
    return new ExpertModel({
      id: row.text('id', [], ''),
      name: row.text('name', [], EXPERT_DEFAULTS.name),
      specialty: row.text('specialty', [], EXPERT_DEFAULTS.specialty),
      phone: row.textOrNone('phone'),
      email: row.textOrNone('email'),
      address: row.textOrNone('address'),
      notes: row.textOrNone('notes'),
      ...row.syncFields(),
    });
  }

  /**
   * Null contact fields are passed on as null, not turned into empty texts.
   */
  toMap(): RowMap {
    return {
      id: this.id,
      name: this.name,
      specialty: this.specialty,
      phone: this.phone,
      email: this.email,
      address: this.address,
      notes: this.notes,
      ...syncFieldsToMap(this),
    };
  }
}
