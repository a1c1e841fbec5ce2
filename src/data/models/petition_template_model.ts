/** An uploaded Word petition template (table `petition_templates`; never synchronised). */
import { RowReader, type FieldsOf, type RowInput, type RowMap } from './row_map';

export const PETITION_TEMPLATE_DEFAULTS = {
  type: 'عام',
} as const;

export type PetitionTemplateInit = FieldsOf<PetitionTemplateModel>;

export class PetitionTemplateModel {
  readonly id: string;
  /** Name of the template. */
  readonly title: string;
  /** Path of the stored template file. */
  readonly filePath: string;
  /** Kind of template. */
  readonly type: string;
  /** Upload time as text, yyyy-MM-dd HH:mm:ss; kept as it is stored, never parsed. */
  readonly dateAdded: string;

  constructor(init: PetitionTemplateInit) {
    this.id = init.id;
    this.title = init.title;
    this.filePath = init.filePath;
    this.type = init.type;
    this.dateAdded = init.dateAdded;
    Object.freeze(this);
  }

  static fromMap(map: RowInput): PetitionTemplateModel {
    const row = new RowReader(map, 'petition_templates');
    return new PetitionTemplateModel({
      id: row.any('id', [], ''),
      title: row.any('title', [], ''),
      filePath: row.text('file_path', ['filePath'], ''),
      type: row.any('type', [], PETITION_TEMPLATE_DEFAULTS.type),
      dateAdded: row.text('date_added', ['dateAdded'], ''),
    });
  }

  /** The row: exactly `id`, `title`, `file_path`, `type`, `date_added`. */
  toMap(): RowMap {
    return {
      id: this.id,
      title: this.title,
      file_path: this.filePath,
      type: this.type,
      date_added: this.dateAdded,
    };
  }
}
