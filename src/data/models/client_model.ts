/** A client of the office (table `clients`). */
import { RowReader, syncFieldsOf, syncFieldsToMap, type InitOf, type RowInput, type RowMap, type SyncFields } from './row_map';

/**
 * Used by `fromMap` only. A row without a name gets this text as its real field value, so `toMap`
 * then writes it out like any other name.
 */
export const CLIENT_DEFAULTS = {
  name: 'موكل غير معروف',
  idType: 'بطاقة تعريف وطنية',
} as const;

/**
 * Needs no `Omit`, unlike `CaseInit`, because this class has no derived getter.
 */
export type ClientInit = InitOf<ClientModel>;

export class ClientModel implements SyncFields {
  readonly id: string;
  /** Number of the identity document. */
  readonly idNumber: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly notes: string;
  /** Occupation. */
  readonly profession: string;
  /** Kind of identity document. */
  readonly idType: string;
  /** Date of birth as yyyy-MM-dd, or empty. */
  readonly dob: string;
  readonly updatedAt: number;
  readonly isDeleted: number;
  readonly isSynced: number;

  constructor(init: ClientInit) {
    this.id = init.id;
    this.idNumber = init.idNumber;
    this.name = init.name;
    this.phone = init.phone;
    this.email = init.email;
    this.address = init.address;
    this.notes = init.notes;
    this.profession = init.profession;
    this.idType = init.idType;
    this.dob = init.dob;
    // Fills in sync fields that `init` may lack.
    const sync = syncFieldsOf(init);
    this.updatedAt = sync.updatedAt;
    this.isDeleted = sync.isDeleted;
    this.isSynced = sync.isSynced;
    // Nothing can be assigned after this. With no `copyWith` here, a changed client is made by
    // passing a spread of the old one plus the new values to the constructor.
    Object.freeze(this);
  }

  /**
   * Only `id_number` and `id_type` have a second, camelCase key; the other columns of the client
   * itself are looked up under one name.
   */
  static fromMap(map: RowInput): ClientModel {
    const row = new RowReader(map, 'clients');
    return new ClientModel({
      id: row.text('id', [], ''),
      idNumber: row.text('id_number', ['idNumber'], ''),
      name: row.text('name', [], CLIENT_DEFAULTS.name),
      phone: row.text('phone', [], ''),
      email: row.text('email', [], ''),
      address: row.text('address', [], ''),
      notes: row.text('notes', [], ''),
      profession: row.text('profession', [], ''),
      idType: row.text('id_type', ['idType'], CLIENT_DEFAULTS.idType),
      dob: row.text('dob', [], ''),
      ...row.syncFields(),
    });
  }

  /**
   * Writes `id_number` and `id_type` in snake_case, whichever key they were read from.
   */
  toMap(): RowMap {
    return {
      id: this.id,
      id_number: this.idNumber,
      name: this.name,
      phone: this.phone,
      email: this.email,
      address: this.address,
      notes: this.notes,
      profession: this.profession,
      id_type: this.idType,
      dob: this.dob,
      ...syncFieldsToMap(this),
    };
  }
}
