/** A document of the office's library: a text, an attached file, or both (table `documents`). */
import { RowReader, syncFieldsOf, syncFieldsToMap, type InitOf, type RowInput, type RowMap, type SyncFields } from './row_map';

export const DOCUMENT_DEFAULTS = {
  title: 'مستند بدون عنوان',
  category: 'مستند آخر',
  status: 'نشط',
} as const;

export const DOCUMENT_STATUSES = {
  active: 'نشط',
  archived: 'مؤرشف',
} as const;

export type DocumentInit = InitOf<DocumentModel>;

export class DocumentModel implements SyncFields {
  readonly id: string;
  readonly title: string;
  /** Category label. */
  readonly category: string;
  /** Text body. */
  readonly content: string;
  /** Id of the case; empty when not linked. */
  readonly caseId: string;
  /** Path of the attached file (or a remote address); empty when none. */
  readonly filePath: string;
  /** "نشط" active or "مؤرشف" archived. */
  readonly status: string;
  /** Archive code ("DOC-" and the id once archived), empty before. */
  readonly barcode: string;
  readonly updatedAt: number;
  readonly isDeleted: number;
  readonly isSynced: number;

  constructor(init: DocumentInit) {
    this.id = init.id;
    this.title = init.title;
    this.category = init.category;
    this.content = init.content;
    this.caseId = init.caseId;
    this.filePath = init.filePath;
    this.status = init.status;
    this.barcode = init.barcode;
    const sync = syncFieldsOf(init);
    this.updatedAt = sync.updatedAt;
    this.isDeleted = sync.isDeleted;
    this.isSynced = sync.isSynced;
    Object.freeze(this);
  }

  static fromMap(map: RowInput): DocumentModel {
    const row = new RowReader(map, 'documents');
    return new DocumentModel({
      id: row.any('id', [], ''),
      title: row.any('title', [], DOCUMENT_DEFAULTS.title),
      category: row.any('category', [], DOCUMENT_DEFAULTS.category),
      content: row.any('content', [], ''),
      caseId: row.text('case_id', ['caseId'], ''),
      filePath: row.text('file_path', ['filePath'], ''),
      status: row.any('status', [], DOCUMENT_DEFAULTS.status),
      barcode: row.any('barcode', [], ''),
      ...row.syncFields(),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      title: this.title,
      category: this.category,
      content: this.content,
      case_id: this.caseId,
      file_path: this.filePath,
      status: this.status,
      barcode: this.barcode,
      ...syncFieldsToMap(this),
    };
  }
}
