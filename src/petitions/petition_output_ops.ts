/**
 * The host side of the petition templates page and the manual petition form (see
 * logic/petition_output_contract). Every argument comes from a screen and is checked
 * for type before anything is written; ids, stamps and output paths are made here.
 */
import { rmSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { isPetitionFieldKey, type PetitionFields, type PetitionFieldKey } from '../billing/logic/petition_document';
import { DateValue } from '../data/logic/date_value';
import type { DataProvider } from '../data/data_provider';
import { PetitionTemplateModel, type CaseModel, type ClientModel } from '../data/models';
import { nowDate } from '../platform/clock';
import { offerDownload, uploadedFilePath } from '../platform/file_transfers';
import { storedFileInside } from '../platform/file_endpoint';
import { nextMillis } from '../platform/ids';
import { dataDir, resolveInside, safeBaseName } from '../platform/paths';
import { DocxService, petitionOutputPath } from './docx_service';
import { manualDocxFileName, manualKind } from './logic/manual_docx_html';
import type { ManualDocxOutcome, PetitionOutputOps, TemplatePetitionSource } from './logic/petition_output_contract';
import type { PetitionOutcome } from './logic/petition_ops_contract';
import {
  MANUAL_TEMPLATE_KEYS,
  MAX_TEMPLATE_BYTES,
  UPLOADED_TEMPLATE_TYPE,
  isWordFileName,
  manualTemplateRecords,
  pickedNameOfStored,
  templateDateAdded,
  templateTitle,
  type ManualTemplateTexts,
} from './logic/petition_templates';
import { PETITION_HOST_TEXTS } from './petition_host_ops';

/** The store's records and operations these operations use. */
export type PetitionOutputStore = Pick<DataProvider, 'getCase' | 'getClient' | 'petitionTemplates' | 'addPetitionTemplate'>;

/**
 * These are the messages of the thrown errors. `noUpload` covers a malformed argument, a wrong
 * folder and a file that is not there, so the screen gets one text for all three.
 */
export const PETITION_OUTPUT_TEXTS = {
  notWord: 'يُقبل ملف Word فقط (doc أو docx).',
  tooLarge: 'حجم النموذج يتجاوز 20 ميغابايت.',
  noUpload: 'الملف المرفوع غير موجود',
  badFields: 'بيانات العريضة يجب أن تكون نصوصاً',
  badSource: 'مصدر بيانات العريضة غير صالح',
} as const;

/**
 * Counted per text in UTF-16 units, not for the whole form. A longer text is refused, not cut.
 */
const MAX_TEXT_LENGTH = 200_000;

/**
 * Accepts what an object literal or `JSON.parse` gives. Arrays, null, class instances and objects
 * without a prototype are refused, because the prototype has to be `Object.prototype` itself.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * Checks the form of an id only: 200 characters pass, 201 do not. An id that no record has passes
 * here and is refused by the lookup later.
 */
function idArgument(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > 200) throw new TypeError(PETITION_HOST_TEXTS.badId);
  return value;
}

/** The petition field map from a screen: its known keys, each a text; anything else is refused. */
export function petitionFieldsArgument(value: unknown): PetitionFields {
  if (!isPlainObject(value)) throw new TypeError(PETITION_OUTPUT_TEXTS.badFields);
  const fields: Partial<Record<PetitionFieldKey, string>> = {};
  // The value is checked before the key, so `{ other: 5 }` is refused although its key is unknown,
  // while `{ other: 'x' }` is merely left out of the result.
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== 'string' || text.length > MAX_TEXT_LENGTH) throw new TypeError(PETITION_OUTPUT_TEXTS.badFields);
    if (isPetitionFieldKey(key)) fields[key] = text;
  }
  // Absent keys stay absent instead of becoming empty texts, because the document gives an absent
  // key its default and prints an empty one as empty.
  return fields;
}

/**
 * Walks the expected keys instead of the given ones. A missing or null value becomes an empty
 * text, a key outside the list is ignored whatever it holds, and `{ client_name: 7 }` is refused.
 * The cast at the end holds because the loop has set every listed key.
 */
function manualTextsArgument(value: unknown): ManualTemplateTexts {
  if (!isPlainObject(value)) throw new TypeError(PETITION_OUTPUT_TEXTS.badSource);
  const texts: Record<string, string> = {};
  for (const key of MANUAL_TEMPLATE_KEYS) {
    const text = value[key] ?? '';
    if (typeof text !== 'string' || text.length > MAX_TEXT_LENGTH) throw new TypeError(PETITION_OUTPUT_TEXTS.badSource);
    texts[key] = text;
  }
  return texts as ManualTemplateTexts;
}

/**
 * `caseId` is looked for first, so an object with both keys is treated as a stored case and its
 * `manual` is ignored. A new object is built, so extra properties do not travel on. A `caseId` of
 * the wrong type gives the bad id message, not the bad source one.
 */
function sourceArgument(value: unknown): TemplatePetitionSource {
  if (isPlainObject(value) && 'caseId' in value) return { caseId: idArgument(value.caseId) };
  if (isPlainObject(value) && 'manual' in value) return { manual: manualTextsArgument(value.manual) };
  throw new TypeError(PETITION_OUTPUT_TEXTS.badSource);
}

/** The top-level path of a manual petition's Word file, named after its kind and the host's stamp. */
function manualDocxPath(fields: PetitionFields): string {
  const wanted = manualDocxFileName(manualKind(fields), nextMillis());
  // Slashes are replaced before the base name is taken, so the kind `أ/ب` stays whole as `أ_ب`
  // instead of being read as a directory and a file.
  const name = safeBaseName(wanted.replace(/[/\\]/g, '_'));
  const dir = dataDir();
  const path = name === '' ? null : resolveInside(dir, name);
  // A name that resolves to the data dir itself is no file. The error comes before anything is
  // written.
  if (path === null || path === dir) throw new Error(`no safe file name for the petition "${wanted}"`);
  return path;
}

export async function generateManualDocx(fields: PetitionFields): Promise<ManualDocxOutcome | null> {
  const path = manualDocxPath(fields);
  const written = await DocxService.generateManualDocx(fields, path);
  if (written === null) return null;
  return { path: written, file: offerDownload(written, basename(written)) };
}

/** Adds the uploaded template, or refuses (and deletes) a file that is not a Word file of at most 20 MB. */
export async function addUploadedTemplate(store: PetitionOutputStore, picked: unknown): Promise<void> {
  // The folder must be exactly `templates`, which keeps the deletion below from reaching other
  // upload folders.
  if (!isPlainObject(picked) || picked.folder !== 'templates' || typeof picked.storedName !== 'string') throw new TypeError(PETITION_OUTPUT_TEXTS.noUpload);
  const path = uploadedFilePath('templates', picked.storedName);
  if (path === null) throw new Error(PETITION_OUTPUT_TEXTS.noUpload);
  const pickedName = pickedNameOfStored(picked.storedName);
  // The name is judged first, and the size is read only for a Word name. A file of exactly
  // `MAX_TEMPLATE_BYTES` passes.
  const refusal = !isWordFileName(pickedName) ? PETITION_OUTPUT_TEXTS.notWord : statSync(path).size > MAX_TEMPLATE_BYTES ? PETITION_OUTPUT_TEXTS.tooLarge : null;
  if (refusal !== null) {
    // With `force`, a file that has already gone raises no error, so the caller still gets the
    // reason for the refusal.
    rmSync(path, { force: true });
    throw new Error(refusal);
  }
  // The stored path is relative to the data dir, and `fillFor` later resolves it with
  // `storedFileInside`.
  const template = new PetitionTemplateModel({
    id: String(nextMillis()),
    title: templateTitle(pickedName),
    filePath: `templates/${picked.storedName}`,
    type: UPLOADED_TEMPLATE_TYPE,
    dateAdded: templateDateAdded(nowDate()),
  });
  await store.addPetitionTemplate(template);
}

async function fillFor(templateFilePath: string, title: string, caseRecord: CaseModel, client: ClientModel): Promise<PetitionOutcome> {
  // A template's path comes from the database: only a file inside the data dir is read.
  const templatePath = storedFileInside(templateFilePath);
  if (templatePath === null) return { kind: 'noFile' };
  // The stamp keeps a second petition for the same template and case from replacing the first.
  const output = petitionOutputPath(title, caseRecord.caseNumber, nextMillis());
  const written = await DocxService.fillTemplate(caseRecord, client, output, templatePath);
  if (written === null) return { kind: 'noFile' };
  return { kind: 'written', file: offerDownload(written, basename(written)) };
}

/**
 * An unknown template or case throws, while a case whose client is gone returns `noClient`, an
 * outcome the screen can explain. With typed values the store is asked for the template alone; the
 * case and client are built for this one fill and never added.
 */
export async function generateTemplatePetition(store: PetitionOutputStore, templateId: string, source: TemplatePetitionSource): Promise<PetitionOutcome> {
  const template = store.petitionTemplates.find((candidate) => candidate.id === templateId);
  if (template === undefined) throw new Error(PETITION_HOST_TEXTS.noTemplate);
  if ('manual' in source) {
    const { caseRecord, client } = manualTemplateRecords(source.manual, DateValue.fromDate(nowDate()));
    return fillFor(template.filePath, template.title, caseRecord, client);
  }
  const caseRecord = store.getCase(source.caseId);
  if (caseRecord === null) throw new Error(PETITION_HOST_TEXTS.noCase);
  const client = store.getClient(caseRecord.clientId);
  if (client === null) return { kind: 'noClient' };
  return fillFor(template.filePath, template.title, caseRecord, client);
}

/**
 * `store` is a function called for each operation, so a store that has been replaced is picked up.
 * The field, id and source checks run before the async functions start, so a bad argument there
 * throws at once; `addUploadedTemplate` checks its argument inside and rejects.
 */
export function petitionOutputHostOps(store: () => PetitionOutputStore): PetitionOutputOps {
  return {
    generateManualDocx: (fields) => generateManualDocx(petitionFieldsArgument(fields)),
    addUploadedTemplate: (picked) => addUploadedTemplate(store(), picked),
    generateTemplatePetition: (templateId, source) => generateTemplatePetition(store(), idArgument(templateId), sourceArgument(source)),
  };
}
