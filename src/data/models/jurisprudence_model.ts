/** A cached court ruling (table `jurisprudence`). */
import { RowReader, syncFieldsOf, syncFieldsToMap, type InitOf, type RowInput, type RowMap, type SyncFields } from './row_map';

export type JurisprudenceInit = InitOf<JurisprudenceModel>;

export class JurisprudenceModel implements SyncFields {
  readonly id: string;
  /** Title of the ruling; merges of fetched rulings treat it as the ruling's identity. */
  readonly title: string;
  /** Date as published; kept as it is stored, never parsed. */
  readonly date: string;
  /** Branch of law; the legal radar matches it against a case's nature. */
  readonly category: string;
  /** Summary. */
  readonly content: string;
  /** Address of the source page; null when none. */
  readonly sourceUrl: string | null;
  readonly updatedAt: number;
  readonly isDeleted: number;
  readonly isSynced: number;

  constructor(init: JurisprudenceInit) {
    this.id = init.id;
    this.title = init.title;
    this.date = init.date;
    this.category = init.category;
    this.content = init.content;
    this.sourceUrl = init.sourceUrl;
    const sync = syncFieldsOf(init);
    this.updatedAt = sync.updatedAt;
    this.isDeleted = sync.isDeleted;
    this.isSynced = sync.isSynced;
    Object.freeze(this);
  }

  static fromMap(map: RowInput): JurisprudenceModel {
    const row = new RowReader(map, 'jurisprudence');
    return new JurisprudenceModel({
      id: row.text('id', [], ''),
      title: row.text('title', [], ''),
      date: row.text('date', [], ''),
      category: row.text('category', [], ''),
      content: row.text('content', [], ''),
      sourceUrl: row.textOrNone('source_url', ['sourceUrl']),
      ...row.syncFields(),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      title: this.title,
      date: this.date,
      category: this.category,
      content: this.content,
      source_url: this.sourceUrl,
      ...syncFieldsToMap(this),
    };
  }
}
