/**
 * What the documents library shows and stores, without a browser: which documents each
 * tab lists (the forms and legislation tabs filtered by one domain word, a plain
 * substring test on the content), the case word of a scanned document's card, what its
 * archive button does, and the records that the text dialog and the file import add.
 */
import { DOCUMENT_STATUSES, DocumentModel, type CaseModel } from '../../data/models';

/** The domain words of the chips, in order; the first means no filter. */
export const LIBRARY_DOMAINS = ['الكل', 'مدني', 'جزائي', 'إداري', 'أحوال شخصية', 'تجاري', 'عقاري'] as const;
export const ALL_DOMAINS = LIBRARY_DOMAINS[0];

export const FORMS_CATEGORY = 'نماذج';
export const LEGISLATION_CATEGORY = 'تشريعات';
/** The categories the text dialog offers, the first chosen on opening. */
export const TEXT_CATEGORIES = [FORMS_CATEGORY, LEGISLATION_CATEGORY] as const;
export type TextCategory = (typeof TEXT_CATEGORIES)[number];

export const LIBRARY_RECORD_TEXTS = {
  noCase: 'بدون قضية',
  deletedCase: 'محذوفة',
  caseLinePrefix: 'قضية: ',
  headingPrefix: 'مستند: ',
  emptyDomainPrefix: 'لا توجد نماذج تحت تصنيف ',
  emptyContent: 'ملف فارغ',
  importedCategory: 'مستند مستورد',
  importedContent: 'ملف تم استيراده يدوياً',
} as const;

/** The prefix of a document's archive code. */
export const DOCUMENT_CODE_PREFIX = 'DOC-';

/** The scanned tab: every document whose category is neither of the two text categories, in the store's order. */
export function scannedDocuments(documents: readonly DocumentModel[]): DocumentModel[] {
  return documents.filter((document) => document.category !== FORMS_CATEGORY && document.category !== LEGISLATION_CATEGORY);
}

/** The forms or legislation tab: the category's documents, only those whose content holds the word unless it is "الكل". */
export function domainDocuments(documents: readonly DocumentModel[], category: TextCategory, domain: string): DocumentModel[] {
  return documents.filter((document) => document.category === category && (domain === ALL_DOMAINS || document.content.includes(domain)));
}

export function emptyDomainText(domain: string): string {
  return LIBRARY_RECORD_TEXTS.emptyDomainPrefix + domain;
}

/** "بدون قضية" without a case, the case's title, or "محذوفة" when the store has no case of that id. */
export function caseWord(document: Pick<DocumentModel, 'caseId'>, getCase: (id: string) => Pick<CaseModel, 'title'> | null): string {
  if (document.caseId === '') return LIBRARY_RECORD_TEXTS.noCase;
  return getCase(document.caseId)?.title ?? LIBRARY_RECORD_TEXTS.deletedCase;
}

export function caseLine(document: Pick<DocumentModel, 'caseId'>, getCase: (id: string) => Pick<CaseModel, 'title'> | null): string {
  return LIBRARY_RECORD_TEXTS.caseLinePrefix + caseWord(document, getCase);
}

export interface ArchivePress {
  /** True when the document has no code yet: the store archives it first. */
  archivesFirst: boolean;
  code: string;
  line: string;
  heading: string;
}

/** What a card's archive-code button does: archive first when there is no code, then show the code. */
export function archivePress(document: Pick<DocumentModel, 'id' | 'title' | 'barcode'>, line: string): ArchivePress {
  const archivesFirst = document.barcode === '';
  return {
    archivesFirst,
    code: archivesFirst ? DOCUMENT_CODE_PREFIX + document.id : document.barcode,
    line,
    heading: LIBRARY_RECORD_TEXTS.headingPrefix + document.title,
  };
}

export interface TextDocumentValues {
  category: TextCategory;
  /** The linked case's id, or '' for none. */
  caseId: string;
  title: string;
  content: string;
}

/** The text dialog's initial values. */
export function initialTextDocument(): TextDocumentValues {
  return { category: FORMS_CATEGORY, caseId: '', title: '', content: '' };
}

/**
 * The text document the dialog saves, or null when the title field is empty (it is not
 * trimmed: a title of spaces is kept). An empty content is stored as "ملف فارغ".
 */
export function textDocument(id: string, values: TextDocumentValues): DocumentModel | null {
  if (values.title === '') return null;
  return libraryDocument({
    id,
    title: values.title,
    category: values.category,
    content: values.content === '' ? LIBRARY_RECORD_TEXTS.emptyContent : values.content,
    caseId: values.caseId,
    filePath: '',
  });
}

/** Where an uploaded file lies, relative to the data dir. */
export function uploadedFilePath(uploaded: { folder: string; storedName: string }): string {
  return `${uploaded.folder}/${uploaded.storedName}`;
}

/** The document of an imported file: titled with the picked file's name, its copy under imported_docs. */
export function importedDocument(id: string, fileName: string, uploaded: { folder: string; storedName: string }): DocumentModel {
  return libraryDocument({
    id,
    title: fileName,
    category: LIBRARY_RECORD_TEXTS.importedCategory,
    content: LIBRARY_RECORD_TEXTS.importedContent,
    caseId: '',
    filePath: uploadedFilePath(uploaded),
  });
}

/** An active document without a code, its sync columns 0 (the store stamps them). */
export function libraryDocument(fields: Pick<DocumentModel, 'id' | 'title' | 'category' | 'content' | 'caseId' | 'filePath'>): DocumentModel {
  return new DocumentModel({ ...fields, status: DOCUMENT_STATUSES.active, barcode: '', updatedAt: 0, isDeleted: 0, isSynced: 0 });
}

/** The types a browser shows in place; anything else is downloaded. */
const SHOWN_IN_PLACE = ['.pdf', '.jpg', '.jpeg', '.png'];

/**
 * Whether a document's file will open in a tab, told from its stored path (or its
 * address's path): the tab has to be opened during the click, before the host answers.
 */
export function opensInTab(filePath: string): boolean {
  let path = filePath;
  if (/^https?:/i.test(filePath)) {
    try {
      path = new URL(filePath).pathname;
    } catch {
      return false;
    }
  }
  const lower = path.toLowerCase();
  return SHOWN_IN_PLACE.some((extension) => lower.endsWith(extension));
}
